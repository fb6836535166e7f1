import type Database from 'better-sqlite3';
import { refuse } from './envelope.ts';
import { absolute } from './urls.ts';

interface UserRow {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  gender: number;
  signature: string;
  idAuth: number;
  fansTotal: number;
  followTotal: number;
  likeTotal: number;
  isFollow: number;
}

export const MSG_NO_USER = '用户不存在';

/**
 * `LoginInfoBean` of a user as `viewer` sees it. Only the user's own record carries the phone
 * number and the real-name state; `token` is set by login and token login only.
 */
export function userRecord(
  db: Database.Database,
  id: number,
  viewer: number | null,
  origin: string,
  token?: string,
): Record<string, unknown> {
  const u = db
    .prepare(
      `SELECT u.id, u.mobile, u.nickname, u.avatar, u.gender, u.signature, u.id_auth AS idAuth,
         (SELECT COUNT(*) FROM follows WHERE target_id = u.id) AS fansTotal,
         (SELECT COUNT(*) FROM follows WHERE follower_id = u.id) AS followTotal,
         (SELECT COALESCE(SUM(p.like_base + (SELECT COUNT(*) FROM pack_likes l WHERE l.pack_id = p.id)), 0)
            FROM packs p WHERE p.user_id = u.id) AS likeTotal,
         EXISTS (SELECT 1 FROM follows WHERE follower_id = @viewer AND target_id = u.id) AS isFollow
       FROM users u WHERE u.id = @id`,
    )
    .get({ id, viewer: viewer ?? 0 }) as UserRow | undefined;
  if (!u) refuse(MSG_NO_USER);
  const self = u.id === viewer;
  return {
    avatar: absolute(origin, u.avatar),
    gender: u.gender,
    id: u.id,
    mobile: self ? u.mobile : null,
    nickname: u.nickname,
    token: token ?? null,
    // A user who never wrote one has none (the app then shows its placeholder text).
    signature: u.signature === '' ? null : u.signature,
    fansTotal: u.fansTotal,
    likeTotal: u.likeTotal,
    followTotal: u.followTotal,
    isFollow: u.isFollow ? 1 : 0,
    idAuth: self ? u.idAuth : null,
  };
}
