/*
 * Serves voice packages and their clips to listeners: ranked and personal lists, details, search,
 * likes, favourites and the history of used packages, plus banners and configuration entries.
 * Package and clip lists are assembled from SQL fragments of records-voice.ts and a condition, run
 * with bound values, and their rows go through pkgBean or voiceBean to become the reply. The
 * fragments rely on the aliases p for packs and c for clips, so a query that uses them has to
 * supply these. Open routes may have no user; where a query needs a viewer, 0 stands in.
 */
import { CODE, refuse } from './envelope.ts';
import { charCount, idList, paging, requiredInt, requiredText, optionalInt, text } from './params.ts';
import { ownPack, visiblePack } from './packs.ts';
import {
  CLIP_FROM,
  PACK_COLUMNS,
  PACK_FROM,
  PACK_LISTED,
  PACK_PROMOTED,
  PACK_TABLES,
  PACK_VISIBLE,
  likePattern,
  pkgBean,
  voiceBean,
  type ClipRow,
  type PackRow,
} from './records-voice.ts';
import { openRoute, userRoute, type Call, type RouteDef } from './route-def.ts';
import { MSG as AUTH_MSG } from './auth.ts';
import { formatTime } from './times.ts';
import { absolute } from './urls.ts';
import { stripControls } from '../control-chars.ts';

type Entry = PackRow & { entryId: number };

function packPage(c: Call, where: string, order: string, params: Record<string, unknown> = {}) {
  const { limit, offset } = paging(c.q);
  const rows = c.db
    .prepare(`${PACK_FROM} WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ viewer: c.userId ?? 0, limit, offset, ...params }) as PackRow[];
  return rows.map((r) => pkgBean(r, c.origin));
}

/** Favourite and used lists: each entry names its own id and the package as `voicePackId`. */
function entryPage(c: Call<number>, table: 'pack_favorites' | 'used_packs', timeColumn: string) {
  const { limit, offset } = paging(c.q);
  // The visibility condition hides entries whose package the viewer may no longer see; the rows
  // stay and reappear if it becomes visible again. timeColumn must belong to table: created_at for
  // pack_favorites, used_at for used_packs.
  const rows = c.db
    .prepare(
      `SELECT e.id AS entryId, ${PACK_COLUMNS} FROM ${PACK_TABLES} JOIN ${table} e ON e.pack_id = p.id
       WHERE e.user_id = @viewer AND ${PACK_VISIBLE} ORDER BY e.${timeColumn} DESC, e.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer: c.userId, limit, offset }) as Entry[];
  return rows.map((r) => pkgBean(r, c.origin, { id: r.entryId }));
}

/** Clips the viewer may see: approved clips of listed packages, and every clip of their own. */
const CLIP_VISIBLE = `((${PACK_LISTED} AND c.state = 1) OR p.user_id = @viewer)`;

function detail(c: Call) {
  const id = requiredInt(c.q, 'id');
  const p = visiblePack(c.db, id, c.userId);
  const viewer = c.userId ?? 0;
  // Owners don't raise their own count. p was read before this update, so the reply adds the one
  // itself: with 41 stored, another viewer gets 42 and the owner 41.
  if (p.userId !== viewer) c.db.prepare('UPDATE packs SET pv = pv + 1 WHERE id = ?').run(id);
  // Asks whether a row exists and answers 1 or 0. An anonymous viewer is 0, an id that
  // AUTOINCREMENT doesn't hand out, so the flags come out as 0.
  const has = (sql: string, ...args: unknown[]) => (c.db.prepare(sql).get(...args) ? 1 : 0);
  const fansTotal = (
    c.db.prepare('SELECT COUNT(*) AS n FROM follows WHERE target_id = ?').get(p.userId) as { n: number }
  ).n;
  return {
    userId: p.userId,
    pv: p.userId !== viewer ? p.pv + 1 : p.pv,
    name: p.name,
    avatar: absolute(c.origin, p.avatar),
    nickname: p.nickname,
    gender: p.gender,
    likeTotal: p.likeTotal,
    label: p.label,
    isLike: has('SELECT 1 FROM pack_likes WHERE user_id = ? AND pack_id = ?', viewer, id),
    isFollow: has('SELECT 1 FROM follows WHERE follower_id = ? AND target_id = ?', viewer, p.userId),
    isFavorite: has('SELECT 1 FROM pack_favorites WHERE user_id = ? AND pack_id = ?', viewer, id),
    imgUrl: absolute(c.origin, p.imgUrl),
    id: p.id,
    favoriteTotal: p.favoriteTotal,
    fansTotal,
    isPublic: p.isPublic,
  };
}

function clipList(c: Call) {
  const packId = requiredInt(c.q, 'voicePackId');
  // `ownerUserId` names the owner as the client knows it; who owns what is decided by the token.
  const p = visiblePack(c.db, packId, c.userId);
  const rows = c.db
    .prepare(`${CLIP_FROM} WHERE c.pack_id = @packId AND ${CLIP_VISIBLE} ORDER BY c.id`)
    .all({ packId, viewer: c.userId ?? 0 }) as ClipRow[];
  // Opening someone else's package while signed in puts it in the used list. A repeat updates the
  // time of the one row, which keeps its id and moves to the top.
  if (c.userId !== null && p.userId !== c.userId) {
    c.db
      .prepare(
        `INSERT INTO used_packs (user_id, pack_id, used_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, pack_id) DO UPDATE SET used_at = excluded.used_at`,
      )
      .run(c.userId, packId, c.now);
  }
  return rows.map((r) => voiceBean(r, c.origin));
}

function search(c: Call) {
  // SQLite reads a LIKE pattern only up to a NUL; no control character belongs in a search anyway.
  const content = stripControls(text(c.q, 'content') ?? '').trim();
  // A search of nothing but blanks or control characters gets empty lists, with no query run.
  if (content === '') return { voiceDataItemVOList: [], voicePackVOList: [] };
  if (charCount(content) > 50) refuse('搜索内容过长');
  const params = { viewer: c.userId ?? 0, like: likePattern(content) };
  // The doubled backslash is one backslash in the SQL, the escape character that likePattern has
  // to use for % and _. Only listed packages are searched, without the exception for the viewer's
  // own that CLIP_VISIBLE makes.
  const packs = c.db
    .prepare(
      `${PACK_FROM} WHERE ${PACK_LISTED} AND (p.name LIKE @like ESCAPE '\\' OR p.label LIKE @like ESCAPE '\\')
       ORDER BY p.pv DESC, p.id LIMIT 50`,
    )
    .all(params) as PackRow[];
  const clips = c.db
    .prepare(
      `${CLIP_FROM} WHERE ${PACK_LISTED} AND c.state = 1 AND c.content LIKE @like ESCAPE '\\' ORDER BY c.id LIMIT 50`,
    )
    .all(params) as ClipRow[];
  return {
    voiceDataItemVOList: clips.map((r) => voiceBean(r, c.origin)),
    voicePackVOList: packs.map((r) => pkgBean(r, c.origin)),
  };
}

function configByType(c: Call) {
  const type = requiredText(c.q, 'type');
  // SELECT * keeps the column names in snake case, so the reply maps them by hand, and the loose
  // row type makes the Number and String conversions necessary.
  const row = c.db.prepare('SELECT * FROM config_attrs WHERE key_name = ?').get(type) as
    Record<string, string | number> | undefined;
  if (!row) refuse('配置不存在');
  return {
    createBy: row.create_by,
    createTime: formatTime(Number(row.created_at)),
    description: row.description,
    id: row.id,
    keyName: row.key_name,
    keyValue: absolute(c.origin, String(row.key_value)),
    state: row.state,
    updateBy: row.update_by,
    updateTime: formatTime(Number(row.updated_at)),
    version: row.version,
  };
}

function favouriteClips(c: Call<number>) {
  const ids = idList(c.q);
  const visible = c.db.prepare(
    `SELECT 1 FROM clips c JOIN packs p ON p.id = c.pack_id WHERE c.id = @id AND ${CLIP_VISIBLE}`,
  );
  const add = c.db.prepare(
    'INSERT INTO clip_favorites (user_id, clip_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  // All or nothing: if the third of three ids isn't visible, the refusal throws and the two
  // already added are rolled back. A clip that is already a favourite is skipped without an error.
  c.db.transaction(() => {
    for (const id of ids) {
      if (!visible.get({ id, viewer: c.userId })) refuse('语音不存在');
      add.run(c.userId, id, c.now);
    }
  })();
  return null;
}

function favouriteClipPage(c: Call<number>) {
  const { limit, offset } = paging(c.q);
  // Here id is the favourite's own and voiceDataItemId the clip's; saving and removing take clip
  // ids.
  const rows = c.db
    .prepare(
      `SELECT f.id, c.id AS voiceDataItemId, c.content, c.voice_url AS voiceUrl
       FROM clip_favorites f JOIN clips c ON c.id = f.clip_id JOIN packs p ON p.id = c.pack_id
       WHERE f.user_id = @viewer AND ${CLIP_VISIBLE}
       ORDER BY f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer: c.userId, limit, offset }) as {
    id: number;
    voiceDataItemId: number;
    content: string;
    voiceUrl: string;
  }[];
  return rows.map((r) => ({
    voiceUrl: absolute(c.origin, r.voiceUrl),
    voiceDataItemId: r.voiceDataItemId,
    id: r.id,
    content: r.content,
  }));
}

function publicList(c: Call) {
  // Without a target the list is the caller's own; with nobody signed in either, there is no one
  // to list, hence the refusal.
  const target = optionalInt(c.q, 'targetUserId') ?? c.userId;
  if (target === null) refuse(AUTH_MSG.needLogin, CODE.needLogin);
  // Own works show in every review state; someone else's only once approved.
  const where =
    target === c.userId
      ? 'p.user_id = @target AND p.is_public = 1'
      : `p.user_id = @target AND ${PACK_LISTED}`;
  return packPage(c, where, 'p.created_at DESC, p.id DESC', { target });
}

/**
 * Builds the handler for one table and direction, so four routes share this code. table goes into
 * the SQL text, which its type of two literals permits.
 */
function toggle(table: 'pack_likes' | 'pack_favorites', on: boolean) {
  return (c: Call<number>) => {
    const id = requiredInt(c.q, 'id');
    if (on) {
      visiblePack(c.db, id, c.userId);
      c.db
        .prepare(
          `INSERT INTO ${table} (user_id, pack_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
        )
        .run(c.userId, id, c.now);
    } else {
      // No visibility check here: a like or favourite can be removed after the package was hidden.
      c.db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND pack_id = ?`).run(c.userId, id);
    }
    return null;
  };
}

export const VOICE_ROUTES: RouteDef[] = [
  openRoute('/voicePack/recommendList', (c) =>
    packPage(c, PACK_PROMOTED, 'p.sort DESC, p.created_at DESC, p.id DESC'),
  ),
  openRoute('/voicePack/rankList', (c) => packPage(c, PACK_PROMOTED, 'p.pv DESC, p.id')),
  openRoute('/banner/getAll', (c) =>
    (
      c.db
        .prepare('SELECT type, name, jump_url AS jumpUrl, img, id FROM banners ORDER BY sort, id')
        .all() as {
        /**
         * Only img is typed because only it is rewritten; the spread passes the other columns on.
         */
        img: string;
      }[]
    ).map((b) => ({ ...b, img: absolute(c.origin, b.img) })),
  ),
  userRoute('/voicePack/favoriteList', (c) => entryPage(c, 'pack_favorites', 'created_at')),
  userRoute('/voiceDataItem/favoriteList', favouriteClipPage),
  userRoute('/voicePack/privateList', (c) =>
    packPage(c, 'p.user_id = @viewer AND p.is_public = 0', 'p.created_at DESC, p.id DESC'),
  ),
  openRoute('/voicePack/publicList', publicList),
  userRoute('/voicePack/usedList', (c) => entryPage(c, 'used_packs', 'used_at')),
  openRoute('/voicePack/search', search),
  openRoute('/voicePack/searchContentList', (c) =>
    (c.db.prepare('SELECT word FROM search_words ORDER BY sort, id').all() as { word: string }[]).map(
      (r) => r.word,
    ),
  ),
  openRoute('/voicePack/getDetailById', detail),
  openRoute('/voiceDataItem/getList', clipList),
  userRoute('/voicePack/saveLike', toggle('pack_likes', true)),
  userRoute('/voicePack/removeLike', toggle('pack_likes', false)),
  userRoute('/voicePack/saveFavorite', toggle('pack_favorites', true)),
  userRoute('/voicePack/removeFavorite', toggle('pack_favorites', false)),
  userRoute('/voicePack/deleteById', (c) => {
    // The delete goes by id alone, so ownership must be settled by ownPack first. Clips, likes,
    // favourites and used entries go by cascade; revenues hold no foreign key to the package and
    // stay.
    const p = ownPack(c.db, requiredInt(c.q, 'id'), c.userId);
    c.db.prepare('DELETE FROM packs WHERE id = ?').run(p.id);
    return null;
  }),
  openRoute('/config/getByType', configByType),
  userRoute('/voiceDataItem/saveFavorite', favouriteClips),
  userRoute('/voiceDataItem/removeFavorite', (c) => {
    const del = c.db.prepare('DELETE FROM clip_favorites WHERE user_id = ? AND clip_id = ?');
    c.db.transaction(() => idList(c.q).forEach((id) => del.run(c.userId, id)))();
    return null;
  }),
  userRoute('/voicePack/deleteUsedById', (c) => {
    // The id is that of the used_packs entry, not of the package. Matching user_id too keeps other
    // users' entries out of reach; they count as not found.
    const r = c.db
      .prepare('DELETE FROM used_packs WHERE user_id = ? AND id = ?')
      .run(c.userId, requiredInt(c.q, 'id'));
    if (r.changes === 0) refuse('记录不存在');
    return null;
  }),
];
