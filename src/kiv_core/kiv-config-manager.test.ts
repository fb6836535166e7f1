/*
 * Runs the remote configuration manager against scripted replies. A request passes through
 * encryption of its parameter, transport, decryption, JSON parsing and the envelope before a
 * configuration is kept, and the tests break this chain at each stage. Good replies must be kept
 * and drive the flags; failed ones must give one empty callback and leave nothing behind. The
 * instance is dropped before each test, because a kept configuration would answer without a
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { absoluteBase, settings } from '../app-config.ts';
import { KivAppUtil } from '../kiv_common/kiv-app-util.ts';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import { SharedPreferencesUtils } from '../utils/shared-preferences-utils.ts';
import type { AppConfig } from './app-config.ts';
import { KivAESUtil } from './kiv-aes-util.ts';
import { KivConfigManager } from './kiv-config-manager.ts';
import {
  configJson,
  configReply,
  type FakeReply,
  fakeKivHttp,
  serviceEncrypt,
} from '../testing/kiv-test-support.ts';

/**
 * A number, because the review version is compared with the build number by strict equality.
 */
const BUILD = Number(settings.buildNumber);
let http: ReturnType<typeof fakeKivHttp>;

beforeEach(async () => {
  KivConfigManager._reset();
  await SharedPreferencesUtils.init(new MemoryPreferencesBackend());
  await KivAppUtil.init();
  // Keeps the output quiet and also records the calls, which one test below checks.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  http?.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Runs init against one scripted reply; resolves with the callback's values (each call). */
function initWith(reply: FakeReply | ((n: number) => FakeReply)): Promise<(AppConfig | undefined)[]> {
  // Counts requests from 0, so a reply function can answer the first one differently from later
  // ones.
  let n = 0;
  http = fakeKivHttp(() => (typeof reply === 'function' ? reply(n++) : reply));
  const calls: (AppConfig | undefined)[] = [];
  return new Promise((resolve) => {
    KivConfigManager.init(settings.packageName, (c) => {
      calls.push(c);
      // Waits a little after the first callback, so that a second one would show up in the result.
      setTimeout(() => resolve(calls), 20);
    });
  });
}

const ok = (data: unknown, code = 200) => ({ body: configReply({ code, message: 'm', data }) });

describe('KivConfigManager.init', () => {
  it('GETs the encrypted package and market under "a/conf/" and keeps the configuration', async () => {
    const calls = await initWith(ok(configJson()));
    expect(calls).toHaveLength(1);
    expect(calls[0]?.promoTitle).toBe('标题');
    // Identity, not equality: the callback receives the very object the manager keeps.
    expect(KivConfigManager.appConfig).toBe(calls[0]);
    const param = serviceEncrypt(`${settings.packageName},${settings.market}`);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(http.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: `${absoluteBase(settings.configBaseUrl)}a/conf/${param}`,
        data: undefined,
      }),
    ]);
    // Comparable because key and IV are fixed for a given configuration key, so equal text gives
    // equal hex. The literal market name pins the configured one.
    expect(KivConfigManager._getInstance()._cryptParas).toBe(
      KivAESUtil.encrypt(`${settings.packageName},tencent`),
    );
    expect(console.log).toHaveBeenCalledWith(`init - 》 ${settings.packageName},tencent`);
  });

  it('returns before the callback runs', () => {
    http = fakeKivHttp(() => ok(configJson()));
    const cb = vi.fn();
    KivConfigManager.init(settings.packageName, cb);
    // Checked without an await: the outcome is handed over in a promise continuation, which cannot
    // run before init returns.
    expect(cb).not.toHaveBeenCalled();
  });

  // The envelope needs an integer code, but the manager does not branch on its value, so 0 and 200
  // both work.
  it('takes a reply with code 0 and valid data', async () => {
    const [c] = await initWith(ok(configJson(), 0));
    expect(c).toBeDefined();
  });

  // The rows fail at successive stages, from transport to the configuration's own keys. Unlike the
  // activation report, a 500 status fails here even with a valid body. An undefined "promo_title"
  // is dropped when JSON is written, so the key is missing. JSON.stringify cannot write 1e400, so
  // it is put into the finished text; that row depends on the sample holding "ad1":0.
  it.each([
    ['no network', new Error('Network Error')],
    ['status 500', { status: 500, body: configReply({ code: 200, message: 'm', data: configJson() }) }],
    ['status 404 without body', { status: 404, body: '' }],
    ['an empty body', { body: '' }],
    ['a body that is not hex', { body: 'not-hex!' }],
    [
      'a body under another key',
      { body: serviceEncrypt(JSON.stringify({ code: 0, message: 'm', data: configJson() }), 'x') },
    ],
    ['a JSON array', { body: serviceEncrypt('[1,2]') }],
    ['a text that is not JSON', { body: serviceEncrypt('hello') }],
    [
      'an envelope without message',
      { body: serviceEncrypt(JSON.stringify({ code: 0, data: configJson() })) },
    ],
    ['data null', ok(null)],
    ['a configuration missing "promo_title"', ok({ ...configJson(), promo_title: undefined })],
    [
      'a number outside the double range',
      {
        body: serviceEncrypt(
          JSON.stringify({ code: 0, message: 'm', data: configJson() }).replace('"ad1":0', '"ad1":1e400'),
        ),
      },
    ],
  ])('gives no configuration for %s, once, and keeps nothing', async (_name, reply) => {
    const calls = await initWith(reply);
    // One undefined entry means one callback without a configuration; an empty list would mean no
    // callback at all.
    expect(calls).toEqual([undefined]);
    expect(KivConfigManager.appConfig).toBeUndefined();
    expect([
      KivConfigManager.isAppReviewing,
      KivConfigManager.isSplashADEnable,
      KivConfigManager.isAdPermissionEnable,
    ]).toEqual([false, false, false]);
  });

  it('ends a request the service never answers, with no configuration', async () => {
    vi.useFakeTimers();
    http = fakeKivHttp(() => 'hang');
    const cb = vi.fn();
    KivConfigManager.init(settings.packageName, cb);
    // 20 s of faked time passes the 15 s connect limit, so the hanging request has to end by
    // itself.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(undefined);
  });
});

describe('KivConfigManager.getAppConfig', () => {
  it('asks again after a failure', async () => {
    await initWith((n) => (n === 0 ? new Error('offline') : ok(configJson())));
    // Works without another init, because the encrypted parameter from the first one is still held
    // by the instance.
    const second = await new Promise<AppConfig | undefined>((r) => KivConfigManager.getAppConfig(r));
    expect(second?.promoTitle).toBe('标题');
    expect(http.requests).toHaveLength(2);
  });

  it('gives a kept configuration before returning, without a request', async () => {
    const [kept] = await initWith(ok(configJson()));
    let got: AppConfig | undefined;
    KivConfigManager.getAppConfig((c) => (got = c));
    // No await comes before this line, so the value must have been delivered during the call
    // itself.
    expect(got).toBe(kept);
    expect(http.requests).toHaveLength(1);
  });
});

describe('KivConfigManager flags', () => {
  // Each row changes one key of the sample, whose other values leave the flags off. Flags need an
  // exact match: a review version one above the build is not reviewing, and "ad1" 2 does not
  // switch the splash ad on.
  it.each([
    [{ review_ver: BUILD }, [true, false, false]],
    [{ review_ver: BUILD + 1 }, [false, false, false]],
    [{ ad1: 1 }, [false, true, false]],
    [{ ad1: 2 }, [false, false, false]],
    [{ download_popup: 1 }, [false, false, true]],
  ])('%j gives reviewing, splash, permissions = %j', async (overrides, flags) => {
    await initWith(ok(configJson(overrides)));
    expect([
      KivConfigManager.isAppReviewing,
      KivConfigManager.isSplashADEnable,
      KivConfigManager.isAdPermissionEnable,
    ]).toEqual(flags);
  });

  it('has no ad unit ids without "gmConfig"', async () => {
    await initWith(ok({ ...configJson(), gmConfig: undefined }));
    // Needed because the ids would also be undefined if the whole configuration had been refused.
    expect(KivConfigManager.appConfig).toBeDefined();
    expect(KivConfigManager.gmConfig).toBeUndefined();
  });
});
