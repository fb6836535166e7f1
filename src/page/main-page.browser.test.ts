/*
 * Drives a mounted main page in a real browser through its tab bar, back presses, create menu and
 * wake-up links, and checks the result in the DOM, the navigator's stack and the recorded bus
 * events. Before each test a fresh page is mounted against a reset throttle and attribution
 * platform; afterwards clock, spies, navigator and platforms are put back, since they are shared
 * by the whole module. Page pushes are not awaited by the code under test, so expectations on the
 * stack poll for them, while tests that expect no push call `settle` first. Tests of time windows
 * fake just `Date`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deepQuery, mountApp, settle } from '../testing/app-fixture.ts';
import { appNavigator } from '../utils/app-navigator.ts';
import { PageRoute } from '../utils/route.ts';
import { PopupRoute } from '../utils/popup-route.ts';
import { EventBusUtils } from '../utils/event-bus-utils.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import { resetThrottles } from '../utils/throttle.ts';
import {
  FakePermissionsPlatform,
  resetPermissionsPlatform,
  setPermissionsPlatform,
  type PermissionKind,
  type PermissionStatus,
} from '../platform/permissions.ts';
import {
  installAttributionPlatform,
  setInstallAttributionPlatform,
  WebInstallAttribution,
  type InstallAttributionPlatform,
} from '../platform/install-attribution.ts';
import { MainPage, wakeupPackageId } from './main-page.ts';
import { PendingPage } from './pending-page.ts';

/**
 * Spelled out here and not imported, so that a changed text in the page makes these tests fail.
 */
const EXIT_TOAST = '再按一次将回到桌面';

/** Every "refreshTabN" emitted since the test began (bus listeners cannot be removed). */
const emitted: string[] = [];
// Registered once for the whole module: in `beforeEach` the listeners would pile up and each event
// would be recorded several times. They close over this one array, which is why a test start
// empties it in place and does not replace it.
beforeAll(() => {
  for (const name of ['refreshTab1', 'refreshTab2', 'refreshTab3'])
    EventBusUtils.getInstance().on(name, () => emitted.push(name));
});

/**
 * Plays a wake-up arriving from the SDK. The cast holds while the default platform is in place, so
 * a test that installs its own fake must not call this.
 */
function deliverWakeup(bindData: string, channelCode = 'ch1'): void {
  (installAttributionPlatform() as WebInstallAttribution).deliver({ channelCode, bindData });
}

/** The class names of the pages on the stack, bottom first ("popup" for a dialog). */
function stack(): string[] {
  // Dialogs are sorted out first because they have no `page` to look at. A `PendingPage` stands in
  // for several pages, so its `pageName` is what tells them apart; other pages report their
  // constructor's name.
  return appNavigator.routes.map((r) =>
    r instanceof PopupRoute
      ? 'popup'
      : r instanceof PageRoute && r.page instanceof MainPage
        ? 'MainPage'
        : (r as PageRoute).page instanceof PendingPage
          ? ((r as PageRoute).page as PendingPage).pageName
          : (r as PageRoute).page.constructor.name,
  );
}

/**
 * The casts check nothing at run time. Call it after an expectation on `stack()` has shown that a
 * pending page is on top.
 */
const topPage = () => (appNavigator.top as PageRoute).page as PendingPage;

describe('MainPage', () => {
  // Each mount assigns a new page, so the helpers below are functions that query afresh; an
  // element kept from an earlier call may belong to a page that is gone.
  let main: MainPage;
  const sr = () => main.shadowRoot!;
  const tabs = () => [...sr().querySelectorAll<HTMLElement>('.tab')];
  const tabIcons = () => tabs().map((t) => t.querySelector('img')!.dataset.asset);
  const pageView = () => sr().querySelector('keep-alive-page-view') as HTMLElement & { index: number };
  // The view hides the tabs that are not current and leaves them in its shadow root, so a plain
  // tag query could return a hidden one. The `:not([hidden])` filter picks the visible tab.
  const shownTab = () =>
    (pageView().shadowRoot!.querySelector(
      '.page:not([hidden]) pending-page, .page:not([hidden]) tab1-page, .page:not([hidden]) tab2-page, .page:not([hidden]) tab3-page',
    ) as HTMLElement | undefined) ?? null;
  const menu = () => sr().querySelector<HTMLElement>('.menu');

  async function mount(): Promise<void> {
    main = new MainPage();
    await mountApp(main);
  }

  // The platform is reset before mounting because the page registers its wake-up receiver while it
  // starts, with whichever platform is current then. The throttle is keyed by a tag and not by
  // page, so without its reset a tap in one test could swallow the first tap of the next.
  beforeEach(async () => {
    emitted.length = 0;
    resetThrottles();
    setInstallAttributionPlatform(undefined);
    await mount();
  });

  // Real timers come back first, so the rest of the clean-up and the next mount run on the true
  // clock.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    appNavigator.reset();
    resetPermissionsPlatform();
    setInstallAttributionPlatform(undefined);
  });

  describe('bottom bar and tabs', () => {
    it('starts on the home tab with the selected icon first and lays the bar out in design units', () => {
      // A selected tab has the single-digit picture and the others the doubled one: with index 0
      // current this gives tab1, tab22, tab33.
      expect(tabIcons()).toEqual(['tab1.png', 'tab22.png', 'tab33.png']);
      expect(pageView().index).toBe(0);
      expect(shownTab()?.tagName).toBe('TAB1-PAGE');

      const bar = sr().querySelector('.bar')!.getBoundingClientRect();
      // The numbers belong to a 414 by 896 screen, where one design unit is one pixel: width 414 -
      // 102 = 312, bottom 896 - 20 = 876, and 312 / 3 = 104 for a tab.
      expect([bar.left, bar.width, bar.height, bar.bottom].map(Math.round)).toEqual([16, 312, 64, 876]);
      for (const tab of tabs()) {
        const box = tab.getBoundingClientRect();
        const icon = tab.querySelector('img')!.getBoundingClientRect();
        expect(Math.round(box.width)).toBe(104);
        expect([icon.width, icon.height].map(Math.round)).toEqual([32, 32]);
        expect(Math.round(icon.left + icon.width / 2)).toBe(Math.round(box.left + box.width / 2));
      }
      const create = sr().querySelector('.create img') as HTMLElement;
      expect(create.dataset.asset).toBe('achuangzuo.png');
      const c = create.getBoundingClientRect();
      expect([c.left, c.width].map(Math.round)).toEqual([16 + 312 + 22, 47]);
    });

    it('built beneath the current page, builds the home tab only once it takes over', async () => {
      // While this promise is pending the new page stays beneath the current one; resolving it
      // through `handOver` lets the new page take over.
      let handOver!: () => void;
      const after = new Promise<void>((resolve) => (handOver = resolve));
      const next = new MainPage();
      appNavigator.pushAndRemoveAll(next, { animated: false, after }).catch(() => undefined);
      await expect.poll(() => next.shadowRoot?.querySelector('.bar') ?? null).not.toBeNull();
      const view = next.shadowRoot!.querySelector('keep-alive-page-view')!;
      // Absence can't be polled for, so the test gives the tabs five chances to appear. Each round
      // waits for an animation frame and then for a task, which covers work queued in either.
      for (let i = 0; i < 5; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      expect(view.shadowRoot!.querySelector('.page')).toBeNull();

      handOver();
      await expect.poll(() => view.shadowRoot!.querySelector('.page:not([hidden]) tab1-page')).not.toBeNull();
      expect(stack()).toEqual(['MainPage']);
    });

    it('switches on a tap, keeps the tab pages alive and emits the tab event', async () => {
      // Faking `Date` alone moves the throttle's clock by hand while timers and frames stay real;
      // with those frozen too, `settle` and polling could hang.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1_000_000);
      const home = shownTab();
      tabs()[1]!.click();
      await main.updateComplete;
      expect(tabIcons()).toEqual(['tab11.png', 'tab2.png', 'tab33.png']);
      expect(shownTab()?.tagName).toBe('TAB2-PAGE');

      vi.setSystemTime(1_000_600);
      tabs()[0]!.click();
      await main.updateComplete;
      await settle();
      // Compares the element itself and not its tag: a home tab that was rebuilt on return would
      // have the same tag but fail here.
      expect(shownTab()).toBe(home);
      expect(emitted).toEqual(['refreshTab2', 'refreshTab1']);
    });

    it('ignores a tap on another tab within 500 ms of an accepted one', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1_000_000);
      tabs()[1]!.click();
      // 300 ms after the accepted tap, so this one is dropped whole: neither the index changes nor
      // is refreshTab3 emitted.
      vi.setSystemTime(1_000_300);
      tabs()[2]!.click();
      await main.updateComplete;
      expect(tabIcons()).toEqual(['tab11.png', 'tab2.png', 'tab33.png']);
      expect(pageView().index).toBe(1);
      expect(emitted).toEqual(['refreshTab2']);

      // The ignored tap did not extend the window.
      vi.setSystemTime(1_000_550);
      // 550 ms after the accepted tap but just 250 ms after the dropped one; it passes because the
      // window is measured from the accepted tap.
      tabs()[2]!.click();
      await main.updateComplete;
      expect(tabIcons()).toEqual(['tab11.png', 'tab22.png', 'tab3.png']);
      expect(shownTab()?.localName).toBe('tab3-page');
      expect(emitted).toEqual(['refreshTab2', 'refreshTab3']);
    });

    it('emits the current tab event again on a tap on the current tab, staying on it', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1_000_000);
      const home = shownTab();
      tabs()[0]!.click();
      // A full second later, well past the 500 ms window, so the second tap is accepted. The index
      // is set to the value it already has, yet the event goes out again.
      vi.setSystemTime(1_001_000);
      tabs()[0]!.click();
      await main.updateComplete;
      expect(emitted).toEqual(['refreshTab1', 'refreshTab1']);
      expect(pageView().index).toBe(0);
      expect(shownTab()).toBe(home);
      expect(tabIcons()).toEqual(['tab1.png', 'tab22.png', 'tab33.png']);
    });
  });

  describe('back press', () => {
    it('leaves on a second press within 2 s and shows the toast again after a longer pause', () => {
      const toast = vi.spyOn(ToastUtils, 'showCenter');
      expect(main._onWillPop(10_000)).toBe(false);
      expect(ToastUtils.currentText()).toBe(EXIT_TOAST);
      // Exactly 2000 ms after the first press still counts, as the limit is inclusive. A press
      // that leaves does not show the toast, hence one call so far.
      expect(main._onWillPop(12_000)).toBe(true);
      expect(toast).toHaveBeenCalledTimes(1);

      expect(main._onWillPop(20_000)).toBe(false);
      // 2001 ms after the press at 20,000 is just too late, so it shows the third toast and
      // becomes the new start; the press at 23,000 comes 999 ms after it and leaves.
      expect(main._onWillPop(22_001)).toBe(false);
      expect(toast).toHaveBeenCalledTimes(3);
      expect(toast).toHaveBeenLastCalledWith(EXIT_TOAST);
      // The press that showed the toast starts a new window.
      expect(main._onWillPop(23_000)).toBe(true);
    });

    it('closes an open create menu first, then applies the same rule through the navigator', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const exit = vi.fn();
      const oldExit = appNavigator.onExit;
      // The navigator is shared and its exit hook acts on the app, so a spy takes its place and
      // `finally` restores the old one even when an expectation fails.
      appNavigator.onExit = exit;
      const toast = vi.spyOn(ToastUtils, 'showCenter');
      try {
        (sr().querySelector('.create') as HTMLElement).click();
        await main.updateComplete;
        expect(menu()).not.toBeNull();

        vi.setSystemTime(50_000);
        // `true` here means that the press was used up by closing the menu. It starts no exit
        // window, so the press at 50,500 counts as a first one.
        expect(await appNavigator.maybePop()).toBe(true);
        await main.updateComplete;
        expect(menu()).toBeNull();
        expect(toast).not.toHaveBeenCalled();
        vi.setSystemTime(50_500);
        expect(await appNavigator.maybePop()).toBe(false);
        expect(ToastUtils.currentText()).toBe(EXIT_TOAST);
        // 2500 ms after the press at 50,500, so it is too late to leave and restarts the window;
        // 54,500 is 1500 ms after this one and does leave.
        vi.setSystemTime(53_000);
        expect(await appNavigator.maybePop()).toBe(false);
        expect(exit).not.toHaveBeenCalled();
        vi.setSystemTime(54_500);
        expect(await appNavigator.maybePop()).toBe(true);
        expect(exit).toHaveBeenCalledTimes(1);
        expect(stack()).toEqual(['MainPage']);
      } finally {
        appNavigator.onExit = oldExit;
      }
    });
  });

  describe('create menu', () => {
    // The menu is in the DOM only after the update that follows the tap, so the wait has to come
    // before `menu()` is read.
    async function openMenu(): Promise<HTMLElement> {
      (sr().querySelector('.create') as HTMLElement).click();
      await main.updateComplete;
      return menu()!;
    }
    const entries = () => [...menu()!.querySelectorAll<HTMLElement>('.entry')];

    it('opens on the create button with its three entries in order, over the whole screen', async () => {
      expect(menu()).toBeNull();
      const m = await openMenu();
      const box = m.getBoundingClientRect();
      expect([box.left, box.top, box.width, box.height].map(Math.round)).toEqual([0, 0, 414, 896]);
      expect(
        entries().map((e) => [e.querySelector('span')!.textContent, e.querySelector('img')!.dataset.asset]),
      ).toEqual([
        ['导入本地', 'adaorubend.png'],
        ['剧本创作', 'ajubenchuangz.png'],
        ['音频提取', 'ayinpnchuanz.png'],
      ]);
      const label = getComputedStyle(entries()[0]!.querySelector('span')!);
      expect([label.color, label.fontSize]).toEqual(['rgb(255, 255, 255)', '15px']);
      const top = m.querySelector('img')!;
      expect(top.dataset.asset).toBe('abeijj.png');
      expect(Math.round(top.getBoundingClientRect().width)).toBe(414);
      const close = m.querySelector('.close img') as HTMLElement;
      expect(close.dataset.asset).toBe('aquxiao.png');
      const c = close.getBoundingClientRect();
      expect([c.width, 896 - c.bottom].map(Math.round)).toEqual([25, 75]);
    });

    // The targets are functions because the menu does not exist yet when this table is built. None
    // of the three has a handler of its own; the click bubbles up to the menu, which hides itself.
    it.each([
      ['the close image', () => menu()!.querySelector('.close img') as HTMLElement],
      ['the free space', () => menu()!.querySelector('.spacer') as HTMLElement],
      ['the top picture', () => menu()!.querySelector('img') as HTMLElement],
    ])('hides on a tap on %s without opening anything', async (_, target) => {
      await openMenu();
      target().click();
      await main.updateComplete;
      await settle();
      expect(menu()).toBeNull();
      expect(stack()).toEqual(['MainPage']);
    });

    // Entry 0 is left to the tests below, since it checks a permission before it opens its page.
    it.each([
      [1, 'ScriptListPage'],
      [2, 'PickVideoFile'],
    ])('entry %i hides the menu and opens %s', async (i, pageName) => {
      await openMenu();
      entries()[i]!.click();
      await main.updateComplete;
      expect(menu()).toBeNull();
      await expect.poll(() => stack()).toEqual(['MainPage', pageName]);
    });

    it('"导入本地" opens the local import at once when storage is granted', async () => {
      const fake = new FakePermissionsPlatform();
      setPermissionsPlatform(fake);
      await openMenu();
      entries()[0]!.click();
      await main.updateComplete;
      expect(menu()).toBeNull();
      await expect.poll(() => stack()).toEqual(['MainPage', 'LocalAudioFilePage']);
      expect(fake.calls.some((c) => c.startsWith('request:'))).toBe(false);
    });

    // The dialog appears after a permission check and two dynamic imports, so the helper polls for
    // a popup on top of the stack before it looks inside it.
    async function tipsDialog(): Promise<ShadowRoot> {
      await expect.poll(() => appNavigator.top instanceof PopupRoute).toBe(true);
      await settle();
      return deepQuery('tips-dialog', (appNavigator.top as PopupRoute).element)!.shadowRoot!;
    }

    it.each<[string, number, Partial<Record<PermissionKind, PermissionStatus>>, PermissionKind[]]>([
      ['SDK 34 asks for photos and videos', 34, { photos: 'denied', videos: 'denied' }, ['photos', 'videos']],
      ['SDK 30 asks for storage', 30, { storage: 'denied' }, ['storage']],
    ])(
      '"导入本地" without the permission: the tips dialog, whose confirm %s, then opens the import',
      async (_, sdk, denied, asked) => {
        const fake = new FakePermissionsPlatform({ ...denied }, {}, sdk);
        // The status starts as denied and turns to granted when asked for, so the page can open
        // only by way of a request.
        for (const k of asked) fake.onRequest[k] = 'granted';
        setPermissionsPlatform(fake);
        await openMenu();
        entries()[0]!.click();
        const dlg = await tipsDialog();
        expect(menu()).toBeNull();
        const title = dlg.querySelector('.title') as HTMLElement;
        expect(title.textContent).toBe('申请访问存储权限');
        expect(getComputedStyle(title).color).toBe('rgb(84, 242, 158)');
        expect(dlg.querySelector('.content')!.textContent).toBe(
          '此功能需要访问您设备上的音频文件，是否允许访问',
        );
        const buttons = [...dlg.querySelectorAll('button')];
        expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确认']);
        // Showing the dialog must not trigger a system request; that waits for the confirm button.
        expect(fake.calls.filter((c) => c.startsWith('request:'))).toEqual([]);

        buttons[1]!.click();
        await expect.poll(() => stack()).toEqual(['MainPage', 'LocalAudioFilePage']);
        // Compares the whole list in order, so a surplus request for another kind fails as well.
        expect(fake.calls.filter((c) => c.startsWith('request:'))).toEqual(asked.map((k) => `request:${k}`));
      },
    );

    it('"导入本地": a refused request after the dialog leaves the user on the main page', async () => {
      const fake = new FakePermissionsPlatform({ photos: 'denied', videos: 'denied' });
      setPermissionsPlatform(fake);
      await openMenu();
      entries()[0]!.click();
      const dlg = await tipsDialog();
      (dlg.querySelectorAll('button')[1] as HTMLElement).click();
      // Waits until both photos and videos have been asked for. Checking the stack earlier would
      // pass simply because no answer had come yet.
      await expect.poll(() => fake.calls.filter((c) => c.startsWith('request:')).length).toBe(2);
      await settle();
      expect(stack()).toEqual(['MainPage']);
    });

    it('"导入本地": "取消" on the dialog asks for nothing and opens nothing', async () => {
      const fake = new FakePermissionsPlatform({ photos: 'denied' });
      setPermissionsPlatform(fake);
      await openMenu();
      entries()[0]!.click();
      const dlg = await tipsDialog();
      (dlg.querySelectorAll('button')[0] as HTMLElement).click();
      await settle();
      expect(stack()).toEqual(['MainPage']);
      expect(fake.calls.filter((c) => c.startsWith('request:'))).toEqual([]);
    });
  });

  describe('wake-up links', () => {
    // The id is read as a decimal text, so leading zeros fall away: "007" gives 7. Other keys in
    // the object are ignored.
    it.each([
      ['{"voicePackId":"123"}', 123],
      ['{"voicePackId":"007","other":1}', 7],
    ])('reads the package id of %s', (bindData, id) => {
      expect(wakeupPackageId(bindData)).toBe(id);
    });

    // These fail at different checks. The first two are valid JSON but not objects, and a null id
    // is not a text. The empty, "1.5" and "0x10" ids fail the digit pattern, though `Number` alone
    // would turn "0x10" into 16. The twenty nines pass the pattern but exceed the safe integer
    // range.
    it.each([
      'null',
      '"123"',
      '{"voicePackId":""}',
      '{"voicePackId":"1.5"}',
      '{"voicePackId":"0x10"}',
      '{"voicePackId":"99999999999999999999"}',
      '{"voicePackId":null}',
    ])('refuses %s', (bindData) => {
      expect(() => wakeupPackageId(bindData)).toThrow();
    });

    it('registers for wake-ups before initialising the SDK with alwaysCallback', async () => {
      const calls: string[] = [];
      const fake: InstallAttributionPlatform = {
        registerWakeup: () => calls.push('registerWakeup'),
        init: (options) => calls.push(`init:${JSON.stringify(options)}`),
      };
      setInstallAttributionPlatform(fake);
      // Mounts a second page, because the one from `beforeEach` registered with the default
      // platform before this fake was set.
      await mount();
      expect(calls).toEqual(['registerWakeup', 'init:{"alwaysCallback":true}']);
    });

    it('opens the package of a "voicePackId" text, after writing the wake-up to the console', async () => {
      const log = vi.spyOn(console, 'log');
      deliverWakeup('{"voicePackId": "123"}');
      expect(log).toHaveBeenCalledWith(
        '---openinstall-wakeup result : channel=ch1, data={"voicePackId": "123"}',
      );
      await expect.poll(() => stack()).toEqual(['MainPage', 'VoicePackageDetailPage']);
      expect(topPage().dataset.voicePackId).toBe('123');
    });

    it.each([
      ['a number', '{"voicePackId": 123}'],
      ['no JSON', 'voicePackId=123'],
      ['not an object', '["123"]'],
      ['no id', '{"id": "123"}'],
      ['not an integer', '{"voicePackId": "12a"}'],
    ])('opens nothing for %s and writes "---err:"', async (_, bindData) => {
      const log = vi.spyOn(console, 'log');
      deliverWakeup(bindData);
      await settle();
      expect(stack()).toEqual(['MainPage']);
      // An unchanged stack alone would also pass if the wake-up had never reached the page; the
      // logged line proves that the text was read and refused.
      expect(log.mock.calls.some(([m]) => typeof m === 'string' && m.startsWith('---err:'))).toBe(true);
    });

    it('ignores a start without wake-up data (alwaysCallback delivers empty texts)', async () => {
      const log = vi.spyOn(console, 'log');
      deliverWakeup('', '');
      await settle();
      expect(stack()).toEqual(['MainPage']);
      // The empty text has to return before parsing, as `JSON.parse('')` throws and would log an
      // error at an ordinary start.
      expect(log.mock.calls.some(([m]) => typeof m === 'string' && m.startsWith('---err:'))).toBe(false);
    });

    it('pushes the package page over a page that is on top of the main page', async () => {
      // The covered main page remains mounted, so its receiver still reacts while another page is
      // on top.
      main.pushPage(() => Object.assign(document.createElement('pending-page'), { pageName: 'Other' }));
      await settle();
      deliverWakeup('{"voicePackId":"7"}');
      await expect.poll(() => stack()).toEqual(['MainPage', 'Other', 'VoicePackageDetailPage']);
      expect(topPage().dataset.voicePackId).toBe('7');
    });

    it('opens one package page after the main page was replaced by a new one', async () => {
      const second = new MainPage();
      void appNavigator.pushAndRemoveAll(second);
      await settle();
      // The old page's receiver stays registered, so both pages hear the next wake-up. Its
      // `mounted` check is what keeps the package from opening twice.
      expect(main.mounted).toBe(false);
      deliverWakeup('{"voicePackId":"9"}');
      await expect.poll(() => appNavigator.routes.length).toBeGreaterThan(1);
      // The poll ends at the first push; this wait gives a wrong second one time to show up in the
      // stack.
      await settle();
      expect(stack()).toEqual(['MainPage', 'VoicePackageDetailPage']);
    });
  });
});
