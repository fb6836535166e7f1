/*
 * Runs the business API against a local test server and checks what the caller, the toast and the
 * console get for each kind of reply. A test sets the server's reply, starts an operation through
 * `completion`, then looks at the outcome and at what the spies recorded. The server and its base
 * address last for the whole file, while the log list, the spies and the stored preferences are
 * made anew before each test. The tests share all of these, so they must run one after another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app-config.ts';
import type { WalletInfoBean } from '../bean/wallet-info-bean.ts';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import { SharedPreferencesUtils, prefs } from '../utils/shared-preferences-utils.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import {
  ApiTestServer,
  type ServerReply,
  completion,
  sealBytes,
  sealReply,
} from '../testing/api-test-server.ts';
import { BaseDio, useApiBaseUrl } from './base-dio.ts';
import { type ApiCallOptions, type ApiResult, CommonApiService } from './common-api-service.ts';

let server: ApiTestServer;
let restoreBase: () => void;
let logs: string[];
let toast: ReturnType<typeof vi.spyOn>;
/**
 * Taken before the server exists, which works because the service asks `BaseDio` for its client on
 * every call.
 */
const api = CommonApiService.getInstance();

/**
 * Keep every key here: the rows make a broken record by spreading this one and blanking
 * `fansTotal`, and that row only proves something if nothing else is missing.
 */
const DETAIL = {
  userId: 5,
  pv: 10,
  name: 'n',
  avatar: 'a',
  nickname: 'k',
  gender: 1,
  likeTotal: 2,
  label: 'x;y',
  isLike: 0,
  isFollow: 0,
  isFavorite: 0,
  imgUrl: 'i',
  id: 9,
  favoriteTotal: 3,
  fansTotal: 4,
  isPublic: 1,
};
const PKG = { userId: 5, pv: 10, name: 'n', label: 'l', imgUrl: 'i', id: 9 };
/**
 * Gives exact bytes to seal. In the bad padding row, `{"a":1}` and a NUL fill one 8-byte DES
 * block. Eight bytes take 11 Base64 characters before the "=", so the slice to 11 keeps that block
 * alone, and its last byte, 0, is not valid PKCS#7 padding.
 */
const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);

beforeAll(async () => {
  server = await ApiTestServer.start();
  restoreBase = useApiBaseUrl(server.baseUrl);
});
afterAll(async () => {
  restoreBase();
  await server.close();
});
beforeEach(async () => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  toast = vi.spyOn(ToastUtils, 'showCenter').mockImplementation(() => {});
  // A fresh in-memory store, so the token that one test saves does not reach the next.
  await SharedPreferencesUtils.init(new MemoryPreferencesBackend());
});
afterEach(() => {
  vi.restoreAllMocks();
  // The limits are static fields: the 150 ms of a time-out test would otherwise stay in force for
  // the tests after it.
  BaseDio.connectTimeoutMs = 60_000;
  BaseDio.receiveTimeoutMs = 60_000;
});

type Start = (o: ApiCallOptions) => Promise<ApiResult<unknown>>;
/**
 * These three cover a record, a list of records and a list of integers; a row picks the one whose
 * decoder it means to exercise.
 */
const detail: Start = (o) => api.getVoicePkgDetailById(9, o);
const list: Start = (o) => api.getRecommendList(1, o);
const amounts: Start = (o) => api.getWithdrawalAmountList(o);

// Each row: the reply, the operation, what its callback gets (once), whether the time-out
// toast shows and whether an "Error: ------" line is written.
const ROWS: [string, ServerReply, Start, [boolean, string, unknown], boolean, boolean][] = [
  ['empty body', { body: '' }, detail, [false, '数据解析失败', undefined], false, true],
  ['bad Base64', { body: 'e30*' }, detail, [false, '数据解析失败', undefined], false, true],
  [
    'Base64 of a partial block',
    { body: Buffer.from('12345').toString('base64') },
    detail,
    [false, '数据解析失败', undefined],
    false,
    true,
  ],
  [
    'bad padding (last byte 0)',
    { body: sealBytes(utf8('{"a":1}\u0000')).slice(0, 11) + '=' },
    detail,
    [false, '数据解析失败', undefined],
    false,
    true,
  ],
  [
    'not UTF-8',
    { body: sealBytes(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])) },
    detail,
    [false, '数据解析失败', undefined],
    false,
    true,
  ],
  ['not JSON', { body: sealReply('{"code":1,') }, detail, [false, '数据解析失败', undefined], false, true],
  [
    'a number outside the double range',
    { body: sealReply('{"code":1,"message":"ok","data":[1e400]}') },
    amounts,
    [false, '数据解析失败', undefined],
    false,
    true,
  ],
  [
    'a number outside the double range in raw data',
    { body: sealReply('{"code":1,"message":"ok","data":{"a":-' + '9'.repeat(400) + '}}') },
    (o) => api.saveLike(1, o),
    [false, '数据解析失败', undefined],
    false,
    true,
  ],
  [
    'not an object',
    { body: sealReply('[{"code":1}]') },
    detail,
    [false, '数据解析失败', undefined],
    false,
    true,
  ],
  [
    'no code',
    { body: sealReply({ message: 'm', data: DETAIL }) },
    detail,
    [false, '数据解析失败', undefined],
    false,
    false,
  ],
  [
    'text code',
    { body: sealReply({ code: '1', message: 'm', data: DETAIL }) },
    detail,
    [false, '数据解析失败', undefined],
    false,
    false,
  ],
  [
    'no message',
    { body: sealReply({ code: 1, data: DETAIL }) },
    detail,
    [false, '数据解析失败', undefined],
    false,
    false,
  ],
  [
    'refused data: a required key missing',
    { body: sealReply({ code: 1, message: 'm', data: { ...DETAIL, fansTotal: undefined } }) },
    detail,
    [false, '数据解析失败', undefined],
    false,
    false,
  ],
  [
    'refused data: a list item of the wrong kind',
    { body: sealReply({ code: 1, message: 'm', data: [PKG, 3] }) },
    list,
    [false, '数据解析失败', undefined],
    false,
    false,
  ],
  [
    'refused data: an amount written as a real',
    { body: sealReply('{"code":1,"message":"m","data":[50,100.0]}') },
    amounts,
    [false, '数据解析失败', undefined],
    false,
    false,
  ],
  [
    'status 500 with a JSON envelope',
    { status: 500, contentType: 'application/json', body: '{"code":0,"message":"服务繁忙"}' },
    detail,
    [false, '服务繁忙', undefined],
    false,
    false,
  ],
  [
    'status 502 with a text body',
    { status: 502, body: 'Bad Gateway' },
    detail,
    [false, '服务器异常', undefined],
    false,
    false,
  ],
  [
    'status 404 with a sealed body (not decrypted)',
    { status: 404, body: sealReply({ code: 1, message: 'm' }) },
    detail,
    [false, '服务器异常', undefined],
    false,
    false,
  ],
  [
    'code 1.7 counts as 1',
    { body: sealReply('{"code":1.7,"message":"m","data":[]}') },
    list,
    [true, '请求成功', []],
    false,
    false,
  ],
  [
    'code 0 drops the data',
    { body: sealReply({ code: 0, message: '未登录', data: DETAIL }) },
    detail,
    [false, '未登录', undefined],
    false,
    false,
  ],
  [
    'code 1 without data: none, also for a list',
    { body: sealReply({ code: 1, message: 'm' }) },
    list,
    [true, '请求成功', undefined],
    false,
    false,
  ],
  [
    'code 1, list data that is an object: empty list',
    { body: sealReply({ code: 1, message: 'm', data: { a: 1 } }) },
    list,
    [true, '请求成功', []],
    false,
    false,
  ],
  [
    'code 1, amounts as integers',
    { body: sealReply('{"code":1,"message":"m","data":[50,100]}') },
    amounts,
    [true, '请求成功', [50, 100]],
    false,
    false,
  ],
];

describe('reply side', () => {
  // In the table, a body that cannot be turned into a JSON object expects the Error line; a faulty
  // envelope, refused data or an error status does not. No row expects the toast, which the
  // time-out and refused-connection tests below cover.
  it.each(ROWS)('%s', async (_name, reply, start, [success, message, data], toasts, errorLine) => {
    server.reply(reply);
    const done = await completion(start);
    expect([done.success, done.message]).toEqual([success, message]);
    expect(done.data).toEqual(data);
    expect(toast).toHaveBeenCalledTimes(toasts ? 1 : 0);
    expect(logs.some((l) => l.startsWith('Error: ------'))).toBe(errorLine);
    // Written once per reply, whatever becomes of it: failing statuses and unreadable bodies log
    // it too, and a row without a status means 200.
    expect(logs.filter((l) => l.startsWith('LaterResponse: ------'))).toEqual([
      `LaterResponse: ------${reply.status ?? 200}`,
    ]);
  });

  it('decodes a good reply into the record and writes exactly the three lines', async () => {
    // The unknown key `extra` must not make the record fail, and on code 1 the server's message
    // gives way to the service's own.
    server.replyEnvelope({ code: 1, message: 'ignored', data: { ...DETAIL, extra: 'x' } });
    const done = await completion(detail);
    expect(done).toMatchObject({ success: true, message: '请求成功' });
    expect((done.data as { fansTotal: number }).fansTotal).toBe(4);
    expect(logs).toHaveLength(3);
    expect(logs[0]).toBe(`BeforeRequest: ------POST---${server.baseUrl}voicePack/getDetailById`);
    expect(logs[1]).toBe('LaterResponse: ------200');
    expect(logs[2]).toMatch(/^ResponseData--\d+$/);
  });

  it('keeps wallet amounts as integer or real as they came', async () => {
    // Raw text, since `JSON.stringify` would write 12.0 as 12 and the difference under test would
    // be gone.
    server.reply({
      body: sealReply(
        '{"code":1,"message":"m","data":{"withdrawnAmountTotal":12.0,"withdrawnAmount":12,"userId":5,' +
          '"goldCoinUsed":0.5,"goldCoinTotal":1e2,"goldCoin":12.5}}',
      ),
    });
    const done = await completion<WalletInfoBean>((o) => api.getWallet(o));
    const w = done.data!;
    // Compared as text because 12.0 and 12 are equal as numbers. `1e2` must come out as "100.0":
    // an exponent counts as real notation, even for a whole value.
    expect(
      [w.withdrawnAmountTotal, w.withdrawnAmount, w.goldCoinUsed, w.goldCoinTotal, w.goldCoin].map(String),
    ).toEqual(['12.0', '12', '0.5', '100.0', '12.5']);
  });

  it('writes no query values, bodies, headers, replies or keys to the console', async () => {
    await prefs().saveString('token', 'secret-token-123');
    server.replyEnvelope({
      code: 1,
      message: 'm',
      data: { token: 'reply-token-456', mobile: '13900000000' },
    });
    await completion((o) => api.login('13800138000', '8642', o));
    await completion((o) => api.smsSend('13700000000', o));
    await completion((o) => api.idAuth('11010519491231002X', '张三', o));
    // The cut-off JSON makes the parser fail on text that holds an ID number. `decodeReplyBody`
    // throws its own wording, as an engine message may quote that text, and the Error line must
    // not show the number.
    server.reply({ body: sealReply('{"code":1,"message":"m","data":{"idNo":"11010519491231002X"') });
    await completion((o) => api.idAuthData(o));
    const all = logs.join('\n');
    for (const secret of [
      'secret-token-123',
      'reply-token-456',
      '13900000000',
      '13800138000',
      '8642',
      '13700000000',
      '11010519491231002X',
      '张三',
      settings.signKey,
      settings.replyKey,
    ]) {
      expect(all).not.toContain(secret);
    }
    expect(all).not.toContain('?');
  });

  it('a connect time-out: the toast once, the Error line, and the callback once', async () => {
    // Only the connect limit is lowered, so it must be what ends the wait for a server that never
    // answers; the receive limit stays at 60 seconds.
    BaseDio.connectTimeoutMs = 150;
    server.reply({ hang: true });
    const done = await completion(list);
    expect(done).toMatchObject({ success: false, message: '请求超时', data: undefined });
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('请求超时');
    expect(logs.filter((l) => l.startsWith('Error: ------'))).toHaveLength(1);
  });

  it('a receive time-out after the reply has started', async () => {
    BaseDio.receiveTimeoutMs = 150;
    // Eight characters arrive and then nothing. The outcome must be the time-out, not the parse
    // failure that decoding this fragment would give.
    server.reply({ stallAfter: sealReply({ code: 1, message: 'm' }).slice(0, 8) });
    const done = await completion(list);
    expect(done).toMatchObject({ success: false, message: '请求超时' });
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('a refused connection: the toast and a failure', async () => {
    // Starting and closing a server yields an address where nothing listens any more.
    const closed = await ApiTestServer.start();
    const base = closed.baseUrl;
    await closed.close();
    const restore = useApiBaseUrl(base);
    try {
      const done = await completion(list);
      expect(done).toMatchObject({ success: false, message: '请求超时' });
      expect(toast).toHaveBeenCalledWith('请求超时');
      // The user gets the same message as for a time-out; the logged line tells the refusal apart.
      expect(logs.some((l) => /^Error: ------.*ECONNREFUSED/.test(l))).toBe(true);
    } finally {
      // Puts the shared server's address back even when a check fails, as the next test needs it.
      restore();
    }
  });

  it('concurrent requests each get their own reply', async () => {
    // The reply's `id` echoes the first query value, the page asked for, so page 3 must come back
    // with id 3. `Promise.all` keeps the order of the calls whichever ends first, so a swapped
    // reply would show as a wrong position in the list.
    server.reply((req) => ({
      body: sealReply({ code: 1, message: 'm', data: [{ ...PKG, id: Number(req.query[0]![1]) }] }),
    }));
    const results = await Promise.all([1, 2, 3, 4, 5].map((p) => completion((o) => api.getRankList(p, o))));
    expect(results.map((r) => (r.data as { id: number }[])[0]!.id)).toEqual([1, 2, 3, 4, 5]);
  });
});
