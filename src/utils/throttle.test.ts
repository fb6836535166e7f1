/*
 * Checks the throttle with call times passed in by hand, so no real clock is involved. Accepted
 * times live in one module-wide map, which is emptied before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetThrottles, throttle } from './throttle.ts';

describe('throttle', () => {
  beforeEach(resetThrottles);

  it('ignores a call inside the window of an accepted call, without extending the window', () => {
    const ran: number[] = [];
    const tap = (t: number) => throttle('tab-toggle-throttler', 500, () => ran.push(t), t);
    // 500 - 0 is not below 500, so that call runs; had the refused 499 restarted the window, it
    // would not.
    expect([tap(0), tap(200), tap(499), tap(500), tap(900), tap(1000)]).toEqual([
      true,
      false,
      false,
      true,
      false,
      true,
    ]);
    expect(ran).toEqual([0, 500, 1000]);
  });

  it('keeps each tag to itself', () => {
    let n = 0;
    throttle('handle', 1000, () => n++, 0);
    throttle('save-to-draft', 1000, () => n++, 10);
    throttle('handle', 1000, () => n++, 20);
    expect(n).toBe(2);
  });
});
