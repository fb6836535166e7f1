/*
 * Drives the withdrawal record page in a real browser against a stubbed API and checks the drawn
 * rows, the list's paging state and the requests sent. Each test registers its reply first and
 * opens the page afterwards, because the page starts its first load by itself. Since loading is
 * asynchronous, the tests wait for a condition or let things settle before they check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiStub, held, ok } from '../../testing/api-stub.ts';
import { settle } from '../../testing/app-fixture.ts';
import { $, $$, goBack, openOver, shown, until } from '../../testing/page-testing.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import { LoadingUtils } from '../../utils/loading-utils.ts';
import { WithdrawalRecordPage } from './withdrawal-record-page.ts';

/**
 * Used both to register replies and to count requests, so it has to match the path that the page's
 * list call asks for.
 */
const LIST = '/userWithdrawal/pageList';

/**
 * Status and time have defaults, so paging tests give only an id. Ids within one list must differ,
 * as the page keys its rows by them.
 */
const record = (id: number, status = 1, createTime = '2026-12-01 10:00:00') => ({
  status,
  id,
  goldCoin: 1000,
  createTime,
  amount: 10,
});

describe('WithdrawalRecordPage', () => {
  let api: ApiStub;
  let page: WithdrawalRecordPage;
  // A function and not a stored list, so that each call sees the rows of the latest render.
  const rows = () => $$(page, '.record');
  const row = (r: HTMLElement) => ({
    state: shown(r.querySelector('.state')),
    badge: shown(r.querySelector('.badge')),
    coins: shown(r.querySelector('.coins')),
    time: shown(r.querySelector('.time')),
    money: shown(r.querySelector('.money')),
  });
  // Plays a server with 20 records a page, counted from 1. With 30 records, page 1 is slice(0, 20)
  // and page 2 is slice(20, 40), which holds 10; a page past the end is empty.
  const pageOf = (all: ReturnType<typeof record>[]) => (req: { query: [string, string][] }) => {
    const p = Number(new URLSearchParams(req.query).get('currentPage'));
    return ok(all.slice((p - 1) * 20, p * 20));
  };

  beforeEach(() => {
    api = new ApiStub().install();
  });
  // The stub, the navigation stack and the loading indicator are shared between tests, so each is
  // put back here.
  afterEach(() => {
    api.uninstall();
    appNavigator.reset();
    LoadingUtils.dismiss();
  });

  it('reads each state as the table says, with the time as sent', async () => {
    // The statuses reach each branch of `withdrawalState`, and both signs of its last one: -1
    // keeps the minus, 2 and 5 turn to plus.
    api.on(
      LIST,
      ok([record(1, 0, '<i>2026-12-01</i>'), record(2, 1), record(3, -1), record(4, 2), record(5, 5)]),
    );
    page = await openOver(new WithdrawalRecordPage());
    await until(() => rows().length === 5);
    expect(shown($(page, '.app-bar .title'))).toBe('提现记录');
    expect(rows().map(row)).toEqual([
      { state: '提现', badge: '审核中', coins: '-1000', time: '<i>2026-12-01</i>', money: '-¥10' },
      { state: '提现成功', badge: '', coins: '-1000', time: '2026-12-01 10:00:00', money: '-¥10' },
      { state: '提现失败', badge: '', coins: '-1000', time: '2026-12-01 10:00:00', money: '-¥10' },
      { state: '提现失败', badge: '', coins: '+1000', time: '2026-12-01 10:00:00', money: '+¥10' },
      { state: '提现失败', badge: '', coins: '+1000', time: '2026-12-01 10:00:00', money: '+¥10' },
    ]);
    // The tags in the time must arrive as text; an `i` element here would mean the value had been
    // parsed as HTML.
    expect(rows()[0]!.querySelector('i')).toBeNull();
    const footer = $(page, 'refresh-list').shadowRoot!.querySelector('.footer');
    await until(() => shown(footer) === '没有更多数据了');
    expect(rows()[0]!.querySelector('[data-asset="ajingbii.png"]')).not.toBeNull();
  });

  // A short page ends the list: 30 records give 20 and then 10, two requests. A full page cannot
  // tell, so 40 records need a third, empty one, which leaves the count at 40.
  it.each([
    [30, [20, 30], 2],
    [40, [20, 40, 40], 3],
  ])('with %i records pages as %j and ends after %i requests', async (n, counts, requests) => {
    api.on(LIST, pageOf(Array.from({ length: n }, (_, i) => record(i + 1))));
    page = await openOver(new WithdrawalRecordPage());
    for (const count of counts) {
      await until(() => rows().length === count && !page.list.loadingMore);
      if (!page.list.noMore) await page.list.loadMore();
    }
    // Leaves time for a surplus request to show up before the requests are counted.
    await settle();
    expect(page.list.noMore).toBe(true);
    expect(api.sent(LIST)).toHaveLength(requests);
  });

  it('shows "暂无提现记录" without records; a failed load says nothing', async () => {
    api.on(LIST, ok([]));
    page = await openOver(new WithdrawalRecordPage());
    await until(() => api.sent(LIST).length === 1);
    expect(shown($(page, '.empty'))).toBe('暂无提现记录');
    // The empty text stands alone: no list, so no "没有更多数据了" under it.
    expect(page.shadowRoot!.querySelector('refresh-list')).toBeNull();
    // Replaces the empty reply for the same path, so the next load on the open page fails.
    api.on(LIST, JSON.stringify({ code: 0, message: '失败', data: null }));
    await page._getWithdrawalList();
    await settle();
    expect(shown($(page, '.empty'))).toBe('暂无提现记录');
  });

  it('a stale reply, dropped, leaves the newer request\'s "加载中" up', async () => {
    const first = held();
    const second = held();
    const replies = [first, second];
    // The first request gets `first` and the second gets `second`; a third would find the queue
    // empty and throw.
    api.on(LIST, () => replies.shift()!.reply);
    page = await openOver(new WithdrawalRecordPage());
    await until(() => api.sent(LIST).length === 1);
    // Not awaited, as its reply is held back until further down.
    void page._getWithdrawalList();
    await until(() => api.sent(LIST).length === 2);
    first.release(ok([record(1)]));
    await settle();
    // The older reply brought one record, yet no row appears and the indicator stays, because the
    // second request is still open.
    expect([LoadingUtils.text, rows().length]).toEqual(['加载中', 0]);
    second.release(ok([record(2), record(3)]));
    await until(() => rows().length === 2);
    expect(LoadingUtils.isShowing).toBe(false);
  });

  it('a reply after the page has gone changes nothing', async () => {
    const reply = held();
    api.on(LIST, () => reply.reply);
    page = await openOver(new WithdrawalRecordPage());
    await until(() => api.sent(LIST).length === 1);
    // The page leaves the stack while its request is open; `page` still refers to the element, so
    // its list can be read afterwards.
    await goBack();
    reply.release(ok([record(1)]));
    await settle();
    expect(page.list.items).toEqual([]);
  });
});
