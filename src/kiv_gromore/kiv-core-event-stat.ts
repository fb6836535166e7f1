import type { KivAdConfig } from '../kiv_core/kiv-ad-config.ts';
import { KivConfigManager } from '../kiv_core/kiv-config-manager.ts';
import type { KivEventStat } from './kiv-event-stat.ts';

/** The ad state and its decisions; the ad network's own steps are `initAd` and `showSplashAd`. */
export abstract class KivCoreEventStat implements KivEventStat {
  adConfig: KivAdConfig | undefined;
  /** The SDK accepted its initialisation. */
  sdkOk = false;
  /** SDK ok and review mode off. */
  adsEnabled = false;

  adInit(config: KivAdConfig, callback: (ok: boolean) => void): void {
    if (KivConfigManager.isAppReviewing) {
      callback(true);
      return;
    }
    this.initAd(config, (result) => {
      this.sdkOk = result;
      this._updateADState();
      callback(result);
    });
  }

  _updateADState(): void {
    this.adsEnabled = this.sdkOk && !KivConfigManager.isAppReviewing;
  }

  adSplash(unitId: string): void {
    if (this.adsEnabled && KivConfigManager.isSplashADEnable) this.showSplashAd(unitId);
  }

  /** Starts the SDK with the unit ids; `callback` gets whether it started, exactly once. */
  abstract initAd(config: KivAdConfig, callback: (ok: boolean) => void): void;

  /** Asks the SDK for the splash ad of the unit. */
  abstract showSplashAd(unitId: string): void;
}
