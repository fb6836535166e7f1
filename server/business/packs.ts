import type Database from 'better-sqlite3';
import { refuse } from './envelope.ts';
import { PACK_FROM, PACK_VISIBLE, type PackRow } from './records-voice.ts';

export const MSG_NO_PACK = '语音包不存在';
export const MSG_NOT_OWNER = '无权操作该语音包';

/** A package the viewer may see, or the refusal "语音包不存在". */
export function visiblePack(db: Database.Database, id: number, viewer: number | null): PackRow {
  const row = db
    .prepare(`${PACK_FROM} WHERE p.id = @id AND ${PACK_VISIBLE}`)
    .get({ id, viewer: viewer ?? 0 }) as PackRow | undefined;
  if (!row) refuse(MSG_NO_PACK);
  return row;
}

/** A package of the signed-in user; someone else's package is refused. */
export function ownPack(db: Database.Database, id: number, userId: number): { id: number; isPublic: number } {
  const row = db
    .prepare('SELECT id, user_id AS userId, is_public AS isPublic FROM packs WHERE id = ?')
    .get(id) as { id: number; userId: number; isPublic: number } | undefined;
  if (!row) refuse(MSG_NO_PACK);
  if (row.userId !== userId) refuse(MSG_NOT_OWNER);
  return row;
}
