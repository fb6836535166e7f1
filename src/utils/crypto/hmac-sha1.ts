import { base64Encode } from './base64.ts';
import { utf8Encode } from './codec.ts';

const bytesOf = (input: string | Uint8Array): Uint8Array<ArrayBuffer> =>
  new Uint8Array(typeof input === 'string' ? utf8Encode(input) : input);

/**
 * HMAC-SHA1 (RFC 2104) of the message under the key (texts are taken as their UTF-8 bytes), by
 * the platform's Web Crypto, so that no SHA-1 code ships beside the MD5 every request needs.
 */
export async function hmacSha1(key: string | Uint8Array, message: string | Uint8Array): Promise<Uint8Array> {
  let raw = bytesOf(key);
  // Web Crypto takes no empty key; HMAC pads a short key with zeros, so one zero byte signs alike.
  if (raw.length === 0) raw = new Uint8Array(1);
  const cryptoKey = await crypto.subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-1' }, false, [
    'sign',
  ]);
  return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, bytesOf(message)));
}

/** HMAC-SHA1 as Base64 text, the form signatures of form uploads take. */
export async function hmacSha1Base64(
  key: string | Uint8Array,
  message: string | Uint8Array,
): Promise<string> {
  return base64Encode(await hmacSha1(key, message));
}
