import { expect } from 'vitest';
import { appNavigator } from '../utils/app-navigator.ts';
import { mountApp, settle } from './app-fixture.ts';

/** Mounts the app with a root page and pushes `page` over it; resolves once it is shown. */
export async function openOver<P extends HTMLElement>(page: P): Promise<P> {
  await mountApp();
  void appNavigator.push(page);
  await settle();
  return page;
}

/** Pops the top page (the back button). */
export async function goBack(): Promise<void> {
  await appNavigator.pop();
  await settle();
}

/** The first element under the page's shadow root that matches `selector`. */
export function $<E extends Element = HTMLElement>(page: Element, selector: string): E {
  const el = page.shadowRoot?.querySelector<E>(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  return el;
}

export function $$<E extends Element = HTMLElement>(page: Element, selector: string): E[] {
  return [...(page.shadowRoot?.querySelectorAll<E>(selector) ?? [])];
}

/** The text an element shows, with its white space collapsed. */
export function shown(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The input inside a custom-text-field of the page. */
export function field(page: Element, cls: string): HTMLInputElement {
  const f = $(page, `custom-text-field.${cls}`).shadowRoot?.querySelector('input');
  if (!f) throw new Error(`no field ${cls}`);
  return f;
}

/** Types `text` into a field as the keyboard would (replacing what it holds). */
export function typeInto(page: Element, cls: string, text: string): void {
  const f = field(page, cls);
  f.value = text;
  f.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
}

/** Waits until `fn` holds (a reply has been applied, a request has gone out). */
export async function until(fn: () => unknown): Promise<void> {
  await expect.poll(() => Boolean(fn()), { timeout: 3000, interval: 10 }).toBe(true);
  await settle();
}
