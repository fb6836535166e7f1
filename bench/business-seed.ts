// Times the business service's first start on an empty data folder (schema, seed rows, media
// files) and a restart over the seeded folder. Run: node scripts/run-ts.mjs bench/business-seed.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSchema } from '../server/business/schema.ts';
import { seedIfEmpty } from '../server/business/seed.ts';

const runs = 5;
const first: number[] = [];
const again: number[] = [];
for (let i = 0; i < runs; i++) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-seed-'));
  const db = new Database(join(dir, 'backend.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  let t = performance.now();
  createSchema(db);
  seedIfEmpty(db, dir);
  first.push(performance.now() - t);
  t = performance.now();
  createSchema(db);
  seedIfEmpty(db, dir);
  again.push(performance.now() - t);
  db.close();
  rmSync(dir, { recursive: true, force: true });
}
const fmt = (xs: number[]) =>
  `median ${[...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]?.toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms`;
console.log(`seed of an empty folder: ${fmt(first)}`);
console.log(`start over a seeded folder: ${fmt(again)}`);
