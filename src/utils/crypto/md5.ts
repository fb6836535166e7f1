import { md5 } from '@noble/hashes/legacy.js';
import { hexEncode, utf8Encode } from './codec.ts';

/** MD5 digest of the bytes (a text is taken as its UTF-8 bytes). */
export function md5Bytes(input: string | Uint8Array): Uint8Array {
  return md5(typeof input === 'string' ? utf8Encode(input) : input);
}

/** MD5 digest as 32 lower-case hexadecimal digits. */
export function md5Hex(input: string | Uint8Array): string {
  return hexEncode(md5Bytes(input));
}
