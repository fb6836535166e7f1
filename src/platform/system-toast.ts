import { Toast } from '@capacitor/toast';
import { isNativeApp } from './native-app.ts';

/**
 * Shows a short toast with the system's own toast on the phone. Answers false on the web, where
 * the app draws its toasts itself.
 */
export function showSystemToast(text: string, position: 'center' | 'bottom'): boolean {
  if (!isNativeApp()) return false;
  Toast.show({ text, duration: 'short', position }).catch((err: unknown) => console.debug('toast:', err));
  return true;
}
