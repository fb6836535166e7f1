/**
 * The analytics SDK's advertising identifier (OAID). On Android the analytics SDK reads it from
 * the device's identifier service; a browser has no such identifier, so the web gives none.
 */
export interface OaidPlatform {
  /** The OAID, or undefined when the device gives none. */
  getOaid(): Promise<string | undefined>;
}

export class WebOaidPlatform implements OaidPlatform {
  async getOaid(): Promise<string | undefined> {
    return undefined;
  }
}

let current: OaidPlatform = new WebOaidPlatform();

export const oaid: OaidPlatform = {
  getOaid: () => current.getOaid(),
};

/** Swaps the platform behind `oaid` (tests, or the native plugin on the phone). */
export function setOaidPlatform(p: OaidPlatform | undefined): void {
  current = p ?? new WebOaidPlatform();
}
