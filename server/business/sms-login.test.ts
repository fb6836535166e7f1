/*
 * Tests the way from requesting an SMS code to being logged in, through complete requests to one
 * backend shared by the whole file. The code is read from the captured log lines, since the reply
 * does not carry it. Stored codes and the resend limit persist between tests, so tests that need a
 * code use a phone number of their own. Expiry is tested by moving a fake clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { md5, startTestBackend, type TestBackend } from './test-client.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.close());
// Puts the real clock back even when a test fails halfway, so the next one does not sign with a
// date from 2027.
afterEach(() => vi.useRealTimers());

/**
 * The defaults are evaluated at each call, so the signing key is read after beforeAll has started
 * the backend. Passing another key or time produces one specific kind of bad request.
 */
function smsBody(mobile: string, t = Date.now(), key = b.settings.signKey) {
  return { mobile, timestamp: t, sign: md5(`${mobile}${t}${key}`) };
}

/**
 * Takes the newest code line in the log, so it must be called before another number asks for a
 * code. Without a matching line it returns an empty string.
 */
function lastCode(): string {
  const line = b.logs.filter((l) => l.startsWith('短信验证码')).at(-1) ?? '';
  return /: (\d{4})$/.exec(line)?.[1] ?? '';
}

describe('smsSend', () => {
  it('prints a 4-digit code with the number masked, and nothing else of the number', async () => {
    const env = await b.call('smsSend', { body: smsBody('13812345678') });
    expect(env).toEqual({ code: 1, message: '操作成功', data: null });
    const line = b.logs.at(-1) ?? '';
    expect(line).toMatch(/^短信验证码 138\*\*\*\*5678: \d{4}$/);
    expect(b.logs.join('\n')).not.toContain('13812345678');
  });

  // The bodies are functions because this table is built while tests are collected, when b is not
  // yet set. It also means that the timestamps are taken when the test runs.
  it.each([
    ['a body signed with another key', () => smsBody('13812340001', Date.now(), 'wrong-key'), '签名校验失败'],
    [
      'an old body timestamp',
      () => smsBody('13812340002', Date.now() - 10 * 60_000),
      '请求已过期，请校准手机时间',
    ],
    ['a number that is not a mainland mobile', () => smsBody('12812345678'), '请输入正确的手机号'],
    [
      'the timestamp as text',
      () => ({ ...smsBody('13812340003'), timestamp: String(Date.now()) }),
      '参数错误',
    ],
    ['no body', () => undefined, '参数错误'],
  ])('refuses %s', async (_name, body, message) => {
    const env = await b.call('smsSend', { body: body() });
    expect(env).toMatchObject({ message, data: null });
    // The exact code of a refusal is left open here; the message tells the cases apart.
    expect(env.code).not.toBe(1);
  });

  it('refuses a second code for the same number within a minute', async () => {
    expect((await b.call('smsSend', { body: smsBody('13812340010') })).code).toBe(1);
    expect((await b.call('smsSend', { body: smsBody('13812340010') })).message).toBe(
      '验证码发送过于频繁，请稍后再试',
    );
  });
});

describe('login', () => {
  it('creates the user on first login and answers the record with a fresh token', async () => {
    await b.call('smsSend', { body: smsBody('13700001111') });
    const env = await b.call('/user/login', { query: { mobile: '13700001111', code: lastCode() } });
    expect(env.code).toBe(1);
    const user = env.data as Record<string, unknown>;
    // The default nickname ends in the last four digits of the number, here 1111.
    expect(user).toMatchObject({ mobile: '13700001111', nickname: '声友1111', idAuth: 0, fansTotal: 0 });
    expect(user.token).toMatch(/^[0-9a-f]{64}$/);
    expect(user.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/media\/avatar-new-\d\.svg$/);
    // Using the token in a second request shows that it was stored for this user, not merely
    // returned.
    const again = await b.call('/user/tokenLogin', { token: user.token as string });
    expect((again.data as { id: number }).id).toBe(user.id);
  });

  it('logs an existing number in as the same user, and a code works only once', async () => {
    await b.call('smsSend', { body: smsBody('13800138002') });
    const code = lastCode();
    const first = await b.call('/user/login', { query: { mobile: '13800138002', code } });
    expect(first.data).toMatchObject({ id: 2, nickname: '小鹿配音' });
    // The first login deleted the stored code, so the answer is that none was requested rather
    // than that it is wrong.
    const reuse = await b.call('/user/login', { query: { mobile: '13800138002', code } });
    expect(reuse).toMatchObject({ message: '请先获取验证码', data: null });
  });

  it('refuses a wrong code, and ends the code after five wrong tries', async () => {
    await b.call('smsSend', { body: smsBody('13700002222') });
    const code = lastCode();
    // The code is random and may be 0000 itself, so the wrong guess has to depend on it.
    const wrong = code === '0000' ? '0001' : '0000';
    const env = await b.call('/user/login', { query: { mobile: '13700002222', code: wrong } });
    expect(env).toMatchObject({ code: 0, message: '验证码错误', data: null });
    // With the wrong try above, these four bring the count to five. The next call sends the right
    // code and is still refused.
    for (let i = 0; i < 4; i++)
      await b.call('/user/login', { query: { mobile: '13700002222', code: wrong } });
    const locked = await b.call('/user/login', { query: { mobile: '13700002222', code } });
    expect(locked.message).toBe('验证码错误次数过多，请重新获取');
  });

  it('refuses a code after five minutes', async () => {
    // Only Date is faked. Real timers keep running, so awaited requests cannot hang on a stopped
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-03-01T08:00:00Z'));
    await b.call('smsSend', { body: smsBody('13700003333') });
    const code = lastCode();
    // This is 301 seconds after the request, one more than the 300 a code lives; the next test
    // stops at 299.
    vi.setSystemTime(new Date('2027-03-01T08:05:01Z'));
    const env = await b.call('/user/login', { query: { mobile: '13700003333', code } });
    expect(env).toMatchObject({ message: '验证码已过期，请重新获取', data: null });
  });

  it('accepts a code just before it expires', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-03-02T08:00:00Z'));
    await b.call('smsSend', { body: smsBody('13700004444') });
    vi.setSystemTime(new Date('2027-03-02T08:04:59Z'));
    expect((await b.call('/user/login', { query: { mobile: '13700004444', code: lastCode() } })).code).toBe(
      1,
    );
  });

  // Both operations must ignore a bad token, or a user whose session has ended could not get a new
  // one.
  it('lets a user with a stale token still ask for a code and log in', async () => {
    await b.call('smsSend', { body: smsBody('13700005555'), token: 'stale-token' });
    const env = await b.call('/user/login', {
      query: { mobile: '13700005555', code: lastCode() },
      token: 'stale-token',
    });
    expect(env.code).toBe(1);
  });
});
