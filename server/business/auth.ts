import type Database from 'better-sqlite3';
import type { IncomingHttpHeaders } from 'node:http';
import type { BuildSettings } from '../../config/build-settings.ts';
import { md5Hex, randomHex, safeEqual, sha256Hex } from './crypto.ts';
import { CODE, refuse } from './envelope.ts';

/** How far a request's clock may be from ours. */
export const TIMESTAMP_WINDOW_S = 300;
export const TOKEN_LIFE_MS = 30 * 24 * 3600 * 1000;

/** The common headers every request carries; `deviceId` may be absent before start-up knows it. */
const REQUIRED_HEADERS = [
  'appid',
  'market',
  'ostype',
  'sign',
  'timestamp',
  'useragent',
  'userid',
  'token',
  'version',
];

export const MSG = {
  headers: '请求头不完整',
  sign: '签名校验失败',
  expired: '请求已过期，请校准手机时间',
  needLogin: '请先登录',
  tokenInvalid: '登录已失效，请重新登录',
} as const;

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name];
  return typeof v === 'string' ? v : undefined;
}

/** The request sign: MD5 of "appId=..&market=..&timestamp=..&version=..&key=<signing key>". */
export function requestSign(
  appId: string,
  market: string,
  timestamp: string,
  version: string,
  key: string,
): string {
  return md5Hex(`appId=${appId}&market=${market}&timestamp=${timestamp}&version=${version}&key=${key}`);
}

/** Checks the signed common headers; refuses with a Chinese message when any is wrong. */
export function checkSignedHeaders(
  headers: IncomingHttpHeaders,
  settings: BuildSettings,
  nowMs: number,
): void {
  for (const name of REQUIRED_HEADERS)
    if (header(headers, name) === undefined) refuse(MSG.headers, CODE.badHeaders);
  const appId = header(headers, 'appid') ?? '';
  const market = header(headers, 'market') ?? '';
  const timestamp = header(headers, 'timestamp') ?? '';
  const version = header(headers, 'version') ?? '';
  const sign = (header(headers, 'sign') ?? '').toLowerCase();
  if (market === '' || version === '') refuse(MSG.headers, CODE.badHeaders);
  const expected = requestSign(appId, market, timestamp, version, settings.signKey);
  if (!safeEqual(sign, expected) || appId !== settings.appId) refuse(MSG.sign, CODE.badSign);
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(nowMs / 1000 - Number(timestamp)) > TIMESTAMP_WINDOW_S) {
    refuse(MSG.expired, CODE.expired);
  }
}

/** Tokens are random; only their SHA-256 is kept, so a copy of the database holds no usable token. */
export function issueToken(db: Database.Database, userId: number, nowMs: number): string {
  const token = randomHex(32);
  db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256Hex(token),
    userId,
    nowMs,
    nowMs + TOKEN_LIFE_MS,
  );
  return token;
}

export function revokeUserTokens(db: Database.Database, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
}

export type AuthMode = 'none' | 'optional' | 'user';

/**
 * The signed-in user of a request. 'user' needs a valid token; 'optional' accepts no token but
 * refuses an unknown one; 'none' never looks at it (code and login must work with a stale token).
 */
export function resolveUser(
  db: Database.Database,
  headers: IncomingHttpHeaders,
  mode: AuthMode,
  nowMs: number,
): number | null {
  if (mode === 'none') return null;
  const token = header(headers, 'token') ?? '';
  if (token === '') {
    if (mode === 'user') refuse(MSG.needLogin, CODE.needLogin);
    return null;
  }
  const row = db
    .prepare('SELECT user_id AS userId, expires_at AS expiresAt FROM tokens WHERE hash = ?')
    .get(sha256Hex(token)) as { userId: number; expiresAt: number } | undefined;
  if (!row || row.expiresAt <= nowMs) refuse(MSG.tokenInvalid, CODE.needLogin);
  // The userId header must name the token's user when it names anyone.
  const claimed = header(headers, 'userid') ?? '';
  if (claimed !== '' && claimed !== String(row.userId)) refuse(MSG.tokenInvalid, CODE.needLogin);
  return row.userId;
}
