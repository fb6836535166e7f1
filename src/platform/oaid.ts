import { platformSlot } from './platform-slot.ts';

/**
 * The analytics SDK's advertising identifier (OAID). On Android the analytics SDK reads it from
 * the device's identifier service; a browser has no such identifier, so the web gives none.
 */
export interface OaidPlatform {
  /** The OAID, or undefined when the device gives none. */
  getOaid(): Promise<string | undefined>;
}

export class WebOaidPlatform implements OaidPlatform {
  getOaid(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }
}

const slot = platformSlot<OaidPlatform>(() => new WebOaidPlatform());

export const oaid: OaidPlatform = slot.use;

/** Swaps the platform behind `oaid` (tests, or the native plugin on the phone). */
export const setOaidPlatform = slot.set;
