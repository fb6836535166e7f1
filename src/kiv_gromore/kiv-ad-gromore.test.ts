/*
 * Checks the ad layer down to the calls it sends over the method channel, with a recording host
 * and a fake permissions platform in place of the device. Both write into the one `log`, so a test
 * can check the order of steps across them, such as permissions before "initSDK". Each test first
 * chooses its configuration with `holdConfig`, then goes through `adInit` and `adSplash`; the last
 * group sends events back through the host and reads what gets printed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app-config.ts';
import { GromoreBridge } from '../gromore_bridge/gromore-bridge.ts';
import { KivAppUtil } from '../kiv_common/kiv-app-util.ts';
import { AppConfig } from '../kiv_core/app-config.ts';
import { KivAdConfig } from '../kiv_core/kiv-ad-config.ts';
import { KivConfigManager } from '../kiv_core/kiv-config-manager.ts';
import { configJson } from '../testing/kiv-test-support.ts';
import { type ChannelHost, PlatformException, setChannelHost } from '../platform/method-channel.ts';
import {
  FakePermissionsPlatform,
  resetPermissionsPlatform,
  setPermissionsPlatform,
} from '../platform/permissions.ts';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import { SharedPreferencesUtils } from '../utils/shared-preferences-utils.ts';
import { KivAdGromore } from './kiv-ad-gromore.ts';

/** Channel host that records every call into `log`; "initSDK" answers per `initOk`. */
class RecordingHost implements ChannelHost {
  readonly listeners: ((e: unknown) => void)[] = [];
  initOk = true;
  constructor(readonly log: string[]) {}
  readonly calls: { channel: string; method: string; args: unknown }[] = [];
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    this.log.push(`invoke:${method}`);
    // Only "initSDK" can be made to fail; the other methods answer null, and null from "initSDK"
    // counts as a successful start.
    if (method === 'initSDK' && !this.initOk)
      return Promise.reject(new PlatformException('INIT_FAILED', 'no sdk'));
    return Promise.resolve(null);
  }
  listen(channel: string, onEvent: (e: unknown) => void): () => void {
    this.log.push(`listen:${channel}`);
    this.listeners.push(onEvent);
    return () => this.listeners.splice(this.listeners.indexOf(onEvent), 1);
  }
  /**
   * Delivers synchronously to the current listeners, so a test can check the printed lines right
   * after the call.
   */
  emit(event: unknown): void {
    for (const l of this.listeners) l(event);
  }
}

let log: string[];
let host: RecordingHost;
let perms: FakePermissionsPlatform;

/**
 * Without overrides the manager is left holding no configuration at all, which is a case of its
 * own and not the same as `{}`, the default test configuration.
 */
function holdConfig(overrides?: Record<string, unknown>): void {
  KivConfigManager._reset();
  if (overrides) KivConfigManager._getInstance().configuration = AppConfig.fromJson(configJson(overrides));
}

const units = new KivAdConfig({
  aidApp: 'app-1',
  aidBanner: 'b',
  aidSplash: 'splash-1',
  aidInterstitial: 'i',
  aidFullvideo: 'f',
});

/**
 * Resolves with the value given to the callback; if the callback never came, the awaiting test
 * would run into its time-out.
 */
function adInit(ad: KivAdGromore): Promise<boolean> {
  return new Promise((resolve) => ad.adInit(units, resolve));
}

beforeEach(async () => {
  // The new array has to exist before the host is built, because the host keeps a reference to it
  // and would otherwise write into the previous test's log.
  log = [];
  host = new RecordingHost(log);
  setChannelHost(host);
  perms = new FakePermissionsPlatform();
  // The original is bound first so that the logging replacement can still pass the request on to
  // the fake and return its answer.
  const request = perms.request.bind(perms);
  perms.request = (kind) => {
    log.push(`request:${kind}`);
    return request(kind);
  };
  setPermissionsPlatform(perms);
  GromoreBridge._reset();
  await SharedPreferencesUtils.init(new MemoryPreferencesBackend());
  await KivAppUtil.init();
  // Silences the output and also records it; the event routing tests read these recorded calls.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setChannelHost(undefined);
  resetPermissionsPlatform();
  KivConfigManager._reset();
  vi.restoreAllMocks();
});

describe('KivAdGromore.adInit', () => {
  it('in review mode answers true at once and invokes nothing; adSplash does nothing', async () => {
    // A `review_ver` equal to the build number turns review mode on. The other two keys would
    // otherwise bring permission requests and a splash ad, so the empty log shows that review mode
    // stops both.
    holdConfig({ review_ver: Number(settings.buildNumber), ad1: 1, download_popup: 1 });
    const ad = new KivAdGromore();
    const cb = vi.fn();
    ad.adInit(units, cb);
    // There is no wait before this check: in review mode the callback runs inside `adInit` itself.
    expect(cb).toHaveBeenCalledWith(true);
    ad.adSplash('splash-1');
    await new Promise((r) => setTimeout(r, 10));
    expect(cb).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
    // The callback got true although the SDK never started, so in review mode true only means that
    // the caller may go on.
    expect([ad.sdkOk, ad.adsEnabled]).toEqual([false, false]);
  });

  it('sends "initSDK" with the map of the app id and name, then listens to the events', async () => {
    holdConfig({});
    expect(await adInit(new KivAdGromore())).toBe(true);
    expect(host.calls).toHaveLength(1);
    expect(host.calls[0]?.channel).toBe('gromore_bridge');
    expect(host.calls[0]?.method).toBe('initSDK');
    const args = host.calls[0]?.args as Record<string, unknown>;
    // Comparing entries rather than objects also fixes the order of the keys.
    expect(Object.entries(args)).toEqual([
      ['appId', 'app-1'],
      ['appName', settings.appName],
      ['debug', false],
      ['useMediation', true],
      ['paid', false],
      ['allowShowNotify', false],
      ['useTextureView', false],
      ['supportMultiProcess', false],
      ['themeStatus', 0],
    ]);
    expect(log).toEqual(['invoke:initSDK', 'listen:gromore_bridge_event']);
  });

  it('with "download_popup" 1 asks phone, location and storage before "initSDK"', async () => {
    holdConfig({ download_popup: 1 });
    // One refusal is mixed in to show that the answers do not hold up the start of the SDK.
    perms.onRequest = { phone: 'denied' };
    expect(await adInit(new KivAdGromore())).toBe(true);
    // The three requests start together, so they are sorted and their order among themselves is
    // left open; only their place before "initSDK" matters.
    expect(log.slice(0, 3).sort()).toEqual(['request:location', 'request:phone', 'request:storage']);
    expect(log.slice(3)).toEqual(['invoke:initSDK', 'listen:gromore_bridge_event']);
  });

  it.each([[{ download_popup: 0 }], [undefined]])('with %j asks no permissions', async (overrides) => {
    holdConfig(overrides);
    await adInit(new KivAdGromore());
    expect(log.filter((l) => l.startsWith('request:'))).toEqual([]);
  });

  it('answers false when "initSDK" fails; adSplash then sends nothing and no events are listened to', async () => {
    holdConfig({ ad1: 1 });
    host.initOk = false;
    const ad = new KivAdGromore();
    expect(await adInit(ad)).toBe(false);
    ad.adSplash('splash-1');
    // `adSplash` returns nothing to wait for, so a short pause gives a wrongly sent call the time
    // to reach the log.
    await new Promise((r) => setTimeout(r, 10));
    expect(log).toEqual(['invoke:initSDK']);
    expect([ad.sdkOk, ad.adsEnabled]).toEqual([false, false]);
  });

  it('goes on to "initSDK" when a permission request fails', async () => {
    holdConfig({ download_popup: 1 });
    // This replaces the logging version too, so the test looks at `host.calls` and not at the
    // permission lines in `log`.
    perms.request = () => Promise.reject(new Error('activity gone'));
    const cb = vi.fn();
    new KivAdGromore().adInit(units, cb);
    await new Promise((r) => setTimeout(r, 10));
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(true);
    expect(host.calls.map((c) => c.method)).toEqual(['initSDK']);
  });
});

describe('KivAdGromore.adSplash', () => {
  // Here the SDK starts successfully, so the splash switch alone holds the request back: 2, 0 and
  // no configuration all count as off.
  it.each([[{ ad1: 2 }], [{ ad1: 0 }], [undefined]])(
    'with %j sends no "showSplashAd" even with the SDK ready',
    async (o) => {
      holdConfig(o);
      const ad = new KivAdGromore();
      await adInit(ad);
      ad.adSplash('splash-1');
      await new Promise((r) => setTimeout(r, 10));
      expect(host.calls.map((c) => c.method)).toEqual(['initSDK']);
    },
  );

  it('with "ad1" 1 sends exactly {id, adUnitId} and keeps the id in the event centre', async () => {
    holdConfig({ ad1: 1 });
    const ad = new KivAdGromore();
    await adInit(ad);
    ad.adSplash('splash-1');
    await new Promise((r) => setTimeout(r, 10));
    // Index 0 is the "initSDK" call, so the splash request is the second one.
    const call = host.calls[1]!;
    expect(call.method).toBe('showSplashAd');
    const map = call.args as Record<string, unknown>;
    expect(Object.keys(map)).toEqual(['id', 'adUnitId']);
    expect(map.adUnitId).toBe('splash-1');
    expect(map.id).toMatch(/^\d+$/);
    // The id must stay registered, since later events carry only that id to find their callback.
    expect(GromoreBridge._eventCenter.has(map.id as string)).toBe(true);
  });
});

describe('GromoreBridge event routing', () => {
  async function splashId(): Promise<string> {
    holdConfig({ ad1: 1 });
    const ad = new KivAdGromore();
    await adInit(ad);
    ad.adSplash('splash-1');
    await new Promise((r) => setTimeout(r, 10));
    return (host.calls[1]!.args as { id: string }).id;
  }
  // Leaves out the line that the bridge prints for every event, so that only lines from the ad's
  // own callbacks remain.
  const appLines = () =>
    vi
      .mocked(console.log)
      .mock.calls.map((c) => String(c[0]))
      .filter((l) => !l.startsWith('GromoreBridge event:'));

  it('"onAdEnd" prints "onAdEnd " and the request map', async () => {
    const id = await splashId();
    // Drops what start-up and the splash request printed, so that the checks see this event's
    // output alone.
    vi.mocked(console.log).mockClear();
    host.emit({ id, name: 'onAdEnd' });
    expect(appLines()).toEqual([`onAdEnd {"id":"${id}","adUnitId":"splash-1"}`]);
  });

  it('"onSplashAdLoadFail" prints its name', async () => {
    const id = await splashId();
    vi.mocked(console.log).mockClear();
    host.emit({ id, name: 'onSplashAdLoadFail' });
    expect(appLines()).toEqual(['onSplashAdLoadFail']);
  });

  // The first case has a known id but an event for which the ad layer passes no handler; the
  // others cannot be matched to a request. None of them may throw, as `emit` would pass the error
  // on to the test.
  it.each([
    ['another event name', (id: string) => ({ id, name: 'onSplashRenderSuccess' })],
    ['an unknown id', () => ({ id: '999', name: 'onAdEnd' })],
    ['an empty id', () => ({ id: '', name: 'onAdEnd' })],
    ['no id', () => ({ name: 'onAdEnd' })],
    ['a value that is not a map', () => 'onAdEnd'],
  ])('prints only the event line for %s', async (_name, make) => {
    const id = await splashId();
    vi.mocked(console.log).mockClear();
    host.emit(make(id));
    expect(appLines()).toEqual([]);
    expect(console.log).toHaveBeenCalledTimes(1);
  });
});
