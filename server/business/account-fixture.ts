import type Database from 'better-sqlite3';
import { MARKUP } from './browsing-fixture.ts';

export interface AccountFixture {
  /** A user whose nickname and signature hold markup, with one public package. */
  markupUserId: number;
  markupNickname: string;
  markupSignature: string;
  /** A package of three approved clips whose second clip's sound answers 404. */
  brokenClipPackId: number;
  /** Its clips in list order; the second is the one without a sound. */
  brokenPackClipIds: number[];
}

/**
 * Adds the account pages' test data: a user whose nickname and signature hold markup (to be
 * shown as literal text), owning a public, approved package of three clips whose second clip
 * points at a sound file that does not exist (its address answers 404).
 */
export function addAccountFixture(db: Database.Database, now = Date.now()): AccountFixture {
  const markupNickname = `<b>${MARKUP}</b>`;
  const markupSignature = `签名${MARKUP}<i>斜体</i>`;
  const sound = (db.prepare('SELECT voice_url AS u FROM clips ORDER BY id LIMIT 1').get() as { u: string }).u;
  const avatar = (db.prepare('SELECT avatar AS a FROM users ORDER BY id LIMIT 1').get() as { a: string }).a;
  const missing = sound.replace(/[^/]*$/, 'missing-clip.wav');
  let markupUserId = 0;
  let brokenClipPackId = 0;
  const brokenPackClipIds: number[] = [];
  db.transaction(() => {
    markupUserId = Number(
      db
        .prepare(
          `INSERT INTO users (mobile, nickname, avatar, gender, signature, created_at)
           VALUES ('13800138199', ?, ?, 1, ?, ?)`,
        )
        .run(markupNickname, avatar, markupSignature, now).lastInsertRowid,
    );
    brokenClipPackId = Number(
      db
        .prepare(
          `INSERT INTO packs (user_id, name, label, img_url, is_public, state, pv, like_base, favorite_base, sort, created_at, updated_at)
           VALUES (?, '三段试听', '测试', (SELECT img_url FROM packs ORDER BY id LIMIT 1), 1, 1, 5, 0, 0, -999, ?, ?)`,
        )
        .run(markupUserId, now, now).lastInsertRowid,
    );
    const clip = db.prepare(
      `INSERT INTO clips (pack_id, user_id, content, voice_url, source, file_size, state, created_at)
       VALUES (?, ?, ?, ?, 'local', 7, 1, ?)`,
    );
    ['第一段', '第二段', '第三段'].forEach((text, i) => {
      const url = i === 1 ? missing : sound;
      brokenPackClipIds.push(
        Number(clip.run(brokenClipPackId, markupUserId, text, url, now + i).lastInsertRowid),
      );
    });
  })();
  return { markupUserId, markupNickname, markupSignature, brokenClipPackId, brokenPackClipIds };
}
