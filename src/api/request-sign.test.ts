/*
 * Checks the signed headers and the SMS body against digests computed with Node's MD5,
 * independently of the app's own implementation. Each test begins with empty in-memory preferences
 * and fixed device values in the static AppGlobals, which are cleared afterwards. Headers are
 * built from both at the moment of the call, so a test changes them first and then calls
 * commonHeaders.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../app-config.ts';
import { AppGlobals } from '../app-globals.ts';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import { SharedPreferencesUtils, prefs } from '../utils/shared-preferences-utils.ts';
import { commonHeaders, requestSign, smsSendBody } from './request-sign.ts';

const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');

beforeEach(async () => {
  await SharedPreferencesUtils.init(new MemoryPreferencesBackend());
  AppGlobals.deviceId = 'oaid-1';
  AppGlobals.userAgent = 'Pixel 7';
  AppGlobals.version = '12';
});
afterEach(() => {
  AppGlobals.deviceId = undefined;
  AppGlobals.userAgent = undefined;
  AppGlobals.version = undefined;
});

describe('common headers', () => {
  it('are the ten headers in order, signed for the given clock', async () => {
    await prefs().saveInt('id', 42);
    await prefs().saveString('token', 'tok-abc');
    const sign = md5(
      `appId=${settings.appId}&market=${settings.market}&timestamp=1767225600&version=12&key=${settings.signKey}`,
    );
    // The fraction is cut off, not rounded: 1767225600.999 signs and sends 1767225600. Comparing
    // arrays also pins the order.
    expect(commonHeaders(1767225600.999)).toEqual([
      ['appId', settings.appId],
      ['deviceId', 'oaid-1'],
      ['market', settings.market],
      ['osType', '1'],
      ['sign', sign],
      ['timestamp', '1767225600'],
      ['userAgent', 'Pixel 7'],
      ['userId', '42'],
      ['token', 'tok-abc'],
      ['version', '12'],
    ]);
  });

  it('with no signed-in user: empty userId and token, the sign as usual', () => {
    const h = new Map(commonHeaders(1000));
    expect(h.get('userId')).toBe('');
    expect(h.get('token')).toBe('');
    // The same sign as for a signed-in user, because neither userId nor token is part of the
    // signed text.
    expect(h.get('sign')).toBe(requestSign('1000', '12'));
  });

  it('a stored id of 0 gives an empty userId, never "0"', async () => {
    // 0 stands for "no user", so a stored 0 and a missing id look alike to the server.
    await prefs().saveInt('id', 0);
    expect(new Map(commonHeaders(1000)).get('userId')).toBe('');
  });

  it('start-up values not yet known give no value (the header is not sent)', () => {
    AppGlobals.deviceId = undefined;
    AppGlobals.version = undefined;
    // The two uses of an unknown version differ: the header has no value, while the signed text
    // keeps "version=" with nothing after it.
    const h = new Map(commonHeaders(1000));
    expect(h.get('deviceId')).toBeUndefined();
    expect(h.get('version')).toBeUndefined();
    expect(h.get('sign')).toBe(
      md5(
        `appId=${settings.appId}&market=${settings.market}&timestamp=1000&version=&key=${settings.signKey}`,
      ),
    );
  });

  it('reads the stored user when the headers are built, not earlier', async () => {
    await prefs().saveInt('id', 7);
    expect(new Map(commonHeaders(1000)).get('userId')).toBe('7');
    await prefs().remove('id');
    expect(new Map(commonHeaders(1000)).get('userId')).toBe('');
  });
});

describe('SMS body', () => {
  it('is {mobile, timestamp (ms, a number), sign = MD5(mobile + ms + key)} in this order', () => {
    const body = smsSendBody('13800138000', 1767225600123);
    const sign = md5(`13800138000${1767225600123}${settings.signKey}`);
    // Compared as text, since parsing would lose the key order. The clock is in milliseconds here,
    // unlike the seconds in the headers.
    expect(body).toBe(`{"mobile":"13800138000","timestamp":1767225600123,"sign":"${sign}"}`);
    expect(typeof (JSON.parse(body) as { timestamp: unknown }).timestamp).toBe('number');
  });
});
