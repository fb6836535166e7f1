/*
 * Drives the tag guard with release callbacks collected in an array, so the test decides when a
 * reply arrives. The set of running tags belongs to the module and outlives a test, which is why
 * it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isInFlight, resetInFlight, runInFlight } from './in-flight.ts';

describe('in-flight guard', () => {
  beforeEach(resetInFlight);

  it('ignores the action under the same tag until its reply releases it, once', () => {
    const releases: (() => void)[] = [];
    const start = (release: () => void) => void releases.push(release);
    expect(runInFlight('apply', start)).toBe(true);
    expect(runInFlight('apply', start)).toBe(false);
    expect(runInFlight('bind', start)).toBe(true);
    // Two and not three, because the refused second call returned before reaching `start`.
    expect(releases).toHaveLength(2);
    releases[0]!();
    expect(isInFlight('apply')).toBe(false);
    expect(runInFlight('apply', start)).toBe(true);
    // A late second release of the first run does not open the way for the running one.
    releases[0]!();
    expect(isInFlight('apply')).toBe(true);
  });

  it('is released when starting throws', () => {
    expect(() =>
      runInFlight('x', () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(isInFlight('x')).toBe(false);
  });
});
