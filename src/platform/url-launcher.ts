import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/**
 * Opens a URL or another app's scheme ("weixin://", "mqq://"). Rejects when the text is not
 * a URL or the platform could not open it.
 */
export async function launchUrl(text: string): Promise<void> {
  const url = new URL(text).href;
  if (Capacitor.isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('the URL could not be opened');
    return;
  }
  // A browser has no handler for other apps' schemes ("mqq://", "weixin://"): not opened.
  const { protocol } = new URL(url);
  if (protocol !== 'http:' && protocol !== 'https:') throw new Error('no app here opens this address');
  window.open(url, '_blank', 'noopener');
}
