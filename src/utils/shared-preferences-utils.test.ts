/*
 * Exercises the preferences through an in-memory backend, covering defaults, reads straight after
 * a write, and lists of objects. Reads come from a static copy held by the class, while writes
 * also queue for the backend, so the tests look at both sides.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import { PrefKeys, prefs, SharedPreferencesUtils } from './shared-preferences-utils.ts';

describe('SharedPreferencesUtils', () => {
  let backend: MemoryPreferencesBackend;
  // Passing a backend makes init load again and replace the static copy, which would otherwise
  // keep the previous test's values.
  beforeEach(async () => {
    backend = new MemoryPreferencesBackend();
    await SharedPreferencesUtils.init(backend);
  });

  it('reads the defaults of a fresh install', () => {
    const sp = prefs();
    expect(sp.getBoolean(PrefKeys.showProtocolDialog)).toBe(true);
    expect(sp.getBoolean(PrefKeys.showOverlay)).toBe(true);
    expect(sp.getBoolean(PrefKeys.isRecommend)).toBe(true);
    // An absent boolean reads as true unless the caller says otherwise, so this key needs its own
    // default.
    expect(sp.getBoolean(PrefKeys.isDebug, { defValue: false })).toBe(false);
    expect(sp.getString(PrefKeys.token)).toBe('');
    expect(sp.getInt(PrefKeys.id)).toBe(0);
    // The absent id reads as 0, making the key "selSecond0", itself absent.
    expect(sp.getInt(PrefKeys.selSecond + sp.getInt(PrefKeys.id))).toBe(0);
    expect(SharedPreferencesUtils.getObjectList(PrefKeys.localVoiceData + 0)).toBeUndefined();
  });

  it('reads a write back at once, before the store has it, and keeps the type', async () => {
    const sp = prefs();
    // Not awaited on purpose: the copy changes before the save returns its promise.
    void sp.saveBoolean(PrefKeys.showProtocolDialog, false);
    void sp.saveInt(PrefKeys.id, 42);
    expect(sp.getBoolean(PrefKeys.showProtocolDialog)).toBe(false);
    expect(sp.getInt(PrefKeys.id)).toBe(42);
    // The stored 42 is a number, and a getter gives its default for another type instead of
    // converting.
    expect(sp.getString(PrefKeys.id)).toBe('');
    // Writes are chained, so the backend may be inspected only after this.
    await SharedPreferencesUtils.flush();
    expect(backend.data.get(PrefKeys.showProtocolDialog)).toBe(false);
  });

  it('stores a list of objects as JSON texts in list order and reads it back in that order', async () => {
    const list = [{ voicePkg: { id: 2, title: '二' }, countdown: 3 }, { voicePkg: { id: 1, title: '一' } }];
    await SharedPreferencesUtils.saveObjectList('localVoiceData7', list);
    expect(backend.data.get('localVoiceData7')).toEqual([JSON.stringify(list[0]), JSON.stringify(list[1])]);
    expect(SharedPreferencesUtils.getObjectList('localVoiceData7')).toEqual(list);

    // A second instance of the app opens the same store and reads the same list.
    await SharedPreferencesUtils.init(backend);
    expect(SharedPreferencesUtils.getObjectList('localVoiceData7')).toEqual(list);
    // An absent key gives undefined, not an empty list.
    expect(SharedPreferencesUtils.getObjectList('localVoiceData8')).toBeUndefined();
  });
});
