/*
 * Runs the profile page in a mounted app against a recorded API, so a request stays open until the
 * test answers it by operation name and index. The shared open() pushes the page and waits for its
 * first list request; answer() then delivers a reply and lets the page render before anything is
 * asserted. Counting the recorded calls proves what was requested, what was held back by a double
 * tap, and what was reloaded. Because replies come by hand, tests can interleave them, for example
 * a refresh of one grid while another loads more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deepQuery, mountApp, settle } from '../testing/app-fixture.ts';
import { recordApi } from '../testing/api-calls.ts';
import { LoginInfoBean } from '../bean/login-info-bean.ts';
import { VoicePkgBean } from '../bean/voice-pkg-bean.ts';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import { appNavigator } from '../utils/app-navigator.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import { NO_SIGNATURE, PersonalInfoPage } from './personal-info-page.ts';
import { reviewBadge } from './profile-grid-cells.ts';

/**
 * Used as nickname and signature to prove that user text is rendered as text and not parsed as
 * HTML.
 */
const MARKUP = '<img src=x onerror=alert(1)>';
const OPS = [
  'getById',
  'checkInfoVerify',
  'getPublicVoicePkgList',
  'getPrivateVoicePkgList',
  'getUsedList',
  'deleteUsedById',
  'saveUserFollow',
  'removeUserFollow',
];

/**
 * `over` is spread last, so it replaces the defaults: pkg(2, { state: 0 }) is package 2 under
 * review, while a plain pkg(2) has state 1 and so carries no badge.
 */
const pkg = (id: number, over: Record<string, unknown> = {}) =>
  VoicePkgBean.fromJson({
    userId: 2,
    pv: 10,
    name: `包${id}`,
    label: '搞笑',
    imgUrl: '',
    id,
    state: 1,
    ...over,
  });
/**
 * `from` is the first id and `n` the count: pkgs(100, 3) has the ids 100, 101 and 102.
 */
const pkgs = (from: number, n: number) => Array.from({ length: n }, (_, i) => pkg(from + i));
/**
 * The default id 7 equals the id that open() stores as the signed-in user, so tests of another
 * profile must override it.
 */
const user = (over: Record<string, unknown> = {}) =>
  LoginInfoBean.fromJson({ id: 7, nickname: '声友', gender: 1, signature: '你好', fansTotal: 2, ...over });

describe('reviewBadge', () => {
  // State 1 alone is free of a badge; a missing state reads as rejected, the same as 2.
  it.each([
    [1, undefined],
    [0, '审核中…'],
    [2, '审核不通过'],
    [undefined, '审核不通过'],
  ])('state %s gives %s', (state, text) => expect(reviewBadge(state)?.text).toBe(text));
});

describe('PersonalInfoPage', () => {
  let api: ReturnType<typeof recordApi>;
  let page: PersonalInfoPage;
  const sr = () => page.shadowRoot!;
  const q = <E extends Element = HTMLElement>(sel: string) => sr().querySelector<E>(sel);
  const grid = (name: string) => deepQuery(`profile-works-grid[data-grid="${name}"]`, sr())!;
  const cells = (name: string, sel: string) => [...grid(name).shadowRoot!.querySelectorAll<HTMLElement>(sel)];
  // The first wait covers the page's own update, settle() the nested elements that receive new
  // properties from it.
  const answer = async (op: string, i: number, ok: boolean, data?: unknown) => {
    api.answer(op, i, ok, data);
    await page.updateComplete;
    await settle();
  };

  // The id has to be set before the push, because the first load reads it. The push is not
  // awaited, as its promise completes when the page is popped. The poll is needed because the
  // first load starts after a painted frame and a timer; the public list is a fit signal since
  // both kinds of profile request it.
  async function open(userId?: number): Promise<void> {
    const store = new MemoryPreferencesBackend();
    store.data.set('id', 7);
    await mountApp(undefined, { store });
    page = Object.assign(new PersonalInfoPage(), { userId });
    void appNavigator.push(page);
    await settle();
    await expect.poll(() => api.ops('getPublicVoicePkgList').length).toBe(1);
  }

  // A new recorder for each test starts the call counts and reply indexes from zero.
  beforeEach(() => {
    api = recordApi(OPS);
  });

  // The navigator is shared by the whole module, so a page left on its stack would leak into the
  // next test.
  afterEach(() => {
    vi.restoreAllMocks();
    appNavigator.reset();
  });

  // The stored id is 7, so a missing id and an explicit 7 must lead to the same profile.
  it.each([
    ['without an id', undefined],
    ['with the own id', 7],
  ])('%s it is the own profile', async (_, id) => {
    await open(id);
    expect(page.isOtherUser).toBe(false);
    expect(q('.edit')).not.toBeNull();
    expect([...sr().querySelectorAll('.tab')].map((t) => t.textContent?.trim())).toEqual([
      '公开作品',
      '私有作品',
      '使用过的',
    ]);
    expect(q('.hint-bar')?.textContent).toBe('公开限制：语音包内不满10条语音将不放置首页推广展示');
    expect(api.ops('getPrivateVoicePkgList')).toHaveLength(1);
    expect(api.ops('getUsedList')).toHaveLength(1);
    await answer('getById', 0, true, user());
    expect(api.ops('checkInfoVerify')).toHaveLength(1);
  });

  it("another user's page: none of the own features; the follow button acts as it shows", async () => {
    await open(9);
    expect(page.isOtherUser).toBe(true);
    expect(api.ops('getById')[0]!.args).toEqual([{ targetUserId: 9 }]);
    // The first argument is the page number, the second carries the target user.
    expect(api.ops('getPublicVoicePkgList')[0]!.args).toEqual([1, { targetUserId: 9 }]);
    expect(api.ops('getPrivateVoicePkgList')).toHaveLength(0);
    expect(api.ops('getUsedList')).toHaveLength(0);
    expect(q('.edit')).toBeNull();
    expect(q('.hint-bar')).toBeNull();
    expect(q('.tabs')!.textContent?.trim()).toBe('作品');
    expect(q('user-counts-row')!.hasAttribute('tappable')).toBe(false);

    // Inert until the record has loaded.
    q('.follow')!.click();
    expect(api.ops('saveUserFollow')).toHaveLength(0);

    await answer('getById', 0, true, user({ id: 9, isFollow: 1, nickname: MARKUP, signature: MARKUP }));
    expect(api.ops('checkInfoVerify')).toHaveLength(0);
    expect(q('.nickname')!.textContent).toBe(MARKUP);
    expect(q('.signature')!.textContent).toBe(MARKUP);
    expect(q('.header img[src="x"]')).toBeNull();
    expect(q('.follow img')!.dataset.asset).toBe('ayiguanz.png');
    // Two taps before the reply must give one request: the first sets the page's in-flight flag,
    // which the reply clears.
    q('.follow')!.click();
    q('.follow')!.click();
    expect(api.ops('removeUserFollow').map((c) => c.args)).toEqual([[9]]);
    await answer('removeUserFollow', 0, false);
    expect(api.ops('getById')).toHaveLength(2); // reloaded whatever the outcome

    // Anything but 1 counts as not followed. Every round answers the newest getById, left open by
    // the reload after the previous follow reply, and its own follow reply opens the one for the
    // next round; hence the index -1.
    for (const isFollow of [0, 2, undefined]) {
      await answer('getById', -1, true, user({ id: 9, isFollow }));
      expect(q('.follow img')!.dataset.asset).toBe('aguanhzut.png');
      const before = api.ops('saveUserFollow').length;
      q('.follow')!.click();
      expect(api.ops('saveUserFollow')).toHaveLength(before + 1);
      await answer('saveUserFollow', -1, true);
    }
  });

  it('a user without a signature shows the placeholder; a pending signature replaces it', async () => {
    await open();
    await answer('getById', 0, true, user({ signature: undefined }));
    expect(q('.signature')!.textContent).toBe(NO_SIGNATURE);
    await answer('checkInfoVerify', 0, true, { pendingSignature: '审核中的签名' });
    expect(q('.signature')!.textContent).toBe('审核中的签名');
    // Just the signature is pending, so the text mark appears while the avatar stays without its
    // strip.
    expect(q('.review')).not.toBeNull();
    expect(q('.avatar .strip')).toBeNull();
  });

  it('keeps the grids apart; 20 rows leave load-more on, the next empty page ends it', async () => {
    await open();
    await answer('getPublicVoicePkgList', 0, true, pkgs(1, 20));
    await answer('getPrivateVoicePkgList', 0, true, pkgs(100, 3));
    expect(page.publicList.noMore).toBe(false);
    // Not awaited, because the reply is given further down; the private refresh runs in between to
    // show that the lists share no state.
    void page.publicList.loadMore();
    expect(api.ops('getPublicVoicePkgList')[1]!.args[0]).toBe(2);
    void page.privateList.refresh();
    await answer('getPrivateVoicePkgList', 1, true, pkgs(200, 2));
    await answer('getPublicVoicePkgList', 1, true, []);
    // The empty second page keeps the 20 rows already loaded, whereas the private refresh replaces
    // 100 to 102 by 200 and 201.
    expect(page.publicList.items.map((p) => p.id)).toEqual(pkgs(1, 20).map((p) => p.id));
    expect(page.publicList.noMore).toBe(true);
    expect(page.privateList.items.map((p) => p.id)).toEqual([200, 201]);
  });

  it('badges public works only, by review state', async () => {
    await open();
    await answer('getPublicVoicePkgList', 0, true, [
      pkg(1, { state: 1 }),
      pkg(2, { state: 0 }),
      pkg(3, { state: 2 }),
    ]);
    // These states would give badges in the public grid; here they must give none.
    await answer('getPrivateVoicePkgList', 0, true, [pkg(4, { state: 0 }), pkg(5, { state: 2 })]);
    sr().querySelectorAll<HTMLElement>('.tab')[1]!.click(); // the private grid is built when shown
    await settle();
    const badges = cells('public', 'public-work-cell').map(
      (c) => c.shadowRoot!.querySelector('.badge')?.textContent ?? null,
    );
    expect(badges).toEqual([null, '审核中…', '审核不通过']);
    expect(cells('private', 'voice-pkg-item-widget')).toHaveLength(2);
    expect(cells('private', 'public-work-cell')).toHaveLength(0);
  });

  it('removes a used package in manage mode without a reload; a tap on another title ends manage mode', async () => {
    const toast = vi.spyOn(ToastUtils, 'showCenter');
    await open();
    // id and voicePackId differ on purpose: the removal must send 31, the id of the used entry,
    // and not 8.
    await answer('getUsedList', 0, true, [pkg(31, { voicePackId: 8 }), pkg(32, { voicePackId: 9 })]);
    sr().querySelectorAll<HTMLElement>('.tab')[2]!.click();
    await page.updateComplete;
    q('.manage-bar span')!.click();
    await page.updateComplete;
    await settle();
    const strip = () =>
      cells('used', 'used-pkg-cell')[0]!.shadowRoot!.querySelector<HTMLElement>('[data-part="strip"]')!;
    // The second tap falls while the first removal is open and must not send another request.
    strip().click();
    strip().click();
    expect(api.ops('deleteUsedById').map((c) => c.args)).toEqual([[31]]);
    await answer('deleteUsedById', 0, true);
    expect(toast).toHaveBeenCalledWith('已移除');
    expect(page.usedList.items.map((p) => p.id)).toEqual([32]);
    // Still the single request of the first load: the row was dropped locally.
    expect(api.ops('getUsedList')).toHaveLength(1);

    // A swipe keeps manage mode; a tap on another title ends it.
    q('swipe-page-view')!.dispatchEvent(new CustomEvent('page-changed', { detail: { index: 1 } }));
    await page.updateComplete;
    expect(page.manage).toBe(true);
    sr().querySelectorAll<HTMLElement>('.tab')[0]!.click();
    await page.updateComplete;
    expect(page.manage).toBe(false);
  });

  it('reloads the public and private grids from page 1 when the package page returns', async () => {
    await open();
    await answer('getPublicVoicePkgList', 0, true, [pkg(1)]);
    // The push resolves at once, as if the opened page had already been popped with a result, so
    // the reload callback runs without a real detail page.
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue('deleted');
    cells('public', 'public-work-cell')[0]!.click();
    await settle();
    expect(push).toHaveBeenCalledTimes(1);
    expect(api.ops('getPublicVoicePkgList')).toHaveLength(2);
    expect(api.ops('getPublicVoicePkgList')[1]!.args[0]).toBe(1);
    expect(api.ops('getPrivateVoicePkgList')).toHaveLength(2);
    // The used grid takes no part in this reload.
    expect(api.ops('getUsedList')).toHaveLength(1);
  });
});
