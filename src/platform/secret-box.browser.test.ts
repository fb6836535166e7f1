import { describe, expect, it } from 'vitest';
import { webSecretBox } from './secret-box.ts';
import { CapacitorPreferencesBackend } from './preferences.ts';

describe('secret box (real WebCrypto and IndexedDB)', () => {
  it('seals so the stored text does not hold the secret, and opens it again', async () => {
    const box = webSecretBox();
    const sealed = await box.seal('tok-ABC123');
    expect(sealed).not.toContain('tok-ABC123');
    expect(await webSecretBox().open(sealed)).toBe('tok-ABC123');
  });

  it('answers null for a tampered or foreign text', async () => {
    const box = webSecretBox();
    const sealed = await box.seal('secret');
    const bad = sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    expect(await box.open(bad)).toBeNull();
    expect(await box.open('not base64!')).toBeNull();
  });

  it('keeps the token encrypted in localStorage and reads it back through the backend', async () => {
    const backend = new CapacitorPreferencesBackend();
    await backend.write('token', 'bearer-xyz');
    await backend.write('id', 42);
    const raw = Object.entries(localStorage)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n');
    expect(raw).not.toContain('bearer-xyz');
    const all = await new CapacitorPreferencesBackend().loadAll();
    expect(all.get('token')).toBe('bearer-xyz');
    expect(all.get('id')).toBe(42);
  });
});
