import { PrefKeys, prefs } from './shared-preferences-utils.ts';

/** The fields of a user record (`LoginInfoBean`) that the signed-in user's keys come from. */
export interface SignedInUserFields {
  id?: number | null;
  idAuth?: number | null;
  nickname?: string | null;
  avatar?: string | null;
  mobile?: string | null;
  token?: string | null;
}

function present<T>(v: T | null | undefined): v is T {
  return v !== undefined && v !== null;
}

function isInt(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** The signed-in user in the preferences store. */
export class UserInfoUtils {
  /**
   * Writes the user's keys: "id", "idAuth" (0 when the record has none), "nickname", "avatar",
   * "mobile", "login" = true, then "token". A field the record lacks is not written, so a record
   * without a token keeps the stored one. Nothing waits for the writes; reads see them at once.
   */
  static saveUserInfo(user: SignedInUserFields): void {
    const sp = prefs();
    if (isInt(user.id)) void sp.saveInt(PrefKeys.id, user.id);
    void sp.saveInt(PrefKeys.idAuth, isInt(user.idAuth) ? user.idAuth : 0);
    if (present(user.nickname)) void sp.saveString(PrefKeys.nickname, user.nickname);
    if (present(user.avatar)) void sp.saveString(PrefKeys.avatar, user.avatar);
    if (present(user.mobile)) void sp.saveString(PrefKeys.mobile, user.mobile);
    void sp.saveBoolean(PrefKeys.login, true);
    if (present(user.token)) void sp.saveString(PrefKeys.token, user.token);
  }

  /** Removes the signed-in user's keys (log-out, account deletion). */
  static clear(): void {
    const sp = prefs();
    for (const key of [
      PrefKeys.id,
      PrefKeys.idAuth,
      PrefKeys.token,
      PrefKeys.nickname,
      PrefKeys.avatar,
      PrefKeys.mobile,
      PrefKeys.login,
    ]) {
      void sp.remove(key);
    }
  }
}
