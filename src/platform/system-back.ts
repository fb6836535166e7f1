import { App } from '@capacitor/app';
import { isNativeApp } from './native-app.ts';

const GUARD = { lumaroBackGuard: true };

/**
 * Calls `onBack` for each system back action until the returned function is called: Android's
 * back button on the phone, the browser's back on the web. On the web one history entry is kept
 * above the app's own; going back from it is a back action, after which the entry is put back.
 */
export function listenSystemBack(onBack: () => void): () => void {
  if (isNativeApp()) {
    const handle = App.addListener('backButton', onBack);
    return () => {
      handle.then((h) => h.remove()).catch((err: unknown) => console.debug('system back:', err));
    };
  }
  if (!(history.state as Partial<typeof GUARD> | null)?.lumaroBackGuard) history.pushState(GUARD, '');
  const onPopState = (e: PopStateEvent): void => {
    if ((e.state as typeof GUARD | null)?.lumaroBackGuard) return;
    if (document.body.dataset.appClosed === 'true') return;
    history.pushState(GUARD, '');
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
