/*
 * Fills a new database with linked demo rows and writes the pictures and sounds those rows point
 * to. Rows and files are built separately from the same seed arrays, and they meet only through
 * names derived from array positions, so both sides must walk the arrays in the same order. Rows
 * are written in one transaction together with a marker that stops later starts from seeding
 * again. The media check runs on each call, with or without new rows.
 */
import type Database from 'better-sqlite3';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { avatarSvg, bannerSvg, coverSvg, synthClip } from './media.ts';
import {
  COINS_PER_YUAN,
  SEED_BANNERS,
  SEED_PACKS,
  SEED_SCRIPTS,
  SEED_SEARCH_WORDS,
  SEED_TAGS,
  SEED_USERS,
  SEED_WITHDRAWAL_AMOUNTS,
} from './seed-data.ts';
import { MEDIA_PATH } from './urls.ts';
import { idCheckChar } from './validate.ts';

const DAY = 24 * 3600 * 1000;

/** Where the ids of favourite entries start (above any package or clip id of the demo). */
export const FAVORITE_ID_BASE = { pack: 100_000, clip: 500_000 } as const;
/**
 * Serves both as the divisor in defaultAvatar and as the number of avatar-new files made, so a
 * remainder from 0 to 5 has its file.
 */
export const DEFAULT_AVATARS = 6;

export function mediaDir(dataDir: string): string {
  return join(dataDir, 'media');
}

export const mediaUrl = (file: string): string => MEDIA_PATH + file;
/**
 * Spreads users over the default pictures by remainder: user 13 gives 13 % 6 = 1, hence
 * avatar-new-1.svg.
 */
export const defaultAvatar = (userId: number): string =>
  mediaUrl(`avatar-new-${userId % DEFAULT_AVATARS}.svg`);

/**
 * The content is a function, so drawing or synthesis costs nothing for a file that is already
 * there.
 */
interface MediaFile {
  name: string;
  make: () => string | Buffer;
}

/**
 * The position in this list gives the file name: the third entry is draft-3.wav both in mediaFiles
 * and in the row written by seedRows.
 */
const DRAFTS = [
  { owner: 1, source: 'local', content: '录音备忘 01' },
  { owner: 1, source: 'local', content: '手机里的搞笑片段' },
  { owner: 1, source: 'script', content: '集合，准备开团' },
  { owner: 1, source: 'script', content: '先打小龙' },
  { owner: 1, source: 'extract', content: 'clip_20261201.m4a' },
];

/** Every seeded file; made only when missing, so a restart costs a few stat calls. */
function mediaFiles(): MediaFile[] {
  const files: MediaFile[] = [];
  SEED_USERS.forEach((u, i) =>
    files.push({ name: `avatar-${i + 1}.svg`, make: () => avatarSvg(i + 1, u.nickname) }),
  );
  for (let i = 0; i < DEFAULT_AVATARS; i++)
    files.push({ name: `avatar-new-${i}.svg`, make: () => avatarSvg(100 + i, '声') });
  // Clip numbers run on across packs and do not restart. If the first pack has 10 lines, the
  // second starts at clip-11.wav. seedRows counts the same way, and its ids and addresses depend
  // on that.
  let clip = 0;
  SEED_PACKS.forEach((p, i) => {
    files.push({ name: `cover-${i + 1}.svg`, make: () => coverSvg(i + 1, p.name) });
    for (let j = 0; j < p.lines.length; j++) {
      // The closure needs its own constant. It runs later, when the shared counter already holds
      // the last number, and would otherwise make the same sound for each clip.
      const n = ++clip;
      files.push({ name: `clip-${n}.wav`, make: () => synthClip(n) });
    }
  });
  SEED_BANNERS.forEach((b, i) =>
    files.push({ name: `banner-${i + 1}.svg`, make: () => bannerSvg(i + 1, b.name, b.subtitle) }),
  );
  SEED_SCRIPTS.forEach((s, i) =>
    files.push({ name: `script-${i + 1}.svg`, make: () => coverSvg(50 + i, s.name) }),
  );
  // The sound seeds start at 900, while those of the clips start at 1.
  DRAFTS.forEach((_, i) => files.push({ name: `draft-${i + 1}.wav`, make: () => synthClip(900 + i) }));
  return files;
}

export function ensureMedia(dataDir: string): void {
  const dir = mediaDir(dataDir);
  mkdirSync(dir, { recursive: true });
  for (const f of mediaFiles()) {
    const path = join(dir, f.name);
    // Only existence is checked. After a change to a generator, an old file stays as it is until
    // it is deleted.
    if (!existsSync(path)) writeFileSync(path, f.make());
  }
}

/** A made-up ID number with a correct check character (region 110101, i.e. a test value). */
function demoIdNo(birth: string, seq: string): string {
  // Region 6, birth date 8 and sequence 3 digits make the 17 characters that the check character
  // completes. For '19950612' and '123' they are 11010119950612123.
  const first = `110101${birth}${seq}`;
  return first + idCheckChar(first);
}

/**
 * Users, packs, clips and scripts get explicit ids from their array positions, starting at 1. The
 * fixed ids further down rely on this, so reordering a seed array changes what the follows, likes
 * and earnings refer to.
 */
function seedRows(db: Database.Database, now: number): void {
  const user = db.prepare(
    'INSERT INTO users (id, mobile, nickname, avatar, gender, signature, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  SEED_USERS.forEach((u, i) =>
    user.run(
      i + 1,
      u.mobile,
      u.nickname,
      mediaUrl(`avatar-${i + 1}.svg`),
      u.gender,
      u.signature,
      now - 90 * DAY,
    ),
  );

  const pack = db.prepare(
    `INSERT INTO packs (id, user_id, name, label, img_url, is_public, state, review_due, pv, like_base, favorite_base, sort, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?)`,
  );
  const clip = db.prepare(
    `INSERT INTO clips (id, pack_id, user_id, content, voice_url, source, file_size, state, review_due, created_at)
     VALUES (?, ?, ?, ?, ?, 'local', ?, ?, NULL, ?)`,
  );
  let clipNo = 0;
  SEED_PACKS.forEach((p, i) => {
    const id = i + 1;
    // The first pack is 60 days old and each later one 3 days younger. The 21st would be created
    // right now, and any after it in the future.
    const created = now - (60 - i * 3) * DAY;
    // The sort value falls from the number of packs down to 1, so the first pack has the highest.
    pack.run(
      id,
      p.owner,
      p.name,
      p.label,
      mediaUrl(`cover-${id}.svg`),
      p.isPublic,
      p.state,
      p.pv,
      p.likes,
      p.favorites,
      SEED_PACKS.length - i,
      created,
      created,
    );
    p.lines.forEach((line, j) => {
      const n = ++clipNo;
      // A rejected line gets 2 even in a pack under review. Otherwise a line listed as reviewing,
      // or any line of a pack with state 0, gets 0, and the rest get 1. The lists hold line
      // indexes counted from 0.
      const state = p.rejected?.includes(j) ? 2 : p.reviewing?.includes(j) || p.state === 0 ? 0 : 1;
      // The size cycles through 6 to 10 by clip number, and each line is one minute younger than
      // the line before it.
      clip.run(n, id, p.owner, line, mediaUrl(`clip-${n}.wav`), 6 + (n % 5), state, created + j * 60_000);
    });
  });
  // Packages under review stay so in the demo: no review time is set for them.

  const follow = db.prepare('INSERT INTO follows (follower_id, target_id, created_at) VALUES (?, ?, ?)');
  // With the mutual follows below, user 1 ends up with 7 followers and user 2 with 5.
  for (let u = 3; u <= 8; u++) follow.run(u, 1, now - u * DAY);
  for (let u = 3; u <= 6; u++) follow.run(u, 2, now - u * 2 * DAY);
  follow.run(1, 2, now - 20 * DAY);
  follow.run(2, 1, now - 19 * DAY);
  follow.run(1, 4, now - 10 * DAY);

  // Favourite entries count in ranges of their own, so an entry's id never equals the id of
  // the package or clip it names (clients must not mix the two up); ids are never reused.
  const sequence = db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)');
  // This must come before the first favourite is inserted. SQLite gives an AUTOINCREMENT table the
  // stored number plus one, so the first pack entry becomes 100001 and the first clip entry
  // 500001.
  sequence.run('pack_favorites', FAVORITE_ID_BASE.pack);
  sequence.run('clip_favorites', FAVORITE_ID_BASE.clip);
  const like = db.prepare('INSERT INTO pack_likes (user_id, pack_id, created_at) VALUES (?, ?, ?)');
  const fav = db.prepare('INSERT INTO pack_favorites (user_id, pack_id, created_at) VALUES (?, ?, ?)');
  for (let u = 3; u <= 8; u++) {
    like.run(u, 1, now - DAY);
    like.run(u, 8, now - DAY);
    // Users 3 to 8 pick packs 4, 5, 6, 1, 2 and 3, so each of the first six packs gets one
    // favourite from this loop.
    fav.run(u, (u % 6) + 1, now - 2 * DAY);
  }
  like.run(1, 8, now - 3 * DAY);
  fav.run(1, 8, now - 3 * DAY);
  fav.run(1, 10, now - 2 * DAY);
  fav.run(2, 1, now - 4 * DAY);
  const clipFav = db.prepare('INSERT INTO clip_favorites (user_id, clip_id, created_at) VALUES (?, ?, ?)');
  // Adds up the lines of all packs before this one, which matches the running clip number above.
  // For pack 1 the sum is 0 and the result is 1.
  const firstClipOf = (packId: number) =>
    SEED_PACKS.slice(0, packId - 1).reduce((n, p) => n + p.lines.length, 0) + 1;
  // The offsets count from the pack's first clip. Pack 8 therefore needs at least five lines, or
  // the last id would belong to a later pack.
  [0, 1, 4].forEach((k, i) => clipFav.run(1, firstClipOf(8) + k, now - i * DAY));
  [0, 2].forEach((k, i) => clipFav.run(2, firstClipOf(1) + k, now - i * DAY));
  const used = db.prepare('INSERT INTO used_packs (user_id, pack_id, used_at) VALUES (?, ?, ?)');
  used.run(1, 8, now - DAY);
  used.run(1, 9, now - 2 * DAY);
  used.run(2, 1, now - DAY);

  const script = db.prepare(
    'INSERT INTO scripts (id, name, label, img_url, use_base, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const scriptLine = db.prepare('INSERT INTO script_lines (script_id, content, sort) VALUES (?, ?, ?)');
  SEED_SCRIPTS.forEach((s, i) => {
    script.run(i + 1, s.name, s.label, mediaUrl(`script-${i + 1}.svg`), s.useBase, SEED_SCRIPTS.length - i);
    s.lines.forEach((line, j) => scriptLine.run(i + 1, line, j));
  });

  const draft = db.prepare(
    'INSERT INTO drafts (user_id, voice_url, source, file_size, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Ages run from 5 days for the first draft to 1 day for the fifth, so the list is in order of
  // creation.
  DRAFTS.forEach((d, i) =>
    draft.run(d.owner, mediaUrl(`draft-${i + 1}.wav`), d.source, 8.5, d.content, now - (5 - i) * DAY),
  );

  SEED_TAGS.forEach((t, i) => db.prepare('INSERT INTO tags (name, sort) VALUES (?, ?)').run(t, i));
  SEED_SEARCH_WORDS.forEach((w, i) =>
    db.prepare('INSERT INTO search_words (word, sort) VALUES (?, ?)').run(w, i),
  );
  SEED_BANNERS.forEach((b, i) =>
    db
      .prepare('INSERT INTO banners (type, name, jump_url, img, sort) VALUES (?, ?, ?, ?, ?)')
      .run(b.type, b.name, b.jumpUrl, mediaUrl(`banner-${i + 1}.svg`), i),
  );
  // An origin-relative share address: replies make it absolute for the origin the app came from.
  db.prepare(
    `INSERT INTO config_attrs (key_name, key_value, description, created_at, updated_at) VALUES ('shareUrl', '/', '语音包分享地址', ?, ?)`,
  ).run(now, now);
  SEED_WITHDRAWAL_AMOUNTS.forEach((a, i) =>
    db.prepare('INSERT INTO withdrawal_amounts (amount, sort) VALUES (?, ?)').run(a, i),
  );

  // Comes last because it updates user 1, who must exist by then, and refers to packs by id.
  seedEarnings(db, now);
}

function seedEarnings(db: Database.Database, now: number): void {
  const revenue = db.prepare(
    'INSERT INTO revenues (user_id, pack_id, name, img_url, gold_coin, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Writes one revenue row per amount and returns their sum, so the wallet totals are derived from
  // the rows and cannot drift from them. With 8 amounts the rows are 8 days to 1 day old.
  const earn = (userId: number, packIds: number[], coins: number[]) => {
    coins.forEach((c, i) => {
      // Packs are used in turn: with six packs, the seventh amount goes to the first pack again.
      const packId = packIds[i % packIds.length] ?? 1;
      const p = SEED_PACKS[packId - 1];
      revenue.run(
        userId,
        packId,
        p?.name ?? '',
        mediaUrl(`cover-${packId}.svg`),
        c,
        now - (coins.length - i) * DAY,
      );
    });
    return coins.reduce((a, b) => a + b, 0);
  };
  // The amounts add up to 12800 coins for user 1 and 5650 for user 2, whose five amounts never
  // reach the sixth pack listed.
  const totalA = earn(1, [1, 2, 3, 4, 5, 6], [1800, 2200, 1500, 950, 1650, 1200, 2100, 1400]);
  const totalB = earn(2, [8, 9, 10, 11, 12, 13], [1300, 980, 1210, 870, 1290]);
  const wallet = db.prepare(
    `INSERT INTO wallets (user_id, gold_coin, gold_coin_total, gold_coin_used, withdrawn_amount, withdrawn_amount_total)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const paid = 30;
  const usedA = paid * COINS_PER_YUAN;
  // The balance is the total minus the used coins, and the amount still to withdraw is that
  // balance in yuan. The sum paid here must equal the withdrawal with status 1 below.
  wallet.run(1, totalA - usedA, totalA, usedA, (totalA - usedA) / COINS_PER_YUAN, paid);
  wallet.run(2, totalB, totalB, 0, totalB / COINS_PER_YUAN, 0);
  const withdrawal = db.prepare(
    'INSERT INTO withdrawals (user_id, amount, gold_coin, status, review_due, created_at) VALUES (?, ?, ?, ?, NULL, ?)',
  );
  withdrawal.run(1, paid, paid * COINS_PER_YUAN, 1, now - 12 * DAY);
  // This withdrawal has status 2, and its coins are not part of the wallet's used coins.
  withdrawal.run(1, 10, 10 * COINS_PER_YUAN, 2, now - 6 * DAY);

  const idNo = demoIdNo('19950612', '123');
  // The same name and ID number go into the payment account below, so the two records agree.
  db.prepare('UPDATE users SET id_auth = 1, auth_name = ?, auth_id_no = ? WHERE id = 1').run('王小明', idNo);
  db.prepare(
    `INSERT INTO alipay_accounts (user_id, real_name, alipay_account, mobile, id_no, created_at, updated_at)
     VALUES (1, ?, ?, ?, ?, ?, ?)`,
  ).run(
    '王小明',
    'demo_creator@example.com',
    SEED_USERS[0]?.mobile ?? '',
    idNo,
    now - 30 * DAY,
    now - 30 * DAY,
  );
}

/** Seeds a fresh database once, and makes any seeded media file that is missing. */
export function seedIfEmpty(db: Database.Database, dataDir: string, now = Date.now()): void {
  // The marker row decides, not the contents of the tables: demo rows deleted later do not come
  // back on a restart.
  const done = db.prepare("SELECT value FROM biz_meta WHERE key = 'seeded'").get();
  if (!done) {
    // Rows and marker are committed together. If an insert throws, both are rolled back and the
    // next start begins again from nothing.
    db.transaction(() => {
      seedRows(db, now);
      db.prepare("INSERT INTO biz_meta (key, value) VALUES ('seeded', ?)").run(String(now));
    })();
  }
  // Stays outside the condition so that a lost file is remade in a database seeded long ago.
  ensureMedia(dataDir);
}
