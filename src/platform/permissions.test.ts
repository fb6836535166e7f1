/*
 * Runs the browser permissions against a stubbed `navigator`, so each test picks the query's
 * answer and how the microphone prompt ends. The stub must be in place before a microphone call,
 * which reads `navigator` at that moment, and it is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPermissionsPlatform } from './permissions.ts';

function stubBrowser(
  state: 'granted' | 'denied' | 'prompt' | 'throws',
  getUserMedia?: () => Promise<unknown>,
) {
  const stop = vi.fn();
  const gum = vi.fn(getUserMedia ?? (() => Promise.resolve({ getTracks: () => [{ stop }] })));
  vi.stubGlobal('navigator', {
    permissions: {
      query: () =>
        state === 'throws'
          ? Promise.reject(new TypeError('unknown permission name'))
          : Promise.resolve({ state }),
    },
    mediaDevices: { getUserMedia: gum },
  });
  return { gum, stop };
}

afterEach(() => vi.unstubAllGlobals());

describe('WebPermissionsPlatform', () => {
  const web = new WebPermissionsPlatform();

  it.each(['storage', 'photos', 'videos', 'phone', 'location', 'batteryOptimization'] as const)(
    '%s has no browser gate: granted without asking',
    async (kind) => {
      // A denied query state would show in the result if these kinds consulted it.
      const { gum } = stubBrowser('denied');
      expect([await web.check(kind), await web.request(kind)]).toEqual(['granted', 'granted']);
      expect(gum).not.toHaveBeenCalled();
    },
  );

  // Columns: query state, `check` result, `request` result, number of prompts. For 'prompt',
  // `check` answers denied without asking, while `request` calls getUserMedia once and stops the
  // one track it got, so both counts are 1. A rejected query takes the same path.
  it.each([
    ['granted', 'granted', 'granted', 0],
    ['denied', 'denied', 'denied', 0],
    ['prompt', 'denied', 'granted', 1],
    ['throws', 'denied', 'granted', 1],
  ] as const)('microphone in state %s: check %s, request %s', async (state, checked, requested, asks) => {
    const { gum, stop } = stubBrowser(state);
    expect(await web.check('microphone')).toBe(checked);
    expect(await web.request('microphone')).toBe(requested);
    expect(gum).toHaveBeenCalledTimes(asks);
    expect(stop).toHaveBeenCalledTimes(asks);
  });

  it('a refused microphone prompt is denied', async () => {
    stubBrowser('prompt', () => Promise.reject(new DOMException('no', 'NotAllowedError')));
    expect(await web.request('microphone')).toBe('denied');
  });

  it('reports SDK level 34', async () => {
    expect(await web.sdkInt()).toBe(34);
  });
});
