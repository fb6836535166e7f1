import { md5 } from '@noble/hashes/legacy.js';
import { utf8Encode } from './codec.ts';

/** MD5 digest of the bytes (a text is taken as its UTF-8 bytes). */
export function md5Bytes(input: string | Uint8Array): Uint8Array {
  return md5(typeof input === 'string' ? utf8Encode(input) : input);
}

/** MD5 digest as 32 lower-case hexadecimal digits. */
export function md5Hex(input: string | Uint8Array): string {
  let out = '';
  for (const b of md5Bytes(input)) out += b.toString(16).padStart(2, '0');
  return out;
}
