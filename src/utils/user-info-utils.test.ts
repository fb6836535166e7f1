/*
 * Checks how a user record becomes preference keys and how those keys are removed again, on an
 * in-memory backend made fresh for each case. Nothing waits for the single writes, so values are
 * read through the preferences at once, while the backend's order and contents are checked only
 * after a flush.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import { PrefKeys, prefs, SharedPreferencesUtils } from './shared-preferences-utils.ts';
import { UserInfoUtils } from './user-info-utils.ts';

/**
 * The order in which a full record is saved. Clearing goes in another order, with the token third,
 * so its case spells out its own list.
 */
const USER_KEYS = ['id', 'idAuth', 'nickname', 'avatar', 'mobile', 'login', 'token'];

describe('UserInfoUtils', () => {
  let backend: MemoryPreferencesBackend;
  beforeEach(async () => {
    backend = new MemoryPreferencesBackend();
    await SharedPreferencesUtils.init(backend);
  });

  it('writes every key of a full record, readable at once, in order in the store', async () => {
    const order: string[] = [];
    // Bound before the method is replaced, so the wrapper can note the key and still store the
    // value.
    const write = backend.write.bind(backend);
    backend.write = async (k, v) => {
      order.push(k);
      return write(k, v);
    };
    UserInfoUtils.saveUserInfo({
      id: 7,
      idAuth: 1,
      nickname: '小鹿',
      avatar: 'https://a/x.png',
      mobile: '13812345678',
      token: 't1',
    });
    const sp = prefs();
    expect([sp.getInt('id'), sp.getInt('idAuth'), sp.getString('nickname'), sp.getString('token')]).toEqual([
      7,
      1,
      '小鹿',
      't1',
    ]);
    expect(sp.getBoolean('login')).toBe(true);
    await SharedPreferencesUtils.flush();
    expect(order).toEqual(USER_KEYS);
  });

  it('keeps the stored token and writes idAuth 0 for a record without them', () => {
    UserInfoUtils.saveUserInfo({ id: 7, idAuth: 2, token: 'old' });
    // Without an idAuth the 2 is overwritten by 0, while the missing token is not written at all
    // and "old" stays.
    UserInfoUtils.saveUserInfo({ id: 8, nickname: '新' });
    const sp = prefs();
    expect(sp.getString(PrefKeys.token)).toBe('old');
    expect(sp.getInt(PrefKeys.idAuth)).toBe(0);
    expect(sp.getInt(PrefKeys.id)).toBe(8);
    expect(sp.getString(PrefKeys.nickname)).toBe('新');
  });

  it('skips fields that are null or not integers, without failing', () => {
    expect(() =>
      UserInfoUtils.saveUserInfo({ id: null, idAuth: 1.5, nickname: null, token: null }),
    ).not.toThrow();
    const sp = prefs();
    // An absent id also reads as 0, so only `has` can tell a skipped write from a stored 0.
    expect(sp.has(PrefKeys.id)).toBe(false);
    expect(sp.getInt(PrefKeys.idAuth)).toBe(0);
    expect(sp.has(PrefKeys.nickname)).toBe(false);
  });

  it('clears the signed-in user: "id" reads 0 and "token" an empty text afterwards', async () => {
    UserInfoUtils.saveUserInfo({ id: 7, idAuth: 1, nickname: 'n', avatar: 'a', mobile: 'm', token: 't' });
    // Not one of the user's keys: it must survive the clearing.
    void prefs().saveBoolean(PrefKeys.showProtocolDialog, false);
    const removed: string[] = [];
    const remove = backend.remove.bind(backend);
    backend.remove = async (k) => {
      removed.push(k);
      return remove(k);
    };
    UserInfoUtils.clear();
    const sp = prefs();
    expect(sp.getInt(PrefKeys.id)).toBe(0);
    expect(sp.getString(PrefKeys.token)).toBe('');
    await SharedPreferencesUtils.flush();
    expect([...backend.data.keys()]).toEqual([PrefKeys.showProtocolDialog]);
    expect(removed).toEqual(['id', 'idAuth', 'token', 'nickname', 'avatar', 'mobile', 'login']);
  });
});
