/** Byte codecs: UTF-8, hexadecimal and Base64 (RFC 4648). */

const encoder = new TextEncoder();
const fatalDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenientDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Decodes UTF-8; throws on bytes that are not valid UTF-8. */
export function utf8Decode(bytes: Uint8Array): string {
  // The lenient decoder is the faster one in some engines; it marks every bad sequence with
  // U+FFFD, so a text without one was valid. One with it is decoded again, strictly.
  const text = lenientDecoder.decode(bytes);
  return text.includes('\uFFFD') ? fatalDecoder.decode(bytes) : text;
}

export function hexEncode(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** Decodes hexadecimal text (either case); throws on an odd length or a non-hex digit. */
export function hexDecode(text: string): Uint8Array {
  if (text.length % 2 !== 0) throw new Error('hex text of odd length');
  if (!/^[0-9a-fA-F]*$/.test(text)) throw new Error('not hexadecimal text');
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}
