/*
 * Drives the user, follow, real-name, withdrawal and account operations through the whole request
 * path: signed headers in, encrypted envelope out, with a direct database read where no operation
 * shows the result. One backend with its seeded data serves all tests, and nothing is reset
 * between them, so balances, follows, bound accounts and switches left by one test are seen by the
 * next. The order of the tests therefore matters. Refusals are told apart by their message,
 * because the test client throws on any HTTP status but 200 and refusals arrive as ordinary
 * envelopes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { REVIEW_DELAY_SWITCH } from './review.ts';
import { OSS_PUBLIC_PATH } from './sts.ts';
import { DEMO_A, DEMO_B, startTestBackend, storeTestObject, type TestBackend } from './test-client.ts';
import { idCheckChar } from './validate.ts';

let b: TestBackend;
let a: { id: number; token: string };
let bee: { id: number; token: string };
// The two seeded creators log in once and their tokens serve every test. Tests that change or
// delete a profile register a new number instead, so that the seeded figures checked elsewhere
// stay as they are.
beforeAll(async () => {
  b = await startTestBackend();
  a = await b.login(DEMO_A);
  bee = await b.login(DEMO_B);
});
afterAll(() => b.close());
// Runs after a failed test too. Without it, a test that stops after moving the clock would leave
// Date frozen for the tests that follow.
afterEach(() => vi.useRealTimers());

/** A made-up ID number with a right (or deliberately wrong) check character. */
function idNo(valid = true): string {
  // The first 17 of the 18 characters: six digits of area, the birth date 19900307 and the
  // sequence 123.
  const first = '11010119900307123';
  const check = idCheckChar(first);
  // The wrong variant is "0", or "1" when the right character is itself "0", so it can never be
  // valid by chance.
  return first + (valid ? check : check === '0' ? '1' : '0');
}

/**
 * The order counts as well as the names: the test compares this list with Object.keys, which gives
 * string keys like these in the order the reply carries them.
 */
const USER_KEYS = [
  'avatar',
  'gender',
  'id',
  'mobile',
  'nickname',
  'token',
  'signature',
  'fansTotal',
  'likeTotal',
  'followTotal',
  'isFollow',
  'idAuth',
];

describe('user records', () => {
  it('answers the own record with phone and real-name state, and others without them', async () => {
    const own = (await b.call('/user/getById', { token: a.token })).data as Record<string, unknown>;
    expect(Object.keys(own)).toEqual(USER_KEYS);
    // The token field is present but null here; the login reply is where the client gets its
    // token.
    expect(own).toMatchObject({
      id: 1,
      mobile: DEMO_A,
      idAuth: 1,
      fansTotal: 7,
      followTotal: 2,
      token: null,
    });
    expect(own.likeTotal).toBeGreaterThan(80000);
    // The same record read by another user: phone and real-name state become null rather than
    // disappear, and isFollow tells whether the reader follows the target.
    const seen = (await b.call('/user/getById', { query: { targetUserId: 1 }, token: bee.token }))
      .data as Record<string, unknown>;
    expect(seen).toMatchObject({ id: 1, mobile: null, idAuth: null, isFollow: 1 });
    expect((await b.call('/user/getById', { query: { targetUserId: 999 }, token: a.token })).message).toBe(
      '用户不存在',
    );
  });

  it('holds avatar, nickname and signature for review and changes gender at once', async () => {
    // Reviews must take longer than the calls below, or the pending values would already be live
    // when read. The switch belongs to the shared backend and stays set after this test.
    b.ctx.switches[REVIEW_DELAY_SWITCH] = 30_000;
    const u = await b.login('13300000001');
    // An avatar is accepted only if the storage holds it under the user's own folder with an
    // image's extension and first bytes, so the object must exist before its address is sent.
    storeTestObject(b.ctx, `voice-pack/avatar/${u.id}/1.png`);
    const avatar = `http://localhost${OSS_PUBLIC_PATH}voice-pack/avatar/${u.id}/1.png`;
    const env = await b.call('/user/updateUserInfo', {
      query: { avatar, nickname: `新'昵称"`, gender: 0, signature: '你好' },
      token: u.token,
    });
    expect(env.code).toBe(1);
    const pending = (await b.call('/user/checkInfoVerify', { token: u.token })).data;
    // Only the path of an accepted address is stored, and replies put the request's own origin
    // before it. Injected requests report their host with the port, hence localhost:80.
    expect(pending).toEqual({
      pendingAvatar: avatar.replace('localhost', 'localhost:80'),
      pendingNickname: `新'昵称"`,
      pendingSignature: '你好',
    });
    const live = (await b.call('/user/getById', { token: u.token })).data as Record<string, unknown>;
    // Gender 0 is already live, while nickname and signature still show the values of a new
    // account.
    expect(live).toMatchObject({ nickname: '声友0001', gender: 0, signature: null });

    // Sending the live nickname again withdraws that pending value.
    await b.call('/user/updateUserInfo', {
      query: { avatar, nickname: '声友0001', gender: 0 },
      token: u.token,
    });
    // The second update carried no signature, yet the one from the first update is still pending:
    // a parameter left out does not withdraw a value.
    expect(
      Object.keys((await b.call('/user/checkInfoVerify', { token: u.token })).data as object).sort(),
    ).toEqual(['pendingAvatar', 'pendingSignature']);

    // Only Date is faked. Faking the timers as well could stall the server's asynchronous work and
    // hang the injected calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 31 seconds is just past the 30-second review. No timer has to fire, because every call
    // settles due reviews before its operation runs. Client and server share this clock, so the
    // signed timestamp stays valid.
    vi.setSystemTime(Date.now() + 31_000);
    expect((await b.call('/user/checkInfoVerify', { token: u.token })).data).toEqual({});
    const after = (await b.call('/user/getById', { token: u.token })).data as Record<string, unknown>;
    expect(after).toMatchObject({ avatar: avatar.replace('localhost', 'localhost:80'), signature: '你好' });
  });

  // Each case changes one field of an otherwise valid profile, so the message can only come from
  // that field. The signature has 21 characters, one over the limit of 20.
  it.each([
    ['no nickname', { nickname: '' }, '请输入1到20个字的昵称'],
    ['an avatar from elsewhere', { avatar: 'https://elsewhere.example/a.png' }, '头像地址无效'],
    ['a signature of 21 characters', { signature: '一'.repeat(21) }, '个性签名最多20个字'],
    ['a gender of 3', { gender: 3 }, '参数错误'],
  ])('refuses a profile with %s', async (_n, change, message) => {
    const query = { nickname: '好名字', gender: 1, ...change };
    expect((await b.call('/user/updateUserInfo', { query, token: bee.token })).message).toBe(message);
  });

  it('stores feedback as sent', async () => {
    // The quote and the SQL after it must come back as plain text, which holds only while the
    // content is bound as a parameter and not joined into the statement.
    const content = `太好用了'); DROP TABLE users; --`;
    expect(
      (await b.call('/user/saveFeedback', { query: { content, contact: 'wx_123' }, token: bee.token })).code,
    ).toBe(1);
    expect(b.ctx.db.prepare('SELECT content FROM feedback ORDER BY id DESC').get()).toEqual({ content });
    // Content of a single space counts as empty.
    expect(
      (await b.call('/user/saveFeedback', { query: { content: ' ', contact: '' }, token: bee.token }))
        .message,
    ).toBe('请输入反馈内容');
  });
});

describe('fans and follows', () => {
  it('lists fans with the follow-back flag and followed users', async () => {
    const fans = (
      await b.call('/user/userFansList', { query: { currentPage: 1, pageSize: 20 }, token: a.token })
    ).data as Record<string, unknown>[];
    expect(fans).toHaveLength(7);
    expect(Object.keys(fans[0] ?? {})).toEqual([
      'userId',
      'signature',
      'nickname',
      'isFollow',
      'gender',
      'avatar',
    ]);
    // The flag on a fan tells whether the list's owner follows back: user 2 is followed, user 3 is
    // not. This agrees with the follow list below, which holds 2 and 4.
    expect(fans.find((f) => f.userId === 2)?.isFollow).toBe(1);
    expect(fans.find((f) => f.userId === 3)?.isFollow).toBe(0);
    const page2 = (
      await b.call('/user/userFansList', { query: { currentPage: 2, pageSize: 5 }, token: a.token })
    ).data as unknown[];
    // Seven fans in pages of five leave two for the second page.
    expect(page2).toHaveLength(2);
    const follows = (await b.call('/user/userFollowList', { token: a.token })).data as Record<
      string,
      unknown
    >[];
    // The same six fields as in the fan list but in another order, with isFollow last.
    expect(Object.keys(follows[0] ?? {})).toEqual([
      'userId',
      'signature',
      'nickname',
      'gender',
      'avatar',
      'isFollow',
    ]);
    expect(follows.map((f) => f.userId).sort()).toEqual([2, 4]);
  });

  it('follows and unfollows, never oneself', async () => {
    expect(
      (await b.call('/user/saveUserFollow', { query: { targetUserId: 5 }, token: bee.token })).code,
    ).toBe(1);
    // Reads the flag anew through the user record each time, so the test checks what was stored
    // and not merely the reply to the follow call.
    const seen = async () =>
      (
        (await b.call('/user/getById', { query: { targetUserId: 5 }, token: bee.token })).data as {
          isFollow: number;
        }
      ).isFollow;
    expect(await seen()).toBe(1);
    await b.call('/user/removeUserFollow', { query: { targetUserId: 5 }, token: bee.token });
    expect(await seen()).toBe(0);
    expect(
      (await b.call('/user/saveUserFollow', { query: { targetUserId: bee.id }, token: bee.token })).message,
    ).toBe('不能关注自己');
    expect(
      (await b.call('/user/saveUserFollow', { query: { targetUserId: 777 }, token: bee.token })).message,
    ).toBe('用户不存在');
  });
});

describe('real-name authentication', () => {
  it('takes a wrong check character as a failed check (state 2), passes a valid number, and answers the data once passed', async () => {
    const u = await b.login('13300000002');
    expect((await b.call('/user/idAuthData', { token: u.token })).message).toBe('尚未完成实名认证');
    const failed = await b.call('/user/idAuth', {
      query: { idNo: idNo(false), name: '李四' },
      token: u.token,
    });
    // The submission is taken; the reload of the user brings the failed state.
    expect(failed).toMatchObject({ code: 1, data: null });
    // A wrong check character is stored as state 2 and does not block another try: the valid
    // number sent next moves the state to 1. After that, further submissions are refused.
    expect(((await b.call('/user/getById', { token: u.token })).data as { idAuth: number }).idAuth).toBe(2);
    expect((await b.call('/user/idAuthData', { token: u.token })).message).toBe('尚未完成实名认证');
    expect(
      (await b.call('/user/idAuth', { query: { idNo: idNo(), name: '李四' }, token: u.token })).code,
    ).toBe(1);
    expect(((await b.call('/user/getById', { token: u.token })).data as { idAuth: number }).idAuth).toBe(1);
    expect((await b.call('/user/idAuthData', { token: u.token })).data).toEqual({
      name: '李四',
      idNo: idNo(),
    });
    expect(
      (await b.call('/user/idAuth', { query: { idNo: idNo(), name: '李四' }, token: u.token })).message,
    ).toBe('已完成实名认证');
  });

  // These inputs are refused outright, unlike a wrong check character, which is accepted with code
  // 1 and recorded as failed. The second number has the full 18 characters but a birth month of
  // 13.
  it.each([
    ['a short number', { idNo: '1101011990', name: '李四' }, '请输入正确的身份证号'],
    ['an impossible birth date', { idNo: '110101199013071234', name: '李四' }, '请输入正确的身份证号'],
    ['a one-character name', { idNo: idNo(), name: '李' }, '请输入正确的姓名'],
  ])('refuses %s', async (_n, query, message) => {
    expect((await b.call('/user/idAuth', { query, token: bee.token })).message).toBe(message);
  });
});

describe('income and withdrawals', () => {
  it('answers the wallet, revenue pages and withdrawal records of the demo creator', async () => {
    const w = (await b.call('/userWithdrawal/wallet', { token: a.token })).data as Record<string, number>;
    expect(Object.keys(w)).toEqual([
      'withdrawnAmountTotal',
      'withdrawnAmount',
      'userId',
      'goldCoinUsed',
      'goldCoinTotal',
      'goldCoin',
    ]);
    expect(w).toMatchObject({ userId: 1, withdrawnAmountTotal: 30, goldCoinUsed: 3000 });
    const rev = (
      await b.call('/userWithdrawal/revenueList', { query: { currentPage: 1, pageSize: 5 }, token: a.token })
    ).data as Record<string, unknown>[];
    expect(rev).toHaveLength(5);
    expect(Object.keys(rev[0] ?? {})).toEqual([
      'voicePackId',
      'name',
      'imgUrl',
      'id',
      'goldCoin',
      'createTime',
    ]);
    const records = (await b.call('/userWithdrawal/pageList', { token: a.token })).data as Record<
      string,
      unknown
    >[];
    expect(Object.keys(records[0] ?? {})).toEqual(['status', 'id', 'goldCoin', 'createTime', 'amount']);
    // Expects the newest record first; the next test relies on this order when it reads its own
    // application at index 0.
    expect(records.map((r) => r.status)).toEqual([2, 1]);
    expect((await b.call('/userWithdrawal/withdrawalAmountList', { token: a.token })).data).toEqual([
      10, 30, 50, 100,
    ]);
  });

  it('applies for an offered amount within the withdrawable sum, one at a time, and pays it after review', async () => {
    b.ctx.switches[REVIEW_DELAY_SWITCH] = 30_000;
    const apply = (amount: number, token = a.token) =>
      b.call('/userWithdrawal/apply', { query: { amount }, token });
    // Neither 0 nor 20 is among the offered amounts 10, 30, 50 and 100. 100 is offered but exceeds
    // the balance, so the seeded creator must have at least 50 and less than 100 to withdraw.
    expect((await apply(0)).message).toBe('请选择提现金额');
    expect((await apply(20)).message).toBe('请选择提现金额');
    expect((await apply(100)).message).toBe('可提现金额不足');
    // Holds only while this user has no payout account, so this test must run before the one that
    // binds it.
    expect((await apply(10, bee.token)).message).toBe('请先绑定提现账户');
    const before = (await b.call('/userWithdrawal/wallet', { token: a.token })).data as Record<
      string,
      number
    >;
    expect((await apply(50)).code).toBe(1);
    expect((await apply(10)).message).toBe('您有一笔提现正在审核中，请耐心等待');
    const w = (await b.call('/userWithdrawal/wallet', { token: a.token })).data as Record<string, number>;
    // Coins are taken when the application is made, not when it is paid: 50 costs 5000 coins, or
    // 100 for each unit. Despite its name, withdrawnAmount is the sum still available, so it falls
    // by 50.
    expect(w).toMatchObject({
      withdrawnAmount: (before.withdrawnAmount ?? 0) - 50,
      goldCoin: (before.goldCoin ?? 0) - 5000,
      goldCoinUsed: (before.goldCoinUsed ?? 0) + 5000,
    });
    const records = (await b.call('/userWithdrawal/pageList', { token: a.token })).data as Record<
      string,
      number
    >[];
    expect(records[0]).toMatchObject({ status: 0, amount: 50, goldCoin: 5000 });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 31_000);
    const paid = (await b.call('/userWithdrawal/pageList', { token: a.token })).data as Record<
      string,
      number
    >[];
    expect(paid[0]?.status).toBe(1);
    const total = (await b.call('/userWithdrawal/wallet', { token: a.token })).data as Record<string, number>;
    // The paid total grows only once the review has passed; compare the balance, which fell at
    // once.
    expect(total.withdrawnAmountTotal).toBe((before.withdrawnAmountTotal ?? 0) + 50);
  });

  it('binds and re-binds a payout account', async () => {
    expect((await b.call('/userWithdrawal/getAlipayInfo', { token: bee.token })).data).toBeNull();
    const query = {
      realName: '赵六',
      alipayAccount: 'zhao@example.com',
      mobile: DEMO_B,
      idNo: idNo().toLowerCase(),
    };
    expect((await b.call('/userWithdrawal/bindAlipayInfo', { query, token: bee.token })).code).toBe(1);
    // Binding again replaces the account that is answered. An e-mail address and a phone number
    // are both accepted as account names.
    await b.call('/userWithdrawal/bindAlipayInfo', {
      query: { ...query, alipayAccount: '13800138002' },
      token: bee.token,
    });
    const info = (await b.call('/userWithdrawal/getAlipayInfo', { token: bee.token })).data as Record<
      string,
      unknown
    >;
    expect(Object.keys(info)).toEqual([
      'userId',
      'updateTime',
      'realName',
      'mobile',
      'idNo',
      'id',
      'createTime',
      'alipayAccount',
    ]);
    expect(info).toMatchObject({
      userId: bee.id,
      realName: '赵六',
      alipayAccount: '13800138002',
      idNo: idNo(),
    });
  });

  // Here a wrong check character is refused at once, whereas real-name authentication records it
  // as a failed check.
  it.each([
    ['a wrong phone number', { mobile: '1380013800' }, '请输入正确的手机号'],
    ['a wrong ID number', { idNo: idNo(false) }, '请输入正确的身份证号'],
    ['no account', { alipayAccount: '' }, '请输入正确的支付宝账号'],
    ['no name', { realName: '' }, '请输入正确的姓名'],
  ])('refuses an account with %s', async (_n, change, message) => {
    const query = {
      realName: '赵六',
      alipayAccount: 'zhao@example.com',
      mobile: DEMO_B,
      idNo: idNo(),
      ...change,
    };
    expect((await b.call('/userWithdrawal/bindAlipayInfo', { query, token: bee.token })).message).toBe(
      message,
    );
  });
});

describe('account deletion', () => {
  it('removes the account with its packages and follows', async () => {
    const u = await b.login('13300000003');
    await b.call('/user/saveUserFollow', { query: { targetUserId: 1 }, token: u.token });
    // Read after the new user's follow, so the count includes it and must drop by exactly one when
    // the account goes.
    const fansBefore = ((await b.call('/user/getById', { token: a.token })).data as { fansTotal: number })
      .fansTotal;
    expect((await b.call('/user/accountDelete', { token: u.token })).code).toBe(1);
    expect(
      ((await b.call('/user/getById', { token: a.token })).data as { fansTotal: number }).fansTotal,
    ).toBe(fansBefore - 1);
    expect(b.ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(u.id)).toBeUndefined();
    // The number can register again as a new user.
    const again = await b.login('13300000003');
    // The id must not be given out again. SQLite may reuse the id of a deleted newest row unless
    // the table uses AUTOINCREMENT, and records still holding the old id would then point at the
    // new user.
    expect(again.id).not.toBe(u.id);
  });
});
