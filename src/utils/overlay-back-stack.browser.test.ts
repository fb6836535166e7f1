/*
 * Checks in a browser that the back action closes a layer drawn over a page before it leaves that
 * page. Each entry of the case table opens one kind of layer on a real page and hands back that
 * page with an `isOpen` probe. One shared test then calls `appNavigator.maybePop()` twice and
 * compares the layer, the routes and the toast after each call. A second test puts a dialog above
 * an open overlay and expects two backs to take them off from the top down. The tests share one
 * navigator and the stubbed replies, which are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiStub, ok } from '../testing/api-stub.ts';
import { settle } from '../testing/app-fixture.ts';
import { $, openOver } from '../testing/page-testing.ts';
import { appNavigator } from './app-navigator.ts';
import { openLayers } from './overlay-back-stack.ts';
import { ToastUtils } from './toast-utils.ts';
import { MyUtils } from './my-utils.ts';
import { shareSheet } from '../platform/share-sheet.ts';
import type { PageRoute } from './route.ts';

/** A page and, drawn over it, one layer that the back action must close first. */
interface LayerCase {
  kind: string;
  /** The page asks before a back leaves it (the main page). */
  asksFirst?: boolean;
  open(): Promise<{ page: HTMLElement; isOpen: () => boolean }>;
}

/**
 * Opens the clip editor with a row menu showing. The poll is needed because the menu button
 * appears only once the stubbed list has been rendered, and `settle` then gives the page time to
 * draw the `popup-menu`.
 */
async function editVoicePage(): Promise<HTMLElement> {
  const { EditVoicePage } = await import('../page/create_voice_package/edit-voice-page.ts');
  const page = await openOver(Object.assign(new EditVoicePage(), { voicePackId: 1 }));
  await expect.poll(() => page.shadowRoot?.querySelector('[data-action="menu"]')).toBeTruthy();
  $(page, '[data-action="menu"]').click();
  await settle();
  return page;
}

/**
 * The order matters: the dialog test at the end takes the rename overlay as `CASES[1]`, so an
 * entry put in front of it changes what that test opens.
 */
const CASES: LayerCase[] = [
  {
    kind: 'a row menu',
    async open() {
      const page = await editVoicePage();
      return { page, isOpen: () => page.shadowRoot!.querySelector('popup-menu') !== null };
    },
  },
  {
    kind: 'the rename overlay',
    async open() {
      const page = await editVoicePage();
      $(page, 'popup-menu').shadowRoot!.querySelector<HTMLElement>('[data-menu-item="重命名"]')!.click();
      await settle();
      return { page, isOpen: () => page.shadowRoot!.querySelector('text-input-overlay') !== null };
    },
  },
  {
    kind: 'the add-tag overlay',
    async open() {
      const { CreateVoicePackagePage } =
        await import('../page/create_voice_package/create-voice-package-page.ts');
      const page = await openOver(new CreateVoicePackagePage());
      await expect.poll(() => page.shadowRoot?.querySelector('[data-action="add-tag"]')).toBeTruthy();
      $(page, '[data-action="add-tag"]').click();
      await settle();
      return { page, isOpen: () => page.shadowRoot!.querySelector('text-input-overlay') !== null };
    },
  },
  {
    kind: 'the create menu',
    asksFirst: true,
    async open() {
      const { MainPage } = await import('../page/main-page.ts');
      const page = await openOver(new MainPage());
      $(page, '.create').click();
      await settle();
      return { page, isOpen: () => page.shadowRoot!.querySelector('[data-testid="create-menu"]') !== null };
    },
  },
  {
    kind: 'the share stand-in',
    async open() {
      const { EditVoicePage } = await import('../page/create_voice_package/edit-voice-page.ts');
      const page = await openOver(Object.assign(new EditVoicePage(), { voicePackId: 1 }));
      void shareSheet.shareText('分享的文字');
      await expect.poll(() => document.querySelector('.app-share-sheet')).not.toBeNull();
      return { page, isOpen: () => document.querySelector('.app-share-sheet') !== null };
    },
  },
];

describe('back with a layer open', () => {
  let api: ApiStub;
  let toast: MockInstance<typeof ToastUtils.showCenter>;
  beforeEach(() => {
    toast = vi.spyOn(ToastUtils, 'showCenter');
    api = new ApiStub().install();
    api.on('/voicePack/getLabelList', ok([]));
    api.on(
      '/voiceDataItem/getList',
      ok([{ id: 2, content: '第一条', voiceUrl: 'http://127.0.0.1:9/a.m4a', state: 1 }]),
    );
  });
  afterEach(() => {
    api.uninstall();
    document.querySelector('.app-share-sheet')?.remove();
    vi.restoreAllMocks();
    appNavigator.reset();
  });

  const topPage = () => (appNavigator.top as PageRoute | undefined)?.page;

  it.each(CASES)('closes only $kind; the next back goes to the page', async (c) => {
    const { page, isOpen } = await c.open();
    expect(isOpen()).toBe(true);
    // Counted with the layer already open. A layer is not a route, so with 2 routes here the first
    // back must leave 2 and the second 1.
    const routes = appNavigator.routes.length;
    expect(await appNavigator.maybePop()).toBe(true);
    await settle();
    expect(isOpen()).toBe(false);
    expect([topPage(), appNavigator.routes.length]).toEqual([page, routes]);
    // A toast at this point would mean that the first back had also reached the main page's
    // question.
    expect(toast).not.toHaveBeenCalled();
    expect(openLayers()).toHaveLength(0);
    await appNavigator.maybePop();
    await settle();
    if (c.asksFirst) expect(toast).toHaveBeenCalledWith('再按一次将回到桌面');
    else expect(appNavigator.routes).toHaveLength(routes - 1);
  });

  it('closes a dialog over the page before a layer beneath it', async () => {
    const { page, isOpen } = await CASES[1]!.open();
    void MyUtils.showTipsDialog('提示', () => {});
    await settle();
    // This count includes the dialog's own route, so one route fewer after the first back means
    // the dialog went and the page stayed. The second back then has only the overlay to close.
    const routes = appNavigator.routes.length;
    await appNavigator.maybePop();
    await settle();
    expect(appNavigator.routes).toHaveLength(routes - 1);
    expect([topPage(), isOpen()]).toEqual([page, true]);
    await appNavigator.maybePop();
    await settle();
    expect([topPage(), isOpen()]).toEqual([page, false]);
  });
});
