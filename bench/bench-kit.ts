/** What the in-browser benchmarks share: the median, CPU throttling over CDP and a tap timed to a painted frame. */
import type { Page } from 'playwright-core';

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Slows the page's CPU down `rate` times (1: full speed again). */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.detach();
}

/** In-page helper: the first match of a selector, looked up through shadow roots. */
export const DEEP = `function deep(sel, root = document) {
  const hit = root.querySelector(sel);
  if (hit) return hit;
  for (const el of root.querySelectorAll('*'))
    if (el.shadowRoot) {
      const found = deep(sel, el.shadowRoot);
      if (found) return found;
    }
  return null;
}`;

/**
 * Taps the first match of `tap` (through shadow roots; "host >>> inner" looks inside `host`) from inside the page and resolves with
 * the time from the tap until `ready` (an in-page function of `deep`) holds on a painted frame.
 * The page code is sent as text, so the runner's transforms never reach it.
 */
export async function tapUntil(page: Page, tap: string, ready: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    ${DEEP}
    const ready = ${ready};
    const [outer, inner] = ${JSON.stringify(tap.split(' >>> '))};
    const target = inner ? deep(outer)?.shadowRoot?.querySelector(inner) : deep(outer);
    if (!target) return reject(new Error('nothing to tap: ' + ${JSON.stringify(tap)}));
    const t0 = performance.now();
    target.click();
    const deadline = t0 + 30000;
    const frame = () => requestAnimationFrame(() => {
      if (ready(deep)) resolve(performance.now() - t0);
      else if (performance.now() > deadline) reject(new Error('not ready'));
      else frame();
    });
    frame();
  })`);
}
