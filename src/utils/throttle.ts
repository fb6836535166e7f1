const lastAccepted = new Map<string, number>();

/**
 * Runs `fn` unless a call under the same tag was accepted less than `windowMs` ago; a call
 * inside the window is ignored (it does not extend the window). Answers whether `fn` ran.
 */
export function throttle(tag: string, windowMs: number, fn: () => void, now: number = Date.now()): boolean {
  const last = lastAccepted.get(tag);
  if (last !== undefined && now - last < windowMs) return false;
  lastAccepted.set(tag, now);
  fn();
  return true;
}

/** Forgets every tag (tests). */
export function resetThrottles(): void {
  lastAccepted.clear();
}
