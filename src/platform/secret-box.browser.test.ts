/*
 * Tests the sealing of secrets and the preferences built on it against the browser's real
 * WebCrypto, IndexedDB and `localStorage`. Every test starts with its own keys removed and the key
 * database deleted, so the first use of a box creates a new key. Reading back goes mostly through
 * a fresh box or backend, so that the result has to come from storage and not from an object's
 * memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SECRET_DB_NAME, type SecretBox, webSecretBox } from './secret-box.ts';
import { CapacitorPreferencesBackend } from './preferences.ts';

function deleteKeyStore(): Promise<void> {
  return new Promise((resolve, reject) => {
    // There is no handler for "blocked": the promise simply stays pending until the other
    // connection closes.
    const req = indexedDB.deleteDatabase(SECRET_DB_NAME);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error ?? new Error('delete failed'));
    // Blocked while another context (another test file's app) still has it open: the deletion
    // goes on once that connection closes, which the box does after each use.
  });
}

/**
 * Takes in the whole of `localStorage`, keys included, so a secret written under an unexpected key
 * would show up too.
 */
const storedText = (): string =>
  Object.entries(localStorage)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n');

const WRITTEN = ['token', 'mobile', 'id', 'showProtocolDialog', 'nickname'];

beforeEach(async () => {
  // Only this file's keys: other test files share the origin's storage.
  for (const key of WRITTEN) localStorage.removeItem(`CapacitorStorage.${key}`);
  await deleteKeyStore();
});

describe('secret box (real WebCrypto and IndexedDB)', () => {
  it('seals so the stored text does not hold the secret, and opens it again', async () => {
    const box = webSecretBox();
    const sealed = await box.seal('tok-ABC123');
    expect(sealed).not.toContain('tok-ABC123');
    // The second box has no cached key, so it must find the one the first box left in IndexedDB.
    expect(await webSecretBox().open(sealed)).toBe('tok-ABC123');
  });

  it('answers null for a tampered or foreign text', async () => {
    const box = webSecretBox();
    const sealed = await box.seal('secret');
    // Picks BBBB when the text already ends in AAAA, so the tampered text always differs. The
    // authentication tag lies at the end, and AES-GCM refuses to decrypt when it does not match.
    const bad = sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    expect(await box.open(bad)).toBeNull();
    // Even a lenient decoder could get at most 8 bytes out of these 11 characters, below the 13
    // that `open` requires.
    expect(await box.open('not base64!')).toBeNull();
  });

  it('two contexts creating the key at once end with one key that opens what both sealed', async () => {
    // Each box caches its own key promise, so all four run `loadOrCreateKey` side by side. Those
    // whose `add` comes too late read the stored key back; if they overwrote it, values sealed
    // under the earlier key could no longer be opened.
    const contexts = Array.from({ length: 4 }, () => webSecretBox());
    const sealed = await Promise.all(contexts.map((box, i) => box.seal(`value-${i}`)));
    const later = webSecretBox();
    expect(await Promise.all(sealed.map((s) => later.open(s)))).toEqual([
      'value-0',
      'value-1',
      'value-2',
      'value-3',
    ]);
  });
});

describe('sealed preferences', () => {
  it('keeps the token and the phone number sealed in localStorage and reads them back', async () => {
    const backend = new CapacitorPreferencesBackend();
    await backend.write('token', 'bearer-xyz');
    await backend.write('mobile', '13812345678');
    await backend.write('id', 42);
    expect(storedText()).not.toContain('bearer-xyz');
    expect(storedText()).not.toContain('13812345678');
    const all = await new CapacitorPreferencesBackend().loadAll();
    expect(all.get('token')).toBe('bearer-xyz');
    expect(all.get('mobile')).toBe('13812345678');
    expect(all.get('id')).toBe(42);
  });

  it('an evicted key makes the sealed values read as absent; the rest stays and new writes work', async () => {
    const backend = new CapacitorPreferencesBackend();
    await backend.write('token', 'bearer-xyz');
    await backend.write('mobile', '13812345678');
    await backend.write('showProtocolDialog', false);
    // The sealed texts stay in `localStorage`, but the next use of a box creates a different key,
    // under which they fail to decrypt.
    await deleteKeyStore();

    const after = new CapacitorPreferencesBackend();
    const all = await after.loadAll();
    expect(all.has('token')).toBe(false);
    expect(all.has('mobile')).toBe(false);
    expect(all.get('showProtocolDialog')).toBe(false);

    // Losing the old key must not block later logins: the new value is sealed under the
    // replacement key and a further backend can read it.
    await after.write('token', 'fresh');
    expect((await new CapacitorPreferencesBackend().loadAll()).get('token')).toBe('fresh');
  });

  it('opens the sealed values side by side; one that fails loses only itself', async () => {
    localStorage.setItem('CapacitorStorage.token', 'sealed:t');
    localStorage.setItem('CapacitorStorage.mobile', 'sealed:m');
    localStorage.setItem('CapacitorStorage.id', '42');
    // Holds each `open` call's resolver under the text it was given, so the test decides when and
    // in what order the answers come.
    const pending = new Map<string, (plain: string | null) => void>();
    const box: SecretBox = {
      seal: () => Promise.reject(new Error('not used')),
      open: (sealed) => new Promise((resolve) => pending.set(sealed, resolve)),
    };
    const loading = new CapacitorPreferencesBackend(box).loadAll();
    // Both are being opened before either has been answered.
    await expect.poll(() => [...pending.keys()].sort()).toEqual(['m', 't']);
    // Answered null first, so a failure that stopped the load would also lose the token answered
    // after it.
    pending.get('m')!(null);
    pending.get('t')!('bearer-xyz');
    const all = await loading;
    expect(all.get('token')).toBe('bearer-xyz');
    expect(all.has('mobile')).toBe(false);
    expect(all.get('id')).toBe(42);
  });

  it('a secret left in the clear by an older build reads as absent and is removed', async () => {
    // Stored as bare JSON without the "sealed:" prefix. The nickname is stored the same way but is
    // no secret, so it must survive.
    localStorage.setItem('CapacitorStorage.mobile', JSON.stringify('13812345678'));
    localStorage.setItem('CapacitorStorage.nickname', JSON.stringify('昵称'));
    const all = await new CapacitorPreferencesBackend().loadAll();
    expect(all.has('mobile')).toBe(false);
    expect(all.get('nickname')).toBe('昵称');
    // Reading as absent is not enough; the clear text must also be gone from storage once
    // `loadAll` is done.
    expect(storedText()).not.toContain('13812345678');
  });
});
