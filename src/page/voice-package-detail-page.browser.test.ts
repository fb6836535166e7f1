/*
 * Drives the voice package page in a mounted app and checks what it shows, which service calls are
 * expected and what it hands back when popped. The service methods are replaced by recorders that
 * keep the arguments and a reply callback in `calls`; the methods named in `autoReply` are
 * answered at once from `detail` and `clips`, and the tests answer the rest by hand. A test sets
 * its fixtures first, then calls `open()`, which assigns `page`, on which the query helpers
 * depend. Permissions, sharing, downloads and media storage run on substitutes that are withdrawn
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { deepQuery, mountApp, settle } from '../testing/app-fixture.ts';
import { CommonApiService } from '../api/common-api-service.ts';
import { VoiceBean } from '../bean/voice-bean.ts';
import { VoicePkgDetailBean } from '../bean/voice-pkg-detail-bean.ts';
import { ConfigAttrBean } from '../bean/config-attr-bean.ts';
import {
  FakePermissionsPlatform,
  resetPermissionsPlatform,
  setPermissionsPlatform,
} from '../platform/permissions.ts';
import { setShareSheetPlatform } from '../platform/share-sheet.ts';
import { setFileDownloadPlatform, type FileDownloadPlatform } from '../platform/file-download.ts';
import { MemoryFolder, WebMediaStore, setMediaStorePlatform } from '../platform/media-store.ts';
import { appNavigator } from '../utils/app-navigator.ts';
import { resetAudioElementFactory, setAudioElementFactory } from '../platform/audio-player.ts';
import { FakeMediaElement } from '../testing/fake-media-element.ts';
import { LoadingUtils } from '../utils/loading-utils.ts';
import type { PageRoute } from '../utils/route.ts';
import { PopupRoute } from '../utils/popup-route.ts';
import { SharedPreferencesUtils } from '../utils/shared-preferences-utils.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import { VoicePkgUtils } from '../utils/voice-pkg-utils.ts';
import type { VoicePackageDetailPage } from './voice-package-detail-page.ts';
import type { TagWidget } from '../widget/tag-widget.ts';

/**
 * The reply callback as the recorder keeps it: calling it plays the server's answer, with `ok` as
 * the outcome and `data` as the payload of a success.
 */
type Done = (ok: boolean, message: string, data?: unknown) => void;

/**
 * Parsed as HTML this would create an `img` whose `src` is "x", which is what the markup test
 * searches for; shown as text it stays one string.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

/**
 * The label names one tag twice on purpose, so the tag test can tell first positions from running
 * ones. `over` is spread last, so its values win over the defaults.
 */
function detailJson(over: Record<string, unknown> = {}) {
  return {
    userId: 7,
    pv: 1234,
    name: '开黑语音',
    avatar: '',
    nickname: '小明',
    gender: 0,
    likeTotal: 10,
    label: '游戏;搞笑;游戏',
    isLike: 0,
    isFollow: 0,
    isFavorite: 0,
    imgUrl: '',
    id: 12,
    favoriteTotal: 3,
    fansTotal: 5,
    isPublic: 1,
    ...over,
  };
}

/**
 * State 1 is the one for which the owner check expects no badge, so a default clip is a plain row.
 * The content carries the id, which makes the rows distinguishable.
 */
const clipJson = (id: number, over: Record<string, unknown> = {}) => ({
  voiceUrl: `http://127.0.0.1:9/${id}.m4a`,
  id,
  content: `语音${id}`,
  isFavorite: 0,
  state: 1,
  userId: 7,
  ...over,
});

describe('VoicePackageDetailPage', () => {
  let api: CommonApiService;
  // Turned into beans when a reply is made, not when it is assigned, so a test may replace
  // `detail` or `clips` until the request goes out, and again before a reload.
  let detail: Record<string, unknown>;
  let clips: Record<string, unknown>[];
  // In call order, over all recorded methods. A test may assign a new array to forget the calls
  // made while opening.
  let calls: { op: string; args: unknown[]; done: Done }[];
  // Looked up at the moment of each call: removing a name leaves later calls of that method
  // pending until the test runs their `done`.
  let autoReply: Set<string>;
  let toast: MockInstance<(text: string) => void>;
  // Set by `open()`, or by the test itself where `open()` can't be used; the helpers below read it
  // afresh on each use.
  let page: VoicePackageDetailPage;
  // Results the page's route gave its opener. It stays empty as long as the opener's callback has
  // not run.
  let popped: unknown[];

  const sr = () => page.shadowRoot!;
  const q = <E extends Element = HTMLElement>(sel: string) => sr().querySelector<E>(sel);
  const qa = (sel: string) => [...sr().querySelectorAll<HTMLElement>(sel)];
  // `i` picks among the matches in document order, so for row actions it is the row's position and
  // not the clip's id. Waiting for `updateComplete` lets the assertions that follow see the new
  // render.
  const tap = async (sel: string, i = 0) => {
    qa(sel)[i]!.click();
    await page.updateComplete;
  };
  const ops = (op: string) => calls.filter((c) => c.op === op);
  const statCount = (name: string) => q(`[data-stat="${name}"] .count`)!.textContent;
  // Compares the asset name kept in `data-asset`, so the check doesn't depend on the address the
  // image is loaded from.
  const statIcon = (name: string) => q<HTMLImageElement>(`[data-stat="${name}"] img`)!.dataset.asset;
  const toasts = () => toast.mock.calls.map(([t]) => t);

  function record(op: string, auto?: () => [boolean, unknown]) {
    vi.spyOn(api as unknown as Record<string, (...a: unknown[]) => void>, op).mockImplementation(((
      done: Done,
      ...args: unknown[]
    ) => {
      // Recorded before any automatic reply, because a reply can set off further calls and those
      // must come after this one in `calls`.
      calls.push({ op, args, done });
      if (auto && autoReply.has(op)) {
        // `auto` runs for each reply, so each load gets freshly built beans. That is how a
        // reloaded clip becomes a different object with the same id.
        const [ok, data] = auto();
        done(ok, ok ? '请求成功' : '失败', data);
      }
    }) as (...a: unknown[]) => void);
  }

  async function open(userId?: number): Promise<void> {
    // The user id is stored before the page opens, since ownership is judged from it while
    // rendering. Without an argument nothing is stored and the test runs with nobody signed in.
    if (userId !== undefined) await SharedPreferencesUtils._getInstance().saveInt('id', userId);
    // The page is opened from whatever is on top, or from the body when the navigator has no route
    // yet.
    const root = appNavigator.top ? (appNavigator.top as PageRoute).page : document.body;
    VoicePkgUtils.toDetailPage(root, 12, { callback: (r) => popped.push(r) });
    await settle();
    page = (appNavigator.top as PageRoute).page as unknown as VoicePackageDetailPage;
    // The rows come last in the loading chain, so their number matching `clips` means that detail
    // and clips have both been rendered.
    await expect.poll(() => qa('.row').length).toBe(clips.length);
  }

  beforeEach(async () => {
    api = CommonApiService.getInstance();
    detail = detailJson();
    clips = [clipJson(5), clipJson(3), clipJson(9)];
    calls = [];
    popped = [];
    // The two loads answer themselves, which lets `open()` finish; the toggles, the deletion and
    // the other actions wait for the test to decide.
    autoReply = new Set(['getVoicePkgDetailById', 'getVoicePkgList']);
    record('getVoicePkgDetailById', () => [true, VoicePkgDetailBean.fromJson(detail)]);
    record('getVoicePkgList', () => [true, clips.map((c) => VoiceBean.fromJson(c))]);
    for (const op of [
      'saveLike',
      'removeLike',
      'saveFavorite',
      'removeFavorite',
      'saveUserFollow',
      'removeUserFollow',
      'deleteVoicePkg',
      'getConfigByType',
      'saveVoiceListFavorite',
      'removeVoiceListFavorite',
    ])
      record(op);
    // A spy without a replacement: the toast still appears, and `toasts()` reads its texts.
    toast = vi.spyOn(ToastUtils, 'showCenter');
    // Mounted after the recorders are in place, so a service call made while the app starts is
    // recorded as well.
    await mountApp();
  });

  afterEach(() => {
    // The navigator, the platforms and the loading indicator are shared by the tests of this file,
    // so each is put back here; otherwise one test's state would reach the next.
    vi.restoreAllMocks();
    appNavigator.reset();
    resetPermissionsPlatform();
    setShareSheetPlatform(undefined);
    setFileDownloadPlatform(undefined);
    setMediaStorePlatform(undefined);
    LoadingUtils.dismiss();
  });

  it('loads the detail, then the clips with the owner id; tags carry their first positions', async () => {
    await open();
    expect(ops('getVoicePkgDetailById')[0]!.args).toEqual([12]);
    // The second argument is the `userId` of the detail, so the clips can't be requested until the
    // detail is in.
    expect(ops('getVoicePkgList')[0]!.args).toEqual([12, 7]);
    expect(q('.name')!.textContent).toBe('开黑语音');
    // "游戏;搞笑;游戏" gives the positions 0, 1, 0: the third tag takes the index of its first
    // occurrence, not 2.
    expect(
      qa('tag-widget').map((t) => [(t as unknown as TagWidget).index, (t as unknown as TagWidget).text]),
    ).toEqual([
      [0, '游戏'],
      [1, '搞笑'],
      [0, '游戏'],
    ]);
    expect(q('.nickname')!.textContent).toBe('小明');
    expect(q<HTMLImageElement>('.gender img')!.dataset.asset).toBe('anv.png');
    expect([statCount('like'), statCount('favorite'), statCount('fans')]).toEqual(['10', '3', '5']);
  });

  it('a failed detail load shows "查询失败" and only the background', async () => {
    // `open()` doesn't fit here: it waits for the rows, and without a detail no row is rendered.
    // The page is fetched from the navigator by hand instead.
    autoReply.delete('getVoicePkgDetailById');
    const root = (appNavigator.top as PageRoute).page;
    VoicePkgUtils.toDetailPage(root, 12);
    await settle();
    page = (appNavigator.top as PageRoute).page as unknown as VoicePackageDetailPage;
    await expect.poll(() => ops('getVoicePkgDetailById').length).toBe(1);
    ops('getVoicePkgDetailById')[0]!.done(false, '失败');
    await page.updateComplete;
    expect(toasts()).toContain('查询失败');
    expect(q('.column')).toBeNull();
    expect(q<HTMLImageElement>('img.bg')!.dataset.asset).toBe('azhuyebj.png');
  });

  describe('owner check', () => {
    // The first row guards the case in which a missing user id could be taken for 0 and so match a
    // creator whose id is 0.
    it.each([
      ['nobody signed in, creator 0', undefined, 0, false],
      ['nobody signed in, creator 7', undefined, 7, false],
      ['signed in as the creator', 7, 7, true],
      ['signed in as someone else', 8, 7, false],
    ])('%s: owner %s', async (_, me, creator, own) => {
      detail = detailJson({ userId: creator, isPublic: 1 });
      // One clip for each state. The owner should see badges for 0 and 2 and none for 1, and
      // anybody else sees none at all.
      clips = [clipJson(1, { state: 0 }), clipJson(2, { state: 2 }), clipJson(3, { state: 1 })];
      await open(me);
      expect(page.isMyVoicePkg).toBe(own);
      // Menu and follow button exclude each other: the owner can't follow himself and a visitor
      // can't edit.
      expect(q('[data-action="menu"]') !== null).toBe(own);
      expect(q('[data-action="follow"]') !== null).toBe(!own);
      expect(qa('.badge').map((b) => b.textContent)).toEqual(own ? ['审核中...', '审核未通过'] : []);
    });

    it("shows no review badge on the owner's private package", async () => {
      // The same clip states that give two badges on a public package; `isPublic` 0 alone has to
      // suppress them.
      detail = detailJson({ isPublic: 0 });
      clips = [clipJson(1, { state: 0 }), clipJson(2, { state: 2 })];
      await open(7);
      expect(qa('.badge')).toHaveLength(0);
    });
  });

  describe('toggles', () => {
    // The count goes from 10 to 11 before any reply and back to 10 once the request is refused.
    // The empty toast list shows that the refusal is silent.
    it('a refused like shows at once and is then put back, without a message', async () => {
      await open();
      await tap('[data-stat="like"]');
      expect([statIcon('like'), statCount('like')]).toEqual(['ayidianzz.png', '11']);
      expect(ops('saveLike').map((c) => c.args)).toEqual([[12]]);
      ops('saveLike')[0]!.done(false, '操作失败');
      await page.updateComplete;
      expect([statIcon('like'), statCount('like')]).toEqual(['adianzann.png', '10']);
      expect(toasts()).toEqual([]);
    });

    it('quick taps send one request at a time and the final state after it', async () => {
      await open();
      await tap('[data-stat="favorite"]');
      // The second tap comes while `saveFavorite` is still open. It may change the display but
      // must not send a request of its own yet.
      await tap('[data-stat="favorite"]');
      expect(ops('saveFavorite')).toHaveLength(1);
      expect(ops('removeFavorite')).toHaveLength(0);
      ops('saveFavorite')[0]!.done(true, '请求成功');
      // The first reply releases the follow-up: the user's last wish is "off", so one remove goes
      // out, and the count is back at 3 after having been 4.
      expect(ops('removeFavorite').map((c) => c.args)).toEqual([[12]]);
      await page.updateComplete;
      expect([statIcon('favorite'), statCount('favorite')]).toEqual(['aweishoucc.png', '3']);
    });

    it('a follow flag of 2 shows not-followed; a tap makes it 0 and sends remove with the creator id', async () => {
      // The value 2 is read differently by the two buttons: follow counts as set only at 1, while
      // like counts as set at anything but 0.
      detail = detailJson({ isFollow: 2, isLike: 2 });
      await open();
      expect(q<HTMLImageElement>('[data-action="follow"] img')!.dataset.asset).toBe('aguanhzut.png');
      expect(statIcon('like')).toBe('ayidianzz.png');
      await tap('[data-action="follow"]');
      expect(ops('removeUserFollow').map((c) => c.args)).toEqual([[7]]);
      // The fans figure is tied to the follow flag, so 5 becomes 4 before the request is answered.
      expect(statCount('fans')).toBe('4');
    });
  });

  describe('share', () => {
    // The shared text joins the configured address and the package id 12. With no `keyValue` there
    // is no text, so the share sheet isn't called, and no message appears either.
    it.each([
      ['an address', { keyValue: 'https://s.example/' }, ['https://s.example/index.html?voicePackId=12']],
      ['no keyValue', {}, []],
    ])('with %s shares %j', async (_, attr, shared) => {
      const texts: string[] = [];
      setShareSheetPlatform({ shareText: async (t) => void texts.push(t) });
      await open();
      await tap('[data-action="share"]');
      ops('getConfigByType')[0]!.done(true, '请求成功', ConfigAttrBean.fromJson(attr));
      await settle();
      expect(texts).toEqual(shared);
      expect(toasts()).toEqual([]);
    });

    // Here the request itself fails, whereas the case above succeeds without an address; both have
    // to leave the share sheet alone.
    it('a failed share request shares nothing', async () => {
      const texts: string[] = [];
      setShareSheetPlatform({ shareText: async (t) => void texts.push(t) });
      await open();
      await tap('[data-action="share"]');
      ops('getConfigByType')[0]!.done(false, '失败');
      await settle();
      expect(texts).toEqual([]);
    });
  });

  describe('owner menu', () => {
    // Looked up in the top popup on each call, as the menu exists only while its popup is open;
    // without a menu the result is an empty array.
    const menuItems = () => [
      ...((appNavigator.top as PopupRoute).element
        .querySelector('voice-package-owner-menu')
        ?.shadowRoot?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []),
    ];

    it('deletes after the confirmation and pops with "deleted"', async () => {
      await open(7);
      await tap('[data-action="menu"]');
      await settle();
      expect(menuItems().map((m) => m.textContent.trim())).toEqual(['修改语音包信息', '修改语音条', '删除']);
      // The entries are reached by position: 0 edits the package, 1 edits the clips and 2 deletes.
      menuItems()[2]!.click();
      await settle();
      // Choosing an entry closes the menu, so the top popup is now the confirmation dialog.
      const dialog = deepQuery('tips-dialog', (appNavigator.top as PopupRoute).element)!;
      expect(dialog.shadowRoot!.querySelector('.content')!.textContent).toBe(
        '是否确认删除语音包，删除后语音包里的内容将会被清除',
      );
      dialog.shadowRoot!.querySelector<HTMLElement>('.confirm')!.click();
      await settle();
      expect(ops('deleteVoicePkg').map((c) => c.args)).toEqual([[12]]);
      // The request stays open until this reply. The toast and the pop depend on its success,
      // which is why they are checked only afterwards.
      ops('deleteVoicePkg')[0]!.done(true, '请求成功');
      await settle();
      expect(toasts()).toContain('删除成功');
      expect(popped).toEqual(['deleted']);
    });

    it('cancelling the dialog sends nothing', async () => {
      await open(7);
      await tap('[data-action="menu"]');
      await settle();
      menuItems()[2]!.click();
      await settle();
      const dialog = deepQuery('tips-dialog', (appNavigator.top as PopupRoute).element)!;
      // The cancel button is found by its text and not by a class; a changed label would make this
      // lookup throw.
      [...dialog.shadowRoot!.querySelectorAll<HTMLElement>('button')]
        .find((b) => b.textContent === '取消')!
        .click();
      await settle();
      expect(ops('deleteVoicePkg')).toHaveLength(0);
      expect(popped).toEqual([]);
    });

    it('returning from the package form reloads the detail and the clips', async () => {
      await open(7);
      await tap('[data-action="menu"]');
      await settle();
      menuItems()[0]!.click();
      await settle();
      // The form has to be on top before the counts are taken and the pop is made, or the pop
      // would remove another route.
      await expect
        .poll(() => ((appNavigator.top as PageRoute).page as unknown as { pageName?: string }).pageName)
        .toBe('CreateVoicePackagePage');
      // Compared as differences, because opening the page has already loaded both once. The return
      // asks for the detail, and its success asks for the clips, hence one more of each.
      const before = [ops('getVoicePkgDetailById').length, ops('getVoicePkgList').length];
      await appNavigator.pop();
      await settle();
      expect([ops('getVoicePkgDetailById').length, ops('getVoicePkgList').length]).toEqual([
        before[0]! + 1,
        before[1]! + 1,
      ]);
    });
  });

  describe('clip list', () => {
    it('shows markup in names and clip texts as its literal text', async () => {
      detail = detailJson({ name: MARKUP, label: MARKUP, nickname: MARKUP });
      clips = [clipJson(1, { content: MARKUP })];
      await open();
      expect(q('.name')!.textContent).toBe(MARKUP);
      expect(q('.content')!.textContent).toBe(MARKUP);
      expect(q('.nickname')!.textContent).toBe(MARKUP);
      // A tag has a shadow root of its own, which the search for `img` elements below doesn't
      // enter, so its text is checked here.
      expect(qa('tag-widget')[0]!.shadowRoot!.textContent).toContain(MARKUP);
      expect(sr().querySelectorAll('img[src="x"]')).toHaveLength(0);
    });

    it('multi-select: ticks in order, "收藏" sends them in that order and leaves the mode', async () => {
      await open();
      await tap('[data-action="multi-select"]');
      expect(q('[data-action="cancel"]')!.textContent).toBe('取消');
      await tap('[data-action="tick"]', 0); // 5
      await tap('[data-action="tick"]', 1); // 3
      // In multi-select mode a tap on the card itself counts as a tick, so this adds the third id.
      await tap('.card', 2); // 9, by its card
      await tap('[data-action="collect"]');
      // The ids are joined in the order of the ticks. Here that is also the list order, 5, 3, 9.
      expect(ops('saveVoiceListFavorite').map((c) => c.args)).toEqual([['5,3,9']]);
      ops('saveVoiceListFavorite')[0]!.done(true, '请求成功');
      await page.updateComplete;
      expect(page.isMultiSelect).toBe(false);
      expect(page.selectList).toEqual([]);
    });

    it('select-all, then unticking one, keeps "取消全选"; an empty selection asks for one', async () => {
      await open();
      await tap('[data-action="multi-select"]');
      // Nothing is ticked yet, so the tap must give the request to choose a clip instead of
      // sending an empty id list.
      await tap('[data-action="collect"]');
      expect(toasts()).toContain('请选择语音条');
      await tap('[data-action="select-all"]');
      // Select-all holds 5, 3 and 9; taking out row 1 leaves 5 and 9, yet the button keeps its
      // text, since it follows the mode flag and not the number of ticks.
      await tap('[data-action="tick"]', 1);
      expect(q('[data-action="select-all"]')!.textContent).toBe('取消全选');
      expect(page.selectList.map((v) => v.id)).toEqual([5, 9]);
      // Hearts do nothing while select-all is on.
      await tap('[data-action="heart"]', 0);
      expect(ops('saveVoiceListFavorite')).toHaveLength(0);
    });

    it('a heart favourites its clip alone and the list is reloaded; a clip without a value does nothing', async () => {
      // The three kinds of favourite value: 0 can be added, 1 can be removed, and null is neither,
      // so its heart sends nothing.
      clips = [clipJson(5), clipJson(3, { isFavorite: 1 }), clipJson(9, { isFavorite: null })];
      await open();
      const loads = ops('getVoicePkgList').length;
      await tap('[data-action="heart"]', 2);
      expect(ops('saveVoiceListFavorite')).toHaveLength(0);
      await tap('[data-action="heart"]', 0);
      expect(ops('saveVoiceListFavorite').map((c) => c.args)).toEqual([['5']]);
      ops('saveVoiceListFavorite')[0]!.done(true, '请求成功');
      await tap('[data-action="heart"]', 1);
      expect(ops('removeVoiceListFavorite').map((c) => c.args)).toEqual([['3']]);
      // Only the answered save reloads the list. The removal has had no reply, so it adds no load.
      expect(ops('getVoicePkgList').length).toBe(loads + 1);
    });

    it('a favourite waiting for its reply holds back only its own clip', async () => {
      clips = [clipJson(5), clipJson(3, { isFavorite: 1 }), clipJson(9)];
      await open();
      await tap('[data-action="heart"]', 0);
      await tap('[data-action="heart"]', 0); // the same clip again: not sent twice
      await tap('[data-action="heart"]', 1); // another clip goes out at once
      expect(ops('saveVoiceListFavorite').map((c) => c.args)).toEqual([['5']]);
      expect(ops('removeVoiceListFavorite').map((c) => c.args)).toEqual([['3']]);
      // "收藏" of a selection holding the waiting clip sends the others.
      await tap('[data-action="multi-select"]');
      await tap('[data-action="tick"]', 2);
      await tap('[data-action="tick"]', 0);
      // The ticks are 9 and then 5, but 5 still waits for its heart's reply, so "9" goes out
      // alone.
      await tap('[data-action="collect"]');
      expect(ops('saveVoiceListFavorite').map((c) => c.args)).toEqual([['5'], ['9']]);
      // Once its reply is in, the clip can be sent again.
      ops('saveVoiceListFavorite')[0]!.done(false, '失败');
      // Clip 9 is now the one waiting, and the mode is still on since its reply hasn't come. The
      // same selection therefore sends just "5".
      await tap('[data-action="collect"]');
      expect(ops('saveVoiceListFavorite').map((c) => c.args)).toEqual([['5'], ['9'], ['5']]);
    });

    it('stops its clip before opening the in-package search with its own records', async () => {
      await open();
      await tap('[data-action="play"]', 1);
      expect(page.voiceList[1]!.isPlaying).toBe(true);
      expect(qa('[data-action="play"] img').map((i) => i.dataset.asset)).toEqual([
        'ayuyinbofj.png',
        'abofangzhong.png',
        'ayuyinbofj.png',
      ]);
      await tap('[data-action="search"]');
      await settle();
      const search = (appNavigator.top as PageRoute).page as unknown as {
        pageName: string;
        voiceList: unknown;
      };
      expect(search.pageName).toBe('VoiceSearchPage');
      // `toBe` asks for the same array, not an equal one: the search page works on this page's own
      // clip objects.
      expect(search.voiceList).toBe(page.voiceList);
      // Both traces of playing must be gone, the flag on the clips and the player's current clip.
      expect(page.voiceList.every((v) => !v.isPlaying)).toBe(true);
      expect(page.player.current).toBeUndefined();
      const loads = ops('getVoicePkgList').length;
      await appNavigator.pop();
      await settle();
      expect(ops('getVoicePkgList').length).toBe(loads + 1);
    });

    it('the clip that plays keeps its playing icon after a pull-down and after a favourite', async () => {
      // Set before the tap on play, so the player gets a fake element whose loading the test can
      // finish.
      setAudioElementFactory(() => new FakeMediaElement());
      try {
        await open();
        await tap('[data-action="play"]', 1);
        FakeMediaElement.made.at(-1)!.finishLoad(2);
        const icons = () => qa('[data-action="play"] img').map((i) => i.dataset.asset);
        const playingSecond = ['ayuyinbofj.png', 'abofangzhong.png', 'ayuyinbofj.png'];
        const before = page.voiceList;
        // The pull-down adds two loads, one of its own and one after the detail. The favourite
        // adds a third.
        const loads = ops('getVoicePkgList').length;
        await q<HTMLElement & { source: { refresh(): Promise<unknown> } }>('refresh-list')!.source.refresh();
        await expect
          .poll(() => page.voiceList !== before && ops('getVoicePkgList').length === loads + 2)
          .toBe(true);
        await page.updateComplete;
        // The reload has replaced the clip objects, so the icon can stay on the second row only if
        // the playing clip is recognised without object identity.
        expect(icons()).toEqual(playingSecond);
        await tap('[data-action="heart"]', 0);
        ops('saveVoiceListFavorite')[0]!.done(true, '请求成功');
        await expect.poll(() => ops('getVoicePkgList').length).toBe(loads + 3);
        await page.updateComplete;
        expect(icons()).toEqual(playingSecond);
        // A tap on the reloaded row stops the clip.
        await tap('[data-action="play"]', 1);
        expect(icons()).toEqual(['ayuyinbofj.png', 'ayuyinbofj.png', 'ayuyinbofj.png']);
        expect(FakeMediaElement.made.at(-1)!.paused).toBe(true);
      } finally {
        // The shared `afterEach` doesn't restore this factory, so it is done here even when an
        // expectation fails.
        resetAudioElementFactory();
      }
    });

    it('a pull-down loads the clips, then the detail, whose success loads the clips again', async () => {
      await open();
      // The recorders push into whatever array `calls` refers to at the time, so assigning an
      // empty one leaves just the refresh's calls to compare.
      calls = [];
      const list = q<HTMLElement & { source: { refresh(): Promise<unknown> } }>('refresh-list')!;
      await list.source.refresh();
      await expect
        .poll(() => calls.map((c) => c.op))
        .toEqual(['getVoicePkgList', 'getVoicePkgDetailById', 'getVoicePkgList']);
    });

    it('drops clip replies while multi-select mode is on, and keeps the list on a failed load', async () => {
      await open();
      autoReply.delete('getVoicePkgList');
      await tap('[data-action="multi-select"]');
      const before = page.voiceList;
      clips = [clipJson(1)];
      const list = q<HTMLElement & { source: { refresh(): Promise<unknown> } }>('refresh-list')!;
      // Not awaited yet: the promise settles only after the clip reply, which the test has still
      // to give, and awaiting it here would hang.
      const done = list.source.refresh();
      ops('getVoicePkgList')
        .at(-1)!
        .done(
          true,
          '请求成功',
          clips.map((c) => VoiceBean.fromJson(c)),
        );
      await done;
      // The reply succeeded with a different clip, yet the same array must still be there: a swap
      // would leave the ticks pointing at objects no longer shown.
      expect(page.voiceList).toBe(before);
      await tap('[data-action="cancel"]');
      // Called directly once the mode is off, so this time it is the failure, and not the mode,
      // that keeps the list.
      void page._getVoiceList();
      ops('getVoicePkgList').at(-1)!.done(false, '失败');
      await page.updateComplete;
      expect(page.voiceList).toBe(before);
      expect(LoadingUtils.isShowing).toBe(false);
    });

    it('a row tap in multi-select mode ticks the clip and never hands off', async () => {
      await open();
      await tap('[data-action="multi-select"]');
      await tap('.card', 0);
      expect(page.selectList.map((v) => v.id)).toEqual([5]);
      // The play button is inert in this mode too, so the clip's flag stays false.
      await tap('[data-action="play"]', 0);
      expect(page.voiceList[0]!.isPlaying).toBe(false);
    });
  });

  describe('download', () => {
    let saved: string[];
    // One entry for each download that has started and is being held back; calling it lets that
    // download finish.
    let release: (() => void)[];

    // Each download stops at a promise until the test releases it, which keeps the run open long
    // enough to tap around in it. `status` is the code reported for each file.
    function blockingDownloads(status = 200): void {
      const platform: FileDownloadPlatform = {
        async download(url, name) {
          await new Promise<void>((r) => release.push(r));
          const file = await store.writeTemporaryFile(name, new Blob([url]));
          return { status, file };
        },
      };
      setFileDownloadPlatform(platform);
    }
    let store: WebMediaStore;

    beforeEach(() => {
      saved = [];
      release = [];
      store = new WebMediaStore(
        (name) => saved.push(name),
        () => new MemoryFolder(),
      );
      setMediaStorePlatform(store);
    });

    const releaseNext = async () => {
      // A download starts some time after the tap, so this waits until one is held. The oldest is
      // released first.
      await expect.poll(() => release.length).toBeGreaterThan(0);
      release.shift()!();
    };

    it('works on a snapshot: taps during "下载中" change nothing; only the snapshot leaves the selection', async () => {
      blockingDownloads();
      await open();
      await tap('[data-action="multi-select"]');
      await tap('[data-action="tick"]', 0);
      await tap('[data-action="tick"]', 2);
      await tap('[data-action="download"]');
      await expect.poll(() => LoadingUtils.text).toBe('下载中');
      // The indicator is tapped away; the user goes on tapping.
      document.querySelector<HTMLElement>('.app-loading')!.click();
      // These four taps would tick another clip, select all, leave the mode and start a second
      // run. All have to be ignored although the indicator is gone, because the run itself
      // continues.
      await tap('[data-action="tick"]', 1);
      await tap('[data-action="select-all"]');
      await tap('[data-action="cancel"]');
      await tap('[data-action="download"]');
      expect(page.isMultiSelect).toBe(true);
      expect(page.selectList.map((v) => v.id)).toEqual([5, 9]);
      await releaseNext();
      await releaseNext();
      await expect.poll(() => toasts()).toContain('已保存');
      expect(saved).toEqual(['5.m4a', '9.m4a']);
      // Nothing is left waiting after two releases, so the ignored tap on download has not queued
      // a further file.
      expect(release).toHaveLength(0);
      expect(page.selectList).toEqual([]);
      // Saving clears the ticks but doesn't leave multi-select mode, unlike collecting.
      expect(page.isMultiSelect).toBe(true);
      expect(page.downloading).toBe(false);
    });

    it('a 206 is not saved and gives no "已保存"; the selection stays', async () => {
      // The file is delivered in full by the fake and only the status differs from the other test,
      // so the status alone decides that nothing is saved.
      blockingDownloads(206);
      await open();
      await tap('[data-action="multi-select"]');
      await tap('[data-action="tick"]', 0);
      await tap('[data-action="download"]');
      await releaseNext();
      await expect.poll(() => page.downloading).toBe(false);
      expect(saved).toEqual([]);
      expect(toasts()).not.toContain('已保存');
      expect(page.selectList.map((v) => v.id)).toEqual([5]);
      expect(LoadingUtils.isShowing).toBe(false);
    });

    it('asks for storage access with the explanation card up while the request is open', async () => {
      const pending: ((s: 'granted' | 'denied') => void)[] = [];
      const perms = new FakePermissionsPlatform({ storage: 'denied', photos: 'denied', videos: 'denied' });
      // The request is replaced by one that stays open until the test answers it; this gives the
      // card time to be seen.
      perms.request = (kind) => {
        perms.calls.push(`request:${kind}`);
        return new Promise((r) => pending.push(r));
      };
      // Set before `open()`, because the page already turns to the permissions when it starts.
      setPermissionsPlatform(perms);
      await open();
      await tap('[data-action="multi-select"]');
      await tap('[data-action="tick"]', 0);
      await tap('[data-action="download"]');
      await settle();
      const dialog = deepQuery('tips-dialog', (appNavigator.top as PopupRoute).element)!;
      expect(dialog.shadowRoot!.querySelector('.title')!.textContent).toBe('申请访问文件存储权限');
      dialog.shadowRoot!.querySelector<HTMLElement>('.confirm')!.click();
      await expect.poll(() => q('.permission-card')?.textContent ?? '').toContain('权限使用说明');
      // Each permission the storage request asks for is refused in turn.
      for (let i = 0; i < 2; i++) {
        // Each answer takes its entry out of `pending`, so a length of 1 means that the next
        // request has been made. The card has to stay up across both.
        await expect.poll(() => pending.length).toBe(1);
        expect(q('.permission-card')).not.toBeNull();
        pending.shift()!('denied');
      }
      await expect.poll(() => q('.permission-card')).toBeNull();
      await expect.poll(() => toasts()).toContain('请先授予文件读写权限');
      expect(saved).toEqual([]);
    });
  });
});
