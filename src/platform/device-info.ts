import { Device } from '@capacitor/device';
import { isNativeApp, platformSlot } from './platform-slot.ts';

/** The device's information that the app reads. */
export interface DeviceInfoPlatform {
  /** The device model name (on Android the system's model, e.g. "Pixel 7"). */
  getModel(): Promise<string>;
}

/**
 * The model a browser's user agent names: the phone model of an Android user agent, otherwise
 * the browser engine's name ("Chromium" for Chrome, Chromium and the WebView; "Edge",
 * "Firefox", "Safari"), or "Web" when none is recognised.
 */
export function modelFromUserAgent(ua: string): string {
  const android = /\(([^)]*Android[^)]*)\)/.exec(ua);
  if (android?.[1]) {
    const fields = android[1].replace('; wv', '').split('; ');
    const model = fields[fields.length - 1]?.split(' Build')[0]?.trim();
    if (model && !/^Android/.test(model) && model !== 'K') return model;
  }
  if (/Edg\//.test(ua)) return 'Edge';
  if (/(HeadlessChrome|Chrome|Chromium|CriOS)\//.test(ua)) return 'Chromium';
  if (/(Firefox|FxiOS)\//.test(ua)) return 'Firefox';
  if (/Safari\//.test(ua)) return 'Safari';
  return 'Web';
}

export class CapacitorDeviceInfoPlatform implements DeviceInfoPlatform {
  async getModel(): Promise<string> {
    if (isNativeApp()) return (await Device.getInfo()).model;
    return modelFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
  }
}

const slot = platformSlot<DeviceInfoPlatform>(() => new CapacitorDeviceInfoPlatform());

export const deviceInfo: DeviceInfoPlatform = slot.use;

/** Swaps the platform behind `deviceInfo` (tests); undefined restores the default. */
export const setDeviceInfoPlatform = slot.set;
