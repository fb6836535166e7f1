/*
 * Runs the settings page inside a mounted app and checks what log-out, account deletion and the
 * recommendation switch leave in the store, on the page stack and at the overlay host. Every test
 * begins with a freshly filled in-memory store and the settings page pushed on top. The page works
 * asynchronously, so results are mostly awaited with `expect.poll` or `settle` after a click.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deepQuery, mountApp, settle } from '../testing/app-fixture.ts';
import { recordApi } from '../testing/api-calls.ts';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import { setOverlayHostPlatform, WebOverlayHost } from '../platform/overlay-host.ts';
import { appNavigator } from '../utils/app-navigator.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import { closeOverlayForLogOut } from '../utils/sign-out.ts';
import { SettingPage } from './setting-page.ts';

/** A host that writes its calls down; `close` may be made to never finish or to fail. */
class RecordingHost extends WebOverlayHost {
  /**
   * Calls in the order they came. Values are written as JSON, so the string close is logged with
   * its quotes, as `send:"close"`.
   */
  readonly log: string[] = [];
  active = false;
  closeMode: 'ok' | 'hang' | 'fail' = 'ok';
  override async isActive(): Promise<boolean> {
    return this.active;
  }
  override async shareData(value: unknown): Promise<void> {
    this.log.push(`send:${JSON.stringify(value)}`);
  }
  /**
   * The call is logged before the mode is looked at, so a close that hangs or fails still shows in
   * `log`. Only a successful one clears `active`.
   */
  override closeOverlay(): Promise<void> {
    this.log.push('close');
    if (this.closeMode === 'hang') return new Promise(() => undefined);
    if (this.closeMode === 'fail') return Promise.reject(new Error('host gone'));
    this.active = false;
    return Promise.resolve();
  }
}

/**
 * Signed in as user 7. The keys ending in 8 belong to a second account and show whether a deletion
 * touches more than its own user.
 */
const SIGNED_IN = {
  id: 7,
  idAuth: 1,
  token: 'tok',
  nickname: '声友',
  avatar: 'a',
  mobile: '13900000000',
  login: true,
  showOverlay: true,
  isRecommend: true,
  selSecond7: 5,
  localVoiceData7: ['{"voicePkg":{"id":1}}'],
  selSecond8: 3,
  localVoiceData8: ['{"voicePkg":{"id":2}}'],
};

describe('SettingPage', () => {
  let api: ReturnType<typeof recordApi>;
  let host: RecordingHost;
  let store: MemoryPreferencesBackend;
  let page: SettingPage;
  // Reads `page` at call time, so it keeps working after a test has put a new page in its place.
  const row = (text: string) => page.shadowRoot!.querySelector<HTMLElement>(`[data-row="${text}"]`)!;
  // Both halves are needed: the login page must be shown and nothing may be left beneath it.
  const onLoginPage = () => appNavigator.routes.length === 1 && deepQuery('login-page') !== null;

  beforeEach(async () => {
    api = recordApi(['accountDelete']);
    host = new RecordingHost();
    setOverlayHostPlatform(host);
    store = new MemoryPreferencesBackend();
    // Filled before the app is mounted, because the page reads its switch from the preferences
    // when it starts.
    for (const [k, v] of Object.entries(SIGNED_IN)) store.data.set(k, v);
    await mountApp(undefined, { store });
    page = new SettingPage();
    void appNavigator.push(page);
    await settle();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    appNavigator.reset();
    setOverlayHostPlatform(new WebOverlayHost());
  });

  // Returns right after the confirm click without waiting for the log-out, so callers have to poll
  // for the result.
  async function logOut(): Promise<void> {
    page.shadowRoot!.querySelector<HTMLElement>('.main-button')!.click();
    await settle();
    const dialog = deepQuery('logout-dialog')!;
    expect(dialog.shadowRoot!.textContent).toContain('是否确认退出登录');
    dialog.shadowRoot!.querySelector<HTMLElement>('.confirm')!.click();
  }

  it.each([
    ['with the window up: "close", then close, then the login page', true, ['send:"close"', 'close']],
    ['without a window: nothing is sent', false, []],
  ])('log-out %s', async (_, active, log) => {
    host.active = active;
    await logOut();
    await expect.poll(onLoginPage).toBe(true);
    expect(host.log).toEqual(log);
    // The dialog goes with the routes the login page replaces; its element leaves a moment later.
    await expect.poll(() => deepQuery('logout-dialog')).toBeNull();
    for (const key of ['id', 'idAuth', 'token', 'nickname', 'avatar', 'mobile', 'login'])
      expect(store.data.has(key)).toBe(false);
    // Log-out keeps the per-user keys and the switches.
    expect(store.data.get('selSecond7')).toBe(5);
    expect(store.data.has('localVoiceData7')).toBe(true);
    expect(store.data.get('isRecommend')).toBe(true);
  });

  // The hung close holds the hand-over back until its time limit runs out, hence the longer poll
  // of 4000 ms.
  it.each(['fail', 'hang'] as const)(
    'log-out reaches the login page when the host close %ss',
    async (mode) => {
      host.active = true;
      host.closeMode = mode;
      await logOut();
      await expect.poll(onLoginPage, { timeout: 4000 }).toBe(true);
      expect(store.data.has('token')).toBe(false);
    },
  );

  // With a close that never settles, the await would never return without the limit. A limit of 50
  // is passed and anything under 2000 ms is accepted, which leaves room for a slow browser.
  it('the close is bounded by its limit', async () => {
    host.active = true;
    host.closeMode = 'hang';
    const t0 = performance.now();
    await closeOverlayForLogOut(50);
    expect(performance.now() - t0).toBeLessThan(2000);
    expect(host.log).toEqual(['send:"close"', 'close']);
  });

  it('"取消" closes the log-out dialog and changes nothing', async () => {
    page.shadowRoot!.querySelector<HTMLElement>('.main-button')!.click();
    await settle();
    deepQuery('logout-dialog')!.shadowRoot!.querySelector<HTMLElement>('.cancel')!.click();
    await expect.poll(() => deepQuery('logout-dialog')).toBeNull();
    expect(store.data.get('token')).toBe('tok');
    expect(deepQuery('login-page')).toBeNull();
  });

  // Asks for deletion and confirms it, but leaves the request unanswered; the test answers it with
  // `api.answer`.
  async function confirmDeletion(): Promise<void> {
    row('注销账号').click();
    await settle();
    const dialog = deepQuery('tips-dialog')!;
    expect(dialog.shadowRoot!.textContent).toContain('确认注销账号吗？');
    dialog.shadowRoot!.querySelector<HTMLElement>('.confirm')!.click();
    await settle();
  }

  it("deletion: '注销成功', the user's keys and that account's delay and recent list go; the window stays", async () => {
    const toast = vi.spyOn(ToastUtils, 'showCenter');
    host.active = true;
    await confirmDeletion();
    expect(api.ops('accountDelete')).toHaveLength(1);
    await confirmDeletion(); // a second confirm while the request runs sends nothing
    expect(api.ops('accountDelete')).toHaveLength(1);
    api.answer('accountDelete', 0, true);
    await expect.poll(onLoginPage).toBe(true);
    expect(toast).toHaveBeenCalledWith('注销成功');
    for (const key of ['id', 'token', 'selSecond7', 'localVoiceData7'])
      expect(store.data.has(key)).toBe(false);
    // The other account's delay and recent list must survive, as only keys of user 7 may go.
    expect(store.data.get('selSecond8')).toBe(3);
    expect(store.data.has('localVoiceData8')).toBe(true);
    // The window was up, yet deletion sends it no message and does not close it, unlike log-out.
    expect(host.log).toEqual([]);
  });

  it('a refused deletion changes nothing', async () => {
    await confirmDeletion();
    api.answer('accountDelete', 0, false);
    await settle();
    expect(store.data.get('token')).toBe('tok');
    expect(store.data.get('selSecond7')).toBe(5);
    // The confirmation dialog is gone and the settings page is on top again.
    expect(page.isCurrentRoute).toBe(true);
  });

  it('"个性推荐" is stored and read back', async () => {
    // A function rather than a stored element, since the page is replaced halfway through the
    // test.
    const sw = () => row('个性推荐').querySelector<HTMLElement>('.switch')!;
    expect(sw().getAttribute('aria-checked')).toBe('true');
    sw().click();
    await page.updateComplete;
    expect(sw().querySelector('img')!.dataset.asset).toBe('aguan.png');
    // The picture changes at once while the write follows later, so the store is polled.
    await expect.poll(() => store.data.get('isRecommend')).toBe(false);
    appNavigator.reset();
    // Mounts the app again on the same store, so the switch can only be off if the value was
    // really saved.
    await mountApp(undefined, { store });
    page = new SettingPage();
    void appNavigator.push(page);
    await settle();
    await expect.poll(() => sw().getAttribute('aria-checked')).toBe('false');
  });
});
