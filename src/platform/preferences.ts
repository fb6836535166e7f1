import { Preferences as NativePreferences, type PreferencesPlugin } from '@capacitor/preferences';
import { isNativeApp } from './native-app.ts';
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

/** Keys whose values are secrets: kept sealed at rest, never in the clear. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'mobile']);

const SEALED = 'sealed:';

type TextStore = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/**
 * The browser's side of the plugin's store, with the plugin's own layout in localStorage (one
 * item per key under the "CapacitorStorage." prefix). Kept here rather than loaded on first use
 * as the plugin does: the store is read on the way to the first screen, so a lazy chunk would
 * delay it.
 */
class LocalStorageTextStore implements TextStore {
  private readonly prefix = 'CapacitorStorage.';

  get({ key }: { key: string }): Promise<{ value: string | null }> {
    return Promise.resolve({ value: localStorage.getItem(this.prefix + key) });
  }
  set({ key, value }: { key: string; value: string }): Promise<void> {
    localStorage.setItem(this.prefix + key, value);
    return Promise.resolve();
  }
  remove({ key }: { key: string }): Promise<void> {
    localStorage.removeItem(this.prefix + key);
    return Promise.resolve();
  }
  keys(): Promise<{ keys: string[] }> {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const raw = localStorage.key(i);
      if (raw?.startsWith(this.prefix)) keys.push(raw.slice(this.prefix.length));
    }
    return Promise.resolve({ keys });
  }
}

let textStore: TextStore | undefined;
/** SharedPreferences through the plugin on the phone, localStorage in a browser. */
function store(): TextStore {
  return (textStore ??= isNativeApp() ? NativePreferences : new LocalStorageTextStore());
}

function isPrefValue(v: unknown): v is PrefValue {
  return (
    typeof v === 'number' ||
    typeof v === 'boolean' ||
    typeof v === 'string' ||
    (Array.isArray(v) && v.every((x) => typeof x === 'string'))
  );
}

/**
 * Preferences over Capacitor's store. Each value is stored as JSON text so its type survives;
 * secret keys are sealed by the secret box. A value that cannot be read back (a sealed value
 * whose key is gone, a damaged entry) reads as absent.
 */
export class CapacitorPreferencesBackend implements PreferencesBackend {
  constructor(private readonly box: SecretBox = webSecretBox()) {}

  async loadAll(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    const sp = store();
    const { keys } = await sp.keys();
    // The sealed values are opened side by side, each settling on its own.
    const opening: Promise<void>[] = [];
    for (const key of keys) {
      try {
        const { value } = await sp.get({ key });
        if (value === null) continue;
        if (SECRET_KEYS.has(key)) {
          if (!value.startsWith(SEALED)) {
            // Written in the clear by an older build: it does not stay at rest that way.
            await sp.remove({ key });
            continue;
          }
          opening.push(
            this.box.open(value.slice(SEALED.length)).then((opened) => {
              if (opened !== null) out.set(key, opened);
            }),
          );
          continue;
        }
        const parsed: unknown = JSON.parse(value);
        if (isPrefValue(parsed)) out.set(key, parsed);
      } catch {
        // An unreadable entry reads as absent.
      }
    }
    // `open` never rejects; a box that breaks that promise still only loses its own entry.
    await Promise.allSettled(opening);
    return out;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    if (SECRET_KEYS.has(key)) {
      const sealed = await this.box.seal(String(value));
      await store().set({ key, value: SEALED + sealed });
      return;
    }
    await store().set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await store().remove({ key });
  }
}

/** An in-memory backend, for tests and for hosts without storage. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly data = new Map<string, PrefValue>();
  loadAll(): Promise<Map<string, PrefValue>> {
    return Promise.resolve(new Map(this.data));
  }
  write(key: string, value: PrefValue): Promise<void> {
    this.data.set(key, Array.isArray(value) ? [...value] : value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}
