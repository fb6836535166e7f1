import { base64Decode, base64Encode } from '../utils/crypto/base64.ts';

/**
 * Seals short secrets (the login token, the phone number) for storage at rest.
 *
 * This module is the web implementation: AES-GCM under a random 256-bit key that WebCrypto
 * creates as non-extractable and IndexedDB keeps, so script in this origin can use the key but
 * never read it out. The Android build is meant to put the same interface over a plugin whose key
 * lives in the Android keystore; that plugin is not part of this build, so the phone uses this
 * implementation in its WebView too.
 */
export interface SecretBox {
  seal(plain: string): Promise<string>;
  /**
   * The plain text, or null when the sealed text cannot be opened: the key was evicted and
   * replaced, the text was tampered with, or the key store cannot be reached. Never rejects.
   */
  open(sealed: string): Promise<string | null>;
}

export const SECRET_DB_NAME = 'lumaro-secrets';
const STORE = 'keys';
const KEY_ID = 'prefs-key';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(SECRET_DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return idbRequest(req);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const existing: unknown = await idbRequest(
    db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
  );
  return existing instanceof CryptoKey ? existing : undefined;
}

/** Asks the browser to keep this origin's storage under pressure; the answer changes nothing here. */
function askPersistentStorage(): void {
  try {
    navigator.storage?.persist?.().catch(() => false);
  } catch {
    // Not offered by this host.
  }
}

/**
 * The one key of this origin. Both instances of the app (the main app and the floating window)
 * may start at once, so a new key is only ever added, never put: when another context added
 * its key first, the add fails and that key is read back and used.
 */
export async function loadOrCreateKey(): Promise<CryptoKey> {
  askPersistentStorage();
  const db = await openDb();
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await idbRequest(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID));
      return key;
    } catch (err) {
      if (!(err instanceof DOMException && err.name === 'ConstraintError')) throw err;
      const winner = await readKey(db);
      if (!winner) throw err;
      return winner;
    }
  } finally {
    db.close();
  }
}

/** AES-GCM box over a key source; the sealed form is base64(iv ‖ ciphertext ‖ tag). */
export function aesGcmSecretBox(getKey: () => Promise<CryptoKey>): SecretBox {
  let keyPromise: Promise<CryptoKey> | undefined;
  const key = (): Promise<CryptoKey> => {
    keyPromise ??= getKey().catch((err: unknown) => {
      // A key store that failed once may answer later: ask again next time.
      keyPromise = undefined;
      throw err;
    });
    return keyPromise;
  };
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
