/*
 * Issues and redeems the 4-digit login codes, with one row per phone number as the only state.
 * Issuing checks the signed request and replaces the number's row; redeeming compares a hash and
 * deletes the row. Both depend on refuse not returning, since the code after each check assumes
 * that it passed.
 */
import type Database from 'better-sqlite3';
import { md5Hex, safeEqual, sha256Hex } from './crypto.ts';
import { refuse } from './envelope.ts';
import { MOBILE_RE } from './params.ts';
import { TIMESTAMP_WINDOW_S } from './auth.ts';
import { randomInt } from 'node:crypto';

export const SMS_CODE_LIFE_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_MAX_ATTEMPTS = 5;

export const MSG_MOBILE = '请输入正确的手机号';

/** "13812345678" -> "138****5678": the console shows no full phone number. */
export function maskMobile(mobile: string): string {
  // Below seven characters the first three and last four would overlap and show everything, so
  // nothing is shown.
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

/**
 * Including the number gives the same code a different hash for each phone.
 */
const codeHash = (mobile: string, code: string) => sha256Hex(`${mobile}:${code}`);

/**
 * Checks the SMS request body {mobile, timestamp (ms), sign = MD5(mobile + timestamp + key)} and
 * makes a fresh 4-digit code for the number. Answers the code for the console line.
 */
export function issueSmsCode(
  db: Database.Database,
  body: unknown,
  signKey: string,
  nowMs: number,
): { mobile: string; code: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) refuse('参数错误');
  const { mobile, timestamp, sign } = body as Record<string, unknown>;
  if (
    typeof mobile !== 'string' ||
    typeof sign !== 'string' ||
    typeof timestamp !== 'number' ||
    !Number.isSafeInteger(timestamp)
  ) {
    refuse('参数错误');
  }
  if (!safeEqual(sign.toLowerCase(), md5Hex(`${mobile}${timestamp}${signKey}`))) refuse('签名校验失败');
  // The difference is absolute, so a phone clock running ahead is refused just like one running
  // behind.
  if (Math.abs(nowMs - timestamp) > TIMESTAMP_WINDOW_S * 1000) refuse('请求已过期，请校准手机时间');
  if (!MOBILE_RE.test(mobile)) refuse(MSG_MOBILE);
  const last = db.prepare('SELECT sent_at AS sentAt FROM sms_codes WHERE mobile = ?').get(mobile) as
    { sentAt: number } | undefined;
  if (last && nowMs - last.sentAt < SMS_RESEND_MS) refuse('验证码发送过于频繁，请稍后再试');
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  // A new code overwrites the old one and sets the attempts back to 0, which also lifts a lock.
  db.prepare(
    `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, attempts = 0`,
  ).run(mobile, codeHash(mobile, code), nowMs, nowMs + SMS_CODE_LIFE_MS);
  return { mobile, code };
}

/** Uses up the number's code when it matches; a few wrong tries end it. */
export function consumeSmsCode(db: Database.Database, mobile: string, code: string, nowMs: number): void {
  const row = db
    .prepare('SELECT code_hash AS hash, expires_at AS expiresAt, attempts FROM sms_codes WHERE mobile = ?')
    .get(mobile) as { hash: string; expiresAt: number; attempts: number } | undefined;
  if (!row) refuse('请先获取验证码');
  // A code is already expired at exactly five minutes.
  if (row.expiresAt <= nowMs) {
    db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
    refuse('验证码已过期，请重新获取');
  }
  // Checked before the comparison, so after five wrong tries even the right code fails.
  if (row.attempts >= SMS_MAX_ATTEMPTS) refuse('验证码错误次数过多，请重新获取');
  // Malformed input counts as a wrong try too.
  if (!/^\d{4}$/.test(code) || !safeEqual(row.hash, codeHash(mobile, code))) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile);
    refuse('验证码错误');
  }
  db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
}
