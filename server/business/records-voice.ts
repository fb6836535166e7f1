import { absolute } from './urls.ts';

/**
 * Package columns for lists and detail: totals are the seeded base counts plus the real rows.
 * Named parameter @viewer of the conditions below: the signed-in user (0 when none).
 */
export const PACK_COLUMNS = `p.id, p.user_id AS userId, p.pv, p.name, p.label, p.img_url AS imgUrl, p.state,
    p.is_public AS isPublic,
    p.like_base + (SELECT COUNT(*) FROM pack_likes l WHERE l.pack_id = p.id) AS likeTotal,
    p.favorite_base + (SELECT COUNT(*) FROM pack_favorites f WHERE f.pack_id = p.id) AS favoriteTotal,
    u.avatar, u.nickname, u.gender`;
export const PACK_TABLES = 'packs p JOIN users u ON u.id = p.user_id';
export const PACK_FROM = `SELECT ${PACK_COLUMNS} FROM ${PACK_TABLES}`;

/** A package others may see: public and approved. Owners see their own in every state. */
export const PACK_LISTED = 'p.is_public = 1 AND p.state = 1';
export const PACK_VISIBLE = `((${PACK_LISTED}) OR p.user_id = @viewer)`;
/** Packages promoted on the home lists: listed and holding at least 10 approved clips. */
export const PACK_PROMOTED = `${PACK_LISTED} AND (SELECT COUNT(*) FROM clips c WHERE c.pack_id = p.id AND c.state = 1) >= 10`;

export interface PackRow {
  id: number;
  userId: number;
  pv: number;
  name: string;
  label: string;
  imgUrl: string;
  state: number;
  isPublic: number;
  likeTotal: number;
  favoriteTotal: number;
  avatar: string;
  nickname: string;
  gender: number;
}

/** `VoicePkgBean`; the favourite and used lists give their own entry id and the package as `voicePackId`. */
export function pkgBean(r: PackRow, origin: string, entry?: { id: number }): Record<string, unknown> {
  return {
    userId: r.userId,
    pv: r.pv,
    name: r.name,
    likeTotal: r.likeTotal,
    label: r.label,
    imgUrl: absolute(origin, r.imgUrl),
    id: entry ? entry.id : r.id,
    favoriteTotal: r.favoriteTotal,
    state: r.state,
    avatar: absolute(origin, r.avatar),
    nickname: r.nickname,
    voicePackId: entry ? r.id : null,
  };
}

/** Clip columns; named parameter @viewer for the favourite flag. */
export const CLIP_FROM = `
  SELECT c.id, c.pack_id AS voicePackId, c.user_id AS userId, c.content, c.voice_url AS voiceUrl, c.state,
    EXISTS (SELECT 1 FROM clip_favorites cf WHERE cf.clip_id = c.id AND cf.user_id = @viewer) AS isFavorite
  FROM clips c JOIN packs p ON p.id = c.pack_id`;

export interface ClipRow {
  id: number;
  voicePackId: number;
  userId: number;
  content: string;
  voiceUrl: string;
  state: number;
  isFavorite: number;
}

/** `VoiceBean`. */
export function voiceBean(r: ClipRow, origin: string): Record<string, unknown> {
  return {
    voiceUrl: absolute(origin, r.voiceUrl),
    voicePackId: r.voicePackId,
    userId: r.userId,
    id: r.id,
    isFavorite: r.isFavorite ? 1 : 0,
    state: r.state,
    content: r.content,
  };
}

/** LIKE pattern for a literal text: %, _ and the escape character itself are escaped. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
