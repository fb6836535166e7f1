import { cbc } from '@noble/ciphers/aes.js';

/** AES-CBC with PKCS#7 padding; the key length (16, 24 or 32 bytes) picks AES-128/192/256. */
export function aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  return cbc(key, iv).encrypt(plain);
}

/** Decrypts AES-CBC with PKCS#7 padding; throws on a bad length or bad padding. */
export function aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, cipherText: Uint8Array): Uint8Array {
  return cbc(key, iv).decrypt(cipherText);
}
