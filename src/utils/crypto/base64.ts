/** Base64 (RFC 4648, standard alphabet with "+" and "/"), table driven, four characters at a time. */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const INVALID = 64;

/** A byte to its 6-bit value; INVALID for every byte outside the alphabet. */
const DECODE = new Uint8Array(256).fill(INVALID);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

const ENCODE = new Uint16Array(64);
for (let i = 0; i < 64; i++) ENCODE[i] = ALPHABET.charCodeAt(i);

export function base64Encode(bytes: Uint8Array): string {
  const n = bytes.length;
  const full = n - (n % 3);
  const chunks: string[] = [];
  const CHUNK = 3 * 4096;
  for (let start = 0; start < full; start += CHUNK) {
    const end = Math.min(full, start + CHUNK);
    const codes = new Uint16Array(((end - start) / 3) * 4);
    let j = 0;
    for (let i = start; i < end; i += 3) {
      const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      codes[j++] = ENCODE[v >>> 18]!;
      codes[j++] = ENCODE[(v >>> 12) & 63]!;
      codes[j++] = ENCODE[(v >>> 6) & 63]!;
      codes[j++] = ENCODE[v & 63]!;
    }
    chunks.push(String.fromCharCode.apply(null, codes as unknown as number[]));
  }
  const rest = n - full;
  if (rest === 1) {
    const v = bytes[full]!;
    chunks.push(ALPHABET[v >>> 2]! + ALPHABET[(v & 3) << 4]! + '==');
  } else if (rest === 2) {
    const v = (bytes[full]! << 8) | bytes[full + 1]!;
    chunks.push(ALPHABET[v >>> 10]! + ALPHABET[(v >>> 4) & 63]! + ALPHABET[(v & 15) << 2]! + '=');
  }
  return chunks.join('');
}

const asciiEncoder = new TextEncoder();

/**
 * Decodes the first `end` characters of `text` (no padding among them). Throws when a character
 * lies outside the alphabet or the count leaves a single character over (length % 4 == 1).
 *
 * The text is first copied out as bytes by the engine's encoder (ASCII stays one byte a
 * character; anything else is refused), then read four characters per 32-bit word.
 */
function decodePrefix(text: string, end: number): Uint8Array {
  if (end % 4 === 1) throw new Error('Base64 text of impossible length');
  const buffer = new ArrayBuffer(end + 4);
  const src = new Uint8Array(buffer);
  const { read, written } = asciiEncoder.encodeInto(end === text.length ? text : text.slice(0, end), src);
  if (read !== end || written !== end) throw new Error('not Base64 text');
  const groups = end >>> 2;
  const rest = end & 3;
  const out = new Uint8Array(groups * 3 + (rest === 0 ? 0 : rest - 1));
  // Bytes outside the alphabet map to INVALID; one test at the end keeps the loop free of branches.
  let bad = 0;
  let j = 0;
  const words = new DataView(buffer);
  for (let k = 0; k < groups; k++) {
    const w = words.getUint32(k * 4, true); // the first character in the low byte
    const v0 = DECODE[w & 255]!;
    const v1 = DECODE[(w >>> 8) & 255]!;
    const v2 = DECODE[(w >>> 16) & 255]!;
    const v3 = DECODE[w >>> 24]!;
    bad |= v0 | v1 | v2 | v3;
    const v = (v0 << 18) | (v1 << 12) | (v2 << 6) | v3;
    out[j] = v >>> 16;
    out[j + 1] = v >>> 8;
    out[j + 2] = v;
    j += 3;
  }
  if (rest > 0) {
    let v = 0;
    for (let i = groups * 4; i < end; i++) {
      const d = DECODE[src[i]!]!;
      bad |= d;
      v = (v << 6) | d;
    }
    if (rest === 2) {
      out[j] = v >>> 4;
    } else {
      out[j] = v >>> 10;
      out[j + 1] = v >>> 2;
    }
  }
  if ((bad & INVALID) !== 0) throw new Error('not Base64 text');
  return out;
}

/**
 * Strict RFC 4648 decoding: the alphabet only, no blanks or line breaks; padding may be left out,
 * but where it stands it must complete the last group and end the text.
 */
export function base64Decode(text: string): Uint8Array {
  const pad = text.indexOf('=');
  if (pad < 0) return decodePrefix(text, text.length);
  for (let i = pad; i < text.length; i++) {
    if (text.charCodeAt(i) !== 61) throw new Error('not Base64 text');
  }
  if (text.length % 4 !== 0 || text.length - pad > 2) throw new Error('bad Base64 padding');
  return decodePrefix(text, pad);
}

/** Decodes the text up to its first "=" (what follows is not read), strictly otherwise. */
export function base64DecodeToPad(text: string): Uint8Array {
  const pad = text.indexOf('=');
  return decodePrefix(text, pad < 0 ? text.length : pad);
}
