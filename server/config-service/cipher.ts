import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

const ZERO_IV = Buffer.alloc(16);

/** The service key: the first 24 hex digits of the MD5 of the key text, as bytes (AES-192). */
function keyOf(keyText: string): Buffer {
  return Buffer.from(createHash('md5').update(keyText, 'utf8').digest('hex').slice(0, 24), 'utf8');
}

/** Text → lower-case hex of its AES-192-CBC encryption (PKCS#7, zero IV). */
export function encryptHex(text: string, keyText: string): string {
  const cipher = createCipheriv('aes-192-cbc', keyOf(keyText), ZERO_IV);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('hex');
}

/** Hex text → decrypted UTF-8 text; undefined when the text is not hex or does not decrypt. */
export function decryptHex(hex: string, keyText: string): string | undefined {
  if (hex.length === 0 || hex.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(hex)) return undefined;
  try {
    const decipher = createDecipheriv('aes-192-cbc', keyOf(keyText), ZERO_IV);
    return Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}
