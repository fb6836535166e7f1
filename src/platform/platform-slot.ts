import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside the native shell (the Android build) rather than a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * One platform implementation behind a stable facade. `use` forwards every member to the
 * implementation in place at the moment of the call, so modules may keep `use` for good while
 * tests swap what stands behind it with `set` (undefined puts a fresh default back).
 */
export interface PlatformSlot<T extends object> {
  readonly use: T;
  readonly current: () => T;
  readonly set: (impl: T | undefined) => void;
}

export function platformSlot<T extends object>(makeDefault: () => T): PlatformSlot<T> {
  let impl = makeDefault();
  const use = new Proxy({} as T, {
    get(_target, prop) {
      const member: unknown = Reflect.get(impl, prop);
      return typeof member === 'function'
        ? (...args: unknown[]): unknown => Reflect.apply(member, impl, args)
        : member;
    },
  });
  return {
    use,
    current: () => impl,
    set: (next) => {
      impl = next ?? makeDefault();
    },
  };
}
