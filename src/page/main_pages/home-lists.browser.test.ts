/*
 * Browser tests that mount the home lists, the banner carousel and the home tab while the service
 * calls behind them are replaced by recorders. A list or banner request is pushed into an array
 * and stays unanswered until a test calls its recorded reply, so the test decides which request
 * succeeds, fails or comes late. The arrays start empty for each test, and an index in them is the
 * order of the requests. Assertions then read the rendered shadow DOM after waiting for the update
 * that the reply set off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '../../testing/app-fixture.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import { BannerBean } from '../../bean/banner-bean.ts';
import { VoicePkgBean } from '../../bean/voice-pkg-bean.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import { VoicePkgUtils } from '../../utils/voice-pkg-utils.ts';
import { RecommendPage } from './recommend-page.ts';
import { RankPage } from './rank-page.ts';
import { RecentNewPage } from './recent-new-page.ts';
import { Tab1Page } from '../tab1-page.ts';
import type { RefreshList } from '../../extend/refresh-list.ts';

/**
 * Both types follow the first parameter of the service methods, so the recorded replies are typed
 * as the service declares them. ListReply types the ranking calls too.
 */
type ListReply = Parameters<CommonApiService['getRecommendList']>[0];
type BannerReply = Parameters<CommonApiService['getBannerList']>[0];

/**
 * Runs on across the tests and is not reset, so no two packages made here share an id. Tests
 * compare with the bean they made, not with a fixed number.
 */
let nextId = 1;
/**
 * The name reads nextId before the id field increments it, as an object literal is evaluated in
 * order: with nextId at 4 the bean is named 包4, gets id 4, and the counter moves to 5.
 */
const pkgs = (n: number) =>
  Array.from({ length: n }, () =>
    VoicePkgBean.fromJson({
      userId: 1,
      pv: 5,
      name: `包${nextId}`,
      label: '甲',
      imgUrl: 'http://127.0.0.1:9/c.png',
      id: nextId++,
    }),
  );
/**
 * Unlike packages, banners are numbered from 1 again in each call, so banners(3) and a later
 * banners(1) both begin with id 1.
 */
const banners = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    BannerBean.fromJson({
      type: '1',
      name: `b${i}`,
      jumpUrl: 'http://127.0.0.1:9/',
      img: 'http://127.0.0.1:9/b.png',
      id: i + 1,
    }),
  );

/**
 * lists[0] is the first page load, and a later refresh or load-more appends its own entry. The
 * recommended and the recently-new tests share this array because both look at the same service
 * method.
 */
let lists: { page: number; reply: ListReply }[];
let rankCalls: { page: number; reply: ListReply }[];
let bannerCalls: BannerReply[];
/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets the work set
 * off by a reply finish before the next step.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The spies sit on the shared service instance and have to be in place before a page is mounted,
// since mounting is what starts its first load.
beforeEach(() => {
  lists = [];
  rankCalls = [];
  bannerCalls = [];
  const api = CommonApiService.getInstance();
  vi.spyOn(api, 'getRecommendList').mockImplementation((reply, page) => void lists.push({ page, reply }));
  vi.spyOn(api, 'getRankList').mockImplementation((reply, page) => void rankCalls.push({ page, reply }));
  vi.spyOn(api, 'getBannerList').mockImplementation((reply) => void bannerCalls.push(reply));
});
// Clears the routes and gives the spied methods their real code back, so neither pages nor
// recorded calls of one test reach the next.
afterEach(() => {
  appNavigator.reset();
  vi.restoreAllMocks();
});

describe('recommended list', () => {
  let page: RecommendPage;
  // Counts rendered rows and not the controller's items, so a reply that never led to a render is
  // noticed as well.
  const rows = () => page.shadowRoot!.querySelectorAll('voice-pkg-widget').length;
  const dots = () => page.shadowRoot!.querySelector('banner-carousel')!.shadowRoot!.querySelectorAll('.dot');
  beforeEach(async () => {
    page = new RecommendPage();
    await mountApp(page);
    // Waiting for the request itself, not only for the mount, makes sure lists[0] exists in the
    // tests below.
    await expect.poll(() => lists.length).toBe(1);
  });

  // A page of 20 leaves more to load. The failed request for page 2 is followed by one for page 3,
  // because a failure does not turn the page counter back. The empty page 3 sets noMore, and the
  // loadMore after it must send nothing, so the count stays at 3.
  it('loads the banners and page 1 first, then pages on; a failed load-more keeps the page advanced', async () => {
    expect(bannerCalls).toHaveLength(1);
    lists[0]!.reply(true, '请求成功', pkgs(20));
    await page.updateComplete;
    expect(rows()).toBe(20);
    void page.source.loadMore();
    lists[1]!.reply(false, '失败');
    await flush();
    expect(rows()).toBe(20);
    void page.source.loadMore();
    expect(lists.map((l) => l.page)).toEqual([1, 2, 3]);
    lists[2]!.reply(true, '请求成功', []);
    await flush();
    expect(page.source.noMore).toBe(true);
    void page.source.loadMore();
    expect(lists).toHaveLength(3);
  });

  // A reply of 5 rows sets noMore and the later one of 20 leaves it cleared. Between the two, the
  // rows are gone before the new reply arrives, and the banners are asked for a second time
  // because source.refresh covers both.
  it('a pull-down empties the list, reloads the banners and allows loading more again', async () => {
    lists[0]!.reply(true, '请求成功', pkgs(5));
    await page.updateComplete;
    expect(page.source.noMore).toBe(true);
    void page.source.refresh();
    await page.updateComplete;
    expect(rows()).toBe(0);
    expect(bannerCalls).toHaveLength(2);
    lists[1]!.reply(true, '请求成功', pkgs(20));
    await page.updateComplete;
    expect([rows(), page.source.noMore]).toEqual([20, false]);
  });

  // Three requests are made in turn: page 1, page 2 by load-more, and page 1 again by the
  // pull-down. The newest is answered before the older page 2, whose 20 rows must neither replace
  // the fresh ones nor be appended to them.
  it('drops replies older than the latest pull-down', async () => {
    lists[0]!.reply(true, '请求成功', pkgs(20));
    await flush();
    void page.source.loadMore();
    void page.source.refresh();
    const fresh = pkgs(20);
    lists[2]!.reply(true, '请求成功', fresh);
    lists[1]!.reply(true, '请求成功', pkgs(20));
    await page.updateComplete;
    expect(page.list.items).toEqual(fresh);
  });

  // With index 2 of three banners, a reply of one banner pulls the index to clampIndex(2, 1) = 0.
  // The failed third call returns before it touches the state, so that one banner stays.
  it('keeps the banner index inside a shorter banner list; one banner has no dots', async () => {
    bannerCalls[0]!(true, '请求成功', banners(3));
    await page.updateComplete;
    expect(dots()).toHaveLength(3);
    page.bannerIndex = 2;
    void page.source.refresh();
    bannerCalls[1]!(true, '请求成功', banners(1));
    await page.updateComplete;
    expect(page.bannerIndex).toBe(0);
    expect(dots()).toHaveLength(0);
    void page.source.refresh();
    bannerCalls[2]!(false, '失败');
    await page.updateComplete;
    expect(page.banners).toHaveLength(1);
  });
});

describe('banner carousel', () => {
  // Mounts the whole page and not a lone carousel, so it also covers the way of a settled swipe
  // through banner-changed into the page's bannerIndex.
  it('records the banner a swipe settles on, never past either end', async () => {
    const page = new RecommendPage();
    await mountApp(page);
    await expect.poll(() => bannerCalls.length).toBe(1);
    bannerCalls[0]!(true, '请求成功', banners(2));
    await page.updateComplete;
    const carousel = page.shadowRoot!.querySelector('banner-carousel')!;
    // Updates travel inwards from page to carousel to swipe view. Each is awaited before the next
    // shadow root is queried, or the track might not be rendered yet.
    await carousel.updateComplete;
    const view = carousel.shadowRoot!.querySelector('swipe-page-view')!;
    await view.updateComplete;
    const track = view.shadowRoot!.querySelector<HTMLElement>('.track')!;
    const changes: number[] = [];
    carousel.addEventListener('banner-changed', (e) => changes.push(e.detail.index));
    // Where a swipe comes to rest; the track snaps to whole banners and stops at its ends.
    const settleAt = async (left: number, index: number) => {
      track.scrollTo({ left, behavior: 'instant' });
      await expect.poll(() => page.bannerIndex).toBe(index);
    };
    // With two banners the track scrolls by one width at most, so five widths end at banner 1
    // again and a negative offset at 0. The second step ends on the banner already shown and adds
    // nothing to changes.
    await settleAt(track.clientWidth, 1);
    await settleAt(track.clientWidth * 5, 1);
    await settleAt(-track.clientWidth, 0);
    expect(changes).toEqual([1, 0]);
    expect([...carousel.shadowRoot!.querySelectorAll('.dot')].map((d) => d.classList.contains('on'))).toEqual(
      [true, false],
    );
  });
});

describe('recently-new grid', () => {
  // Cells a and b share a top edge and form the first row, while c begins the second. The gap of
  // 12 is measured between their rectangles in both directions, with rounding to absorb fractions
  // of a pixel.
  it('pages the recommended list into two columns', async () => {
    const page = new RecentNewPage();
    await mountApp(page);
    await expect.poll(() => lists.length).toBe(1);
    lists[0]!.reply(true, '请求成功', pkgs(20));
    await page.updateComplete;
    const cells = [...page.shadowRoot!.querySelectorAll('voice-pkg-item-widget')];
    expect(cells).toHaveLength(20);
    const [a, b, c] = cells.map((x) => x.getBoundingClientRect());
    expect(Math.round(a!.top)).toBe(Math.round(b!.top));
    expect(Math.round(b!.left - a!.right)).toBe(12);
    expect(Math.round(c!.top - a!.bottom)).toBe(12);
    void page.list.loadMore();
    expect(lists.map((l) => l.page)).toEqual([1, 2]);
  });
});

describe('ranking', () => {
  let page: RankPage;
  const items = () => [...page.shadowRoot!.querySelectorAll<HTMLElement>('.podium .item')];
  // Reads the masked copies in DOM order, which is the order rankView writes them: place 1, then
  // 0, then 2. The unmasked copy is left out, so each entry pairs a place with the badge drawn
  // there.
  const badges = () =>
    items()
      .filter((i) => i.classList.contains('masked'))
      .map((i) => `${i.dataset.place}:${i.querySelector('.badge')!.getAttribute('data-asset')}`);
  beforeEach(async () => {
    page = new RankPage();
    await mountApp(page);
    await expect.poll(() => rankCalls.length).toBe(1);
  });

  // One package fills all three places and firstPlace finds it at 0 each time, hence the same
  // badge. Setting selectIndex to 1 beforehand makes the final 0 a real change: the tap on place 2
  // selects the package's first place, not the tapped one.
  it('shows one package three times with the first badge, nothing below; its right copy selects place 0', async () => {
    const open = vi.spyOn(VoicePkgUtils, 'toDetailPage').mockImplementation(() => {});
    const [a] = pkgs(1);
    rankCalls[0]!.reply(true, '请求成功', [a!]);
    await page.updateComplete;
    expect(badges()).toEqual(['1:atop1.png', '0:atop1.png', '2:atop1.png']);
    expect(page.shadowRoot!.querySelectorAll('voice-pkg-widget')).toHaveLength(0);
    page.selectIndex = 1;
    await page.updateComplete;
    page.shadowRoot!.querySelector<HTMLElement>('.item.masked.place-2')!.click();
    expect(page.selectIndex).toBe(0);
    expect(open).toHaveBeenCalledWith(page, a!.id);
  });

  // A and B give the podium A, B, A, so place 1 holds B and places 0 and 2 both hold A. Nothing
  // was tapped, so the unmasked copy is that of place 0.
  it('puts B at the left and A in the centre and at the right for two packages', async () => {
    const [a, b] = pkgs(2);
    rankCalls[0]!.reply(true, '请求成功', [a!, b!]);
    await page.updateComplete;
    expect(badges()).toEqual(['1:atop2.png', '0:atop1.png', '2:atop1.png']);
    const top = page.shadowRoot!.querySelector<HTMLElement>('.item.top')!;
    expect(top.dataset.place).toBe('0');
    expect(top.querySelector('.mask')).toBeNull();
  });

  // The first refresh is still open when the second starts, and the newer one is answered first.
  // The late reply must be dropped: 20 packages less the 3 on the podium leave 17 rows, where 37
  // would mean both replies were kept.
  it('does not repeat the rows after two pull-downs, and never asks for page 2', async () => {
    void page.list.refresh();
    rankCalls[1]!.reply(true, '请求成功', pkgs(20));
    rankCalls[0]!.reply(true, '请求成功', pkgs(20));
    await page.updateComplete;
    expect(page.shadowRoot!.querySelectorAll('voice-pkg-widget')).toHaveLength(17);
    expect(rankCalls.map((c) => c.page)).toEqual([1, 1]);
    expect(page.shadowRoot!.querySelector<RefreshList>('refresh-list')!.enablePullUp).toBe(false);
  });

  // The spy has no replacement code, so console.log still prints and is merely recorded. With no
  // items rankView returns nothing, which leaves no podium item to find.
  it('writes a failure to the console and shows nothing', async () => {
    const log = vi.spyOn(console, 'log');
    rankCalls[0]!.reply(false, '服务器繁忙');
    await page.updateComplete;
    expect(log).toHaveBeenCalledWith('--err:服务器繁忙');
    expect(items()).toHaveLength(0);
  });
});

describe('home tab', () => {
  // data-tab counts from 0, so tab 1 is the second title and its page lies one track width from
  // the left.
  it('jumps to a tapped title at once and follows a swipe', async () => {
    const tab = new Tab1Page();
    await mountApp(tab);
    const sr = tab.shadowRoot!;
    const on = () => sr.querySelector('.title.on')!.textContent.trim();
    expect([...sr.querySelectorAll('.title')].map((t) => t.textContent.trim())).toEqual([
      '推荐',
      '排行榜',
      '最近上新',
    ]);
    expect(on()).toBe('推荐');
    sr.querySelector<HTMLElement>('.title[data-tab="1"]')!.click();
    await tab.updateComplete;
    const view = sr.querySelector('swipe-page-view')!;
    await view.updateComplete;
    const track = view.shadowRoot!.querySelector<HTMLElement>('.track')!;
    expect(on()).toBe('排行榜');
    // Read once without polling: a scroll that was animated would still be on its way here.
    expect(track.scrollLeft).toBe(track.clientWidth);
    // Only the lists shown so far were built.
    expect(view.shadowRoot!.querySelector('recent-new-page')).toBeNull();
    expect(view.shadowRoot!.querySelector('rank-page')).not.toBeNull();
    // Two widths along lies the third page. The title follows after the scroll has been noticed,
    // hence the poll.
    track.scrollTo({ left: track.clientWidth * 2, behavior: 'instant' });
    await expect.poll(on).toBe('最近上新');
    expect(view.shadowRoot!.querySelector('recommend-page')).not.toBeNull();
  });
});

describe('footer of the paged home lists', () => {
  // Each row holds a label, the size of the first reply, the expected footer text and a factory.
  // The factory puts off building the page until the test runs, when the spies are already in
  // place.
  it.each([
    ['recommended', 5, '没有更多数据了', () => new RecommendPage()],
    ['recommended', 0, '没有更多数据了', () => new RecommendPage()],
    ['recommended', 20, '上拉加载', () => new RecommendPage()],
    ['recently new', 7, '没有更多数据了', () => new RecentNewPage()],
    ['recently new', 20, '上拉加载', () => new RecentNewPage()],
  ] as const)('%s: a first page of %i shows "%s" on the reply, without a drag', async (_, n, text, make) => {
    const page = make();
    await mountApp(page);
    await expect.poll(() => lists.length).toBe(1);
    const list = page.shadowRoot!.querySelector<RefreshList>('refresh-list')!;
    const footer = () => list.shadowRoot!.querySelector('.footer')!.textContent.trim();
    // The footer offers more before a reply has come, so the cases with 0, 5 and 7 rows have to
    // change its text with no drag involved.
    expect(footer()).toBe('上拉加载');
    lists[0]!.reply(true, '请求成功', pkgs(n));
    await expect.poll(footer).toBe(text);
  });
});
