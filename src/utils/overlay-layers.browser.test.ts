/*
 * Checks in a browser that overlays follow one set of rules for stacking, focus, inertness, Escape
 * and back. The first table holds overlays that a user opens from a control; each entry returns
 * the page, the opener and the layer element, and three shared tests run over the whole table. A
 * second table covers indicators, the ad cover and the toast, which are drawn over every page
 * without taking the focus. The remaining tests compare the z-index scale itself and a toast
 * stacked on a dialog and a loading layer. Pages, popups and body-level layers are shared state,
 * so each test ends by clearing them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiStub, ok } from '../testing/api-stub.ts';
import { settle } from '../testing/app-fixture.ts';
import { $, openOver } from '../testing/page-testing.ts';
import { appNavigator } from './app-navigator.ts';
import { deepActiveElement } from './deep-active-element.ts';
import { LoadingUtils } from './loading-utils.ts';
import { Layer, type LayerName } from './overlay-layers.ts';
import { openLayers } from './overlay-back-stack.ts';
import { shownOverlays } from './overlay-host-layer.ts';
import { ExtractProgress } from '../page/create_voice_package/extract-progress.ts';
import { showSplashPlaceholder } from '../platform/splash-ad-placeholder.ts';
import { PopupRoute } from './popup-route.ts';
import { CustomDialogRoute } from '../dialog/custom-dialog-route.ts';
import { ToastUtils } from './toast-utils.ts';
import { MyUtils } from './my-utils.ts';
import { showDelayTimeSheet } from '../page/delay-time-sheet.ts';
import { LogoutDialog } from '../page/logout-dialog.ts';
import { showExtractSaveSheet } from '../page/create_voice_package/extract-save-sheet.ts';
import { VoicePackageOwnerMenu } from '../page/voice-package-owner-menu.ts';
import { shareSheet } from '../platform/share-sheet.ts';
import type { PageRoute } from './route.ts';

/** What a case opened: the element that carries the layer's z-index, and whether it still shows. */
interface Opened {
  page: HTMLElement;
  /** The control that opened it; the focus comes back to it. */
  opener: HTMLElement;
  layer: Element;
  /** What the layer shows, placed by its own styles, and where on the screen it must be. */
  panel?: { el: Element; right: number; top: number };
  isOpen: () => boolean;
}

/**
 * One row of expectations for the three shared tests. The flags drive the assertions in both
 * directions: with `dismissible: false` the same test demands that Escape and back leave the layer
 * open, so a wrong flag fails rather than skipping a check.
 */
interface OverlayCase {
  kind: string;
  /** Where the overlay sits on the stacking scale. */
  on: LayerName;
  /** Takes the focus and leaves the page below inert while it shows. */
  modal: boolean;
  /** Escape and back close it (else neither does). */
  dismissible: boolean;
  /** It leaves the focus where it was (a full-page menu opened by a tap). */
  keepsFocus?: boolean;
  open(): Promise<Opened>;
}

class FixturePage extends HTMLElement {
  readonly opener = document.createElement('button');
  constructor() {
    super();
    this.opener.textContent = '打开';
    this.append(this.opener);
  }
}
// The registration has to run before the first `new FixturePage()`, because constructing an
// element class that is not registered throws.
customElements.define('overlay-fixture-page', FixturePage);

/** A plain page with one button, focused, as the control that opens the overlay. */
async function fixturePage(): Promise<{ page: HTMLElement; opener: HTMLElement }> {
  const page = await openOver(new FixturePage());
  // The focus is set before the overlay opens, since the layer host notes the focused element at
  // that moment as the place to return to.
  page.opener.focus();
  return { page, opener: page.opener };
}

/** The popup route on top once `show` has run. */
async function routeCase(show: () => void): Promise<Opened> {
  // Opens the fixture page first and then runs `show`, so the popup has a page beneath it and a
  // focused opener. The route is read from the top of the navigator after `settle`, which means
  // `show` must leave its popup as the top route. The `instanceof` check backs up the cast: if
  // nothing was shown, the test stops here instead of measuring the page's own route.
  const { page, opener } = await fixturePage();
  show();
  await settle();
  const route = appNavigator.top as PopupRoute;
  expect(route).toBeInstanceOf(PopupRoute);
  // Only the owner menu case finds this element. In the other route cases `menu` is null, `panel`
  // stays undefined and the position check is skipped.
  const menu = route.element.querySelector('voice-package-owner-menu');
  const panel = menu?.shadowRoot?.querySelector('.menu');
  return {
    page,
    opener,
    layer: route.element,
    // The owner menu is placed against the screen, by its top and right.
    panel: menu && panel ? { el: panel, right: menu.right, top: menu.top } : undefined,
    isOpen: () => route.element.isConnected,
  };
}

/** The clip editor with its first row's menu button focused. */
async function editorWithMenuOpener(): Promise<{ page: HTMLElement; opener: HTMLElement }> {
  const { EditVoicePage } = await import('../page/create_voice_package/edit-voice-page.ts');
  const page = await openOver(Object.assign(new EditVoicePage(), { voicePackId: 1 }));
  await expect.poll(() => page.shadowRoot?.querySelector('[data-action="menu"]')).toBeTruthy();
  const opener = $(page, '[data-action="menu"]');
  // A scripted `click()` does not move the focus, so without this call the button would not be
  // recorded as the element that gets the focus back.
  opener.focus();
  opener.click();
  await settle();
  return { page, opener };
}

const CASES: OverlayCase[] = [
  {
    kind: 'the log-out dialog',
    on: 'dialog',
    modal: true,
    dismissible: false,
    open: () =>
      routeCase(() => {
        void appNavigator.showPopup(
          new CustomDialogRoute({ builder: () => new LogoutDialog(), title: '退出' }),
        );
      }),
  },
  {
    kind: 'a tips dialog',
    on: 'dialog',
    modal: true,
    dismissible: true,
    // The promise of `showTipsDialog` resolves only when the dialog has closed. It is dropped with
    // `void` because awaiting it here would hold up the test while the dialog is open.
    open: () => routeCase(() => void MyUtils.showTipsDialog('内容', () => {})),
  },
  {
    kind: 'the delay sheet',
    on: 'dialog',
    modal: true,
    dismissible: true,
    open: () => routeCase(() => void showDelayTimeSheet(3)),
  },
  {
    kind: 'the save sheet',
    on: 'dialog',
    modal: true,
    dismissible: true,
    open: () =>
      routeCase(
        () =>
          void showExtractSaveSheet(
            () => {},
            () => {},
          ),
      ),
  },
  {
    kind: 'the owner menu',
    on: 'dialog',
    modal: true,
    dismissible: true,
    open: () =>
      routeCase(() => {
        const route: PopupRoute = new PopupRoute({
          barrierDismissible: true,
          title: '更多',
          builder: () => {
            // These two numbers are the expected position as well: `routeCase` reads them back
            // from the menu, and the placement test wants the panel's right edge 12 pixels from
            // the right side of the document and its top at 60.
            const menu = Object.assign(new VoicePackageOwnerMenu(), { right: 12, top: 60 });
            // Lets the menu's own close event end the route, so the element and its route go
            // together.
            menu.addEventListener('menu-close', () => void route.close());
            return menu;
          },
        });
        void appNavigator.showPopup(route);
      }),
  },
  {
    kind: 'the share stand-in',
    on: 'systemSheet',
    modal: true,
    dismissible: true,
    async open() {
      const { page, opener } = await fixturePage();
      void shareSheet.shareText('分享的文字');
      await expect.poll(() => document.querySelector('.app-share-sheet')).not.toBeNull();
      const layer = document.querySelector('.app-share-sheet')!;
      return { page, opener, layer, isOpen: () => layer.isConnected };
    },
  },
  {
    kind: 'a row menu',
    on: 'menu',
    modal: false,
    dismissible: true,
    async open() {
      const { page, opener } = await editorWithMenuOpener();
      const layer = $(page, 'popup-menu');
      return { page, opener, layer, isOpen: () => layer.isConnected };
    },
  },
  {
    kind: 'the rename overlay',
    on: 'dialog',
    modal: false,
    dismissible: true,
    async open() {
      // The opener returned here is the row's menu button, although the overlay is opened from an
      // item inside the menu. That item disappears with the menu, so the focus is expected to skip
      // it and return to the button.
      const { page, opener } = await editorWithMenuOpener();
      $(page, 'popup-menu').shadowRoot!.querySelector<HTMLElement>('[data-menu-item="重命名"]')!.click();
      await settle();
      const layer = $(page, 'text-input-overlay');
      return { page, opener, layer, isOpen: () => layer.isConnected };
    },
  },
  {
    kind: 'the create menu',
    on: 'menu',
    modal: false,
    dismissible: true,
    keepsFocus: true,
    async open() {
      const { MainPage } = await import('../page/main-page.ts');
      const page = await openOver(new MainPage());
      const opener = $(page, '.create');
      opener.click();
      await settle();
      const layer = $(page, '[data-testid="create-menu"]');
      return { page, opener, layer, isOpen: () => layer.isConnected };
    },
  },
];

/** Whether `node` holds the focus, through shadow roots. */
function holdsFocus(node: Element): boolean {
  // Walks up from the innermost focused element. A shadow root has no `parentNode`, so the step
  // goes on to its host; at the document both are missing and the loop ends. With the focus on an
  // input in a dialog's shadow tree, the path is input, shadow root, dialog element, then the
  // layer that contains it.
  for (
    let n: Node | null = deepActiveElement();
    n;
    n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)
  )
    if (n === node) return true;
  return false;
}

/** Escape at the focus, or at `at` (a layer that takes no focus). */
function pressEscape(at?: Element): void {
  const target = at ?? deepActiveElement() ?? document.body;
  // `composed` lets the event leave a shadow tree and `bubbles` carries it up to the key listener
  // on the layer's element. It must be cancelable too, because the listener marks the key as used
  // through `preventDefault`, and a layer further out ignores a key marked that way.
  target.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, composed: true, cancelable: true }),
  );
}

describe('overlays', () => {
  let api: ApiStub;
  beforeEach(() => {
    api = new ApiStub().install();
    api.on('/voicePack/getLabelList', ok([]));
    api.on(
      '/voiceDataItem/getList',
      ok([{ id: 2, content: '第一条', voiceUrl: 'http://127.0.0.1:9/a.m4a', state: 1 }]),
    );
  });
  // The share sheet, the ad cover, the indicators and the toast are not part of a page, so each is
  // removed by its own call. One left behind could be found by the next test's
  // `document.querySelector` or cover the point it probes.
  afterEach(() => {
    api.uninstall();
    document.querySelector('.app-share-sheet')?.remove();
    document.querySelector('.splash-ad-placeholder')?.remove();
    ExtractProgress.dismiss();
    LoadingUtils.dismiss();
    ToastUtils.cancel();
    appNavigator.reset();
  });

  // Popup routes are left out because a dialog that may not be dismissed is still the top route
  // after Escape or back. The page beneath it is what must not have changed.
  const topPage = () =>
    (appNavigator.routes.filter((r) => !(r instanceof PopupRoute)).at(-1) as PageRoute | undefined)?.page;

  it.each(CASES)(
    '$kind: opened by the layer host, on its layer, modal as it should be, focus in',
    async (c) => {
      const { page, layer, panel } = await c.open();
      expect(shownOverlays()).toContain(layer);
      if (panel) {
        // Once the popup's enter transition is over.
        const at = () => {
          // Measured afresh on each poll, since the box moves while the popup enters. With a
          // document 400 wide and the owner menu's `right: 12, top: 60`, the poll waits for [388,
          // 60, true]; the last value rules out a panel that is in place but has no size.
          const box = panel.el.getBoundingClientRect();
          return [box.right, box.top, box.width > 0 && box.height > 0];
        };
        await expect.poll(at).toEqual([document.documentElement.clientWidth - panel.right, panel.top, true]);
      }
      expect(getComputedStyle(layer).zIndex).toBe(String(Layer[c.on]));
      // `inert` is put on the children of the body beside the layer, not on the page element, so
      // the check looks at the page and its ancestors.
      expect(page.closest('[inert]') !== null).toBe(c.modal);
      if (c.modal) expect(holdsFocus(layer)).toBe(true);
    },
  );

  it.each(CASES)('$kind: Escape closes it when it may be dismissed; the focus goes back', async (c) => {
    const { page, opener, layer, isOpen } = await c.open();
    // The key listener sits on the layer. For a layer that leaves the focus outside itself, a key
    // sent to the focused element would never pass through it, so the event is sent to the layer
    // directly.
    pressEscape(c.keepsFocus ? layer : undefined);
    await settle();
    await expect.poll(isOpen).toBe(!c.dismissible);
    expect(topPage()).toBe(page);
    expect(shownOverlays().includes(layer as HTMLElement)).toBe(!c.dismissible);
    // Polled because the focus is handed back in a microtask after the layer is released, and a
    // popup may still be playing its exit when `settle` returns.
    if (c.dismissible && !c.keepsFocus) await expect.poll(deepActiveElement).toBe(opener);
    if (c.dismissible) expect(page.closest('[inert]')).toBeNull();
  });

  it.each(CASES)('$kind: back closes only it', async (c) => {
    const { page, isOpen } = await c.open();
    // Only page routes are counted. A popup is a route of its own that back removes, while a menu
    // or overlay is none, so leaving popups out gives one expectation that fits every case: the
    // number stays the same.
    const pages = appNavigator.routes.filter((r) => !(r instanceof PopupRoute)).length;
    await appNavigator.maybePop();
    await settle();
    await expect.poll(isOpen).toBe(!c.dismissible);
    expect([topPage(), appNavigator.routes.filter((r) => !(r instanceof PopupRoute)).length]).toEqual([
      page,
      pages,
    ]);
    // A layer removed from the document can stay in the list until the next one registers, as the
    // list is pruned only then. Such entries are filtered out, so the check concerns layers that
    // back could still close.
    if (c.dismissible) expect(openLayers().filter((l) => l.node.isConnected)).toHaveLength(0);
  });

  it('the scale: menus under dialogs, dialogs under loading, the floating window and the toast on top', () => {
    const order: LayerName[] = [
      'pageContent',
      'menu',
      'dialog',
      'loading',
      'systemSheet',
      'floatingWindow',
      'toast',
    ];
    const values = order.map((n) => Layer[n]);
    // Sorting alone would accept equal neighbours: [1, 2, 2] equals its sorted copy. The set then
    // has 2 members against 3 values, so the size check is what makes the order strict.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(new Set(values).size).toBe(values.length);
  });

  it.each<{ kind: string; on: LayerName; show: () => void; sel: string; takesTaps: boolean }>([
    {
      kind: 'the loading indicator',
      on: 'loading',
      show: () => void LoadingUtils.show('加载中'),
      sel: '.app-loading',
      takesTaps: true,
    },
    {
      kind: 'the loading toast',
      on: 'loading',
      show: () => void LoadingUtils.showToast('上传中...'),
      sel: '.app-loading',
      takesTaps: false,
    },
    {
      kind: 'the extraction progress',
      on: 'loading',
      show: () => ExtractProgress.show('提取中'),
      sel: '.extract-progress',
      takesTaps: true,
    },
    {
      kind: "the splash ad's cover",
      on: 'adCover',
      show: () => void showSplashPlaceholder('unit', { onShow() {}, onClick() {}, onEnd() {} }),
      sel: '.splash-ad-placeholder',
      takesTaps: true,
    },
    {
      kind: 'a toast',
      on: 'toast',
      show: () => ToastUtils.showCenter('已删除'),
      sel: '.app-toast',
      takesTaps: false,
    },
  ])(
    '$kind: opened by the layer host over every page on its layer, takes no focus, leaves the page live',
    async ({ on, show, sel, takesTaps }) => {
      const { page, opener } = await fixturePage();
      show();
      // Read right after `show()` with no wait, so each of these layers must be in the document by
      // the time its call returns.
      const layer = document.querySelector(sel)!;
      expect(shownOverlays()).toContain(layer);
      expect(layer.parentElement).toBe(document.body);
      expect(getComputedStyle(layer).zIndex).toBe(String(Layer[on]));
      expect(deepActiveElement()).toBe(opener);
      expect(page.closest('[inert]')).toBeNull();
      const box = layer.getBoundingClientRect();
      // Probes the centre of the layer: a box starting at 100 and 200 wide is tested at x = 200.
      // `elementFromPoint` passes over elements with `pointer-events: none`, so a layer that lets
      // taps through yields whatever lies below it and `contains` is false.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      expect(hit !== null && layer.contains(hit)).toBe(takesTaps);
    },
  );

  it('a toast shows over a dialog and over the loading indicator', async () => {
    await routeCase(() => void MyUtils.showTipsDialog('内容', () => {}));
    void LoadingUtils.show();
    ToastUtils.showCenter('已删除');
    const toast = document.querySelector('.app-toast')!.getBoundingClientRect();
    const hit = document.elementFromPoint(toast.left + toast.width / 2, toast.top + toast.height / 2);
    // The toast lets taps through, so the point hits the loading layer just below it.
    expect(hit?.closest('.app-loading')).not.toBeNull();
    // The hit test cannot show that the toast is on top, since it never returns the toast, so the
    // z-indexes are compared as well. Computed values are strings and are turned into numbers
    // first; as text, "90" would rank above "100".
    expect(Number(getComputedStyle(document.querySelector('.app-toast')!).zIndex)).toBeGreaterThan(
      Number(getComputedStyle(document.querySelector('.app-loading')!).zIndex),
    );
  });
});
