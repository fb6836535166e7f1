import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildBackend } from '../server/app.ts';
import type { ServerContext } from '../server/context.ts';

export interface RunningBackend {
  url: string;
  ctx: ServerContext;
  /** Every line the backend wrote to its console. */
  logs: string[];
  close(): Promise<void>;
}

/** Starts the development backend on a free loopback port with a fresh data folder. */
export async function startBackend(): Promise<RunningBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-e2e-'));
  const logs: string[] = [];
  const { app, ctx } = await buildBackend({
    dataDir,
    appDir: process.env.E2E_APP_DIR ?? 'dist',
    log: (line) => logs.push(line),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('backend has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    ctx,
    logs,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Debian's Chromium, headless, as the tests use it. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized context: 414 x 896, touch, Chinese locale. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** Collects the page's console lines (for checks that no secret is ever logged). */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

/** Saves a screenshot under screenshots/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  // Let page transitions and fades finish first.
  await page.waitForTimeout(700);
  await page.screenshot({ path: join('screenshots', `${name}.png`) });
}
