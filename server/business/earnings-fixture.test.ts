/*
 * Fills one user's account with the earnings fixture and checks it through the revenue, withdrawal
 * and wallet routes. The user has to log in first, since the fixture writes its rows under that
 * user's id. The cases share these rows and leave them as they are; the last one only binds an
 * account and has its application refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_STATUSES, seedEarningsFixture } from './earnings-fixture.ts';
import { idCheckChar } from './validate.ts';
import { startTestBackend, type TestBackend } from './test-client.ts';

const FIXTURE_PHONE = '13800138103';

let b: TestBackend;
let u: { id: number; token: string };
beforeAll(async () => {
  b = await startTestBackend();
  u = await b.login(FIXTURE_PHONE);
  seedEarningsFixture(b.ctx.db, u.id);
});
afterAll(() => b.close());

/**
 * Checks the code before handing out the rows, so a refused call fails here and is not mistaken
 * for an empty page.
 */
async function page(path: string, currentPage: number): Promise<Record<string, unknown>[]> {
  const env = await b.call(path, { query: { currentPage, pageSize: 20 }, token: u.token });
  expect(env.code).toBe(1);
  return env.data as Record<string, unknown>[];
}

describe('earnings fixture', () => {
  it.each(['/userWithdrawal/revenueList', '/userWithdrawal/pageList'])(
    '%s pages its 30 rows as 20, 10 and none, newest first, without repeats',
    async (path) => {
      const pages = [await page(path, 1), await page(path, 2), await page(path, 3)];
      expect(pages.map((p) => p.length)).toEqual([20, 10, 0]);
      const ids = pages.flat().map((r) => r.id);
      expect(new Set(ids).size).toBe(30);
      const times = pages.flat().map((r) => String(r.createTime));
      // The times are compared as text, which gives the right order only for a fixed-width format
      // that starts with the year.
      expect([...times].sort().reverse()).toEqual(times);
    },
  );

  it('holds withdrawals in every state, and the records under review stay so', async () => {
    const rows = [
      ...(await page('/userWithdrawal/pageList', 1)),
      ...(await page('/userWithdrawal/pageList', 2)),
    ];
    const statuses = new Set(rows.map((r) => r.status));
    expect([...statuses].sort()).toEqual([...FIXTURE_STATUSES].sort());
    // The four states repeat in turn over 30 rows, and state 0 falls on indexes 1, 5, 9 and so on
    // up to 29, which makes eight.
    expect(rows.filter((r) => r.status === 0)).toHaveLength(8);
  });

  it('makes a wallet that matches the paid records', async () => {
    const w = (await b.call('/userWithdrawal/wallet', { token: u.token })).data as {
      [
        k in 'withdrawnAmountTotal' | 'withdrawnAmount' | 'goldCoinUsed' | 'goldCoinTotal' | 'goldCoin'
      ]: number;
    };
    const rows = [
      ...(await page('/userWithdrawal/pageList', 1)),
      ...(await page('/userWithdrawal/pageList', 2)),
    ];
    // Only rows with status 1 count as paid out; refused, pending and refunded amounts take
    // nothing from the wallet.
    const paid = rows.filter((r) => r.status === 1).reduce((s, r) => s + Number(r.amount), 0);
    expect(w.withdrawnAmountTotal).toBe(paid);
    expect(w.goldCoinUsed).toBe(paid * 100);
    expect(w.goldCoin).toBe(w.goldCoinTotal - w.goldCoinUsed);
    expect(w.withdrawnAmount).toBe(w.goldCoin / 100);
    // The 30 revenue rows add up to 41595 coins, so at 100 coins per yuan the paid sum has to stay
    // below 415.95 for this to hold.
    expect(w.goldCoin).toBeGreaterThan(0);
  });

  it('with records under review, a further application is refused even with a bound account', async () => {
    // The first 17 characters of an identity number; the check character computed from them
    // completes it, so that binding accepts it.
    const first = '11010119900307123';
    const query = {
      realName: '测试用户',
      alipayAccount: 'fixture@example.com',
      mobile: FIXTURE_PHONE,
      idNo: first + idCheckChar(first),
    };
    expect((await b.call('/userWithdrawal/bindAlipayInfo', { query, token: u.token })).code).toBe(1);
    // Binding has just succeeded, so a missing account cannot be the reason for refusing this
    // application.
    const env = await b.call('/userWithdrawal/apply', { query: { amount: 10 }, token: u.token });
    expect(env.message).toBe('您有一笔提现正在审核中，请耐心等待');
  });
});
