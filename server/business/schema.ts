/*
 * Creates the tables and indexes of the business service with one SQL script. users is the centre:
 * rows that belong to a user refer to it and are deleted with it, and rows under a package, clip
 * or script go with their parent in the same way. Two links are left out of this: sms_codes is
 * keyed by mobile number, and revenues.pack_id has no foreign key, so earnings outlast the
 * package. The unique keys are part of how the route handlers write, because their ON CONFLICT
 * clauses depend on them.
 */
import type Database from 'better-sqlite3';

/**
 * Tables of the business service. Times are milliseconds since the epoch. Users, packages, clips
 * and drafts never reuse an id of a deleted row (phones keep per-user keys, storage per-user folders).
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS biz_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  gender INTEGER NOT NULL DEFAULT 1,
  signature TEXT NOT NULL DEFAULT '',
  id_auth INTEGER NOT NULL DEFAULT 0,
  auth_name TEXT,
  auth_id_no TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS packs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  label TEXT NOT NULL,
  img_url TEXT NOT NULL,
  is_public INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  review_due INTEGER,
  pv INTEGER NOT NULL DEFAULT 0,
  like_base INTEGER NOT NULL DEFAULT 0,
  favorite_base INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS packs_user ON packs(user_id);
CREATE INDEX IF NOT EXISTS packs_review ON packs(state, review_due);

CREATE TABLE IF NOT EXISTS clips (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pack_id INTEGER NOT NULL REFERENCES packs(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  voice_url TEXT NOT NULL,
  source TEXT NOT NULL,
  file_size REAL NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 0,
  review_due INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS clips_pack ON clips(pack_id);
CREATE INDEX IF NOT EXISTS clips_review ON clips(state, review_due);

CREATE TABLE IF NOT EXISTS pack_likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pack_id INTEGER NOT NULL REFERENCES packs(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, pack_id)
);
CREATE INDEX IF NOT EXISTS pack_likes_pack ON pack_likes(pack_id);

CREATE TABLE IF NOT EXISTS pack_favorites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pack_id INTEGER NOT NULL REFERENCES packs(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, pack_id)
);
CREATE INDEX IF NOT EXISTS pack_favorites_pack ON pack_favorites(pack_id);

CREATE TABLE IF NOT EXISTS clip_favorites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  clip_id INTEGER NOT NULL REFERENCES clips(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, clip_id)
);

CREATE TABLE IF NOT EXISTS follows (
  follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (follower_id, target_id)
);
CREATE INDEX IF NOT EXISTS follows_target ON follows(target_id);

CREATE TABLE IF NOT EXISTS used_packs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pack_id INTEGER NOT NULL REFERENCES packs(id) ON DELETE CASCADE,
  used_at INTEGER NOT NULL,
  UNIQUE (user_id, pack_id)
);

CREATE TABLE IF NOT EXISTS scripts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  label TEXT NOT NULL,
  img_url TEXT NOT NULL,
  use_base INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS script_lines (
  id INTEGER PRIMARY KEY,
  script_id INTEGER NOT NULL REFERENCES scripts(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS script_lines_script ON script_lines(script_id);
CREATE TABLE IF NOT EXISTS script_users (
  script_id INTEGER NOT NULL REFERENCES scripts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (script_id, user_id)
);

CREATE TABLE IF NOT EXISTS drafts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  voice_url TEXT NOT NULL,
  source TEXT NOT NULL,
  file_size REAL NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS drafts_user ON drafts(user_id, source);

CREATE TABLE IF NOT EXISTS tags (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS search_words (id INTEGER PRIMARY KEY, word TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  jump_url TEXT NOT NULL,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS config_attrs (
  id INTEGER PRIMARY KEY,
  key_name TEXT NOT NULL UNIQUE,
  key_value TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 1,
  version INTEGER NOT NULL DEFAULT 1,
  create_by TEXT NOT NULL DEFAULT 'admin',
  created_at INTEGER NOT NULL,
  update_by TEXT NOT NULL DEFAULT 'admin',
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  gold_coin REAL NOT NULL DEFAULT 0,
  gold_coin_total REAL NOT NULL DEFAULT 0,
  gold_coin_used REAL NOT NULL DEFAULT 0,
  withdrawn_amount REAL NOT NULL DEFAULT 0,
  withdrawn_amount_total REAL NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS revenues (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pack_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  img_url TEXT NOT NULL,
  gold_coin INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS revenues_user ON revenues(user_id);
CREATE TABLE IF NOT EXISTS withdrawal_amounts (amount INTEGER PRIMARY KEY, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  gold_coin INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  review_due INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id);
CREATE TABLE IF NOT EXISTS alipay_accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  alipay_account TEXT NOT NULL,
  mobile TEXT NOT NULL,
  id_no TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  contact TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pending_profile (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  field TEXT NOT NULL CHECK (field IN ('avatar', 'nickname', 'signature')),
  value TEXT NOT NULL,
  review_due INTEGER NOT NULL,
  PRIMARY KEY (user_id, field)
);

CREATE TABLE IF NOT EXISTS sts_credentials (
  access_key_id TEXT PRIMARY KEY,
  access_key_secret TEXT NOT NULL,
  security_token TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`;

/**
 * Can run at each start, since IF NOT EXISTS skips what is there. For the same reason an edited
 * definition doesn't reach a database that already has the table: a new column or CHECK needs its
 * own migration. The cascades work only on a connection with foreign keys enforced. Tables without
 * AUTOINCREMENT may hand out an id again: if the used_packs row with the highest id, say 7, is
 * deleted, the next entry gets 7.
 */
export function createSchema(db: Database.Database): void {
  // exec is needed because the script holds many statements, while prepare accepts one. Unless the
  // caller has opened a transaction, each statement commits by itself, so a failure part-way
  // leaves the earlier tables in place and the next run carries on from there. Amounts have mixed
  // types to keep in mind: wallets store REAL, so a balance such as 10.1 is possible, while
  // offered and requested withdrawals are INTEGER. pending_profile holds one row per user and
  // field, and a field outside its list of three makes the insert fail.
  db.exec(TABLES);
}
