import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, phoneContext, startBackend, type RunningBackend } from './harness.ts';

/** A fresh backend, a browser and one phone-sized page, with screenshots/ ready for shots. */
export interface Phone {
  backend: RunningBackend;
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

export async function startPhone(launch: () => Promise<Browser> = launchBrowser): Promise<Phone> {
  mkdirSync('screenshots', { recursive: true });
  const [backend, browser] = await Promise.all([startBackend(), launch()]);
  const context = await phoneContext(browser);
  const page = await context.newPage();
  return { backend, browser, context, page };
}

/** A backend and a browser, without a page: for flows that open their own contexts. */
export type Rig = Pick<Phone, 'backend' | 'browser'>;

export interface FlowOptions {
  /** The browser to start (default: `launchBrowser`). */
  launch?: () => Promise<Browser>;
  /** Runs on the fresh backend before anything opens the app (fixtures, switches). */
  prepare?: (backend: RunningBackend) => unknown;
}

/**
 * The opening every browser flow shares, for the describe block (or file) it is called in: a
 * fresh backend and a browser before the first test, both closed after the last. `ready` gets
 * them once they are up; the flow keeps them in its own variables.
 */
export function useRig(ready: (rig: Rig) => unknown, options: FlowOptions = {}): void {
  let rig: Partial<Rig> = {};
  beforeAll(async () => {
    mkdirSync('screenshots', { recursive: true });
    const [backend, browser] = await Promise.all([startBackend(), (options.launch ?? launchBrowser)()]);
    rig = { backend, browser };
    await options.prepare?.(backend);
    await ready({ backend, browser });
  });
  afterAll(async () => {
    await rig.browser?.close();
    await rig.backend?.close();
  });
}

/**
 * `useRig` with one phone-sized page, on which the app is opened, its privacy dialog accepted
 * and `signInAs` signed in when given.
 */
export function usePhone(
  ready: (phone: Phone) => unknown,
  options: FlowOptions & { signInAs?: string } = {},
): void {
  let phone: Partial<Phone> = {};
  beforeAll(async () => {
    phone = await startPhone(options.launch);
    await options.prepare?.(phone.backend!);
    if (options.signInAs) await consentAndSignIn(phone.page!, phone.backend!, options.signInAs);
    await ready(phone as Phone);
  });
  afterAll(async () => {
    await phone.browser?.close();
    await phone.backend?.close();
  });
}

/** The code of the last SMS the backend printed to its console. */
export function latestSmsCode(backend: RunningBackend): string {
  const line = [...backend.logs].reverse().find((l) => l.includes('短信验证码'));
  const code = line?.match(/(\d{4})\s*$/)?.[1];
  if (!code) throw new Error('no SMS code in the backend console');
  return code;
}

/**
 * On the login page: asks for a code, types the one the backend printed, accepts the terms, logs
 * in. Returns once the main page shows and the token has reached the store: the store's writes
 * run after the page changes, sealed ones after a key is made, so a restart any earlier could
 * start without it.
 */
export async function signIn(page: Page, backend: RunningBackend, mobile: string): Promise<void> {
  await page.locator('custom-text-field.phone input').fill(mobile);
  await page.getByText('获取验证码').click();
  await page.locator('.code-btn', { hasText: '重新发送(' }).waitFor();
  await page.locator('custom-text-field.code input').fill(latestSmsCode(backend));
  await page.locator('agreement-view .row').click({ position: { x: 4, y: 4 } });
  const before = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  await page.locator('.login-btn').click();
  await page.locator('main-page').waitFor({ state: 'visible' });
  await page.waitForFunction((old) => {
    const now = localStorage.getItem('CapacitorStorage.token');
    return now !== old && !!now?.startsWith('sealed:');
  }, before);
}

/** Opens the app, accepts the privacy dialog and signs in with `mobile`. */
export async function consentAndSignIn(page: Page, backend: RunningBackend, mobile: string): Promise<void> {
  await page.goto(backend.url);
  await page.getByText('同意并进入').click();
  await signIn(page, backend, mobile);
}
