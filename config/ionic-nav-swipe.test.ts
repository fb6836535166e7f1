import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { lazySwipeModule } from './ionic-nav-swipe.ts';

interface Gesture {
  enable(on?: boolean): void;
  destroy(): void;
}
type Factory = (...args: unknown[]) => Gesture;

const dir = mkdtempSync(join(tmpdir(), 'nav-swipe-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The lazy module over a stand-in gesture module that logs what is done to it. */
async function lazyOver(name: string): Promise<{ create: Factory; log: string[] }> {
  // The name keys both the files and the global log, so each test needs its own: `import()` caches
  // modules by URL, and a reused name would find the earlier log.
  const real = join(dir, `${name}-real.mjs`);
  writeFileSync(
    real,
    `globalThis[${JSON.stringify(name)}] = [];
export const createSwipeBackGesture = (...args) => {
  const log = globalThis[${JSON.stringify(name)}];
  log.push('create ' + args.join(','));
  return { enable: (on = true) => log.push('enable ' + on), destroy: () => log.push('destroy') };
};`,
  );
  const lazy = join(dir, `${name}-lazy.mjs`);
  writeFileSync(lazy, lazySwipeModule(pathToFileURL(real).href));
  const mod = (await import(/* @vite-ignore */ pathToFileURL(lazy).href)) as {
    createSwipeBackGesture: Factory;
  };
  return {
    create: mod.createSwipeBackGesture,
    /** What was done to the real gesture module (nothing while it is not loaded). */
    get log() {
      return ((globalThis as Record<string, unknown>)[name] as string[] | undefined) ?? [];
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
/** Waits until the stand-in module has been loaded (it sets its log up when it runs), then a turn. */
async function loaded(name: string): Promise<void> {
  await vi.waitFor(() => expect((globalThis as Record<string, unknown>)[name]).toBeDefined(), {
    timeout: 5000,
  });
  await settle();
}

describe('lazy swipe-back gesture', () => {
  it('loads nothing while the gesture stays off', async () => {
    const t = await lazyOver('off');
    const g = t.create('nav');
    g.enable(false);
    g.destroy();
    await settle();
    // Read directly, since `t.log` gives an empty array for an unloaded module too.
    expect((globalThis as Record<string, unknown>).off).toBeUndefined();
  });

  it('creates the real gesture with the same arguments once switched on, in the last state asked for', async () => {
    const t = await lazyOver('on');
    const g = t.create('nav', 'canStart');
    g.enable(true);
    g.enable(false);
    // Both calls come before the import resolves, so the real gesture sees only the last state,
    // false. Once it exists, later calls reach it synchronously, so the final check needs no
    // waiting.
    await vi.waitFor(() => expect(t.log).toEqual(['create nav,canStart', 'enable false']), { timeout: 5000 });
    g.enable(true);
    g.destroy();
    expect(t.log).toEqual(['create nav,canStart', 'enable false', 'enable true', 'destroy']);
  });

  it('does not create a gesture destroyed while its code was loading', async () => {
    const t = await lazyOver('gone');
    const g = t.create('nav');
    g.enable();
    g.destroy();
    await loaded('gone');
    expect(t.log).toEqual([]);
  });
});
