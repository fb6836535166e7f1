import type { KivAdConfig } from '../kiv_core/kiv-ad-config.ts';

/** The maker's ad component. */
export interface KivEventStat {
  /** Starts the ad SDK unless in review mode; `callback` comes exactly once. */
  adInit(config: KivAdConfig, callback: (ok: boolean) => void): void;
  /** Asks for the splash ad when allowed; returns at once. */
  adSplash(unitId: string): void;
}
