import { registerPlugin, WebPlugin } from '@capacitor/core';
import { pluginHalf } from './native-app.ts';
import type { OaidPlugin } from './plugin-definitions.ts';

/**
 * The analytics SDK's advertising identifier (OAID). On Android the analytics SDK reads it from
 * the device's identifier service; a browser has no such identifier, so the web gives none.
 */
export interface OaidPlatform {
  /** The OAID, or undefined when the device gives none. */
  getOaid(): Promise<string | undefined>;
}

/** The web half of the "Oaid" plugin. */
export class WebOaidPlatform extends WebPlugin implements OaidPlatform, OaidPlugin {
  getOaid(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  async getIdentifier(): Promise<{ oaid?: string }> {
    const oaid = await this.getOaid();
    return oaid === undefined ? {} : { oaid };
  }
}

let web: WebOaidPlatform | undefined;
const webHalf = () => (web ??= new WebOaidPlatform());

/** The "Oaid" plugin. */
export const Oaid = registerPlugin<OaidPlugin>('Oaid', { web: webHalf });

/** The module's interface over the plugin's native half. */
class NativeOaid implements OaidPlatform {
  async getOaid(): Promise<string | undefined> {
    const { oaid } = await Oaid.getIdentifier();
    return typeof oaid === 'string' && oaid !== '' ? oaid : undefined;
  }
}

let current: OaidPlatform | undefined;

export const oaid: OaidPlatform = {
  getOaid: () => (current ??= pluginHalf<OaidPlatform>('Oaid', () => new NativeOaid(), webHalf)).getOaid(),
};

/** Swaps the platform behind `oaid` (tests); undefined goes back to the plugin's half. */
export function setOaidPlatform(p: OaidPlatform | undefined): void {
  current = p;
}
