import type { BuildSettings } from '../config/build-settings.ts';

declare const __APP_SETTINGS__: BuildSettings;

/** Build settings baked in by Vite (see config/build-settings.ts). */
export const settings: BuildSettings = __APP_SETTINGS__;

/** Turns a relative base ("/api/") into an absolute one on the page's origin. */
export function absoluteBase(base: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(base)) return base;
  const origin =
    typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8787';
  return new URL(base, origin + '/').href;
}

/** Business API base URL holder. */
export class ApiConfig {
  static reqUrl: string = absoluteBase(settings.apiBaseUrl);
}
