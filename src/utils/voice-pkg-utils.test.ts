/*
 * Checks the voice package helpers with tables of inputs and expected results. The owner check
 * alone depends on stored state, the signed-in user's id, so its preferences are set up anew for
 * each row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import { SharedPreferencesUtils } from './shared-preferences-utils.ts';
import { isOwnUserId, reviewBadge, shareText, splitLabel } from './voice-pkg-utils.ts';

async function storeUser(id?: number): Promise<void> {
  const backend = new MemoryPreferencesBackend();
  await SharedPreferencesUtils.init(backend);
  const sp = SharedPreferencesUtils._getInstance();
  await sp.remove('id');
  if (id !== undefined) await sp.saveInt('id', id);
}

describe('owner check', () => {
  beforeEach(() => storeUser());

  it.each([
    [undefined, 0, false],
    [undefined, 7, false],
    [undefined, undefined, false],
    [7, 7, true],
    [7, 8, false],
    [7, 0, false],
    [7, undefined, false],
  ])('stored id %s, creator %s: own %s', async (stored, creator, own) => {
    await storeUser(stored);
    expect(isOwnUserId(creator)).toBe(own);
  });
});

describe('share text', () => {
  it.each([
    ['https://s.example/', 12, 'https://s.example/index.html?voicePackId=12'],
    // A base without its closing "/" is not completed.
    ['https://s.example', 12, 'https://s.exampleindex.html?voicePackId=12'],
    [undefined, 12, undefined],
    ['', 12, undefined],
  ])('%s and %s give %s', (keyValue, id, text) => {
    expect(shareText(keyValue, id)).toBe(text);
  });
});

describe('label and badge', () => {
  it('splits at every ";" keeping empty and repeated pieces', () => {
    expect(splitLabel('游戏;搞笑;游戏')).toEqual(['游戏', '搞笑', '游戏']);
    // An empty label gives one empty piece, not an empty list.
    expect(splitLabel('')).toEqual(['']);
    expect(splitLabel(' a;;b ')).toEqual([' a', '', 'b ']);
  });

  // Only 1 hides the badge and only 0 means under review; other values, undefined included, fall
  // through to the rejected text.
  it.each([
    [0, '审核中...'],
    [1, undefined],
    [2, '审核未通过'],
    [undefined, '审核未通过'],
  ])('state %s shows %s', (state, text) => {
    expect(reviewBadge(state)?.text).toBe(text);
  });
});
