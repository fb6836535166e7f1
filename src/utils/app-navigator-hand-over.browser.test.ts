/*
 * Exercises `pushAndRemoveAll` with an `after` promise that each test settles by hand, to see what
 * holds during the pause and what holds once it is over. A test starts the change, lets a few
 * frames pass, looks at the stack and the DOM, then ends the pause or resets the navigator and
 * looks again. Taps are judged by hit-testing the centre of the screen, so the page's button
 * covers its whole area. The navigator is one shared object, hence the reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { mountApp, settle } from '../testing/app-fixture.ts';
import { PageState } from '../page/page-state.ts';
import { appNavigator } from './app-navigator.ts';
import { PageRoute } from './route.ts';

@customElement('hand-over-test-page')
class HandOverTestPage extends PageState {
  @property() label = '';
  taps = 0;
  protected override render() {
    return html`<button style="position:absolute;inset:0" @click=${() => this.taps++}>${this.label}</button>`;
  }
}

const page = (label: string) => Object.assign(new HandOverTestPage(), { label });
const labels = () => appNavigator.routes.map((r) => ((r as PageRoute).page as HandOverTestPage).label);

/** What a tap at the centre of the screen lands on, through shadow roots. */
function tapTarget(): Element | null {
  let hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
  // A hit test on the document stops at the outermost shadow host, so this goes down one root at a
  // time. It ends when the inner root has no hit or answers with the host itself, which would
  // otherwise repeat forever.
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(innerWidth / 2, innerHeight / 2);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  return hit;
}

/** A few frames, without waiting for the navigator (which waits for the pause). */
async function frames(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

/**
 * A hit inside a page's shadow root gives the page element. For a hit in the plain document there
 * is no `host`, so the element itself comes back.
 */
const owner = (el: Element | null) => (el?.getRootNode() as ShadowRoot | undefined)?.host ?? el;

describe('making a page the only one once a pause is over', () => {
  let root: HandOverTestPage;
  beforeEach(async () => {
    root = page('root');
    await mountApp(root);
  });
  afterEach(() => appNavigator.reset());

  it('builds the page beneath the current one, deaf to taps, and hands over when the pause ends', async () => {
    let endPause!: () => void;
    const pause = new Promise<void>((r) => (endPause = r));
    const next = page('next');
    void appNavigator.pushAndRemoveAll(next, { animated: false, after: pause });
    await frames();

    // Built and rendered, but not on the stack, not shown and not reached by taps.
    expect(next.mounted).toBe(true);
    expect(next.shadowRoot!.querySelector('button')!.textContent).toBe('next');
    // The frame is already inserted in ion-nav at index 0, but the stack changes only after the
    // pause.
    expect(labels()).toEqual(['root']);
    expect(owner(tapTarget())).toBe(root);
    expect(root.mounted).toBe(true);

    endPause();
    await settle();
    expect(labels()).toEqual(['next']);
    expect(root.mounted).toBe(false);
    expect(document.querySelectorAll('ion-nav > .app-route')).toHaveLength(1);
    expect(owner(tapTarget())).toBe(next);
    (tapTarget() as HTMLElement).click();
    expect(next.taps).toBe(1);
  });

  it('holds back later changes until the hand-over is made', async () => {
    let endPause!: () => void;
    const pause = new Promise<void>((r) => (endPause = r));
    void appNavigator.pushAndRemoveAll(page('main'), { animated: false, after: pause });
    void appNavigator.push(page('over'));
    await frames();
    expect(labels()).toEqual(['root']);
    endPause();
    await settle();
    expect(labels()).toEqual(['main', 'over']);
  });

  it('drops the page built beneath when the navigator is reset during the pause', async () => {
    let endPause!: () => void;
    const pause = new Promise<void>((r) => (endPause = r));
    const next = page('next');
    const done = appNavigator.pushAndRemoveAll(next, { animated: false, after: pause });
    await frames();
    expect(next.mounted).toBe(true);
    // The reset has to come before the pause ends: the waiting change then finds a new epoch,
    // removes its hidden frame and throws without touching the stack.
    appNavigator.reset();
    endPause();
    await expect(done).rejects.toThrow('reset before this change ran');
    await frames();
    expect([next.isConnected, next.mounted]).toEqual([false, false]);
  });
});
