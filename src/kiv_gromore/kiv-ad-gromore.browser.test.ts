/*
 * Runs `KivAdGromore` against the page itself: with no test channel host set, the splash request
 * ends in a placeholder element, which the tests look up, click and time. What the ad layer
 * reports is collected from the "gromore_bridge_event" channel into `events`. Bridge,
 * configuration and package info are shared by all tests, so they are set anew before each one,
 * and `startWithSplash` then brings the ad layer to a requested splash ad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app-config.ts';
import { GromoreBridge } from '../gromore_bridge/gromore-bridge.ts';
import { KivAppUtil } from '../kiv_common/kiv-app-util.ts';
import { AppConfig } from '../kiv_core/app-config.ts';
import { KivAdConfig } from '../kiv_core/kiv-ad-config.ts';
import { KivConfigManager } from '../kiv_core/kiv-config-manager.ts';
import { channelHost, setChannelHost } from '../platform/method-channel.ts';
import { KivAdGromore } from './kiv-ad-gromore.ts';

// The minimal configuration the ad layer reads; the rest of the keys are filled with zeros.
function config(ad1: number): AppConfig {
  // `review_ver` lies one above the build number because an equal value means review mode, in
  // which `adInit` starts no SDK and `adSplash` does nothing.
  return AppConfig.fromJson({
    review_ver: Number(settings.buildNumber) + 1,
    personal: 0,
    rec_list: [],
    promo_title: '',
    promo_image: '',
    exp_text: '',
    ad1,
    ad2: 0,
    ad_type: 0,
    p_ad: 0,
    v_ad: 0,
    splash_ad_click: 0,
    download_popup: 0,
    playtime_ad: 0,
    web_status: 0,
  });
}

const placeholder = () => document.querySelector<HTMLElement>('[data-testid="splash-ad-placeholder"]');
const until = (cond: () => boolean) => vi.waitFor(() => expect(cond()).toBe(true), { timeout: 2000 });

let events: { id: string; name: string }[];
let stop: () => void;
beforeEach(() => {
  setChannelHost(undefined);
  GromoreBridge._reset();
  KivConfigManager._reset();
  KivAppUtil.packageInfo = {
    packageName: settings.packageName,
    appName: settings.appName,
    buildNumber: settings.buildNumber,
    version: settings.versionName,
  };
  events = [];
  // Subscribes after the host is reset above, so that the listener sits on the same host that the
  // ad layer will use.
  stop = channelHost().listen('gromore_bridge_event', (e) => events.push(e as { id: string; name: string }));
  vi.spyOn(console, 'log');
});
afterEach(() => {
  stop();
  // A test that fails halfway may leave its placeholder in the document, where the next test would
  // find it.
  placeholder()?.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function startWithSplash(): Promise<void> {
  KivConfigManager._getInstance().configuration = config(1);
  const ad = new KivAdGromore();
  const ok = await new Promise<boolean>((r) =>
    ad.adInit(
      new KivAdConfig({
        aidApp: 'app',
        aidBanner: 'b',
        aidSplash: 'unit-9',
        aidInterstitial: 'i',
        aidFullvideo: 'f',
      }),
      r,
    ),
  );
  expect(ok).toBe(true);
  // The base class sets `adsEnabled` before it calls back, so after the awaited `adInit` this
  // request is not dropped.
  ad.adSplash('unit-9');
}

describe('splash ad on the web', () => {
  it('covers the page with the placeholder; skip ends it with onAutoSkip and onAdEnd', async () => {
    await startWithSplash();
    await until(() => placeholder() !== null);
    const rect = placeholder()!.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([window.innerWidth, window.innerHeight]);
    expect(placeholder()!.dataset.adUnitId).toBe('unit-9');
    placeholder()!.querySelector<HTMLButtonElement>('button')!.click();
    // The click removes the element at once, while the closing events may arrive later and are
    // waited for.
    expect(placeholder()).toBeNull();
    await until(() => events.some((e) => e.name === 'onAdEnd'));
    expect(events.map((e) => e.name)).toEqual([
      'onSplashAdLoadSuccess',
      'onSplashRenderSuccess',
      'onAdShow',
      'onAutoSkip',
      'onAdEnd',
    ]);
    const id = events[0]!.id;
    expect(console.log).toHaveBeenCalledWith(`onAdEnd {"id":"${id}","adUnitId":"unit-9"}`);
  });

  it('closes itself after its countdown', async () => {
    // Fake timers must be in place before the splash starts, or its countdown would run on real
    // time.
    vi.useFakeTimers();
    await startWithSplash();
    await vi.advanceTimersByTimeAsync(10);
    expect(placeholder()?.textContent).toContain('跳过 3');
    await vi.advanceTimersByTimeAsync(3000);
    expect(placeholder()).toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    expect(events.slice(-2).map((e) => e.name)).toEqual(['onAutoClose', 'onAdEnd']);
  });

  it('shows nothing when the splash ad is switched off', async () => {
    // Only `ad1` 1 switches the splash on; with 2 the SDK still starts, but `adSplash` stops at
    // the switch.
    KivConfigManager._getInstance().configuration = config(2);
    const ad = new KivAdGromore();
    await new Promise<boolean>((r) => ad.adInit(KivAdConfig.placeholder(), r));
    ad.adSplash('aid_splash');
    await new Promise((r) => setTimeout(r, 50));
    expect(placeholder()).toBeNull();
    expect(events).toEqual([]);
  });
});
