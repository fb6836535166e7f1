import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { AppNavigator } from './app-navigator.ts';

const GUARD = { lumaroBackGuard: true };

/**
 * Routes the system back action to the navigator: Android's back button on the phone, the
 * browser's back on the web. On the web one history entry is kept above the app's own; going
 * back from it is a back press, after which the entry is put back.
 */
export function installBackHandling(navigator: AppNavigator): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => void navigator.maybePop());
    return () => void handle.then((h) => h.remove());
  }
  if (!(history.state as Partial<typeof GUARD> | null)?.lumaroBackGuard) history.pushState(GUARD, '');
  const onPopState = (e: PopStateEvent) => {
    if ((e.state as typeof GUARD | null)?.lumaroBackGuard) return;
    if (document.body.dataset.appClosed === 'true') return;
    history.pushState(GUARD, '');
    void navigator.maybePop();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
