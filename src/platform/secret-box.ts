import { base64Decode, base64Encode } from '../utils/crypto/base64.ts';

/**
 * Seals short secrets (the login token) for storage at rest.
 *
 * Web: AES-GCM with a random 256-bit key created as non-extractable and kept in IndexedDB, so
 * script can use it but never read it out. On Android the same interface sits over a
 * keystore-backed secure storage plugin.
 */
export interface SecretBox {
  seal(plain: string): Promise<string>;
  /** The plain text, or null when the sealed text cannot be opened (new key, tampering). */
  open(sealed: string): Promise<string | null>;
}

const DB_NAME = 'lumaro-secrets';
const STORE = 'keys';
const KEY_ID = 'prefs-key';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return idbRequest(req);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await idbRequest(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idbRequest(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

/** AES-GCM box over a key source; the sealed form is base64(iv ‖ ciphertext ‖ tag). */
export function aesGcmSecretBox(getKey: () => Promise<CryptoKey>): SecretBox {
  let keyPromise: Promise<CryptoKey> | undefined;
  const key = () => (keyPromise ??= getKey());
  return {
    async seal(plain) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(plain)),
      );
      const out = new Uint8Array(iv.length + ct.length);
      out.set(iv);
      out.set(ct, iv.length);
      return base64Encode(out);
    },
    async open(sealed) {
      try {
        const bytes = new Uint8Array(base64Decode(sealed));
        if (bytes.length < 13) return null;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, 12) },
          await key(),
          bytes.subarray(12),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
  };
}

export function webSecretBox(): SecretBox {
  return aesGcmSecretBox(loadOrCreateKey);
}
