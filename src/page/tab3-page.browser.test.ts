/*
 * Tests the personal tab in a real browser, mounted in the app with an in-memory preference store,
 * recorded API calls and a recording overlay host. The tests drive it by clicks and by the
 * refreshTab3 event, then read the shadow DOM, the store and the host's log. The fakes go in
 * before each test, open mounts the tab and waits for its first request, and loaded answers what a
 * load asks for. That order matters, because a reply can only be given to a request already sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { deepQuery, mountApp, settle } from '../testing/app-fixture.ts';
import { recordApi } from '../testing/api-calls.ts';
import { LoginInfoBean } from '../bean/login-info-bean.ts';
import { setOverlayHostPlatform, WebOverlayHost } from '../platform/overlay-host.ts';
import { appNavigator } from '../utils/app-navigator.ts';
import { EventBusUtils } from '../utils/event-bus-utils.ts';
import { PrefKeys, prefs } from '../utils/shared-preferences-utils.ts';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import type { DelayTimeSheet } from './delay-time-sheet.ts';
import { OVERLAY_PERMISSION_MESSAGE, Tab3Page } from './tab3-page.ts';

/**
 * A nickname made of markup. The first test expects it to appear as plain text, with no img
 * element created from it.
 */
const MARKUP = '<img src=x onerror=alert(1)>';
/**
 * The overrides are spread last and so replace the defaults: user({ nickname: '新' }) still has id
 * 7 and three fans.
 */
const user = (over: Record<string, unknown> = {}) =>
  LoginInfoBean.fromJson({
    id: 7,
    nickname: '声友',
    avatar: 'http://127.0.0.1/a.png',
    fansTotal: 3,
    ...over,
  });

/** A host whose calls are written down, with the window up or not. */
class RecordingHost extends WebOverlayHost {
  /**
   * One log for all the calls, so a test can check their order, such as the "close" message going
   * out before the window is closed.
   */
  readonly log: string[] = [];
  active = false;
  override async isActive(): Promise<boolean> {
    return this.active;
  }
  override async shareData(value: unknown): Promise<void> {
    this.log.push(`send:${JSON.stringify(value)}`);
  }
  override async closeOverlay(): Promise<void> {
    this.log.push('close');
    // After a close, isActive must answer false; the second switch-off in the switch test counts
    // on finding no window.
    this.active = false;
  }
  /**
   * Answers as a user who refuses would, so the permission test can show that the switch stays on
   * even then.
   */
  override async requestPermission(): Promise<boolean> {
    this.log.push('request');
    return false;
  }
}

describe('Tab3Page', () => {
  let api: ReturnType<typeof recordApi>;
  let host: RecordingHost;
  let store: MemoryPreferencesBackend;
  let tab: Tab3Page;
  // Read through a function because open replaces tab; a root saved earlier would belong to a
  // previous test's element.
  const sr = () => tab.shadowRoot!;
  const q = <E extends Element = HTMLElement>(sel: string) => sr().querySelector<E>(sel);
  const text = (sel: string) => q(sel)?.textContent?.trim();
  // The numbers sit in the shadow root of the counts row, which a query on the tab's own root does
  // not reach. They come in the order fans, follows, likes.
  const counts = () =>
    [...q('user-counts-row')!.shadowRoot!.querySelectorAll('.value')].map((e) => e.textContent);

  async function open(stored: Record<string, unknown> = {}): Promise<void> {
    store = new MemoryPreferencesBackend();
    // The store is filled before the app mounts, because the tab reads its switch and its delay
    // from the preferences when it starts.
    for (const [k, v] of Object.entries(stored)) store.data.set(k, v as never);
    await mountApp(undefined, { store });
    tab = new Tab3Page();
    void appNavigator.push(tab);
    await settle();
    // Waits for the first getById, so a test begins with exactly one request of that kind, at
    // index 0, still unanswered.
    await expect.poll(() => api.ops('getById').length).toBe(1);
  }

  // Answers the newest request of each kind, which is why it can be used again after a refresh.
  // The wait between the two replies lets the tab take in the record before the check is answered.
  // Without arguments the record is the plain user and nothing is pending.
  async function loaded(record = user(), pending: unknown = {}): Promise<void> {
    api.answer('getById', -1, true, record);
    await tab.updateComplete;
    api.answer('checkInfoVerify', -1, true, pending);
    await tab.updateComplete;
  }

  beforeEach(() => {
    api = recordApi(['getById', 'checkInfoVerify']);
    host = new RecordingHost();
    setOverlayHostPlatform(host);
  });

  // Removes the routes and puts a plain host back, so neither an open page nor a recorded host
  // carries over into the next test.
  afterEach(() => {
    vi.restoreAllMocks();
    appNavigator.reset();
    setOverlayHostPlatform(new WebOverlayHost());
  });

  it('before the first load: no nickname, "ID：-", counts 0', async () => {
    await open({ id: 7 });
    expect(text('.nickname')).toBe('');
    expect(text('.uid')).toBe('ID：-');
    expect(counts()).toEqual(['0', '0', '0']);
    await loaded(user({ nickname: MARKUP }));
    expect(text('.nickname')).toBe(MARKUP);
    expect(text('.uid')).toBe('ID：7');
    // The record sets fansTotal alone, so only the first count moves, from 0 to 3.
    expect(counts()).toEqual(['3', '0', '0']);
    expect(sr().querySelector('.nickname img')).toBeNull();
    expect(prefs().getString(PrefKeys.nickname)).toBe(MARKUP);
  });

  // The columns after the name are the check's reply, the nickname expected, whether the avatar
  // has its strip, and whether the text badge shows. The last case sends the key with null, which
  // must count as no pending value.
  it.each([
    ['signature alone', { pendingSignature: '新签名' }, '声友', false, true],
    ['avatar alone', { pendingAvatar: 'http://127.0.0.1/new.png' }, '声友', true, false],
    ['nickname', { pendingNickname: '新名字' }, '新名字', false, true],
    ['a key holding none', { pendingNickname: null }, '声友', false, false],
  ])('pending %s', async (_, pending, nickname, strip, badge) => {
    await open({ id: 7 });
    await loaded(user(), pending);
    expect(text('.nickname')).toBe(nickname);
    expect(q('.avatar .strip') !== null).toBe(strip);
    expect(q('.review') !== null).toBe(badge);
    // A pending avatar replaces the stored one on screen, so the expected address follows the
    // strip flag.
    const shown = q('.avatar cached-network-image') as unknown as { url: string };
    expect(shown.url).toBe(strip ? 'http://127.0.0.1/new.png' : 'http://127.0.0.1/a.png');
  });

  it('keeps the bottom-bar height plus 120 free below its last row', async () => {
    await open({ id: 7 });
    // No bottom inset here: the bar is 8 high, a design unit is a pixel at 414 wide.
    expect(sr().querySelector('.bottom-space')!.getBoundingClientRect().height).toBeCloseTo(8 + 120, 1);
  });

  it('a later check without pending values takes the badges away', async () => {
    await open({ id: 7 });
    // Both marks are brought up first; otherwise their absence at the end would prove nothing
    // about the second reply.
    await loaded(user(), { pendingAvatar: 'x', pendingSignature: 'y' });
    expect(q('.avatar .strip')).not.toBeNull();
    EventBusUtils.getInstance().emit('refreshTab3');
    await loaded(user(), {});
    expect(q('.avatar .strip')).toBeNull();
    expect(q('.review')).toBeNull();
  });

  it('of overlapping loads the newest wins; a reply after the user changed stores nothing', async () => {
    await open({ id: 7, token: 't1' });
    EventBusUtils.getInstance().emit('refreshTab3');
    // Checked without a wait: the event starts the second request before emit returns.
    expect(api.ops('getById')).toHaveLength(2);
    // The replies arrive in reverse. Request 1, the newer, is answered first, and the late answer
    // to request 0 must not replace its nickname.
    api.answer('getById', 1, true, user({ nickname: '新' }));
    api.answer('getById', 0, true, user({ nickname: '旧' }));
    await tab.updateComplete;
    expect(text('.nickname')).toBe('新');
    EventBusUtils.getInstance().emit('refreshTab3');
    // The token and the id disappear while request 2 is on its way, as when the user signs out.
    // Its reply must change neither the nickname nor the stored id, which reads as 0 when the key
    // is missing.
    await prefs().remove(PrefKeys.token);
    await prefs().remove(PrefKeys.id);
    api.answer('getById', 2, true, user({ nickname: '离开的人' }));
    await tab.updateComplete;
    expect(text('.nickname')).toBe('新');
    expect(prefs().getInt(PrefKeys.id)).toBe(0);
  });

  it('a tab that is gone ignores "refreshTab3": one request per event', async () => {
    await open({ id: 7 });
    tab.remove();
    await settle();
    const second = new Tab3Page();
    void appNavigator.push(second);
    await settle();
    // The count covers both tabs, one request from each opening. The event then brings it to 3; a
    // removed tab that still reacted would make it 4.
    await expect.poll(() => api.ops('getById').length).toBe(2);
    EventBusUtils.getInstance().emit('refreshTab3');
    expect(api.ops('getById')).toHaveLength(3);
  });

  describe('the delay sheet', () => {
    // Looked up on every use, because a closed sheet leaves the document and must not be held on
    // to.
    const sheet = () => deepQuery<DelayTimeSheet>('delay-time-sheet')!;
    const option = (s: number) => sheet().shadowRoot!.querySelector<HTMLElement>(`[data-seconds="${s}"]`)!;
    // Dataset values are strings, so the delay 3 is compared as '3'.
    const selected = () =>
      sheet().shadowRoot!.querySelector<HTMLElement>('.option.selected')?.dataset.seconds;
    async function openSheet(): Promise<void> {
      // An earlier sheet has to be gone before the click, or the next query could find the old
      // one.
      await expect.poll(() => deepQuery('delay-time-sheet')).toBeNull();
      q('[data-row="延时播放"]')!.click();
      await settle();
    }
    async function press(cls: 'confirm' | 'cancel'): Promise<void> {
      sheet().shadowRoot!.querySelector<HTMLElement>(`.${cls}`)!.click();
      await settle();
    }

    it('cancel after choosing 10 stores nothing; the next opening shows the delay in force', async () => {
      await open({ id: 7, selSecond7: 3 });
      await openSheet();
      expect(selected()).toBe('3');
      option(10).click();
      await sheet().updateComplete;
      expect(selected()).toBe('10');
      await press('cancel');
      await expect.poll(() => deepQuery('delay-time-sheet')).toBeNull();
      expect(store.data.get('selSecond7')).toBe(3);
      // The store alone does not show that the choice was dropped. The second opening takes the
      // delay the tab holds in memory, so seeing 3 again proves that cancel left this untouched as
      // well.
      await openSheet();
      expect(selected()).toBe('3');
    });

    it('"无" stores 0 under the user\'s key; confirming again stores the same value', async () => {
      await open({ id: 7, selSecond7: 5 });
      await openSheet();
      expect(selected()).toBe('5');
      expect(option(0).textContent?.trim()).toBe('无');
      expect(option(12).textContent?.trim()).toBe('12秒');
      option(0).click();
      await press('confirm');
      // The tab saves after the sheet has returned its value, hence the poll. The 0 is a real
      // choice and must be stored although it is falsy.
      await expect.poll(() => store.data.get('selSecond7')).toBe(0);
      await openSheet();
      expect(selected()).toBe('0');
      await press('confirm');
      expect(store.data.get('selSecond7')).toBe(0);
    });

    it('without a user the key ends in 0', async () => {
      // No id is stored, so it reads as 0 and the delay is found under selSecond0.
      await open({ selSecond0: 12 });
      await openSheet();
      expect(selected()).toBe('12');
    });
  });

  describe('the floating-window switch', () => {
    const tapSwitch = async () => {
      q('.switch')!.click();
      await settle();
    };

    it('off with the window up sends "close" before closing it; off without a window sends nothing', async () => {
      // showOverlay is not in the store here, yet the switch starts on: the first tap turns it
      // off.
      await open({ id: 7 });
      host.active = true;
      await tapSwitch();
      await expect.poll(() => host.log).toEqual(['send:"close"', 'close']);
      expect(store.data.get(PrefKeys.showOverlay)).toBe(false);
      expect(q('.switch img')!.dataset.asset).toBe('aguan.png');
      await tapSwitch(); // on (permission granted)
      // Empties the log in place, so what follows records the last switch-off alone.
      host.log.length = 0;
      await tapSwitch();
      await settle();
      expect(host.log).toEqual([]);
    });

    it('on without the permission: the dialog, whose confirm closes it and then requests; the switch stays on', async () => {
      // A stored false starts the switch off, so the single tap below turns it on and leads to the
      // permission check.
      await open({ id: 7, showOverlay: false });
      host.permissionGranted = false;
      expect(q('.switch img')!.dataset.asset).toBe('aguan.png');
      await tapSwitch();
      const dialog = deepQuery('custom-bottom-dialog')!;
      expect(dialog.shadowRoot!.textContent).toContain(OVERLAY_PERMISSION_MESSAGE);
      expect(q('.switch img')!.dataset.asset).toBe('akai.png');
      expect(store.data.get(PrefKeys.showOverlay)).toBe(true);
      await new Promise((r) => setTimeout(r, 300)); // the sheet's entry
      await page.screenshot({ path: '__screenshots__/personal-permission-sheet.png' });
      dialog.shadowRoot!.querySelector<HTMLElement>('.confirm')!.click();
      await settle();
      await expect.poll(() => deepQuery('custom-bottom-dialog')).toBeNull();
      await expect.poll(() => host.log).toEqual(['request']);
      // The host refused, but the switch shows the stored wish of the user, not the state of the
      // permission.
      expect(q('.switch img')!.dataset.asset).toBe('akai.png');
    });
  });
});
