/*
 * Opens the app in a fresh phone context, once from the built app and once from the dev server,
 * and checks that the SVG icon is served and that nothing fails or logs an error on the way.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { phoneContext, type RunningBackend } from './harness.ts';
import { useRig } from './flows.ts';
import { startDevApp, type DevApp } from './dev-app.ts';

describe('app icon', () => {
  let backend: RunningBackend;
  let dev: DevApp;
  let browser: Browser;

  useRig(async (r) => {
    ({ backend, browser } = r);
    // The dev server is given the backend's address, so it can start only after the rig has.
    dev = await startDevApp(backend.url);
  });
  afterAll(async () => {
    // dev stays unset if the set-up failed before starting it.
    await dev?.close();
  });

  it.each([
    ['the built app', () => backend.url],
    ['the dev server', () => dev.url],
  ])('a start from %s fetches the icon and logs no error', async (_, url) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    // The wait is registered before the navigation, since the icon's reply could otherwise arrive
    // unseen.
    const icon = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/favicon'));
    await page.goto(url());
    const reply = await icon;
    expect([new URL(reply.url()).pathname, reply.status()]).toEqual(['/favicon.svg', 200]);
    expect(reply.headers()['content-type']).toContain('image/svg+xml');
    // Lets the start finish before the collected failures are compared.
    await page.locator('privacy-dialog[data-ready="true"]').waitFor();
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
