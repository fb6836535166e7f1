import { AppLauncher } from '@capacitor/app-launcher';
import { isNativeApp } from './native-app.ts';

/** The schemes the app opens: web addresses and the two chat apps. Anything else is refused. */
export const LAUNCH_SCHEMES: readonly string[] = ['http:', 'https:', 'weixin:', 'mqq:'];

/** Hands an address to the system; answers whether something opened it. */
export interface UrlLauncherPlatform {
  openUrl(url: string): Promise<boolean>;
}

/** The phone: the official launcher plugin; the system opens the address in the app of its scheme. */
const officialLauncher: UrlLauncherPlatform = {
  openUrl: async (url) => (await AppLauncher.openUrl({ url })).completed,
};

/**
 * The browser: a web address opens in a new tab, without a handle back to the app. No app takes
 * "weixin:" or "mqq:" here, so those report that nothing opened them (the official launcher's
 * web half would hand any address to a new tab and report it opened).
 */
export class WebUrlLauncher implements UrlLauncherPlatform {
  openUrl(url: string): Promise<boolean> {
    const { protocol } = new URL(url);
    if (protocol !== 'http:' && protocol !== 'https:') return Promise.resolve(false);
    window.open(url, '_blank', 'noopener');
    return Promise.resolve(true);
  }
}

let current: UrlLauncherPlatform | undefined;
let web: WebUrlLauncher | undefined;
const launcher = () => current ?? (isNativeApp() ? officialLauncher : (web ??= new WebUrlLauncher()));

/** Swaps the platform behind `launchUrl` (tests); undefined restores the default one. */
export function setUrlLauncherPlatform(p: UrlLauncherPlatform | undefined): void {
  current = p;
}

/**
 * Opens a web address or another app by its scheme ("weixin://", "mqq://"). Rejects when the
 * text is not an address, its scheme is not one the app opens (`javascript:`, `file:`, an
 * intent), or nothing opened it.
 */
export async function launchUrl(text: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('not an address');
  }
  if (!LAUNCH_SCHEMES.includes(url.protocol)) throw new Error(`the scheme ${url.protocol} is not opened`);
  if (!(await launcher().openUrl(url.href))) throw new Error('no app opened the address');
}
