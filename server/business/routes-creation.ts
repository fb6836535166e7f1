/*
 * Handles the creation side of the business API: scripts to read from, drafts, voice packages and
 * the clips in them. Handlers take a `Call`, check its parameters, run SQL and return the answer's
 * data; `CREATION_ROUTES` binds them to paths and to open or signed-in access. Clips can go
 * straight into a package or wait as drafts first. New packages and clips start in state 0 with a
 * `review_due` time, and the same pair is set again when reviewed content changes. Statements that
 * could touch another user's rows either filter on `user_id` or follow an ownership check.
 */
import { refuse } from './envelope.ts';
import { charCount, idList, paging, requiredInt, text, type Query } from './params.ts';
import { MSG_NOT_OWNER, ownPack } from './packs.ts';
import { PACK_FROM, pkgBean, type PackRow } from './records-voice.ts';
import { readSaveItems, SOURCES } from './registration.ts';
import { reviewDelay } from './review.ts';
import { openRoute, userRoute, type Call, type RouteDef } from './route-def.ts';
import { issueStsCredential } from './sts.ts';
import { formatTime } from './times.ts';
import { absolute, acceptMediaUrl } from './urls.ts';
import { checkedText } from './validate.ts';

/**
 * `useTotal` adds the real `script_users` rows, written by `scriptLines`, to a stored base.
 * Ordering by id after `sort` keeps pages stable when sort values are equal.
 */
function scriptPage(c: Call) {
  const { limit, offset } = paging(c.q);
  return (
    c.db
      .prepare(
        `SELECT s.name, s.label, s.img_url AS imgUrl, s.id,
           s.use_base + (SELECT COUNT(*) FROM script_users su WHERE su.script_id = s.id) AS useTotal
         FROM scripts s ORDER BY s.sort DESC, s.id LIMIT ? OFFSET ?`,
      )
      .all(limit, offset) as { imgUrl: string }[]
  ).map((s) => ({ ...s, imgUrl: absolute(c.origin, s.imgUrl) }));
}

/**
 * Parameters and the script's existence are checked before the user is counted, so a refused
 * request leaves no row. Page 3 with size 20 reads with LIMIT 20 OFFSET 40.
 */
function scriptLines(c: Call) {
  const scriptId = requiredInt(c.q, 'voiceScriptId');
  const { limit, offset } = paging(c.q);
  if (!c.db.prepare('SELECT 1 FROM scripts WHERE id = ?').get(scriptId)) refuse('剧本不存在');
  // A user who opens a script counts as one of its users.
  if (c.userId !== null) {
    // Runs for each page requested, so a conflict with an existing row is ignored instead of
    // failing the read.
    c.db
      .prepare('INSERT INTO script_users (script_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING')
      .run(scriptId, c.userId);
  }
  return c.db
    .prepare(
      'SELECT script_id AS scriptId, id, content FROM script_lines WHERE script_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
    )
    .all(scriptId, limit, offset);
}

/**
 * The body is fully checked before the transaction opens, and the inserts then succeed or roll
 * back together. `dataId` and `voicePackId` are checked by the reader but not stored with a draft.
 */
function saveDrafts(c: Call<number>) {
  const items = readSaveItems(c.body, c.userId, c.ctx.dataDir);
  const add = c.db.prepare(
    'INSERT INTO drafts (user_id, voice_url, source, file_size, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  c.db.transaction(() =>
    items.forEach((i) => add.run(c.userId, i.voiceUrl, i.source, i.fileSize, i.content, c.now)),
  )();
  return null;
}

/** Registers clips in the user's own packages; a record with `dataId` moves that draft. */
function saveIntoPacks(c: Call<number>) {
  const items = readSaveItems(c.body, c.userId, c.ctx.dataDir);
  // One due time for the whole batch: with `now` at 1,000,000 and the default delay of 30,000 ms
  // it is 1,030,000.
  const due = c.now + reviewDelay(c.ctx);
  const add = c.db.prepare(
    `INSERT INTO clips (pack_id, user_id, content, voice_url, source, file_size, state, review_due, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  const dropDraft = c.db.prepare('DELETE FROM drafts WHERE id = ? AND user_id = ?');
  // The package checks run inside the loop, so a refusal at the third item must undo the two clips
  // already added and the drafts already dropped. The transaction does that when `refuse` throws.
  c.db.transaction(() => {
    for (const i of items) {
      // The reader allows a null package because drafts have none; here it is required.
      if (i.voicePackId === null) refuse('请选择语音包');
      ownPack(c.db, i.voicePackId, c.userId);
      add.run(i.voicePackId, c.userId, i.content, i.voiceUrl, i.source, i.fileSize, due, c.now);
      // A `dataId` that matches no draft of this user deletes nothing, and the clip is still
      // added.
      if (i.dataId !== null) dropDraft.run(i.dataId, c.userId);
    }
  })();
  return null;
}

/**
 * Lists one source at a time, newest first; the id breaks ties between drafts of one batch, which
 * share the same `created_at`.
 */
function draftPage(c: Call<number>) {
  const source = text(c.q, 'source');
  if (source === undefined || !(SOURCES as readonly string[]).includes(source)) refuse('参数错误');
  const { limit, offset } = paging(c.q);
  const rows = c.db
    .prepare(
      `SELECT id, user_id AS userId, voice_url AS voiceUrl, source, file_size AS fileSize, content, created_at AS createdAt
       FROM drafts WHERE user_id = ? AND source = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(c.userId, source, limit, offset) as {
    id: number;
    userId: number;
    voiceUrl: string;
    source: string;
    fileSize: number;
    content: string;
    createdAt: number;
  }[];
  return rows.map((d) => ({
    voiceUrl: absolute(c.origin, d.voiceUrl),
    userId: d.userId,
    source: d.source,
    id: d.id,
    // KB as a whole number; a file under 1 KB still shows 1.
    fileSize: d.fileSize > 0 ? Math.max(1, Math.round(d.fileSize)) : 0,
    dataId: null,
    createTime: formatTime(d.createdAt),
    content: d.content,
  }));
}

interface PackFields {
  imgUrl: string;
  isPublic: number;
  label: string;
  name: string;
}

/** The package form: a slogan of 1-10 characters, our own cover, 1-2 tags of 2-4 characters. */
function packFields(q: Query, userId: number, dataDir: string): PackFields {
  const name = checkedText(text(q, 'name'), 10, '请输入1到10个字的宣传语');
  const img = text(q, 'imgUrl');
  if (img === undefined || img === '') refuse('请添加封面');
  const imgUrl = acceptMediaUrl(img, userId, 'image', dataDir);
  if (imgUrl === undefined) refuse('封面地址无效');
  const label = text(q, 'label') ?? '';
  // An empty label splits into one empty tag, so it is tested on its own to get the tag-count
  // message. "ab;ab" fails because its set has one entry against two tags; "ab;" passes here and
  // is refused below for its blank second tag.
  const tags = label.split(';');
  if (label === '' || tags.length > 2 || new Set(tags).size !== tags.length) refuse('请选择1到2个标签');
  for (const t of tags)
    if (t.trim() === '' || charCount(t) < 2 || charCount(t) > 4) refuse('标签需为2到4个字');
  const isPublic = text(q, 'isPublic');
  // Compared as text, so the number stored can only be 0 or 1 and a missing value is refused.
  if (isPublic !== '0' && isPublic !== '1') refuse('参数错误');
  return { imgUrl, isPublic: Number(isPublic), label, name };
}

/**
 * Answers with the new package's id; `Number` is needed because the driver types the row id as
 * number or bigint.
 */
function createPack(c: Call<number>) {
  const f = packFields(c.q, c.userId, c.ctx.dataDir);
  const r = c.db
    .prepare(
      `INSERT INTO packs (user_id, name, label, img_url, is_public, state, review_due, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    )
    .run(c.userId, f.name, f.label, f.imgUrl, f.isPublic, c.now + reviewDelay(c.ctx), c.now, c.now);
  return Number(r.lastInsertRowid);
}

function updatePack(c: Call<number>) {
  const f = packFields(c.q, c.userId, c.ctx.dataDir);
  const id = requiredInt(c.q, 'id');
  // Must come before the read and the UPDATE below, which select by id alone; it also guarantees
  // that `old` exists.
  ownPack(c.db, id, c.userId);
  const old = c.db
    .prepare('SELECT name, label, img_url AS imgUrl FROM packs WHERE id = ?')
    .get(id) as PackFields;
  // A changed name, cover or tag list goes through review again.
  const changed = old.name !== f.name || old.label !== f.label || old.imgUrl !== f.imgUrl;
  // `changed` is bound twice, once for each CASE. Switching only `isPublic` on an approved package
  // keeps state 1 and its due time, while a new name sets state 0 and `now` plus the delay.
  // Placeholders are positional, so the argument order must follow the SQL.
  c.db
    .prepare(
      `UPDATE packs SET name = ?, label = ?, img_url = ?, is_public = ?, updated_at = ?,
         state = CASE WHEN ? THEN 0 ELSE state END, review_due = CASE WHEN ? THEN ? ELSE review_due END
       WHERE id = ?`,
    )
    .run(
      f.name,
      f.label,
      f.imgUrl,
      f.isPublic,
      c.now,
      changed ? 1 : 0,
      changed ? 1 : 0,
      c.now + reviewDelay(c.ctx),
      id,
    );
  return null;
}

/** Clips of the user's own packages; one clip of someone else refuses the whole request. */
function ownClips(c: Call<number>, ids: number[]): void {
  // Ownership is read from the package the clip belongs to, not from the clip's own `user_id`.
  const owner = c.db.prepare(
    'SELECT p.user_id AS userId FROM clips c JOIN packs p ON p.id = c.pack_id WHERE c.id = ?',
  );
  for (const id of ids) {
    const row = owner.get(id) as { userId: number } | undefined;
    if (!row) refuse('语音不存在');
    if (row.userId !== c.userId) refuse(MSG_NOT_OWNER);
  }
}

/**
 * `userRoute` handlers receive a numeric `userId`; `openRoute` handlers must cope with null, as
 * `scriptLines` does.
 */
export const CREATION_ROUTES: RouteDef[] = [
  openRoute('/voiceScript/getList', scriptPage),
  openRoute('/voiceScript/getListItem', scriptLines),
  userRoute('stsCert', (c) => issueStsCredential(c.db, c.ctx.settings, c.userId, c.origin, c.now)),
  userRoute('/draftBox/save', saveDrafts),
  userRoute('/voicePack/saveDataItem', saveIntoPacks),
  userRoute('/draftBox/getListItem', draftPage),
  userRoute('/draftBox/deleteById', (c) => {
    const del = c.db.prepare('DELETE FROM drafts WHERE id = ? AND user_id = ?');
    // Ids that are unknown or belong to someone else are passed over silently, unlike clip
    // deletion below, which refuses the whole list.
    c.db.transaction(() => idList(c.q).forEach((id) => del.run(id, c.userId)))();
    return null;
  }),
  userRoute('/draftBox/rename', (c) => {
    const id = requiredInt(c.q, 'id');
    const content = checkedText(text(c.q, 'content'), 50, '请输入新名称');
    const r = c.db
      .prepare('UPDATE drafts SET content = ? WHERE id = ? AND user_id = ?')
      .run(content, id, c.userId);
    // SQLite counts matched rows, so renaming a draft to its current text still gives 1; zero
    // means no such draft for this user.
    if (r.changes === 0) refuse('草稿不存在');
    return null;
  }),
  userRoute('/voicePack/create', createPack),
  userRoute('/voicePack/update', updatePack),
  openRoute('/voicePack/getLabelList', (c) =>
    (c.db.prepare('SELECT name FROM tags ORDER BY sort, id').all() as { name: string }[]).map((t) => t.name),
  ),
  userRoute('/voicePack/allList', (c) =>
    (
      c.db.prepare(`${PACK_FROM} WHERE p.user_id = @viewer ORDER BY p.created_at DESC, p.id DESC`).all({
        viewer: c.userId,
      }) as PackRow[]
    ).map((r) => pkgBean(r, c.origin)),
  ),
  userRoute('/voiceDataItem/rename', (c) => {
    const id = requiredInt(c.q, 'id');
    const content = checkedText(text(c.q, 'content'), 50, '请输入新名称');
    ownClips(c, [id]);
    // Any rename sends the clip back to review, even when the text is unchanged.
    c.db
      .prepare('UPDATE clips SET content = ?, state = 0, review_due = ? WHERE id = ?')
      .run(content, c.now + reviewDelay(c.ctx), id);
    return null;
  }),
  userRoute('/voiceDataItem/deleteById', (c) => {
    const ids = idList(c.q);
    const del = c.db.prepare('DELETE FROM clips WHERE id = ?');
    c.db.transaction(() => {
      // The DELETE filters on id only, so the check must cover the full list before the first row
      // goes. Sharing the transaction keeps check and deletion together.
      ownClips(c, ids);
      ids.forEach((id) => del.run(id));
    })();
    return null;
  }),
];
