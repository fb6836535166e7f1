import { Device } from '@capacitor/device';
import { isNativeApp } from './native-app.ts';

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

/**
 * The browser's device information. The official device plugin's web half reads the model off
 * the user agent as its first field ("X11", "Windows NT 10.0"), which names no model; this one
 * names the browser engine instead.
 */
export class WebDeviceInfo implements DeviceInfoPlatform {
  getModel(): Promise<string> {
    return Promise.resolve(modelFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent));
  }
}

/** The phone: the official device plugin. */
const officialDeviceInfo: DeviceInfoPlatform = {
  getModel: async () => (await Device.getInfo()).model,
};

let current: DeviceInfoPlatform | undefined;
let web: WebDeviceInfo | undefined;

export const deviceInfo: DeviceInfoPlatform = {
  getModel: () =>
    (current ?? (isNativeApp() ? officialDeviceInfo : (web ??= new WebDeviceInfo()))).getModel(),
};

/** Swaps the platform behind `deviceInfo` (tests); undefined restores the default. */
export function setDeviceInfoPlatform(p: DeviceInfoPlatform | undefined): void {
  current = p;
}
