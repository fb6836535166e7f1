import { createHmac } from 'node:crypto';
import type Database from 'better-sqlite3';
import { safeEqual } from '../business/crypto.ts';
import { findStsCredential } from '../business/sts.ts';
import type { FormPart } from './multipart.ts';
import { kindOfExtension } from './object-kinds.ts';
import { parseKey } from './store.ts';

/** The largest file a form may carry. */
export const MAX_OBJECT_BYTES = 5 * 1024 * 1024;

/** Why a form was refused, as the storage's XML error names it. */
export interface Refusal {
  status: number;
  code: string;
  message: string;
}

export interface AcceptedForm {
  key: string;
  userId: number;
  /**
   * The name the client sent; the object is addressed by its key, not by this.
   */
  fileName: string;
  data: Buffer;
  /** The reply status the form asked for ("success_action_status"), 204 by default. */
  successStatus: number;
}

export const refusal = (status: number, code: string, message: string): Refusal => ({
  status,
  code,
  message,
});

/**
 * Each must occur exactly once and not be empty. The order decides which one a refusal names when
 * several are absent.
 */
const FIELDS = ['key', 'policy', 'OSSAccessKeyId', 'signature', 'x-oss-security-token'] as const;

/** The policy's expiry in ms, or a refusal: Base64 JSON, in the future, for our bucket. */
function checkPolicy(policy: string, bucket: string, now: number): { expiry: number } | Refusal {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(policy) || policy.length % 4 !== 0)
    return refusal(400, 'InvalidPolicyDocument', 'The policy is not Base64 text.');
  let doc: unknown;
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return refusal(400, 'InvalidPolicyDocument', 'The policy is not JSON.');
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc))
    return refusal(400, 'InvalidPolicyDocument', 'The policy is not a JSON object.');
  const { expiration, conditions } = doc as Record<string, unknown>;
  const expiry = typeof expiration === 'string' ? Date.parse(expiration) : NaN;
  if (Number.isNaN(expiry)) return refusal(400, 'InvalidPolicyDocument', 'The policy has no expiration.');
  if (expiry <= now) return refusal(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  if (!Array.isArray(conditions))
    return refusal(400, 'InvalidPolicyDocument', 'The policy has no conditions.');
  const buckets = conditions.filter(
    (c): c is { bucket: unknown } => typeof c === 'object' && c !== null && 'bucket' in c,
  );
  if (buckets.length === 0 || buckets.some((c) => c.bucket !== bucket))
    return refusal(403, 'AccessDenied', 'Invalid according to Policy: the bucket does not match.');
  return { expiry };
}

/**
 * Checks an upload form: the text fields before the file, the policy (its expiry within the
 * credentials' life), the signature (HMAC-SHA1 of the policy text under the credential's
 * secret), the credential pair, the key's folder and extension, and the file's size.
 */
export function checkUploadForm(
  parts: FormPart[],
  db: Database.Database,
  bucket: string,
  now: number,
): AcceptedForm | Refusal {
  const fileAt = parts.findIndex((p) => p.name === 'file');
  if (fileAt < 0 || parts[fileAt]?.fileName === undefined)
    return refusal(400, 'InvalidArgument', 'The form has no file.');
  const before = parts.slice(0, fileAt);
  const field = (name: string): string | undefined => {
    const found = before.filter((p) => p.name === name && p.fileName === undefined);
    return found.length === 1 ? found[0]?.data.toString('utf8') : undefined;
  };
  const values: Record<string, string> = {};
  for (const name of FIELDS) {
    const v = field(name);
    if (v === undefined || v === '')
      return refusal(400, 'InvalidArgument', `The form needs one "${name}" before the file.`);
    values[name] = v;
  }
  const policy = checkPolicy(values.policy ?? '', bucket, now);
  if (!('expiry' in policy)) return policy;
  const cred = findStsCredential(db, values.OSSAccessKeyId ?? '', values['x-oss-security-token'] ?? '', now);
  if (!cred) return refusal(403, 'InvalidAccessKeyId', 'The credentials are unknown or expired.');
  const expected = createHmac('sha1', Buffer.from(cred.accessKeySecret, 'utf8'))
    .update(values.policy ?? '', 'utf8')
    .digest('base64');
  if (!safeEqual(expected, values.signature ?? ''))
    return refusal(403, 'SignatureDoesNotMatch', 'The request signature does not match.');
  // A policy signed with temporary credentials holds no longer than they do.
  if (policy.expiry > cred.expiresAt)
    return refusal(403, 'AccessDenied', 'Invalid according to Policy: it outlives the credentials.');
  const key = values.key ?? '';
  const parsed = parseKey(key);
  if (!parsed) return refusal(400, 'InvalidObjectName', 'The object key is not allowed.');
  if (kindOfExtension(parsed.ext) === undefined)
    return refusal(400, 'InvalidObjectName', 'The storage takes no file of this extension.');
  if (parsed.userId !== cred.userId)
    return refusal(403, 'AccessDenied', "The key lies outside the credential's folders.");
  const file = parts[fileAt];
  if (!file) return refusal(400, 'InvalidArgument', 'The form has no file.');
  if (file.data.length === 0) return refusal(400, 'EntityTooSmall', 'The file is empty.');
  if (file.data.length > MAX_OBJECT_BYTES) return refusal(400, 'EntityTooLarge', 'The file is over 5 MB.');
  const status = field('success_action_status');
  return {
    key,
    userId: cred.userId,
    fileName: file.fileName ?? '',
    data: file.data,
    successStatus: status === '200' || status === '201' ? Number(status) : 204,
  };
}
