/*
 * Tests the in-package clip search twice over: `searchClips` as a plain function, then the mounted
 * page through its DOM. `open` stores a user id and pushes a page with six clips; `search` types
 * and clicks as a user would. The two favourite calls of the API are replaced by recorders, and a
 * test answers them itself through `done`, which lets it look at the page while a request is still
 * open.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mountApp, settle } from '../../testing/app-fixture.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import { VoiceBean } from '../../bean/voice-bean.ts';
import { VoicePkgDetailBean } from '../../bean/voice-pkg-detail-bean.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import { SharedPreferencesUtils } from '../../utils/shared-preferences-utils.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { searchClips, VoiceSearchPage } from './voice-search-page.ts';
import { answeredBy, replied } from '../../testing/api-calls.ts';

/**
 * How a test answers a recorded API call: success or not, the server's message, and optional data.
 */
type Done = (ok: boolean, message: string, data?: unknown) => void;

/**
 * Would become an image element if the page inserted clip text as HTML, which the markup test
 * looks for.
 */
const MARKUP = '<img src=x onerror=alert(1)>';
/**
 * The order matters: `open` derives id, favourite flag and review state from the index. The last
 * text has index 5, so it gets id 6, `isFavorite` 1 and state 2.
 */
const TEXTS = ['冲啊 (大家)', 'a.*b', 'Hello', 'hello world', MARKUP, '稳住'];

describe('searchClips', () => {
  const list = TEXTS.map((content, id) => ({ id, content }));
  // Pattern characters must stand for themselves. '(' also finds the markup text because of
  // `alert(1)`, and a single blank is a valid search since nothing is trimmed. The last case is
  // one backslash, which no text contains.
  it.each([
    ['.*', ['a.*b']],
    ['(', ['冲啊 (大家)', MARKUP]],
    ['(大家', ['冲啊 (大家)']],
    ['Hello', ['Hello']],
    ['hello', ['hello world']],
    [' ', ['冲啊 (大家)', 'hello world', MARKUP]],
    ['<img', [MARKUP]],
    ['[', []],
    ['\\', []],
  ])('"%s" finds %j', (text, found) => {
    expect(searchClips(list, text).map((v) => v.content)).toEqual(found);
  });
});

describe('VoiceSearchPage', () => {
  let page: VoiceSearchPage;
  let calls: { op: string; args: unknown[]; done: Done }[];
  let toast: MockInstance<(text: string) => void>;
  let clips: VoiceBean[];
  const sr = () => page.shadowRoot!;
  const rows = () => [...sr().querySelectorAll<HTMLElement>('.row')];
  const toasts = () => toast.mock.calls.map(([t]) => t);

  // Opens the page as `userId` over a package whose clips belong to `clipOwner`. With the default
  // owner 7, `open(7)` gives the own package and `open(8)` someone else's.
  async function open(userId: number, clipOwner = 7): Promise<void> {
    await SharedPreferencesUtils._getInstance().saveInt('id', userId);
    clips = TEXTS.map((content, i) =>
      VoiceBean.fromJson({
        voiceUrl: `http://127.0.0.1:9/${i}.m4a`,
        id: i + 1,
        content,
        userId: clipOwner,
        isFavorite: i % 2,
        state: i % 3,
      }),
    );
    const detail = VoicePkgDetailBean.fromJson({
      userId: clipOwner,
      pv: 1,
      name: 'p',
      avatar: '',
      nickname: '',
      gender: 1,
      likeTotal: 0,
      label: '',
      isLike: 0,
      isFollow: 0,
      isFavorite: 0,
      imgUrl: '',
      id: 12,
      favoriteTotal: 0,
      fansTotal: 0,
      isPublic: 1,
    });
    // Package and clips are assigned before the push, so they are in place at the page's first
    // render.
    page = Object.assign(new VoiceSearchPage(), { detail, voiceList: clips });
    void appNavigator.push(page);
    await settle();
  }

  async function search(text: string): Promise<void> {
    // The input sits two shadow roots deep: the page's and the text field's.
    const input = sr().querySelector('custom-text-field')!.shadowRoot!.querySelector('input')!;
    input.value = text;
    // Setting `value` from script fires no event, so the input event is sent by hand to let the
    // field pass the text on.
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    sr().querySelector<HTMLElement>('[data-action="search"]')!.click();
    await replied(page);
  }

  beforeEach(async () => {
    calls = [];
    const api = CommonApiService.getInstance();
    // The recorders keep `done` instead of answering, so a favourite request stays open until the
    // test settles it.
    for (const op of ['saveVoiceListFavorite', 'removeVoiceListFavorite'])
      vi.spyOn(api as unknown as Record<string, (...a: unknown[]) => unknown>, op).mockImplementation(
        answeredBy(((done: Done, ...args: unknown[]) => {
          calls.push({ op, args, done });
        }) as (...a: unknown[]) => void),
      );
    // A spy without a replacement: the calls are recorded and the real toast still runs.
    toast = vi.spyOn(ToastUtils, 'showCenter');
    await mountApp();
  });

  // The spies sit on shared objects and the navigator is shared too, so both are put back before
  // the next test.
  afterEach(() => {
    vi.restoreAllMocks();
    appNavigator.reset();
  });

  it('starts empty with its hint; an empty search asks for text and changes nothing', async () => {
    await open(8);
    const input = sr().querySelector('custom-text-field')!.shadowRoot!.querySelector('input')!;
    expect(input.placeholder).toBe('搜索语音');
    await search('');
    expect(toasts()).toEqual(['请输入搜索内容']);
    expect(rows()).toHaveLength(0);
  });

  it('finds text literally, markup included, and shows it as text', async () => {
    await open(8);
    await search('.*');
    expect(rows().map((r) => r.querySelector('.content')!.textContent)).toEqual(['a.*b']);
    await search('<img');
    expect(rows().map((r) => r.querySelector('.content')!.textContent)).toEqual([MARKUP]);
    expect(sr().querySelectorAll('img[src="x"]')).toHaveLength(0);
  });

  it('a search without matches empties the list and says so', async () => {
    await open(8);
    await search('Hello');
    expect(rows()).toHaveLength(1);
    // The case differs from 'Hello', so nothing matches, and the row found before must disappear.
    await search('HELLO');
    expect(rows()).toHaveLength(0);
    expect(toasts()).toEqual(['未搜索到相关内容']);
  });

  it('on the own package shows badges and no hearts', async () => {
    await open(7);
    expect(page.isMyVoicePkg).toBe(true);
    await search(' ');
    const look = rows().map((r) => [
      r.querySelector('.badge')?.textContent ?? null,
      r.querySelector('[data-action="heart"]') !== null,
    ]);
    // states 0, 0, 1 for the three rows with a blank (ids 1, 4, 5 -> i 0, 3, 4)
    expect(look).toEqual([
      ['审核中...', false],
      ['审核中...', false],
      [null, false],
    ]);
  });

  it('nobody signed in owns nothing, not even a package whose clips name user 0', async () => {
    // User id and clip owner are both 0 here, so a bare equality test would wrongly report
    // ownership.
    await open(0, 0);
    expect(page.isMyVoicePkg).toBe(false);
  });

  it('favourites a clip on success only, one request at a time', async () => {
    await open(8);
    await search('稳住');
    const heart = () => sr().querySelector<HTMLImageElement>('[data-action="heart"] img')!;
    expect(heart().dataset.asset).toBe('ayishouc.png');
    // Two clicks before any answer must leave one recorded call. The clip starts as a favourite,
    // so that call is a removal, with the id sent as the string '6'.
    sr().querySelector<HTMLElement>('[data-action="heart"]')!.click();
    sr().querySelector<HTMLElement>('[data-action="heart"]')!.click();
    expect(calls.map((c) => [c.op, c.args])).toEqual([['removeVoiceListFavorite', ['6']]]);
    // After a failure the heart keeps its filled image, and the clip must be free for another
    // request, which the next click proves by creating `calls[1]`.
    calls[0]!.done(false, '失败');
    await replied(page);
    expect(heart().dataset.asset).toBe('ayishouc.png');
    sr().querySelector<HTMLElement>('[data-action="heart"]')!.click();
    calls[1]!.done(true, '请求成功');
    await replied(page);
    expect(heart().dataset.asset).toBe('aweishoucang.png');
    expect(toasts()).toEqual(['已取消收藏']);
  });
});
