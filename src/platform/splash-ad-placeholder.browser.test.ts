/*
 * Runs the splash placeholder's countdown on fake timers and checks that it leaves the document
 * and reports its end once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  showSplashPlaceholder,
  SPLASH_PLACEHOLDER_SECONDS,
  type SplashEnd,
} from './splash-ad-placeholder.ts';

describe('splash placeholder', () => {
  afterEach(() => vi.useRealTimers());

  function show() {
    const ends: SplashEnd[] = [];
    const root = showSplashPlaceholder('unit-1', {
      onShow: () => undefined,
      onClick: () => undefined,
      onEnd: (how) => ends.push(how),
    });
    return { root, ends };
  }

  it('counts down and removes itself at the end', () => {
    // Must come before show(), which starts the interval; a real interval would ignore the
    // advanced clock.
    vi.useFakeTimers();
    const { root, ends } = show();
    expect(root.querySelector('.splash-ad-skip')!.textContent).toBe(`跳过 ${SPLASH_PLACEHOLDER_SECONDS}`);
    // Ticks at 1000, 2000 and 3000 ms take the count from 3 to 0, and the third ends it.
    vi.advanceTimersByTime(SPLASH_PLACEHOLDER_SECONDS * 1000);
    expect(root.isConnected).toBe(false);
    expect(ends).toEqual(['timeout']);
  });

  it('stops its countdown once it has been taken out of the document', () => {
    vi.useFakeTimers();
    const { root, ends } = show();
    root.remove();
    // One tick is enough, as the connection is checked before the count drops.
    vi.advanceTimersByTime(1000);
    expect(ends).toEqual(['timeout']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
