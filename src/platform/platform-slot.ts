export { isNativeApp } from './native-app.ts';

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
      if (typeof member !== 'function') return member;
      // Looked up again at each call: a method taken off the facade follows a later `set` too.
      return (...args: unknown[]): unknown => {
        const current: unknown = Reflect.get(impl, prop);
        if (typeof current !== 'function') throw new TypeError(`${String(prop)} is not a function`);
        return Reflect.apply(current, impl, args);
      };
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
