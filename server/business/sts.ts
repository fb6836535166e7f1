import type Database from 'better-sqlite3';
import type { BuildSettings } from '../../config/build-settings.ts';
import { randomHex, safeEqual } from './crypto.ts';

/**
 * Object-storage addresses handed out with the credentials: where the upload form goes and where
 * an uploaded object is found (public URL = origin + OSS_PUBLIC_PATH + object key). This backend
 * serves neither path yet, so an upload to `ossUrl` answers 404 for now. The credentials are kept
 * (`findStsCredential`) so that the object-storage service can check each form when it comes.
 */
export const OSS_UPLOAD_PATH = '/oss/upload';
export const OSS_PUBLIC_PATH = '/oss/files/';
export const STS_LIFE_MS = 2 * 3600 * 1000;

/** The `AliOssBean` record of the credentials operation. */
export interface StsCredential {
  accessKeyId: string;
  accessKeySecret: string;
  bucketName: string;
  cdnPhotoUrl: string;
  ossUrl: string;
  securityToken: string;
}

/** Issues temporary credentials for one user (the `stsCert` operation); each issue is fresh and random. */
export function issueStsCredential(
  db: Database.Database,
  settings: BuildSettings,
  userId: number,
  origin: string,
  nowMs: number,
): StsCredential {
  db.prepare('DELETE FROM sts_credentials WHERE expires_at <= ?').run(nowMs);
  const accessKeyId = `STS.dev${randomHex(8)}`;
  const accessKeySecret = randomHex(20);
  const securityToken = randomHex(32);
  db.prepare(
    'INSERT INTO sts_credentials (access_key_id, access_key_secret, security_token, user_id, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(accessKeyId, accessKeySecret, securityToken, userId, nowMs + STS_LIFE_MS);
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
