import { listenSystemBack } from '../platform/system-back.ts';
import type { AppNavigator } from './app-navigator.ts';

/** Routes the system back action (the phone's back button, the browser's back) to the navigator. */
export function installBackHandling(navigator: AppNavigator): () => void {
  return listenSystemBack(() => {
    navigator.maybePop().catch((err: unknown) => console.warn('back:', err));
  });
}
