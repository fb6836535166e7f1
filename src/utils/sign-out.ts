import { closeSystemOverlay } from './floating-window-handoff.ts';
import { PrefKeys, prefs } from './shared-preferences-utils.ts';

/** Longest wait for the floating window to close on log-out. */
export const OVERLAY_CLOSE_LIMIT_MS = 2000;

/**
 * Closes a shown floating window (telling it "close" first), waiting at most `limitMs`: log-out
 * goes on whatever the host answers, or when it does not answer.
 */
export async function closeOverlayForLogOut(limitMs = OVERLAY_CLOSE_LIMIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  try {
    await Promise.race([closeSystemOverlay(), limit]);
  } catch (err) {
    console.log('---err:', err);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Removes what the phone keeps of a deleted account beside the signed-in user's keys: its
 * delayed-playback seconds and its recently handed packages.
 */
export function forgetDeletedAccount(userId: number): void {
  for (const key of [`${PrefKeys.selSecond}${userId}`, `${PrefKeys.localVoiceData}${userId}`]) {
    prefs()
      .remove(key)
      .catch((err: unknown) => console.warn('sign-out: remove failed', err));
  }
}
