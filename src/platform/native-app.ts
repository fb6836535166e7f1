import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside the native shell (the Android build) rather than a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Which half of one of the app's own plugins serves a module: the native half on the phone once
 * the shell registers the plugin `name`, else the web half (in the browser, and in the phone's
 * WebView while the native half is not built).
 */
export function pluginHalf<T>(name: string, native: () => T, web: () => T): T {
  return isNativeApp() && Capacitor.isPluginAvailable(name) ? native() : web();
}
