import { Capacitor } from '@capacitor/core';
import { Preferences as NativePreferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { type SecretBox, webSecretBox } from './secret-box.ts';

/** A value the preferences store keeps: integer, boolean, text or list of texts. */
export type PrefValue = number | boolean | string | string[];

/**
 * The platform's key-value store. Everything is loaded once by `loadAll`; writes go through
 * one at a time in the order they were made.
 */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keys whose values are secrets: kept encrypted at rest, never in the clear. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['token']);

const SEALED = 'sealed:';

// On the web the plugin's own implementation is bundled here rather than fetched on first use:
// the store is read on the way to the first screen, so a lazy chunk would delay it.
const Preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'> = Capacitor.isNativePlatform()
  ? NativePreferences
  : new PreferencesWeb();

function isPrefValue(v: unknown): v is PrefValue {
  return (
    typeof v === 'number' ||
    typeof v === 'boolean' ||
    typeof v === 'string' ||
    (Array.isArray(v) && v.every((x) => typeof x === 'string'))
  );
}

/**
 * Preferences over Capacitor's store (SharedPreferences on Android, localStorage on the web).
 * Each value is stored as JSON text so its type survives; secret keys are sealed by the
 * secret box (a keystore-backed key on the phone, a non-extractable WebCrypto key on the web).
 */
export class CapacitorPreferencesBackend implements PreferencesBackend {
  constructor(private readonly box: SecretBox = webSecretBox()) {}

  async loadAll(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      try {
        if (SECRET_KEYS.has(key)) {
          if (!value.startsWith(SEALED)) continue;
          const opened = await this.box.open(value.slice(SEALED.length));
          if (opened !== null) out.set(key, opened);
          continue;
        }
        const parsed: unknown = JSON.parse(value);
        if (isPrefValue(parsed)) out.set(key, parsed);
      } catch {
        // An unreadable entry reads as absent.
      }
    }
    return out;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    if (SECRET_KEYS.has(key)) {
      const sealed = await this.box.seal(String(value));
      await Preferences.set({ key, value: SEALED + sealed });
      return;
    }
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** An in-memory backend, for tests and for hosts without storage. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly data = new Map<string, PrefValue>();
  async loadAll(): Promise<Map<string, PrefValue>> {
    return new Map(this.data);
  }
  async write(key: string, value: PrefValue): Promise<void> {
    this.data.set(key, Array.isArray(value) ? [...value] : value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
