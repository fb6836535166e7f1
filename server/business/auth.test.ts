/*
 * Tests the two checks a business call passes: the signed common headers, then the login token.
 * `b.call` fills in valid headers, so a case overrides only what it wants to break and then
 * compares the code and message of the decoded reply. One backend serves all the tests.
 */
import { DEV_SETTINGS } from '../../config/build-settings.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_A, md5, signedHeaders, startTestBackend, type TestBackend } from './test-client.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.close());

describe('signed common headers', () => {
  it('answers a correctly signed request with data, as Base64 of DES-ECB', async () => {
    // Uses a raw request because `b.call` returns the decoded reply, while this test also looks at
    // the encoded body, which must be Base64 text and not plain JSON.
    const res = await b.app.inject({
      method: 'POST',
      url: '/api/banner/getAll',
      headers: signedHeaders(b.settings),
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const env = await b.call('/banner/getAll');
    expect(env.code).toBe(1);
    expect(env.data).toHaveLength(3);
  });

  // Whole seconds, the unit of the timestamp header. An offset of 600 lies outside the 300-second
  // window in both directions.
  const now = () => Math.floor(Date.now() / 1000);
  // The server checks for missing headers first, then the sign, then the time. The timestamp cases
  // therefore need a sign that fits their shifted time, or they would get the sign message instead
  // of the expiry one. An undefined header stands for one that is not sent.
  it.each([
    ['a wrong sign', { headers: { sign: md5('nonsense') } }, '签名校验失败'],
    [
      'a sign made with another key',
      { headers: signedHeaders({ ...DEV_SETTINGS, signKey: 'Zz7kQ2mX9pL4sT8w' }) },
      '签名校验失败',
    ],
    ['another app id', { headers: { appId: 'other.app' } }, '签名校验失败'],
    ['a timestamp 10 minutes old', { timestamp: now() - 600 }, '请求已过期，请校准手机时间'],
    ['a timestamp 10 minutes ahead', { timestamp: now() + 600 }, '请求已过期，请校准手机时间'],
    ['no version header', { headers: { version: undefined } }, '请求头不完整'],
    ['no token header', { headers: { token: undefined } }, '请求头不完整'],
  ])('refuses %s with a Chinese message and no data', async (_name, opts, message) => {
    const env = await b.call('/banner/getAll', opts);
    expect(env).toMatchObject({ message, data: null });
    expect(env.code).not.toBe(1);
  });

  it('signs over the market and version the request names', async () => {
    const ts = String(now());
    // Spells out the signed text by hand, so a change to the order of the fields or to the
    // separators on the server fails here.
    const sign = md5(
      `appId=${b.settings.appId}&market=huawei&timestamp=${ts}&version=99&key=${b.settings.signKey}`,
    );
    const ok = await b.call('/banner/getAll', {
      headers: { market: 'huawei', version: '99', timestamp: ts, sign },
    });
    expect(ok.code).toBe(1);
    // The same sign with a changed market no longer fits.
    const bad = await b.call('/banner/getAll', {
      headers: { market: 'tencent', version: '99', timestamp: ts, sign },
    });
    expect(bad.message).toBe('签名校验失败');
  });

  it('accepts a request without a deviceId header', async () => {
    expect((await b.call('/banner/getAll', { headers: { deviceId: undefined } })).code).toBe(1);
  });
});

describe('tokens', () => {
  // Both cases answer 401, but the message tells them apart: an empty token asks the user to sign
  // in, while 64 hex digits look like a real token yet match no stored row, so the login counts as
  // expired.
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('refuses an operation that needs a user with %s', async (_name, token) => {
    const env = await b.call('/user/getById', { token });
    expect(env.code).toBe(401);
    expect(env.message).toBe(token ? '登录已失效，请重新登录' : '请先登录');
    expect(env.data).toBeNull();
  });

  it('refuses an unknown token also where signing in is optional', async () => {
    // With optional sign-in an empty token means a guest and is served, but a token that is sent
    // must be valid.
    expect((await b.call('/voicePack/recommendList', { token: 'bad' })).code).toBe(401);
    expect((await b.call('/voicePack/recommendList', { token: '' })).code).toBe(1);
  });

  it('answers the token user, refuses a userId header of someone else, and keeps tokens hashed', async () => {
    const me = await b.login(DEMO_A);
    // 32 random bytes written as hex give 64 characters.
    expect(me.token).toMatch(/^[0-9a-f]{64}$/);
    const env = await b.call('/user/tokenLogin', { token: me.token, userId: me.id });
    expect(env.code).toBe(1);
    expect(env.data).toMatchObject({ id: me.id, mobile: DEMO_A, token: me.token, nickname: '声音魔术师' });
    // The token is valid here; the call fails only because the `userId` header names a different
    // user from the token's.
    expect((await b.call('/user/getById', { token: me.token, userId: me.id + 1 })).code).toBe(401);
    const stored = b.ctx.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    // The table holds SHA-256 hashes, so no stored value may equal the token the client received.
    expect(stored.some((r) => r.hash === me.token)).toBe(false);
  });

  it('ends every token of an account when it is deleted', async () => {
    // Uses a separate number because the account is deleted, and the demo accounts are needed by
    // other tests.
    const u = await b.login('13912345678');
    expect((await b.call('/user/accountDelete', { token: u.token })).code).toBe(1);
    const after = await b.call('/user/tokenLogin', { token: u.token });
    // The token's row is gone, so the answer is the one for an unknown token, not the one for a
    // missing token.
    expect(after).toMatchObject({ code: 401, message: '登录已失效，请重新登录', data: null });
  });
});
