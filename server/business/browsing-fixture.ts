import type Database from 'better-sqlite3';
import { PACK_PROMOTED } from './records-voice.ts';

/** Markup that must show as its literal text wherever the app shows it. */
export const MARKUP = '<img src=x onerror=alert(1)>';

export interface BrowsingFixture {
  /** Packages on the home lists after the fixture: two full pages and a short one. */
  listed: number;
  /** The package whose name, tags and first clip hold `MARKUP` (first in every home list). */
  markupPackId: number;
  markupClipId: number;
  markupPackName: string;
  markupClipText: string;
}

const CLIPS_PER_PACK = 10;

/**
 * Tops the home lists up to `listed` packages (45: pages of 20, 20 and 5) with public, approved
 * packages of ten approved clips each, reusing the seeded covers and sounds. The first one holds
 * markup in its name, tags and first clip, and leads both the recommended list and the ranking.
 */
export function addBrowsingFixture(db: Database.Database, listed = 45, now = Date.now()): BrowsingFixture {
  const count = () =>
    (db.prepare(`SELECT COUNT(*) AS n FROM packs p WHERE ${PACK_PROMOTED}`).get() as { n: number }).n;
  const covers = (db.prepare('SELECT img_url AS u FROM packs ORDER BY id').all() as { u: string }[]).map(
    (r) => r.u,
  );
  const sounds = (db.prepare('SELECT voice_url AS u FROM clips ORDER BY id').all() as { u: string }[]).map(
    (r) => r.u,
  );
  const top = db.prepare('SELECT MAX(sort) AS s, MAX(pv) AS pv FROM packs').get() as {
    s: number;
    pv: number;
  };
  const pack = db.prepare(
    `INSERT INTO packs (user_id, name, label, img_url, is_public, state, pv, like_base, favorite_base, sort, created_at, updated_at)
     VALUES (2, @name, @label, @img, 1, 1, @pv, 3, 2, @sort, @at, @at)`,
  );
  const clip = db.prepare(
    `INSERT INTO clips (pack_id, user_id, content, voice_url, source, file_size, state, created_at)
     VALUES (?, 2, ?, ?, 'local', 7, 1, ?)`,
  );
  const markupPackName = `测试${MARKUP}包`;
  const markupClipText = `${MARKUP}你好`;
  let markupPackId = 0;
  let markupClipId = 0;
  db.transaction(() => {
    const missing = Math.max(1, listed - count());
    for (let i = 0; i < missing; i++) {
      const first = i === 0;
      const id = Number(
        pack.run({
          name: first ? markupPackName : `列表测试包 ${String(i).padStart(2, '0')}`,
          label: first ? `${MARKUP};<b>粗体</b>;搞笑` : '测试;搞笑',
          img: covers[i % covers.length] ?? '',
          // The markup package leads both lists; the rest sit below every seeded package.
          pv: first ? top.pv + 1000 : 10 + i,
          sort: first ? top.s + 1000 : -1 - i,
          at: now - i * 1000,
        }).lastInsertRowid,
      );
      for (let j = 0; j < CLIPS_PER_PACK; j++) {
        const text = first && j === 0 ? markupClipText : `测试语音 ${i}-${j}`;
        const clipId = Number(clip.run(id, text, sounds[(i + j) % sounds.length] ?? '', now).lastInsertRowid);
        if (first && j === 0) markupClipId = clipId;
      }
      if (first) markupPackId = id;
    }
  })();
  return { listed: count(), markupPackId, markupClipId, markupPackName, markupClipText };
}
