/*
 * Checks how the configuration records and the reply envelope read JSON. Most cases start from a
 * complete fixture and change or remove one key, so a failure points at that key. Between them
 * they cover the round trip, number conversion, required and optional keys, and the debug text.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './app-config.ts';
import { KivAdConfig } from './kiv-ad-config.ts';
import { KivApiRet } from './kiv-api-ret.ts';
import { adUnitsJson, advancedJson, configJson } from '../testing/kiv-test-support.ts';

/**
 * Returns a shallow copy lacking the key; the object passed in keeps it.
 */
function without(o: Record<string, unknown>, key: string): Record<string, unknown> {
  const { [key]: _gone, ...rest } = o;
  return rest;
}

describe('AppConfig', () => {
  it('writes itself back with the same keys in the same order', () => {
    const json = configJson();
    const back = AppConfig.fromJson(json).toJson();
    // The key lists are compared as arrays because `toEqual` on two objects ignores key order.
    expect(Object.keys(back)).toEqual(Object.keys(json));
    expect(back).toEqual(json);
  });

  it('reads any JSON number as its integer part', () => {
    // The fraction is cut towards zero, so -3.5 becomes -3, where rounding down would give -4.
    const c = AppConfig.fromJson(configJson({ ad1: 1.9, review_ver: -3.5 }));
    expect([c.ad1, c.reviewVer]).toEqual([1, -3]);
  });

  // Each row breaks a single thing in an otherwise complete configuration, including faults inside
  // nested records, which must make the whole parse fail.
  it.each([
    ['missing "promo_title"', without(configJson(), 'promo_title')],
    ['"review_ver" as a text', configJson({ review_ver: '12' })],
    ['"ad1" null', configJson({ ad1: null })],
    ['"rec_list" not a list', configJson({ rec_list: {} })],
    [
      'a "rec_list" entry without "stars"',
      configJson({ rec_list: [{ appid: 'a', appname: 'b', desc: 'c', logo: 'd', comments: 1 }] }),
    ],
    ['"gmConfig" without "aid_express"', configJson({ gmConfig: without(adUnitsJson(), 'aid_express') })],
    ['"advanced" without "cfm"', configJson({ advanced: without(advancedJson(), 'cfm') })],
    ['"web" as a number', configJson({ web: 5 })],
  ])('rejects a configuration with %s', (_name, json) => {
    expect(() => AppConfig.fromJson(json)).toThrow();
  });

  // An optional key may be absent or null; both must parse.
  it.each([
    ['without "gmConfig"', without(configJson(), 'gmConfig')],
    ['without "advanced"', without(configJson(), 'advanced')],
    [
      'with every optional key null',
      configJson({ rec_msg: null, event_type: null, web: null, gmConfig: null, advanced: null }),
    ],
  ])('accepts a configuration %s', (_name, json) => {
    const c = AppConfig.fromJson(json);
    expect(c.promoTitle).toBe('标题');
  });

  it('has a one-line debug text naming the nested records', () => {
    const text = String(AppConfig.fromJson(configJson()));
    // The pattern accepts any digits for `review_ver`, so the fixture's number can change without
    // breaking this test.
    expect(text).toMatch(/^AppConfig\{rec_msg: more, event_type: 1, review_ver: \d+,/);
    expect(text).toContain('gmConfig: KivAdConfig{aid_app: gm-app,');
    expect(text).toContain('rec_list: [AppRecommend{appid: x.y,');
    expect(text).not.toContain('\n');
  });
});

describe('KivAdConfig', () => {
  it('prints its name and values, and is read as itself inside a configuration', () => {
    // The empty `aid_splash_lowest` still prints its key, which leaves a space directly before the
    // comma.
    expect(String(KivAdConfig.placeholder())).toBe(
      'KivAdConfig{aid_app: aid_app, aid_banner: aid_banner, aid_splash: aid_splash, ' +
        'aid_interstitial: aid_interstitial, aid_fullvideo: aid_fullvideo, aid_splash_timeout: 8, ' +
        'aid_splash_lowest: , aid_express: aid_express}',
    );
    expect(AppConfig.fromJson(configJson()).gmConfig).toBeInstanceOf(KivAdConfig);
  });

  it('refuses a configuration whose ids miss the keys a record made in code may leave out', () => {
    // Matching the key name in the message keeps an unrelated error from passing the test.
    expect(() => KivAdConfig.fromJson(without(adUnitsJson(), 'aid_splash_timeout'))).toThrow(
      /aid_splash_timeout/,
    );
  });

  it('placeholder ids are their own key names', () => {
    expect(KivAdConfig.placeholder().toJson()).toEqual({
      aid_app: 'aid_app',
      aid_banner: 'aid_banner',
      aid_splash: 'aid_splash',
      aid_interstitial: 'aid_interstitial',
      aid_fullvideo: 'aid_fullvideo',
      aid_splash_timeout: 8,
      aid_splash_lowest: '',
      aid_express: 'aid_express',
    });
  });
});

describe('KivApiRet', () => {
  it.each([
    [{ code: 0, message: 'x', data: configJson() }, true],
    [{ code: 200, message: 'ok', data: null }, false],
    [{ code: 200, message: 'ok' }, false],
  ])('reads %j (configuration: %s)', (json, has) => {
    // Null data has to come out as undefined, since a null left in place would count as present
    // here. The code plays no part: 0 comes with data and 200 without.
    expect(KivApiRet.fromJson(json, (d) => AppConfig.fromJson(d)).data !== undefined).toBe(has);
  });

  // The first row lacks the code and the second the message. The third also has no data, but that
  // is allowed above, so its text code is the fault.
  it.each([[{ message: 'x', data: null }], [{ code: 0, data: null }], [{ code: '0', message: 'x' }]])(
    'rejects the broken envelope %j',
    (json) => {
      expect(() => KivApiRet.fromJson(json, (d) => AppConfig.fromJson(d))).toThrow();
    },
  );
});
