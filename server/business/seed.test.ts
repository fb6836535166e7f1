/*
 * Checks the demo seed against a real SQLite file and real generated media in a temporary
 * directory. A helper opens the database, creates the schema and then seeds it, so a test starts
 * from the state a first start leaves behind and reads it back with counting queries. A second
 * seeding of the same database covers the restart path. The later groups test the media generators
 * on their own and ask the complete backend for media names it must not serve.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildBackend } from '../app.ts';
import { DEV_SETTINGS } from '../../config/build-settings.ts';
import { coverSvg, synthClip } from './media.ts';
import { createSchema } from './schema.ts';
import { mediaDir, seedIfEmpty } from './seed.ts';

const dirs: string[] = [];
function freshDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'biz-seed-'));
  dirs.push(d);
  return d;
}
// Calling splice(0) empties the list while handing over its entries, so a directory is removed
// once and not again after the next test.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The order matters: the tables must exist before seedIfEmpty looks for its marker row. It also
 * writes the media files below the same directory, so one cleanup removes both.
 */
function seeded(dir: string): Database.Database {
  const db = new Database(join(dir, 'test.sqlite'));
  db.pragma('foreign_keys = ON');
  createSchema(db);
  seedIfEmpty(db, dir);
  return db;
}

/**
 * The query has to name its number n, because that is the property read here.
 */
const count = (db: Database.Database, sql: string) => (db.prepare(sql).get() as { n: number }).n;

describe('seed', () => {
  it('gives a fresh database browsable demo content', () => {
    const dir = freshDir();
    const db = seeded(dir);
    // A pack counts here only if it is public, has state 1 and holds at least ten clips that have
    // state 1 themselves.
    const promoted = count(
      db,
      `SELECT COUNT(*) AS n FROM packs p WHERE p.is_public = 1 AND p.state = 1
         AND (SELECT COUNT(*) FROM clips c WHERE c.pack_id = p.id AND c.state = 1) >= 10`,
    );
    expect(promoted).toBeGreaterThanOrEqual(12);
    expect(count(db, 'SELECT COUNT(*) AS n FROM banners')).toBe(3);
    expect(count(db, 'SELECT COUNT(*) AS n FROM scripts')).toBe(4);
    expect(count(db, 'SELECT COUNT(DISTINCT script_id) AS n FROM script_lines')).toBe(4);
    // One script runs to three pages of lines (20, 20 and 5).
    expect(
      count(db, 'SELECT MAX(n) AS n FROM (SELECT COUNT(*) AS n FROM script_lines GROUP BY script_id)'),
    ).toBe(45);
    expect(count(db, 'SELECT COUNT(*) AS n FROM tags')).toBeGreaterThan(5);
    for (const uid of [1, 2]) {
      expect(count(db, `SELECT COUNT(*) AS n FROM packs WHERE user_id = ${uid}`)).toBeGreaterThan(3);
      expect(count(db, `SELECT COUNT(*) AS n FROM follows WHERE target_id = ${uid}`)).toBeGreaterThan(2);
      expect(count(db, `SELECT COUNT(*) AS n FROM revenues WHERE user_id = ${uid}`)).toBeGreaterThan(2);
      expect(count(db, `SELECT gold_coin_total AS n FROM wallets WHERE user_id = ${uid}`)).toBeGreaterThan(0);
    }
    // Every media address points at a generated file of a few KB.
    const urls = db
      .prepare(
        `SELECT voice_url AS u FROM clips UNION ALL SELECT img_url FROM packs UNION ALL SELECT avatar FROM users
         UNION ALL SELECT img FROM banners UNION ALL SELECT img_url FROM scripts UNION ALL SELECT voice_url FROM drafts`,
      )
      .all() as { u: string }[];
    // Stripping the /media/ prefix turns the stored address into a file name. The address is
    // passed as the assertion message so that a failure names the missing file.
    for (const { u } of urls) {
      const file = join(mediaDir(dir), u.replace('/media/', ''));
      expect(existsSync(file), u).toBe(true);
      expect(statSync(file).size).toBeLessThan(16 * 1024);
    }
    db.close();
  });

  it('seeds once: a second start keeps the data and its changes, and remakes a lost file', () => {
    const dir = freshDir();
    const db = seeded(dir);
    db.prepare("UPDATE packs SET name = '改过' WHERE id = 1").run();
    const packs = count(db, 'SELECT COUNT(*) AS n FROM packs');
    const lost = join(mediaDir(dir), 'clip-1.wav');
    unlinkSync(lost);
    // The marker row already exists, so this call skips the inserts and only replaces the deleted
    // clip file.
    seedIfEmpty(db, dir);
    expect(count(db, 'SELECT COUNT(*) AS n FROM packs')).toBe(packs);
    expect(db.prepare('SELECT name FROM packs WHERE id = 1').get()).toEqual({ name: '改过' });
    expect(existsSync(lost)).toBe(true);
    expect(readdirSync(mediaDir(dir)).length).toBeGreaterThan(150);
    db.close();
  });
});

describe('generated media', () => {
  it('writes valid 16-bit mono PCM WAV files, the same for the same seed', () => {
    const wav = synthClip(7);
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    expect(wav.readUInt16LE(20)).toBe(1);
    expect(wav.readUInt16LE(22)).toBe(1);
    expect(wav.readUInt16LE(34)).toBe(16);
    // The header takes 44 bytes, so the data size at offset 40 is the length minus 44. The size at
    // offset 4 leaves out the first 8 bytes of the file.
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(synthClip(7).equals(wav)).toBe(true);
    expect(synthClip(8).equals(wav)).toBe(false);
  });

  it.each(['blips', 'chirp', 'warble', 'chord', 'noise'] as const)(
    'makes an audible %s clip without clipping',
    (kind) => {
      const wav = synthClip(3, kind);
      let peak = 0;
      // Samples start after the 44-byte header and take two bytes each. A peak below 32767 shows
      // that no sample reached the positive limit of 16 bits.
      for (let i = 44; i < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)));
      expect(peak).toBeGreaterThan(3000);
      expect(peak).toBeLessThan(32767);
      expect(Math.abs(wav.readInt16LE(44))).toBeLessThan(200); // fades in
    },
  );

  it('escapes the title in a cover', () => {
    expect(coverSvg(1, '<&>')).toContain('&#60;');
    expect(coverSvg(1, '<&>')).not.toContain('<&');
  });
});

describe('media route', () => {
  // The first two names decode to paths containing "../", the next two differ from a seeded name
  // only in case or suffix, and the last has no file behind it.
  it.each([
    '..%2Fbackend.sqlite',
    '%2E%2E%2F%2E%2E%2Fetc%2Fpasswd',
    'clip-1.WAV',
    'clip-1.wav.bak',
    'missing-file.svg',
  ])('answers 404 for %s', async (name) => {
    const dir = freshDir();
    const { app } = await buildBackend({
      dataDir: dir,
      settings: DEV_SETTINGS,
      appDir: join(dir, 'none'),
      log: () => {},
    });
    const res = await app.inject({ method: 'GET', url: `/media/${name}` });
    expect(res.statusCode).toBe(404);
    await app.close();
  });
});
