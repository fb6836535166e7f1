import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { base64Encode } from './base64.ts';
import { utf8Encode } from './codec.ts';

const bytesOf = (input: string | Uint8Array): Uint8Array =>
  typeof input === 'string' ? utf8Encode(input) : input;

/** HMAC-SHA1 (RFC 2104) of the message under the key (texts are taken as their UTF-8 bytes). */
export function hmacSha1(key: string | Uint8Array, message: string | Uint8Array): Uint8Array {
  return hmac(sha1, bytesOf(key), bytesOf(message));
}

/** HMAC-SHA1 as Base64 text, the form signatures of form uploads take. */
export function hmacSha1Base64(key: string | Uint8Array, message: string | Uint8Array): string {
  return base64Encode(hmacSha1(key, message));
}
