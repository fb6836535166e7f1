/*
 * Drives the shared navigator against a live ion-nav and compares the routes on the stack, the
 * values the callers' promises settle with and the frames in the DOM. A test begins with a lone
 * root page, so `labels()` is ['root'] at first, and ends with a reset. Changes are queued, so the
 * tests wait before they look at the stack. The promise of a push settles when its page leaves,
 * not when it is shown; awaiting it straight after a successful push would hang, so it is dropped
 * or kept for later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { mountApp, settle } from '../testing/app-fixture.ts';
import { PageState } from '../page/page-state.ts';
import { appNavigator, type NavHost } from './app-navigator.ts';
import { PopupRoute } from './popup-route.ts';
import { PageRoute } from './route.ts';
import { ToastUtils } from './toast-utils.ts';
import { PAGE_OPEN_FAILED } from '../page/page-state.ts';

/**
 * Set by the callback in the `push` row of the failed-load table. It lives out here because the
 * table is built outside the test body.
 */
let called = false;

@customElement('nav-test-page')
class NavTestPage extends PageState {
  @property() label = '';
  allowBack = true;
  ticks = 0;
  startTicking(): void {
    // The page's own `setInterval`, not the global one: the test of the only page relies on it
    // ending when the page is removed.
    this.setInterval(() => this.ticks++, 5);
  }
  willPop(): boolean {
    return this.allowBack;
  }
  protected override render() {
    return html`<p>${this.label}</p>`;
  }
}

const page = (label: string) => Object.assign(new NavTestPage(), { label });
/**
 * A popup has no page to take a label from, so it stands as 'popup'; one array then shows both the
 * order and the kind of the routes.
 */
const labels = () =>
  appNavigator.routes.map((r) => (r instanceof PageRoute ? (r.page as NavTestPage).label : 'popup'));
/**
 * `opts` is spread last, so a test can override any of these defaults.
 */
const popup = (opts: Partial<ConstructorParameters<typeof PopupRoute>[0]> = {}) =>
  new PopupRoute({ builder: () => html`<div class="dlg">dialog</div>`, transitionMs: 0, ...opts });

describe('the app navigator', () => {
  let root: NavTestPage;
  beforeEach(async () => {
    root = page('root');
    await mountApp(root);
  });
  afterEach(() => appNavigator.reset());

  it('gives pushPage the value the page was popped with, and none when it left by back', async () => {
    const got: unknown[] = [];
    root.pushPage(page('a'), { callback: (v) => got.push(v) });
    await settle();
    await appNavigator.pop({ saved: true });
    await settle();
    root.pushPage(page('b'), { callback: (v) => got.push(v) });
    await settle();
    // Back pops without a result, yet the callback still runs, with undefined.
    await appNavigator.maybePop();
    await settle();
    expect(got).toEqual([{ saved: true }, undefined]);
    expect(labels()).toEqual(['root']);
  });

  it('does not call back into an opener that has gone', async () => {
    const opener = page('opener');
    void appNavigator.push(opener);
    await settle();
    const cb = vi.fn();
    opener.pushPage(page('child'), { callback: cb });
    await settle();
    // The child's route is completed too, with undefined, so only the opener's own removal keeps
    // the callback from running.
    void appNavigator.pushAndRemoveAll(page('home'));
    await settle();
    expect(opener.mounted).toBe(false);
    expect(cb).not.toHaveBeenCalled();
  });

  it('pops n routes, each without a value, and never the last one', async () => {
    const results: unknown[] = [];
    for (const l of ['a', 'b', 'c']) void appNavigator.push(page(l)).then((v) => results.push([l, v]));
    await settle();
    await appNavigator.popN(2);
    await settle();
    expect(labels()).toEqual(['root', 'a']);
    // Routes are retired from the top down, so 'c' completes before 'b'. The push of 'a' is still
    // pending and has no entry.
    expect(results).toEqual([
      ['c', undefined],
      ['b', undefined],
    ]);
    // Two routes are left, so the 5 is cut to 2 - 1 = 1: 'a' goes and the root stays.
    await appNavigator.popN(5);
    await settle();
    expect(labels()).toEqual(['root']);
    expect(await appNavigator.pop()).toBe(false);
    expect(document.querySelectorAll('ion-nav > .app-route')).toHaveLength(1);
  });

  it('makes a page the only one: the others are disposed and their timers stop', async () => {
    const a = page('a');
    void appNavigator.push(a);
    await settle();
    a.startTicking();
    void appNavigator.pushAndRemoveAll(page('main'));
    await settle();
    expect(labels()).toEqual(['main']);
    expect([root.mounted, a.mounted]).toEqual([false, false]);
    const ticks = a.ticks;
    // Long enough for about eight ticks of a 5 ms interval, so one left running would show in the
    // count.
    await new Promise((r) => setTimeout(r, 40));
    expect(a.ticks).toBe(ticks);
    expect(a.isConnected).toBe(false);
  });

  it('replaces the top page, completing it with the given result', async () => {
    const got = appNavigator.push(page('login'));
    await settle();
    void appNavigator.pushReplacement(page('main'), 'replaced');
    await settle();
    expect(labels()).toEqual(['root', 'main']);
    expect(await got).toBe('replaced');
    // The new frame is pushed before the old one is removed, so ion-nav holds three for a while:
    // root, login and main. Hence the poll for two.
    await expect
      .poll(() => document.querySelectorAll('ion-nav > .app-route').length, { timeout: 3000 })
      .toBe(2);
  });

  it('keeps a dialog under a page pushed over it and shows it again when that page is popped', async () => {
    void appNavigator.showPopup(popup());
    await settle();
    void appNavigator.push(page('web'));
    await settle();
    expect(labels()).toEqual(['root', 'popup', 'web']);
    // The popup is drawn into the frame of the page below it, so it is hidden and shown again
    // along with that frame.
    const rootFrame = root.parentElement!;
    expect(rootFrame.classList.contains('ion-page-hidden')).toBe(true);
    await appNavigator.maybePop();
    await settle();
    expect(labels()).toEqual(['root', 'popup']);
    expect(rootFrame.classList.contains('ion-page-hidden')).toBe(false);
    const dlg = rootFrame.querySelector('.dlg') as HTMLElement;
    expect(dlg.getBoundingClientRect().height).toBeGreaterThan(0);
    // Popping a page off a popup makes the navigator call `refocus` on that popup, which brings
    // the keyboard focus back inside.
    expect(rootFrame.querySelector('.app-popup')!.contains(document.activeElement)).toBe(true);
  });

  it('leaves a dialog that back may not close, closes one that it may', async () => {
    const fixed = appNavigator.showPopup(popup({ barrierDismissible: false }));
    await settle();
    expect(await appNavigator.maybePop()).toBe(false);
    expect(labels()).toEqual(['root', 'popup']);
    // `barrierDismissible: false` stops back, but not a direct `pop`, which does not ask the
    // popup.
    await appNavigator.pop('answer');
    expect(await fixed).toBe('answer');

    const loose = appNavigator.showPopup(popup({ barrierDismissible: true }));
    await settle();
    (document.querySelector('.app-popup-barrier') as HTMLElement).click();
    expect(await loose).toBeUndefined();
    await settle();
    expect(document.querySelector('.app-popup')).toBeNull();
  });

  it('asks the page before back pops it, and leaves the app from the last page', async () => {
    const exit = vi.fn();
    appNavigator.onExit = exit;
    const a = page('a');
    void appNavigator.push(a);
    await settle();
    a.allowBack = false;
    // `willPop` answers false here, so the back press ends without queueing a pop.
    await appNavigator.maybePop();
    expect(labels()).toEqual(['root', 'a']);
    a.allowBack = true;
    await appNavigator.maybePop();
    await settle();
    expect(labels()).toEqual(['root']);
    expect(exit).not.toHaveBeenCalled();
    // With one route left, an accepted back calls `onExit` instead of popping, and the root stays
    // on the stack.
    await appNavigator.maybePop();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('pushes pages that are still loading in the order they were asked for', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    void appNavigator.push(async () => {
      await slow;
      return page('slow');
    });
    void appNavigator.push(page('fast'));
    // Waiting for the queue would never end here, since the slow loader holds it until `release`;
    // a plain delay does instead.
    await new Promise((r) => setTimeout(r, 20));
    expect(labels()).toEqual(['root']);
    release();
    await settle();
    expect(labels()).toEqual(['root', 'slow', 'fast']);
  });

  it('rejects a push whose page does not load, leaving nothing on the stack, and goes on with later changes', async () => {
    const failed = appNavigator.push(() => Promise.reject(new Error('chunk failed')));
    // Asked for before the first push has failed, so it shows that a rejected change does not
    // block the queue behind it.
    void appNavigator.push(page('next'));
    await expect(failed).rejects.toThrow('chunk failed');
    await settle();
    expect(labels()).toEqual(['root', 'next']);
    expect(document.querySelectorAll('ion-nav > .app-route')).toHaveLength(2);
  });

  it('takes a page back off the stack when ion-nav fails to show it, and says so to the caller', async () => {
    const nav = document.querySelector('ion-nav') as unknown as NavHost;
    // Fails just one call, after the route has gone on the stack, so `showFrame` has to take it
    // off again.
    const push = vi.spyOn(nav, 'push').mockRejectedValueOnce(new Error('transition failed'));
    const a = page('a');
    await expect(appNavigator.push(a)).rejects.toThrow('transition failed');
    expect(labels()).toEqual(['root']);
    expect(a.isConnected).toBe(false);
    push.mockRestore();
    void appNavigator.push(page('b'));
    await settle();
    expect(labels()).toEqual(['root', 'b']);
  });

  it.each([
    [
      'push',
      (p: PageState, src: () => Promise<never>) => p.pushPage(src, { callback: () => (called = true) }),
    ],
    ['replace', (p: PageState, src: () => Promise<never>) => p.replacePage(src)],
    ['only page', (p: PageState, src: () => Promise<never>) => p.pushOnlyPage(src)],
  ])('tells the user when a page opened by %s does not load; the stack stays', async (_, open) => {
    called = false;
    const toast = vi.spyOn(ToastUtils, 'showCenter');
    open(root, () => Promise.reject(new Error('chunk failed')));
    // The page methods are called without a promise to await, so the toast is polled for.
    await expect.poll(() => toast.mock.calls.length).toBe(1);
    expect(toast).toHaveBeenCalledWith(PAGE_OPEN_FAILED);
    await settle();
    expect(labels()).toEqual(['root']);
    expect(root.mounted).toBe(true);
    expect(called).toBe(false);
    toast.mockRestore();
  });

  it("replaces the asking page's route with everything over it, wherever it is in the stack", async () => {
    const login = page('login');
    const replaced = appNavigator.push(login);
    await settle();
    const over = appNavigator.push(page('agreement'));
    await settle();
    void appNavigator.showPopup(popup());
    await settle();
    // Login sits at index 1 with the agreement page and the popup above it, so three routes go and
    // one comes: four become two. Only login completes with 'done'. Of the removed routes two are
    // pages, so ion-nav drops two views starting at index 1.
    login.replacePage(page('main'), 'done');
    await settle();
    expect(labels()).toEqual(['root', 'main']);
    expect(await replaced).toBe('done');
    expect(await over).toBeUndefined();
    expect(login.mounted).toBe(false);
    await expect.poll(() => document.querySelectorAll('ion-nav > .app-route').length).toBe(2);
    expect(document.querySelector('.app-popup')).toBeNull();
  });

  it('replaces the page under a dialog together with the dialog', async () => {
    const a = page('a');
    void appNavigator.push(a);
    await settle();
    const dialog = appNavigator.showPopup(popup());
    await settle();
    // Two routes leave the stack but only one ion-nav view, because a popup is not a view of its
    // own.
    a.replacePage(page('b'));
    await settle();
    expect(labels()).toEqual(['root', 'b']);
    expect(await dialog).toBeUndefined();
    expect(document.querySelector('.app-popup')).toBeNull();
  });

  it('replaces nothing for a page that has already left the stack', async () => {
    const a = page('a');
    void appNavigator.push(a);
    await settle();
    await appNavigator.pop();
    await settle();
    // A page without a route must not fall back to the top route, which `pushReplacement` takes
    // when it is given no target: the root would be replaced.
    a.replacePage(page('b'));
    await settle();
    expect(labels()).toEqual(['root']);
  });

  it('pops a page only while it is on top', async () => {
    const a = page('a');
    const result = appNavigator.push(a);
    await settle();
    void appNavigator.showPopup(popup());
    await settle();
    // The popup is on top, so this call pops nothing and its value is dropped; the push stays
    // pending until the same call succeeds below.
    a.popPage('x');
    await settle();
    expect(labels()).toEqual(['root', 'a', 'popup']);
    await appNavigator.pop();
    a.popPage('x');
    await settle();
    expect(labels()).toEqual(['root']);
    expect(await result).toBe('x');
  });

  it('makes the page under a dialog inert, moves the focus into the dialog and back on close', async () => {
    const a = page('a');
    void appNavigator.push(a);
    await settle();
    const field = document.createElement('input');
    a.shadowRoot!.appendChild(field);
    field.focus();
    const closed = appNavigator.showPopup(
      popup({ builder: () => html`<button class="ok">好</button>`, barrierDismissible: true }),
    );
    await settle();
    const dlg = document.querySelector<HTMLElement>('.app-popup')!;
    expect(a.inert).toBe(true);
    expect(dlg.inert).toBe(false);
    expect(dlg.contains(document.activeElement)).toBe(true);
    const second = appNavigator.showPopup(popup());
    await settle();
    // The layers over this frame are now the page, the first dialog and the second; all but the
    // last are inert.
    expect(dlg.inert).toBe(true);
    await appNavigator.pop();
    await settle();
    expect(dlg.inert).toBe(false);
    expect(await second).toBeUndefined();
    document.querySelector<HTMLElement>('.app-popup-barrier')!.click();
    await closed;
    await settle();
    expect(a.inert).toBe(false);
    // The document reports only the shadow host as focused, so the page's own root is asked.
    // Inertness has to be lifted before the focus can return, as an inert element cannot take it.
    expect(a.shadowRoot!.activeElement).toBe(field);
  });
});
