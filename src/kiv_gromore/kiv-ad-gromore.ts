/*
 * Carries out the ad steps that `KivCoreEventStat` decides on: starting the GroMore SDK and
 * requesting a splash ad, both through `GromoreBridge`. Review mode and the splash switch are
 * checked in the base class before these methods are reached, so calling them directly skips those
 * checks. A failed start is reported as false and a failed splash request only as a debug line.
 */
import { GromoreSplashCallback } from '../gromore_bridge/gromore-ad-callback.ts';
import { GromoreSplashConfig } from '../gromore_bridge/gromore-ad-config.ts';
import { GromoreBridge } from '../gromore_bridge/gromore-bridge.ts';
import { KivAppUtil } from '../kiv_common/kiv-app-util.ts';
import type { KivAdConfig } from '../kiv_core/kiv-ad-config.ts';
import { KivConfigManager } from '../kiv_core/kiv-config-manager.ts';
import { getPackageInfo } from '../platform/app-info.ts';
import { type PermissionKind, permissions } from '../platform/permissions.ts';
import { KivCoreEventStat } from './kiv-core-event-stat.ts';
import { debugLog } from '../utils/debug-log.ts';

/** Runtime permissions the ad SDK wants before it starts. */
export const AD_PERMISSIONS: readonly PermissionKind[] = ['phone', 'location', 'storage'];

/** The ad component over the GroMore SDK bridge. */
export class KivAdGromore extends KivCoreEventStat {
  initAd(config: KivAdConfig, callback: (ok: boolean) => void): void {
    this.adConfig = config;
    void this.startSdk(config).then(callback);
  }

  /** Every ending gives one result, so the callback runs exactly once. */
  private async startSdk(config: KivAdConfig): Promise<boolean> {
    try {
      const appName = (KivAppUtil.packageInfo ?? (await getPackageInfo())).appName;
      if (KivConfigManager.isAdPermissionEnable) await requestAdPermissions();
      // The `await` matters: without it a rejection from the bridge would get past the `catch`
      // below, and the callback would never run.
      return await GromoreBridge.initSDK(config.aidApp, appName);
    } catch (err) {
      debugLog(`KivAdGromore initAd failed: ${err instanceof Error ? err.message : String(err)}`);
      return false;
    }
  }

  showSplashAd(unitId: string): void {
    const request = new GromoreSplashConfig({ adUnitId: unitId });
    const callback = new GromoreSplashCallback({
      onSplashAdLoadFail: () => debugLog('onSplashAdLoadFail'),
      // The map is written out when the ad ends, not when it is requested, so it shows the request
      // as it stands by then.
      onAdEnd: () => debugLog(`onAdEnd ${JSON.stringify(request.toJson())}`),
    });
    GromoreBridge.showSplashAd(callback, request).catch((err: unknown) => {
      debugLog(`showSplashAd failed: ${err instanceof Error ? err.message : String(err)}`);
    });
  }
}

/** Asks for the ad permissions together and prints the answers; the answers decide nothing. */
async function requestAdPermissions(): Promise<void> {
  // Each request has its own `catch`, so one failure counts as denied and does not reject the
  // whole group. Answers keep the order of `AD_PERMISSIONS`, which lets the line below pair them
  // by index.
  const answers = await Promise.all(
    AD_PERMISSIONS.map((kind) => permissions.request(kind).catch(() => 'denied' as const)),
  );
  debugLog(
    `ad permissions: ${JSON.stringify(Object.fromEntries(AD_PERMISSIONS.map((k, i) => [k, answers[i]])))}`,
  );
}
