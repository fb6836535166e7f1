import type { Plugin } from 'vite';

const VIRTUAL = '\0ionic-nav-swipe';
/** ion-nav's one use of its swipe-back code: `(await import("./p-….js")).createSwipeBackGesture`. */
const SWIPE_IMPORT = /import\((["'])(\.\/p-[\w-]+\.js)\1\)(\)\.createSwipeBackGesture)/;

/**
 * The swipe-back gesture of ion-nav, created at once but loaded only when it is first switched
 * on. ion-nav uses the gesture's `enable` and `destroy` only.
 */
export function lazySwipeModule(realFile: string): string {
  return `export function createSwipeBackGesture(...args) {
  let real;
  let wanted = false;
  let gone = false;
  let loading;
  const load = () =>
    (loading ??= import(${JSON.stringify(realFile)}).then((m) => {
      if (gone) return;
      real = m.createSwipeBackGesture(...args);
      real.enable(wanted);
    }));
  return {
    enable(on = true) {
      wanted = on;
      if (real) real.enable(on);
      else if (on) load().catch((err) => console.error('ion-nav: swipe-back gesture unavailable', err));
    },
    destroy() {
      gone = true;
      real?.destroy();
      real = undefined;
    },
  };
}
`;
}

/**
 * Build only: ion-nav fetches and runs its swipe-back gesture (with Ionic's gesture core) when
 * it first loads, even with swiping off, as it is in this app. Here the gesture's code loads
 * only when the gesture is switched on.
 */
export function ionicNavSwipe(): Plugin {
  const real = new Map<string, string>();
  return {
    name: 'ionic-nav-swipe',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-nav\.js$/.test(id)) return undefined;
      const m = SWIPE_IMPORT.exec(code);
      if (!m) {
        this.warn('ion-nav: its swipe-back import was not found; the gesture loads with the navigator');
        return undefined;
      }
      const resolved = await this.resolve(m[2]!, id);
      if (!resolved) return undefined;
      const key = `${VIRTUAL}:${real.size}`;
      real.set(key, resolved.id);
      const code2 =
        `import { createSwipeBackGesture as lazySwipeBackGesture } from ${JSON.stringify(key)};\n` +
        code.replace(SWIPE_IMPORT, 'Promise.resolve({ createSwipeBackGesture: lazySwipeBackGesture })$3');
      return { code: code2, map: null };
    },
    resolveId(id) {
      return real.has(id) ? id : undefined;
    },
    load(id) {
      const file = real.get(id);
      return file === undefined ? undefined : lazySwipeModule(file);
    },
  };
}
