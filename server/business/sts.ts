import type Database from 'better-sqlite3';
import type { BuildSettings } from '../../config/build-settings.ts';
import { randomHex, safeEqual } from './crypto.ts';

/**
 * Development object storage: where the upload form is posted and where uploaded objects are
 * served (public URL = origin + OSS_PUBLIC_PATH + object key). Both paths belong to the
 * object-storage service (server/oss/), which checks each form against the credentials issued here.
 */
export const OSS_UPLOAD_PATH = '/oss/upload';
export const OSS_PUBLIC_PATH = '/oss/files/';
export const STS_LIFE_MS = 2 * 3600 * 1000;
/**
 * The least life left on the credentials handed out: the longest policy a client signs (an hour
 * ahead, and the storage refuses a policy that outlives its credentials) plus half an hour for
 * the job that uses them. Credentials with less left are not handed out again.
 */
export const STS_HAND_OUT_MIN_LEFT_MS = 90 * 60 * 1000;

/** The `AliOssBean` record of the credentials operation. */
export interface StsCredential {
  accessKeyId: string;
  accessKeySecret: string;
  bucketName: string;
  cdnPhotoUrl: string;
  ossUrl: string;
  securityToken: string;
}

/**
 * Temporary credentials for one user (the `stsCert` operation): the user's live ones again while
 * they have at least `STS_HAND_OUT_MIN_LEFT_MS` left, else fresh random ones.
 */
export function issueStsCredential(
  db: Database.Database,
  settings: BuildSettings,
  userId: number,
  origin: string,
  nowMs: number,
): StsCredential {
  const { accessKeyId, accessKeySecret, securityToken } = db.transaction(() => {
    db.prepare('DELETE FROM sts_credentials WHERE expires_at <= ?').run(nowMs);
    const live = db
      .prepare(
        `SELECT access_key_id AS accessKeyId, access_key_secret AS accessKeySecret, security_token AS securityToken
         FROM sts_credentials WHERE user_id = ? AND expires_at >= ? ORDER BY expires_at DESC LIMIT 1`,
      )
      .get(userId, nowMs + STS_HAND_OUT_MIN_LEFT_MS) as
      { accessKeyId: string; accessKeySecret: string; securityToken: string } | undefined;
    if (live) return live;
    const fresh = {
      accessKeyId: `STS.dev${randomHex(8)}`,
      accessKeySecret: randomHex(20),
      securityToken: randomHex(32),
    };
    db.prepare(
      'INSERT INTO sts_credentials (access_key_id, access_key_secret, security_token, user_id, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(fresh.accessKeyId, fresh.accessKeySecret, fresh.securityToken, userId, nowMs + STS_LIFE_MS);
    return fresh;
  })();
  return {
    accessKeyId,
    accessKeySecret,
    bucketName: settings.ossBucket,
    cdnPhotoUrl: origin + OSS_PUBLIC_PATH,
    ossUrl: origin + OSS_UPLOAD_PATH,
    securityToken,
  };
}

export interface IssuedCredential {
  accessKeySecret: string;
  userId: number;
  expiresAt: number;
}

/**
 * The one place that knows an issued credential's signing secret: the pair (access key id,
 * security token) of an upload form is looked up here to verify it.
 */
export function findStsCredential(
  db: Database.Database,
  accessKeyId: string,
  securityToken: string,
  nowMs: number,
): IssuedCredential | undefined {
  const row = db
    .prepare(
      `SELECT access_key_secret AS accessKeySecret, user_id AS userId, expires_at AS expiresAt, security_token AS securityToken
       FROM sts_credentials WHERE access_key_id = ?`,
    )
    .get(accessKeyId) as (IssuedCredential & { securityToken: string }) | undefined;
  if (!row || !safeEqual(row.securityToken, securityToken) || row.expiresAt <= nowMs) return undefined;
  return { accessKeySecret: row.accessKeySecret, userId: row.userId, expiresAt: row.expiresAt };
}
