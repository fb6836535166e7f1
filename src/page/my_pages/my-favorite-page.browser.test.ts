/*
 * Mounts the favourites page in a browser DOM and checks what taps, reloads, playback and saves do
 * to its rows, its selection and its requests. The shared beforeEach puts fakes on the service
 * methods and starts the app; a test then calls open(), and toClipsTab() when it needs clip rows,
 * and drives the page through tap(). The fakes log into calls, which ops() filters, and look their
 * answers up in clips and pkgs at call time, so a test can change what the next load brings.
 * Nested suites add a fake audio element, multi-select mode or an in-memory media store.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { deepQuery, mountApp, settle } from '../../testing/app-fixture.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import { FavoriteVoiceBean } from '../../bean/favorite-voice-bean.ts';
import { VoicePkgBean } from '../../bean/voice-pkg-bean.ts';
import {
  FakePermissionsPlatform,
  resetPermissionsPlatform,
  setPermissionsPlatform,
} from '../../platform/permissions.ts';
import { DownloadError, setFileDownloadPlatform } from '../../platform/file-download.ts';
import { MemoryFolder, WebMediaStore, setMediaStorePlatform } from '../../platform/media-store.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import { LoadingUtils } from '../../utils/loading-utils.ts';
import type { PageRoute } from '../../utils/route.ts';
import type { PopupRoute } from '../../utils/popup-route.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { MyFavoritePage } from './my-favorite-page.ts';
import { resetAudioElementFactory, setAudioElementFactory } from '../../platform/audio-player.ts';
import { FakeMediaElement } from '../../testing/fake-media-element.ts';

/**
 * Callback form in which the fakes answer: outcome, message, then the payload, which the answers
 * to writes leave out.
 */
type Done = (ok: boolean, message: string, data?: unknown) => void;

/**
 * Parsed as HTML this would create an img element with src "x", so finding none in the shadow root
 * proves the text was inserted literally.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

/** A favourite record: its own id differs from the clip's id. */
const fav = (id: number, over: Record<string, unknown> = {}) =>
  FavoriteVoiceBean.fromJson({
    voiceUrl: `http://127.0.0.1:9/clip-${id}.wav`,
    voiceDataItemId: id + 100,
    id,
    content: `语音${id}`,
    ...over,
  });

/**
 * The two ids differ on purpose: pkg(50, 7) lets a test see which of them opens the package.
 * Without a second argument voicePackId goes into fromJson as undefined.
 */
const pkg = (id: number, voicePackId?: number) =>
  VoicePkgBean.fromJson({
    userId: 2,
    pv: 10,
    name: `包${id}`,
    label: '搞笑',
    imgUrl: '',
    id,
    voicePackId,
  });

describe('MyFavoritePage', () => {
  // Faked service calls in the order they came. The callback is kept with each one, so a test can
  // hold a request open and later answer it with success or failure.
  let calls: { op: string; args: unknown[]; done: Done }[];
  // One inner array per page: clips[0] answers page 1, and a page past the end gets an empty list.
  // Replace it before the load that should see the change.
  let clips: FavoriteVoiceBean[][];
  let pkgs: VoicePkgBean[][];
  let toast: MockInstance<(text: string) => void>;
  let page: MyFavoritePage;

  // Read anew on each use, because page is only assigned in open().
  const sr = () => page.shadowRoot!;
  const qa = (sel: string) => [...sr().querySelectorAll<HTMLElement>(sel)];
  // The index counts all matches in the shadow root from 0, so in the three-clip list row 1 is
  // clip 2. A missing element throws here instead of letting a later "nothing happened" check pass
  // by accident, and the wait lets the DOM catch up with the tap.
  const tap = async (sel: string, i = 0) => {
    const el = qa(sel)[i];
    if (!el) throw new Error(`nothing at ${sel} [${i}]`);
    el.click();
    await page.updateComplete;
  };
  const ops = (op: string) => calls.filter((c) => c.op === op);
  const toasts = () => toast.mock.calls.map(([t]) => t);
  // Favourite record ids in selection order, not clip ids: the clip shown here as 3 is sent in
  // requests as 103.
  const selected = () => page.selectList.map((v) => v.id);

  // Replaces one service method with a fake that takes its first argument as the callback and logs
  // the remaining ones as args. With a reply function it answers at once, and the reply's first
  // element decides both the outcome and the message.
  function record(op: string, reply?: (args: unknown[]) => [boolean, unknown] | undefined) {
    const api = CommonApiService.getInstance() as unknown as Record<string, (...a: unknown[]) => void>;
    vi.spyOn(api, op).mockImplementation(((done: Done, ...args: unknown[]) => {
      calls.push({ op, args, done });
      // No reply function, or one returning undefined, leaves the request pending until the test
      // calls done from the log.
      const r = reply?.(args);
      if (r) done(r[0], r[0] ? '请求成功' : '失败', r[1]);
    }) as (...a: unknown[]) => void);
  }

  // The push is not awaited; the page counts as open once exactly one clip request has been
  // logged. Data for page 1 must therefore be set before calling this.
  async function open(): Promise<void> {
    page = new MyFavoritePage();
    void appNavigator.push(page);
    await settle();
    await expect.poll(() => ops('getFavoriteVoiceList').length).toBe(1);
    await page.updateComplete;
  }

  // The expected row count is read once, after settle(), so the clips have to be loaded by then;
  // the poll only waits for the rows to be drawn.
  async function toClipsTab(): Promise<void> {
    await tap('[data-tab="1"]');
    await settle();
    await expect.poll(() => qa('.row').length).toBe(page.voiceList.items.length);
  }

  // Data and fakes have to be in place before a page is opened, since opening starts both loads.
  // The replies read clips and pkgs through closures, so reassigning either variable later also
  // takes effect.
  beforeEach(async () => {
    calls = [];
    clips = [[fav(1), fav(2), fav(3)]];
    pkgs = [[pkg(50, 7)]];
    record('getFavoriteVoicePkgList', ([p]) => [true, pkgs[(p as number) - 1] ?? []]);
    record('getFavoriteVoiceList', ([p]) => [true, clips[(p as number) - 1] ?? []]);
    // These three get no reply: a test decides when, and whether, a write is answered.
    record('saveVoiceListFavorite');
    record('removeVoiceListFavorite');
    record('getVoicePkgDetailById');
    // The spy still calls the real showCenter and only adds a record of the texts.
    toast = vi.spyOn(ToastUtils, 'showCenter');
    await mountApp();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    appNavigator.reset();
    resetPermissionsPlatform();
    setFileDownloadPlatform(undefined);
    setMediaStorePlatform(undefined);
    LoadingUtils.dismiss();
  });

  it('loads page 1 of both tabs; an empty clip list shows its text; clip text is literal', async () => {
    clips = [[fav(1, { content: MARKUP })]];
    // One page without packages, so the tab shown first has nothing to list and displays its text,
    // while the clip tab still has a row to inspect.
    pkgs = [[]];
    await open();
    expect(ops('getFavoriteVoicePkgList').map((c) => c.args)).toEqual([[1]]);
    expect(ops('getFavoriteVoiceList').map((c) => c.args)).toEqual([[1]]);
    expect(sr().querySelector('.no-data')!.textContent).toBe('你还没有收藏哦～');
    await toClipsTab();
    expect(qa('.content')[0]!.textContent).toBe(MARKUP);
    expect(sr().querySelector('img[src="x"]')).toBeNull();
  });

  it('a package row opens its package by voicePackId; coming back reloads the packages from page 1', async () => {
    await open();
    await expect.poll(() => qa('voice-pkg-widget').length).toBe(1);
    qa('voice-pkg-widget')[0]!.click();
    await settle();
    const top = (appNavigator.top as PageRoute).page as HTMLElement & { voicePackId: number };
    // The package's voicePackId, 7, and not its own id, 50.
    expect(top.voicePackId).toBe(7);
    // Set before the pop, because the return triggers the reload; the empty-list text then proves
    // that the new answer was drawn and not just requested.
    pkgs = [[]];
    await appNavigator.pop();
    await settle();
    expect(ops('getFavoriteVoicePkgList').map((c) => c.args)).toEqual([[1], [1]]);
    await expect.poll(() => sr().querySelector('.no-data')?.textContent).toBe('你还没有收藏哦～');
  });

  it('unfavourites and favourites a clip by its clip id; the row stays; taps while pending do nothing', async () => {
    await open();
    await toClipsTab();
    await tap('[data-action="favorite"]', 1);
    // The first request is still unanswered, so this tap must be dropped. Were it handled, a
    // second call would appear in the log.
    await tap('[data-action="favorite"]', 1);
    // Row 1 is clip 2, whose clip id is 2 + 100 = 102; the record id 2 would be wrong here.
    expect(ops('removeVoiceListFavorite').map((c) => c.args)).toEqual([['102']]);
    ops('removeVoiceListFavorite')[0]!.done(true, '请求成功');
    await page.updateComplete;
    expect(qa('.heart img')[1]!.dataset.asset).toBe('aweishoucang.png');
    expect(qa('.row')).toHaveLength(3);
    // Only favouriting announces itself; taking a favourite away changes the heart without a
    // message.
    expect(toasts()).not.toContain('已收藏');
    // The same row now goes the other way, which also shows that the finished request no longer
    // blocks the clip.
    await tap('[data-action="favorite"]', 1);
    expect(ops('saveVoiceListFavorite').map((c) => c.args)).toEqual([['102']]);
    ops('saveVoiceListFavorite')[0]!.done(true, '请求成功');
    await page.updateComplete;
    expect(qa('.heart img')[1]!.dataset.asset).toBe('ayishouc.png');
    expect(toasts()).toContain('已收藏');
  });

  describe('playback', () => {
    // Icon names of the play buttons in row order: abofangzhong.png marks the clip that is playing
    // or loading, ayuyinbofj.png an idle one.
    const icons = () => qa('[data-action="play"] img').map((i) => i.dataset.asset);
    beforeEach(() => {
      // The fake lists its instances in a static array, so it has to be emptied or a test could
      // pick up an element of an earlier one.
      FakeMediaElement.made = [];
      setAudioElementFactory(() => new FakeMediaElement());
    });
    afterEach(() => resetAudioElementFactory());

    it('a tap overtaken by a newer one plays nothing; the newer clip plays and ends', async () => {
      await open();
      await toClipsTab();
      await tap('[data-action="play"]', 0);
      await tap('[data-action="play"]', 1);
      // The newest element belongs to the second tap, however many the player has created by now.
      const el = FakeMediaElement.made.at(-1)!;
      expect(el.src).toContain('clip-2.wav');
      el.finishLoad(1);
      await expect.poll(() => el.paused).toBe(false);
      await page.updateComplete;
      // Exactly one row is marked, the second; the overtaken first tap has left no icon behind.
      expect(icons()).toEqual(['ayuyinbofj.png', 'abofangzhong.png', 'ayuyinbofj.png']);
      el.end();
      await page.updateComplete;
      expect(icons()).toEqual(['ayuyinbofj.png', 'ayuyinbofj.png', 'ayuyinbofj.png']);
    });

    it('a clip that cannot load clears its icon', async () => {
      await open();
      await toClipsTab();
      await tap('[data-action="play"]', 2);
      // The icon changes with the tap, before anything has loaded, which is why a failed load has
      // to turn it back.
      expect(icons()[2]).toBe('abofangzhong.png');
      FakeMediaElement.made.at(-1)!.failLoad();
      // The comma expression waits for the pending render and then reads the icon, so each poll
      // sees the current DOM.
      await expect.poll(async () => (await page.updateComplete, icons()[2])).toBe('ayuyinbofj.png');
    });
  });

  it('a failed unfavourite changes nothing and shows nothing', async () => {
    await open();
    await toClipsTab();
    await tap('[data-action="favorite"]', 0);
    ops('removeVoiceListFavorite')[0]!.done(false, '失败');
    await page.updateComplete;
    // The heart follows the answer and not the tap, so after a refusal there is nothing to roll
    // back.
    expect(qa('.heart img')[0]!.dataset.asset).toBe('ayishouc.png');
    expect(toast).not.toHaveBeenCalled();
  });

  describe('multi-select', () => {
    beforeEach(async () => {
      await open();
      await toClipsTab();
    });

    it('select-all after a hand pick takes every favourited clip once; the hand-picked one then leaves', async () => {
      // Clip 2 is unfavourited by its icon first.
      await tap('[data-action="favorite"]', 1);
      ops('removeVoiceListFavorite')[0]!.done(true, '请求成功');
      await tap('[data-action="multi-select"]');
      await tap('[data-action="tick"]', 2);
      // Clip 2 is no longer a favourite, so ticking it yields the message and leaves the selection
      // at clip 3 alone.
      await tap('[data-action="tick"]', 1);
      expect(toasts()).toContain('已取消收藏该语音条');
      expect(selected()).toEqual([3]);
      await tap('[data-action="select-all"]');
      // Select-all rebuilds the selection in list order instead of appending: clip 3, picked by
      // hand before, appears once and after clip 1, and clip 2 is passed over.
      expect(selected()).toEqual([1, 3]);
      expect(qa('[data-action="select-all"]')[0]!.textContent).toBe('取消全选');
      await tap('[data-action="tick"]', 2);
      expect(selected()).toEqual([1]);
      // Unticking clip 3 did not switch select-all off, so this tap is the "off" half of the
      // toggle and clears the remaining clip 1.
      await tap('[data-action="select-all"]');
      expect(selected()).toEqual([]);
    });

    it('"取消" and a tab change leave the mode and keep the selection; play and favourite do nothing meanwhile', async () => {
      await tap('[data-action="multi-select"]');
      await tap('.card', 0);
      await tap('[data-action="play"]', 1);
      await tap('[data-action="favorite"]', 1);
      expect(page.player.current).toBeUndefined();
      expect(ops('removeVoiceListFavorite')).toHaveLength(0);
      // Still clip 1 only, ticked through its card: the play and favourite taps on clip 2 neither
      // acted nor ticked its row.
      expect(selected()).toEqual([1]);
      expect(qa('.select-bar')).toHaveLength(1);
      await tap('[data-action="cancel"]');
      expect(page.isMultiSelect).toBe(false);
      expect(qa('.select-bar')).toHaveLength(0);
      await tap('[data-action="multi-select"]');
      // Entering the mode again shows the first row ticked, so cancelling hid the selection
      // without dropping it.
      expect(qa('.select-box img')[0]!.dataset.asset).toBe('axuanz.png');
      await tap('[data-tab="0"]');
      expect(page.isMultiSelect).toBe(false);
      await tap('[data-tab="1"]');
      await tap('[data-action="multi-select"]');
      expect(selected()).toEqual([1]);
    });

    it('an empty selection answers "请选择语音条" on both halves of the bar', async () => {
      await tap('[data-action="multi-select"]');
      await tap('[data-action="save"]');
      await tap('[data-action="remove"]');
      // Exact equality: one message for each button and no other toast.
      expect(toasts()).toEqual(['请选择语音条', '请选择语音条']);
      expect(ops('removeVoiceListFavorite')).toHaveLength(0);
    });

    it('removal sends the clip ids in selection order, once; on success page 1 loads again and both flags stay', async () => {
      await tap('[data-action="multi-select"]');
      await tap('[data-action="tick"]', 2);
      await tap('[data-action="tick"]', 0);
      // Turning select-all on and off again wipes the picks and their order, so the next two ticks
      // start from an empty selection.
      await tap('[data-action="select-all"]');
      await tap('[data-action="select-all"]');
      await tap('[data-action="tick"]', 2);
      await tap('[data-action="tick"]', 0);
      await tap('[data-action="remove"]');
      // The first removal is unanswered here, so this tap and the following tick and cancel all
      // have to be ignored.
      await tap('[data-action="remove"]');
      await tap('[data-action="tick"]', 1);
      await tap('[data-action="cancel"]');
      // Clip 3 was ticked before clip 1, giving 103 before 101, in one request for the whole
      // group.
      expect(ops('removeVoiceListFavorite').map((c) => c.args)).toEqual([['103,101']]);
      expect(selected()).toEqual([3, 1]);
      expect(page.isMultiSelect).toBe(true);
      // Has to be in place before the success answer, since that answer starts the reload.
      clips = [[fav(2)]];
      ops('removeVoiceListFavorite')[0]!.done(true, '请求成功');
      await page.updateComplete;
      expect(ops('getFavoriteVoiceList').map((c) => c.args)).toEqual([[1], [1]]);
      await expect.poll(() => qa('.row').length).toBe(1);
      expect(selected()).toEqual([]);
      expect([page.isMultiSelect, page.isSelectAll]).toEqual([true, false]);
    });

    it('a removal with select-all on keeps both flags', async () => {
      await tap('[data-action="multi-select"]');
      await tap('[data-action="select-all"]');
      await tap('[data-action="remove"]');
      expect(ops('removeVoiceListFavorite').map((c) => c.args)).toEqual([['101,102,103']]);
      clips = [[]];
      ops('removeVoiceListFavorite')[0]!.done(true, '请求成功');
      await page.updateComplete;
      // Removal changes neither flag, and its reload goes straight to the list without the step
      // that a pull-down adds to reset select-all.
      expect([page.isMultiSelect, page.isSelectAll]).toEqual([true, true]);
      expect(selected()).toEqual([]);
    });

    it('a failed removal keeps the selection and loads nothing', async () => {
      await tap('[data-action="multi-select"]');
      await tap('[data-action="tick"]', 0);
      await tap('[data-action="remove"]');
      ops('removeVoiceListFavorite')[0]!.done(false, '失败');
      await page.updateComplete;
      expect(selected()).toEqual([1]);
      // The single request is the one from opening the page; a refused removal starts no reload.
      expect(ops('getFavoriteVoiceList')).toHaveLength(1);
      expect(toast).not.toHaveBeenCalled();
    });

    it('a tap on the title of the tab shown keeps the mode; a pull-down after select-all offers "全选" again', async () => {
      await tap('[data-action="multi-select"]');
      await tap('[data-tab="1"]');
      expect(page.isMultiSelect).toBe(true);
      await tap('[data-action="select-all"]');
      expect(selected()).toEqual([1, 2, 3]);
      // Takes the source from the list element itself, so the refresh runs the same way as the
      // user's gesture, including the reset of select-all. Calling page.voiceList.refresh() would
      // skip that reset.
      const list = sr().querySelector<HTMLElement & { source: { refresh(): Promise<unknown> } }>(
        'refresh-list[data-list="clips"]',
      )!;
      await list.source.refresh();
      await page.updateComplete;
      expect([page.isMultiSelect, selected()]).toEqual([true, []]);
      expect(qa('[data-action="select-all"]')[0]!.textContent.trim()).toBe('全选');
    });

    it('a pull-down in multi-select mode empties the selection, so nothing unseen is removed', async () => {
      await tap('[data-action="multi-select"]');
      await tap('[data-action="tick"]', 0);
      await tap('[data-action="tick"]', 1);
      // New beans with the same ids, as a reload brings them. Ticks are matched by object, so an
      // old one would show on no row and yet still send its clip id on removal.
      clips = [[fav(1), fav(2), fav(3)]];
      await page.voiceList.refresh();
      await page.updateComplete;
      expect(page.isMultiSelect).toBe(true);
      expect(selected()).toEqual([]);
      expect(qa('.select-box img').map((i) => i.dataset.asset)).toEqual([
        'aweixuanz.png',
        'aweixuanz.png',
        'aweixuanz.png',
      ]);
      await tap('[data-action="remove"]');
      expect(ops('removeVoiceListFavorite')).toHaveLength(0);
    });
  });

  describe('save into Music', () => {
    let saved: string[];
    // Names of attempted downloads, noted before the outcome is known; saved holds only what
    // reached the store's save callback.
    let tried: string[];
    // Looked up at each write, so a test can switch it on after the store has been built.
    let musicFails: boolean;

    beforeEach(async () => {
      saved = [];
      tried = [];
      musicFails = false;
      // The first argument collects the names of saved files; the second builds the folder for a
      // path.
      const store = new WebMediaStore(
        (name) => saved.push(name),
        (path) => {
          const f = new MemoryFolder();
          // Only the Music folder can be made to fail. Temporary files still get written, so the
          // download succeeds and the error comes from the final step.
          if (path === 'Music') {
            const write = f.write.bind(f);
            f.write = (name, data) =>
              musicFails ? Promise.reject(new Error('disk full')) : write(name, data);
          }
          return f;
        },
      );
      setMediaStorePlatform(store);
      setFileDownloadPlatform({
        async download(url, name) {
          tried.push(name);
          // The name is already in tried at this point, so a 404 counts as an attempt.
          if (url.includes('missing')) throw new DownloadError('Download failed with status 404', 404);
          // Uses the store installed above, because the save step has to find the temporary file
          // there.
          const file = await store.writeTemporaryFile(name, new Blob([url], { type: 'audio/wav' }));
          return { status: 200, file, contentType: 'audio/wav' };
        },
      });
      await open();
      await toClipsTab();
      await tap('[data-action="multi-select"]');
    });

    it('saves each clip under its favourite record id; "已保存" ends the mode and empties the selection', async () => {
      await tap('[data-action="select-all"]');
      await tap('[data-action="tick"]', 1);
      await tap('[data-action="save"]');
      await expect.poll(() => toasts()).toContain('已保存');
      // Names come from the record ids 1 and 3, not from the clip ids 101 and 103. Clip 2 was
      // unticked after select-all.
      expect(saved).toEqual(['1.wav', '3.wav']);
      expect([page.isMultiSelect, page.isSelectAll]).toEqual([false, false]);
      expect(selected()).toEqual([]);
      expect(LoadingUtils.isShowing).toBe(false);
    });

    it('taps while a save runs change nothing and start no second save', async () => {
      let release: (() => void) | undefined;
      // The download fake of beforeEach is bound to its own store, so a new store needs a new
      // download fake that writes to it.
      const store = new WebMediaStore(
        (name) => saved.push(name),
        () => new MemoryFolder(),
      );
      setMediaStorePlatform(store);
      setFileDownloadPlatform({
        async download(url, name) {
          tried.push(name);
          // The promise executor runs at once, so release is set by the time the poll below sees
          // the attempt. Until it is called, the save hangs in its download.
          await new Promise<void>((r) => (release = r));
          const file = await store.writeTemporaryFile(name, new Blob([url], { type: 'audio/wav' }));
          return { status: 200, file, contentType: 'audio/wav' };
        },
      });
      await tap('[data-action="tick"]', 0);
      await tap('[data-action="save"]');
      await expect.poll(() => tried.length).toBe(1);
      expect(LoadingUtils.text).toBe('下载中');
      // Save, remove, tick, select-all and cancel are all tapped during the run; the checks below
      // prove that each was ignored.
      await tap('[data-action="save"]');
      await tap('[data-action="remove"]');
      await tap('[data-action="tick"]', 1);
      await tap('[data-action="select-all"]');
      await tap('[data-action="cancel"]');
      expect(selected()).toEqual([1]);
      expect(page.isMultiSelect).toBe(true);
      expect(ops('removeVoiceListFavorite')).toHaveLength(0);
      release!();
      await expect.poll(() => toasts()).toContain('已保存');
      expect(tried).toEqual(['1.wav']);
      expect(saved).toEqual(['1.wav']);
    });

    it('a three-clip save whose second answers 404 saves the first only and tries no third', async () => {
      clips = [[fav(1), fav(2, { voiceUrl: 'http://127.0.0.1:9/missing.wav' }), fav(3)]];
      // The page has already loaded its clips in beforeEach, so the replaced data only arrives
      // through a refresh.
      await page.voiceList.refresh();
      await page.updateComplete;
      await tap('[data-action="select-all"]');
      await tap('[data-action="save"]');
      await expect.poll(() => page.busy).toBe(false);
      // Clips are handled one after another and the run stops at the first failure: 2.wav was
      // attempted, 3.wav never.
      expect(tried).toEqual(['1.wav', '2.wav']);
      expect(saved).toEqual(['1.wav']);
      expect(toasts()).not.toContain('已保存');
      // After a partial run the whole selection stays, including clip 1, which has been saved.
      expect(selected()).toEqual([1, 2, 3]);
      expect(page.isMultiSelect).toBe(true);
      expect(LoadingUtils.isShowing).toBe(false);
    });

    it('a failed save into Music withholds "已保存" and keeps the selection', async () => {
      musicFails = true;
      await tap('[data-action="tick"]', 0);
      await tap('[data-action="tick"]', 1);
      await tap('[data-action="save"]');
      await expect.poll(() => page.busy).toBe(false);
      // The failed write of the first clip ends the run before the second download starts.
      expect(tried).toEqual(['1.wav']);
      expect(toasts()).not.toContain('已保存');
      expect(selected()).toEqual([1, 2]);
      expect(page.isMultiSelect).toBe(true);
    });

    it('without storage access the dialog asks, a refusal says so, and nothing is saved in that run', async () => {
      // With a single map the fake goes on refusing after the request, so confirming the dialog
      // leads to the refusal message.
      setPermissionsPlatform(
        new FakePermissionsPlatform({ storage: 'denied', photos: 'denied', videos: 'denied' }),
      );
      await tap('[data-action="tick"]', 0);
      await tap('[data-action="save"]');
      await settle();
      const dialog = deepQuery('tips-dialog', (appNavigator.top as PopupRoute).element)!;
      expect(dialog.shadowRoot!.querySelector('.title')!.textContent).toBe('申请访问文件存储权限');
      expect(dialog.shadowRoot!.textContent).toContain('需要访问文件权限以进行文件下载保存');
      dialog.shadowRoot!.querySelector<HTMLElement>('.confirm')!.click();
      await expect.poll(() => toasts()).toContain('请先授予文件读写权限');
      expect(tried).toEqual([]);
      expect(selected()).toEqual([1]);
    });

    it('a run that had to ask for access saves nothing even when access is granted', async () => {
      // The second map takes effect once access has been requested: denied at first, granted
      // afterwards.
      setPermissionsPlatform(
        new FakePermissionsPlatform(
          { storage: 'denied', photos: 'denied', videos: 'denied' },
          { storage: 'granted', photos: 'granted', videos: 'granted' },
        ),
      );
      await tap('[data-action="tick"]', 0);
      await tap('[data-action="save"]');
      await settle();
      deepQuery('tips-dialog', (appNavigator.top as PopupRoute).element)!
        .shadowRoot!.querySelector<HTMLElement>('.confirm')!
        .click();
      await settle();
      await expect.poll(() => page.busy).toBe(false);
      expect(tried).toEqual([]);
      // The run ends without a message of either kind; selection and mode are still there for
      // another try.
      expect(toasts()).toEqual([]);
      // Access is granted by now, so the same selection goes through without a dialog.
      await tap('[data-action="save"]');
      await expect.poll(() => toasts()).toContain('已保存');
      expect(saved).toEqual(['1.wav']);
    });
  });
});
