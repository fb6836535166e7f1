import { AppLauncher } from '@capacitor/app-launcher';
import { isNativeApp, platformSlot } from './platform-slot.ts';

/** The schemes the app opens: web addresses and the two chat apps. Anything else is refused. */
export const LAUNCH_SCHEMES: readonly string[] = ['http:', 'https:', 'weixin:', 'mqq:'];

/** Hands an address to the system; answers whether something opened it. */
export interface UrlLauncherPlatform {
  openUrl(url: string): Promise<boolean>;
}

/** The phone: the system opens the address in the app that handles its scheme. */
class NativeUrlLauncher implements UrlLauncherPlatform {
  async openUrl(url: string): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}

/**
 * The browser: a web address opens in a new tab. No app takes "weixin:" or "mqq:" here, so
 * those report that nothing opened them.
 */
export class WebUrlLauncher implements UrlLauncherPlatform {
  openUrl(url: string): Promise<boolean> {
    const { protocol } = new URL(url);
    if (protocol !== 'http:' && protocol !== 'https:') return Promise.resolve(false);
    window.open(url, '_blank', 'noopener');
    return Promise.resolve(true);
  }
}

const slot = platformSlot<UrlLauncherPlatform>(() =>
  isNativeApp() ? new NativeUrlLauncher() : new WebUrlLauncher(),
);

/** Swaps the platform behind `launchUrl` (tests); undefined restores the default one. */
export const setUrlLauncherPlatform = slot.set;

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
  if (!(await slot.use.openUrl(url.href))) throw new Error('no app opened the address');
}
