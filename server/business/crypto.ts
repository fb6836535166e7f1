import { createCipheriv, createDecipheriv, createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** MD5 of the UTF-8 bytes of a text, as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Compares two texts in time that does not depend on where they differ. */
export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  // Compare against itself on a length mismatch so the time stays the same.
  if (x.length !== y.length) {
    timingSafeEqual(x, x);
    return false;
  }
  return timingSafeEqual(x, y);
}

/**
 * Single DES in ECB mode, PKCS#7 padded unless `pad` is false. OpenSSL 3 keeps plain DES in its
 * legacy provider only, so this runs triple DES (EDE) with the same 8-byte key three times, which
 * is DES itself.
 */
export function desEcb(data: Buffer, key: Buffer, encrypt: boolean, pad = true): Buffer {
  if (key.length !== 8) throw new Error('DES key must be 8 bytes');
  const k3 = Buffer.concat([key, key, key]);
  const c = encrypt ? createCipheriv('des-ede3', k3, null) : createDecipheriv('des-ede3', k3, null);
  c.setAutoPadding(pad);
  return Buffer.concat([c.update(data), c.final()]);
}

/** The reply cipher: UTF-8 text, DES-ECB/PKCS#7 under the key's ASCII bytes, Base64. */
export function desEncryptBase64(plain: string, key: string): string {
  return desEcb(Buffer.from(plain, 'utf8'), Buffer.from(key, 'utf8'), true).toString('base64');
}

export function desDecryptBase64(b64: string, key: string): string {
  return desEcb(Buffer.from(b64, 'base64'), Buffer.from(key, 'utf8'), false).toString('utf8');
}

/** A fresh random secret as hex text (tokens, credentials). */
export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}
