import {
  CapacitorPreferencesBackend,
  type PreferencesBackend,
  type PrefValue,
} from '../platform/preferences.ts';

/** Every key the app keeps in the preferences store. Per-user keys take the user id as suffix. */
export const PrefKeys = {
  showProtocolDialog: 'showProtocolDialog',
  token: 'token',
  id: 'id',
  idAuth: 'idAuth',
  nickname: 'nickname',
  avatar: 'avatar',
  mobile: 'mobile',
  login: 'login',
  showOverlay: 'showOverlay',
  /** + user id */
  selSecond: 'selSecond',
  /** + user id */
  localVoiceData: 'localVoiceData',
  isRecommend: 'isRecommend',
  isDebug: 'isDebug',
  activateEvent: 'activateEvent',
} as const;

/**
 * Typed access to the one preferences store. Reads are synchronous from an in-memory copy that
 * `init` loads; writes update the copy at once and then go to the store in order, so a read
 * right after a write returns the written value.
 */
export class SharedPreferencesUtils {
  private static instance: SharedPreferencesUtils | undefined;
  static _sp: PreferencesBackend | undefined;
  private static cache = new Map<string, PrefValue>();
  private static pending: Promise<void> = Promise.resolve();
  private static initPromise: Promise<void> | undefined;

  static _getInstance(): SharedPreferencesUtils {
    return (SharedPreferencesUtils.instance ??= new SharedPreferencesUtils());
  }

  /** Opens the store and loads it. Waits for an earlier `init` of the same backend. */
  static init(backend?: PreferencesBackend): Promise<void> {
    if (!backend && SharedPreferencesUtils.initPromise) return SharedPreferencesUtils.initPromise;
    const sp = backend ?? new CapacitorPreferencesBackend();
    SharedPreferencesUtils._sp = sp;
    SharedPreferencesUtils.pending = Promise.resolve();
    SharedPreferencesUtils.initPromise = sp.loadAll().then(
      (all) => {
        SharedPreferencesUtils.cache = all;
      },
      (err: unknown) => {
        console.warn('SharedPreferences: store could not be read, starting empty', err);
        SharedPreferencesUtils.cache = new Map();
      },
    );
    return SharedPreferencesUtils.initPromise;
  }

  /** Completes when every write made so far has reached the store. */
  static flush(): Promise<void> {
    return SharedPreferencesUtils.pending;
  }

  private static enqueue(op: (sp: PreferencesBackend) => Promise<void>): Promise<void> {
    const sp = SharedPreferencesUtils._sp;
    if (!sp) return Promise.resolve();
    const next = SharedPreferencesUtils.pending.then(() =>
      op(sp).catch((err: unknown) => console.warn('SharedPreferences: write failed', err)),
    );
    SharedPreferencesUtils.pending = next;
    return next;
  }

  private static set(key: string, value: PrefValue): Promise<void> {
    SharedPreferencesUtils.cache.set(key, value);
    return SharedPreferencesUtils.enqueue((sp) => sp.write(key, value));
  }

  getInt(key: string): number {
    const v = SharedPreferencesUtils.cache.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  }

  getString(key: string): string {
    const v = SharedPreferencesUtils.cache.get(key);
    return typeof v === 'string' ? v : '';
  }

  getBoolean(key: string, { defValue = true }: { defValue?: boolean } = {}): boolean {
    const v = SharedPreferencesUtils.cache.get(key);
    return typeof v === 'boolean' ? v : defValue;
  }

  getStringList(key: string): string[] | undefined {
    const v = SharedPreferencesUtils.cache.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }

  has(key: string): boolean {
    return SharedPreferencesUtils.cache.has(key);
  }

  saveInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`saveInt(${key}): not an integer`);
    return SharedPreferencesUtils.set(key, value);
  }

  saveString(key: string, value: string): Promise<void> {
    return SharedPreferencesUtils.set(key, value);
  }

  saveBoolean(key: string, value: boolean): Promise<void> {
    return SharedPreferencesUtils.set(key, value);
  }

  saveStringList(key: string, value: string[]): Promise<void> {
    return SharedPreferencesUtils.set(key, [...value]);
  }

  remove(key: string): Promise<void> {
    SharedPreferencesUtils.cache.delete(key);
    return SharedPreferencesUtils.enqueue((sp) => sp.remove(key));
  }

  /** Stores JSON objects as a list of JSON texts, in list order. */
  static saveObjectList(key: string, list: readonly Record<string, unknown>[]): Promise<void> {
    return SharedPreferencesUtils._getInstance().saveStringList(
      key,
      list.map((o) => JSON.stringify(o)),
    );
  }

  /**
   * The stored list decoded into objects, in stored order; undefined when the key is absent.
   * An entry that is not the JSON text of an object is skipped rather than failing the list.
   */
  static getObjectList(key: string): Record<string, unknown>[] | undefined {
    const texts = SharedPreferencesUtils._getInstance().getStringList(key);
    if (!texts) return undefined;
    const out: Record<string, unknown>[] = [];
    for (const t of texts) {
      try {
        const v: unknown = JSON.parse(t);
        if (v !== null && typeof v === 'object' && !Array.isArray(v)) out.push(v as Record<string, unknown>);
      } catch {
        // skipped
      }
    }
    return out;
  }
}

/** Shorthand for the one instance. */
export const prefs = (): SharedPreferencesUtils => SharedPreferencesUtils._getInstance();
