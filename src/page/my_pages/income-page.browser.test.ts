/*
 * Runs the income page in a browser against a stubbed API and checks what is drawn, which requests
 * go out and in what order. Each test registers its replies before `openOver` opens the page,
 * because opening it already sends the wallet and revenue requests. Replies made with `held` stay
 * open until the test releases them, which lets it look at the page while loading, overtake a
 * request or close the page first. `until` waits for a condition to come true, while `settle`
 * gives late work time to show up before a test claims that nothing happened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiStub, held, ok, okJson, refused } from '../../testing/api-stub.ts';
import { LoadingUtils } from '../../utils/loading-utils.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { settle } from '../../testing/app-fixture.ts';
import { $, $$, goBack, openOver, shown, until } from '../../testing/page-testing.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import { resetThrottles } from '../../utils/throttle.ts';
import { IncomePage } from './income-page.ts';
import type { RefreshList } from '../../extend/refresh-list.ts';

/**
 * The stub matches on these paths, and the tests also use them to count and order the requests
 * sent.
 */
const WALLET = '/userWithdrawal/wallet';
const REVENUE = '/userWithdrawal/revenueList';

/**
 * Builds the reply as text and takes the amount as a string, so that a literal such as 12.0
 * reaches the page as written. Going through a JavaScript number would turn it into 12 before the
 * page saw it. `rest` goes in right before the closing brace, so it has to begin with a comma.
 */
function walletJson(withdrawnAmount: string, rest = ''): string {
  return okJson(
    `{"withdrawnAmountTotal":30,"withdrawnAmount":${withdrawnAmount},"userId":7,"goldCoinUsed":3000,"goldCoinTotal":12800,"goldCoin":9800${rest}}`,
  );
}

/**
 * Makes `n` entries with consecutive ids from `from`, and names that carry the id. `revenue(2,
 * 100)` gives ids 100 and 101 with 30 and 31 coins, so a test can tell from the names which reply
 * is on screen.
 */
function revenue(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    voicePackId: 1,
    name: `语音包${from + i}`,
    imgUrl: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
    id: from + i,
    goldCoin: 30 + i,
    createTime: '2026-12-01 10:00:00',
  }));
}

describe('IncomePage', () => {
  let api: ApiStub;
  let page: IncomePage;

  // Functions rather than values, so each call reads the page as it is drawn at that moment.
  const figures = () => ({
    balance: shown($(page, '.balance')),
    withdrawable: shown($(page, '.withdrawable')),
    stats: $$(page, '.stats .data-item').map(shown),
  });
  const rows = () => $$(page, '.revenue-row');

  // Throttle state outlives a single page, so it is cleared to keep a tap in one test from
  // affecting the next.
  beforeEach(() => {
    resetThrottles();
    api = new ApiStub().install();
  });
  // The navigator is shared by the tests, so pages left open have to be dropped before the next
  // one opens its own.
  afterEach(() => {
    api.uninstall();
    appNavigator.reset();
  });

  it('shows 0 everywhere before the wallet reply, then the figures as the reply wrote them', async () => {
    // Holding the reply keeps the page in its state before any data, which would otherwise pass
    // too quickly to check.
    const wallet = held();
    api.on(WALLET, () => wallet.reply).on(REVENUE, ok([]));
    page = await openOver(new IncomePage());
    await until(() => api.sent(WALLET).length === 1);
    expect(figures()).toEqual({
      balance: '0',
      withdrawable: '可提现0元',
      stats: ['总获得收益 0币', '已使用 0币', '已提现 0元'],
    });
    // Mixes whole numbers, fractions and a trailing zero: 12.0 must come out as "12.0" and not
    // "12", and 98 without a decimal point.
    wallet.release(
      okJson(
        '{"withdrawnAmountTotal":12.0,"withdrawnAmount":12.5,"userId":7,"goldCoinUsed":12,"goldCoinTotal":0.1,"goldCoin":98}',
      ),
    );
    await until(() => page.wallet);
    expect(figures()).toEqual({
      balance: '98',
      withdrawable: '可提现12.5元',
      stats: ['总获得收益 0.1币', '已使用 12币', '已提现 12.0元'],
    });
  });

  it.each([
    ['12', '可提现12元'],
    ['12.5', '可提现12.5元'],
    ['12.0', '可提现12.0元'],
    ['0.1', '可提现0.1元'],
  ])('writes a withdrawable %s as %s', async (literal, text) => {
    api.on(WALLET, walletJson(literal)).on(REVENUE, ok([]));
    page = await openOver(new IncomePage());
    await until(() => page.wallet);
    expect(figures().withdrawable).toBe(text);
  });

  it('shows "暂无收益" without entries, and a row per entry with "+" and its coins, names as text', async () => {
    api.on(WALLET, walletJson('98')).on(REVENUE, ok([]));
    page = await openOver(new IncomePage());
    await until(() => api.sent(REVENUE).length === 1);
    expect(shown($(page, '.empty'))).toBe('暂无收益');
    // The empty text stands alone: no list, so no "没有更多数据了" under it.
    expect(page.shadowRoot!.querySelector('refresh-list')).toBeNull();
    // The list is filled by a second load on the same page, so this also checks that the empty
    // text gives way to rows.
    const [one] = revenue(1);
    api.on(REVENUE, ok([{ ...one, name: '<b>粗体</b>', goldCoin: 30 }]));
    await page._getIncomeList();
    await settle();
    expect(
      rows().map((r) => [
        shown(r.querySelector('.name')),
        shown(r.querySelector('.kind')),
        shown(r.querySelector('.coins')),
      ]),
    ).toEqual([['<b>粗体</b>', '语音包', '+30']]);
    // The markup in the name must be shown as characters; a real `b` element here would mean it
    // had been parsed as HTML.
    expect(rows()[0]!.querySelector('b')).toBeNull();
    expect(page.shadowRoot!.querySelector('.empty')).toBeNull();
  });

  it('pages 30 entries as 20, then 10 and the end; pull-down asks for page 1, then the wallet', async () => {
    const all = revenue(30);
    // The stub cuts pages of 20 from the 30 entries: page 1 takes indexes 0 to 19, page 2 asks for
    // 20 to 39 and gets the 10 that are left.
    api.on(WALLET, walletJson('98')).on(REVENUE, (req) => {
      const p = Number(new URLSearchParams(req.query).get('currentPage'));
      return ok(all.slice((p - 1) * 20, p * 20));
    });
    page = await openOver(new IncomePage());
    await until(() => rows().length === 20);
    expect(api.sent(REVENUE)[0]!.query).toEqual([
      ['currentPage', '1'],
      ['pageSize', '20'],
    ]);
    const list = $<RefreshList>(page, 'refresh-list');
    const scroller = await (
      list.shadowRoot!.querySelector('ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      }
    ).getScrollElement();
    // Loading the next page depends on the scroll position, so the real scrolling element inside
    // `ion-content` is moved to its end before the event is sent.
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
    await until(() => rows().length === 30);
    expect(page.list.noMore).toBe(true);
    await until(() => shown(list.shadowRoot!.querySelector('.footer')) === '没有更多数据了');
    // Another scroll at the end must not ask for page 3, so the count stays at two requests.
    scroller.dispatchEvent(new Event('scroll'));
    await settle();
    expect(api.sent(REVENUE)).toHaveLength(2);

    // Marks where the log stands, so that only requests made by the refresh are compared. Their
    // order matters: the list first, then the wallet.
    const before = api.requests.length;
    await list.source!.refresh();
    await settle();
    expect(api.requests.slice(before).map((r) => r.path)).toEqual([REVENUE, WALLET]);
    expect(api.requests[before]!.query[0]).toEqual(['currentPage', '1']);
    // Page 1 replaces the 30 rows instead of being added to them, which would give 50.
    expect(rows()).toHaveLength(20);
  });

  it('shows "加载中" while a page loads, which a tap dismisses; a failure says nothing', async () => {
    const list = held();
    api.on(WALLET, walletJson('98')).on(REVENUE, () => list.reply);
    page = await openOver(new IncomePage());
    await until(() => LoadingUtils.isShowing);
    expect(LoadingUtils.text).toBe('加载中');
    // The request is still held here, so it is the tap that hides the overlay and not the end of
    // loading.
    document.querySelector<HTMLElement>('.app-loading')!.click();
    expect(LoadingUtils.isShowing).toBe(false);
    list.release(refused('服务器繁忙'));
    await settle();
    expect(ToastUtils.currentText()).toBeUndefined();
    expect(shown($(page, '.empty'))).toBe('暂无收益');
  });

  it('drops a page-1 reply that a newer page-1 request has overtaken', async () => {
    const first = held();
    let n = 0;
    // Only the first revenue request gets the held reply. The second is answered at once with
    // entries 100 and 101, so the older request finishes last.
    api.on(WALLET, walletJson('98')).on(REVENUE, () => (++n === 1 ? first.reply : ok(revenue(2, 100))));
    page = await openOver(new IncomePage());
    await until(() => n === 1);
    await page._getIncomeList();
    // The overtaken reply carries 20 other entries. If it were applied, they would replace the two
    // rows expected below.
    first.release(ok(revenue(20)));
    await settle();
    await settle();
    expect(rows().map((r) => shown(r.querySelector('.name')))).toEqual(['语音包100', '语音包101']);
  });

  it('reloads the wallet whenever the withdrawal page returns, from either entry', async () => {
    api.on(WALLET, walletJson('98')).on(REVENUE, ok([]));
    page = await openOver(new IncomePage());
    await until(() => page.wallet);
    for (const entry of ['.balance-line', '.exchange']) {
      $(page, entry).click();
      await until(() => appNavigator.top && document.querySelector('withdrawal-page'));
      const opened = document.querySelector('withdrawal-page')!;
      // The two entries differ in whether the opened page is given a callback: the balance line
      // passes none, the exchange picture does. The reload on return must work for both.
      expect(opened.callback === undefined).toBe(entry === '.balance-line');
      // In the first round the income page has sent one wallet request, so a second one belongs to
      // opening the withdrawal page. It has to be in before `count` is taken, or it could pass for
      // the reload on return.
      await until(() => api.sent(WALLET).length >= 2);
      const count = api.sent(WALLET).length;
      // Changing the amount makes the reload visible on the page as well as in the request count.
      api.on(WALLET, walletJson('88'));
      await goBack();
      await until(() => api.sent(WALLET).length === count + 1);
      await until(() => figures().withdrawable === '可提现88元');
      api.on(WALLET, walletJson('98'));
    }
  });

  // Both requests are still open when the page closes, and their replies are successful, so only
  // the page being gone can keep them from filling the wallet and the list.
  it('a reply that comes after the page has gone changes nothing', async () => {
    const wallet = held();
    const list = held();
    api.on(WALLET, () => wallet.reply).on(REVENUE, () => list.reply);
    page = await openOver(new IncomePage());
    await until(() => api.sent(REVENUE).length === 1);
    await goBack();
    expect(page.mounted).toBe(false);
    wallet.release(walletJson('98'));
    list.release(ok(revenue(3)));
    await settle();
    expect(page.wallet).toBeUndefined();
    expect(page.list.items).toEqual([]);
  });
});
