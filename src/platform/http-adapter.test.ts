/*
 * Checks how requests travel over Capacitor's native HTTP layer, from the choice of transport to
 * what callers are told at the end. A fake layer, put in place through `setHttpPlatform`, records
 * the options it is handed and answers as the test tells it, so both the outgoing request and the
 * resulting outcome can be compared. The platform, base URL, preferences and globals are shared by
 * the whole module, so they are set before each test and the overrides undone after it.
 */
import { Capacitor, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiBaseUrl } from '../api/base-dio.ts';
import { type ApiCallOptions, type ApiResult, CommonApiService } from '../api/common-api-service.ts';
import { AppGlobals } from '../app-globals.ts';
import { EventReportService } from '../kiv_core/event-report-service.ts';
import { KivAppUtil } from '../kiv_common/kiv-app-util.ts';
import { sealReply } from '../testing/api-test-server.ts';
import { SharedPreferencesUtils } from '../utils/shared-preferences-utils.ts';
import { MemoryPreferencesBackend } from './preferences.ts';
import { fetchAdapter, platformHttpAdapter, runsOwnTimeouts, setHttpPlatform } from './http-adapter.ts';
import { HttpErrorCode } from '../utils/http-client.ts';
import { type NativeHttp, nativeHttpAdapter } from './native-http-adapter.ts';

/** Capacitor's native HTTP layer as the adapter sees it: records each request, answers as told. */
class FakeNativeHttp implements NativeHttp {
  readonly seen: HttpOptions[] = [];
  /**
   * An `Error` from `answer` becomes a rejected request, as when the layer fails without a reply;
   * anything else is laid over a default reply.
   */
  constructor(private readonly answer: (o: HttpOptions) => Partial<HttpResponse> | Error) {}
  request(options: HttpOptions): Promise<HttpResponse> {
    this.seen.push(options);
    const a = this.answer(options);
    if (a instanceof Error) return Promise.reject(a);
    // The answer is spread last, so its fields win: `{ status: 500 }` replaces the 200, while `{
    // data: 'success' }` keeps it.
    return Promise.resolve({ status: 200, headers: {}, url: options.url, data: '', ...a });
  }
}

/**
 * Runs one API call with a signal that is never aborted and reduces the result to a triple, so a
 * test can compare success, message and data at once.
 */
function call<T>(
  op: (o: ApiCallOptions) => Promise<ApiResult<T>>,
): Promise<[boolean, string, T | undefined]> {
  return op({ signal: new AbortController().signal }).then((r) => [r.success, r.message, r.data]);
}

const api = CommonApiService.getInstance();
let restoreBase: () => void;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  restoreBase = useApiBaseUrl('https://api.example.test/api/');
  // A new, empty store for each test: no user is saved, which is why the header test expects
  // `userId` and `token` to be empty texts.
  await SharedPreferencesUtils.init(new MemoryPreferencesBackend());
  AppGlobals.version = '7';
  AppGlobals.userAgent = 'Pixel 7';
});
afterEach(() => {
  // The chosen transport is module state, so it would otherwise carry over into the next test.
  setHttpPlatform(undefined);
  restoreBase();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the transport of a new client', () => {
  it('is fetch off the phone, native HTTP (running its own time-outs) on it, and a chosen one over both', () => {
    expect(platformHttpAdapter()).toBe(fetchAdapter);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const native = platformHttpAdapter();
    expect([native === fetchAdapter, runsOwnTimeouts(native)]).toEqual([false, true]);
    const chosen = nativeHttpAdapter(new FakeNativeHttp(() => ({})));
    setHttpPlatform({ adapter: () => chosen });
    expect(platformHttpAdapter()).toBe(chosen);
    // The native-platform mock is still active here, so dropping the chosen adapter must lead back
    // to the native one and not to fetch.
    setHttpPlatform(undefined);
    expect(runsOwnTimeouts(platformHttpAdapter())).toBe(true);
  });
});

describe('the business client over the native HTTP layer', () => {
  it('sends the POST with the full URL and every common header, the empty user ones included', async () => {
    const http = new FakeNativeHttp(() => ({
      data: sealReply({ code: 1, message: 'ok', data: { id: 3 } }),
      headers: { 'Content-Type': 'text/plain' },
    }));
    setHttpPlatform({ adapter: () => nativeHttpAdapter(http) });
    const [ok, message, data] = await call((o) => api.tokenLogin(o));
    // The message is the client's own success text, not the "ok" inside the sealed reply; the data
    // comes out unsealed.
    expect([ok, message, data]).toEqual([true, '请求成功', { id: 3 }]);
    const sent = http.seen[0]!;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('https://api.example.test/api/user/tokenLogin');
    expect(sent.data).toBeUndefined();
    expect(sent.responseType).toBe('text');
    expect(Object.keys(sent.headers ?? {})).toEqual(
      expect.arrayContaining([
        'appId',
        'market',
        'osType',
        'sign',
        'timestamp',
        'userAgent',
        'userId',
        'token',
        'version',
      ]),
    );
    // Empty values have to be present as keys: leaving the headers out would fail here, just as
    // wrong values would.
    expect(sent.headers).toMatchObject({ userId: '', token: '', userAgent: 'Pixel 7', version: '7' });
    expect(sent.connectTimeout).toBe(60_000);
    expect(sent.readTimeout).toBe(60_000);
  });

  it('keeps the query as composed and sends a JSON body as text', async () => {
    const http = new FakeNativeHttp(() => ({ data: sealReply({ code: 1, message: 'ok' }) }));
    setHttpPlatform({ adapter: () => nativeHttpAdapter(http) });
    // The space and the "&" test the encoding: they must arrive as %20 and %26, because a bare "&"
    // would end the `content` value early.
    await call((o) => api.search('搞笑 & more', o));
    await call((o) => api.smsSend('13800000000', o));
    expect(http.seen[0]!.url).toBe(
      'https://api.example.test/api/voicePack/search?content=%E6%90%9E%E7%AC%91%20%26%20more',
    );
    // The URL is already encoded, so the layer must not encode it again; a second pass would turn
    // %20 into %2520.
    expect(http.seen[0]!.shouldEncodeUrlParams).toBe(false);
    expect(http.seen[1]!.url).toBe('https://api.example.test/api/smsSend');
    expect(JSON.parse(String(http.seen[1]!.data))).toMatchObject({ mobile: '13800000000' });
    expect(http.seen[1]!.headers?.['Content-Type']).toBe('application/json');
  });

  // A reply with a bad status gets the server-error text, while a request the layer rejects gets
  // the time-out text, even when the cause is an unresolved host.
  it.each([
    [
      'a status other than 200 that the layer parsed as JSON',
      { status: 500, data: { error: 'x' } },
      '服务器异常',
    ],
    ['a native connect time-out', new Error('connect timed out'), '请求超时'],
    ['a native read time-out', new Error('Read timed out'), '请求超时'],
    ['no network', new Error('Unable to resolve host "api.example.test"'), '请求超时'],
  ])('%s ends as a failure: %s', async (_name, answer, message) => {
    setHttpPlatform({ adapter: () => nativeHttpAdapter(new FakeNativeHttp(() => answer)) });
    expect(await call((o) => api.getBannerList(o))).toEqual([false, message, undefined]);
  });
});

describe('cancelling over the native HTTP layer', () => {
  it('an abort ends the wait at once with a cancellation; the late native reply is dropped', async () => {
    // Keeps the request pending until the test calls `answer`, which is assigned when the adapter
    // calls `request`.
    let answer!: (r: HttpResponse) => void;
    const http: NativeHttp = { request: () => new Promise<HttpResponse>((r) => (answer = r)) };
    const abort = new AbortController();
    const sent = nativeHttpAdapter(http)({
      method: 'POST',
      url: 'https://api.example.test/api/banner/getAll',
      headers: {},
      signal: abort.signal,
    });
    abort.abort();
    // Awaited before any reply is given, so the rejection can only come from the abort; were the
    // adapter waiting for the native layer, the test would hang here.
    await expect(sent).rejects.toMatchObject({ code: HttpErrorCode.canceled });
    answer({ status: 200, headers: {}, url: '', data: 'late' });
  });
});

describe("the maker's report client over the native HTTP layer", () => {
  it('asks the native layer for the 15 s connect and receive limits and reads the text', async () => {
    const http = new FakeNativeHttp(() => ({ data: 'success' }));
    setHttpPlatform({ adapter: () => nativeHttpAdapter(http) });
    EventReportService._reset();
    await KivAppUtil.init();
    // The outcome comes through a callback, so its arguments are gathered into an array that the
    // promise resolves with.
    const outcome = await new Promise((resolve) =>
      EventReportService.activateEvent((...args) => resolve(args)),
    );
    expect(outcome).toEqual([true, 'success', 'success']);
    // These limits differ from the business client's 60 s, so they show that the client's own
    // values reach the native layer.
    expect(http.seen[0]).toMatchObject({ method: 'POST', connectTimeout: 15_000, readTimeout: 15_000 });
    // Only the end of the path is compared, which leaves the host, any prefix and the query open.
    expect(new URL(http.seen[0]!.url).pathname).toMatch(/uploadData\/activate$/);
  });
});
