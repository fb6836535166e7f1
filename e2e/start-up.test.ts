/*
 * Checks which page the app ends on after a start, under normal conditions, with damaged stored
 * secrets and with failing services, and in which order it sends its first requests. All groups
 * share one backend and browser, while each browser context brings its own storage, which makes a
 * start a first one or a restart. The helpers consent and logIn bring a page to a known state;
 * start then loads the app again and reports whether login or main came up. Tests in the first
 * group build on each other and must run in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { captureConsole, phoneContext, screenshot, type RunningBackend } from './harness.ts';
import { signIn, useRig } from './flows.ts';
import { DEV_SETTINGS } from '../config/build-settings.ts';

const PHONE = '13912345678';
/**
 * Starts one above PHONE and goes up with each use, so no two default sign-ins share an account.
 */
let nextPhone = 13912345679;

let backend: RunningBackend;
let browser: Browser;

useRig((r) => ({ backend, browser } = r));

/** Opens the app and waits for one of the two pages the start-up road ends on. */
async function start(page: Page): Promise<'login' | 'main'> {
  await page.goto(backend.url);
  // The first page to become visible decides. The other wait goes on and may time out later, but
  // the race has already taken charge of its rejection, so that does no harm.
  const which = await Promise.race([
    page
      .locator('login-page')
      .waitFor({ state: 'visible', timeout: 20_000 })
      .then(() => 'login' as const),
    page
      .locator('main-page')
      .waitFor({ state: 'visible', timeout: 20_000 })
      .then(() => 'main' as const),
  ]);
  // The page below can be visible while the splash still covers it, so its removal is waited for
  // separately.
  await expect.poll(() => page.locator('splash-page').count()).toBe(0);
  return which;
}

/**
 * Returns right after the click; callers wait for the login page themselves.
 */
async function consent(page: Page): Promise<void> {
  await page.goto(backend.url);
  await page.getByText('同意并进入').click();
}

/**
 * Counts the reports of all contexts. The exact count of one holds only while the first group runs
 * before the others have added theirs.
 */
function activationCount(): number {
  const row = backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM activation_reports').get() as { n: number };
  return row.n;
}

/**
 * The default is evaluated per call and only when no phone is given, so passing PHONE uses up no
 * number.
 */
const logIn = (page: Page, phone: string = String(nextPhone++)) => signIn(page, backend, phone);

describe('start-up road', () => {
  let context: BrowserContext;
  let page: Page;
  let consoleLines: string[];

  beforeAll(async () => {
    // One context for the whole group: the consent and token stored by one test are what the next
    // one starts from.
    context = await phoneContext(browser);
    page = await context.newPage();
    // Captured before the first page load, so the last test can search everything the group
    // printed.
    consoleLines = captureConsole(page);
  });
  afterAll(() => context.close());

  it('first start: consent, then the login page; the activation report goes once', async () => {
    await consent(page);
    await page.locator('login-page').waitFor({ state: 'visible' });
    await screenshot(page, 'start-up-login-page');
    await expect.poll(() => page.locator('splash-page').count()).toBe(0);
    // Polled, because the report can reach the table after the login page is already showing.
    await expect.poll(activationCount).toBe(1);
  });

  it('code request, login, main page with its bar', async () => {
    await logIn(page, PHONE);
    await expect.poll(() => page.locator('main-page .tab').count()).toBe(3);
    await screenshot(page, 'start-up-main-page');
  });

  it('restart with the stored token goes straight to the main page; no second report', async () => {
    expect(await start(page)).toBe('main');
    expect(activationCount()).toBe(1);
  });

  it('a token the backend no longer knows leads to the login page', async () => {
    // Removes the backend's side only; the browser still holds its token and presents it at the
    // next start.
    backend.ctx.db.prepare('DELETE FROM tokens').run();
    expect(await start(page)).toBe('login');
  });

  it('wrote no token, phone number, SMS code or key to the console', () => {
    const text = consoleLines.join('\n');
    // Takes the last four digits of each log line that announces an SMS code, so a line ending in
    // 4821 yields 4821.
    const codes = backend.logs
      .filter((l) => l.includes('短信验证码'))
      .map((l) => l.match(/(\d{4})\s*$/)?.[1]);
    for (const secret of [PHONE, DEV_SETTINGS.signKey, DEV_SETTINGS.replyKey, DEV_SETTINGS.configKey]) {
      expect(text).not.toContain(secret);
    }
    // A four-digit code may turn up by chance inside a longer number, so it counts only when no
    // digit touches it: 4821 is found in "code 4821." but not in 148210.
    for (const code of codes) expect(text).not.toMatch(new RegExp(`(^|\\D)${code}(\\D|$)`));
    // Catches token-like text by its shape, an unbroken run of 40 or more URL-safe characters,
    // without knowing the tokens themselves.
    const tokens = consoleLines.filter((l) => /[A-Za-z0-9_-]{40,}/.test(l));
    expect(tokens).toEqual([]);
  });
});

describe('secrets at rest', () => {
  async function signedIn(): Promise<{
    context: BrowserContext;
    page: Page;
    phone: string;
    errors: string[];
  }> {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first load, so uncaught errors of the restart and of everything before
    // it end up in the same list. The caller closes the context.
    page.on('pageerror', (err) => errors.push(err.message));
    const phone = String(nextPhone++);
    await consent(page);
    await page.locator('login-page').waitFor({ state: 'visible' });
    await logIn(page, phone);
    return { context, page, phone, errors };
  }

  // One key=value line per entry, so a pattern can tie a key to the beginning of its value.
  const storedText = (page: Page): Promise<string> =>
    page.evaluate(() =>
      Object.entries(localStorage)
        .map(([k, v]) => `${k}=${v}`)
        .join('\n'),
    );

  it('keeps the token and the phone number sealed in the store', async () => {
    const { context, page, phone } = await signedIn();
    const stored = await storedText(page);
    expect(stored).toMatch(/CapacitorStorage\.token=sealed:/);
    expect(stored).toMatch(/CapacitorStorage\.mobile=sealed:/);
    expect(stored).not.toContain(phone);
    await context.close();
  });

  // Two ways to make the stored token unreadable: the first removes the key database and leaves
  // the sealed text, the second leaves the database and replaces the text.
  it.each([
    [
      'the key evicted by the browser',
      (page: Page) =>
        page.evaluate(
          () =>
            new Promise<void>((resolve, reject) => {
              const req = indexedDB.deleteDatabase('lumaro-secrets');
              // Settles only when the database is really gone, so the restart cannot still find
              // the key.
              req.onsuccess = () => resolve();
              req.onerror = () => reject(new Error('delete failed'));
            }),
        ),
    ],
    [
      'a sealed token that no longer opens',
      (page: Page) =>
        page.evaluate(() =>
          localStorage.setItem('CapacitorStorage.token', 'sealed:AAAAAAAAAAAAAAAAAAAAAAAAAAAA'),
        ),
    ],
  ])('with %s the next start is on the login page, and nothing throws', async (_name, spoil) => {
    const { context, page, errors } = await signedIn();
    await spoil(page);
    expect(await start(page)).toBe('login');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * The route object that page.route passes to its callback, derived from the type of Page itself.
 */
type RouteHandler = Parameters<Parameters<Page['route']>[1]>[0];

// Both kinds of failure are needed: a refused connection raises a network error, whereas the
// garbage arrives with status 200 and is only noticed when the body is read.
describe.each([
  ['stopped', (route: RouteHandler) => route.abort('connectionrefused')],
  [
    'answering garbage',
    (route: RouteHandler) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: '%%not-an-envelope%%' }),
  ],
])('with the services %s', (name, handler) => {
  it('a first start still reaches the login page, no splash left up', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Set before the first load. Only addresses containing /api/ or /kiv/ are affected, so the
    // app's own files still load.
    await page.route(/\/(api|kiv)\//, handler);
    await consent(page);
    await page.locator('login-page').waitFor({ state: 'visible', timeout: 40_000 });
    await expect.poll(() => page.locator('splash-page').count()).toBe(0);
    await screenshot(page, `start-up-services-${name.replace(/\s+/g, '-')}`);
    await context.close();
  });

  it('a start with a stored token ends on the login page too', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await consent(page);
    await page.locator('login-page').waitFor({ state: 'visible' });
    await logIn(page);
    // Added after sign-in, which needs working services; only the restart meets the failure.
    await page.route(/\/(api|kiv)\//, handler);
    expect(await start(page)).toBe('login');
    await context.close();
  });
});

/**
 * The three service requests of a start, each held for a while before its reply goes on, so
 * that a request leaving before the previous reply shows up in between.
 */
async function recordStartUpRequests(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // Falls back to the last path segment, so an address whose path ends in /tokenLogin is recorded
  // as tokenLogin.
  const named = (url: string): string =>
    url.includes('/a/conf/')
      ? 'configuration'
      : url.includes('uploadData/activate')
        ? 'activation'
        : (new URL(url).pathname.split('/').pop() ?? url);
  await page.route(/\/(api|kiv)\//, async (route) => {
    const name = named(route.request().url());
    seen.push(`> ${name}`);
    try {
      const reply = await route.fetch();
      await new Promise((r) => setTimeout(r, 150));
      // Noted before the reply is released. The other way round, a request triggered by this reply
      // could be listed ahead of it.
      seen.push(`< ${name}`);
      await route.fulfill({ response: reply });
    } catch {
      // The page closed while its reply was held: nothing is left to answer.
    }
  });
  // The handler keeps adding to this same array after the return, so callers read it once the
  // start is over.
  return seen;
}

describe('order of the start-up requests', () => {
  it('first start: the configuration request, then the activation report; no business request', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const seen = await recordStartUpRequests(page);
    await consent(page);
    await page.locator('login-page').waitFor({ state: 'visible' });
    // The whole list is compared, so a further service request by this point would fail the test.
    expect(seen).toEqual(['> configuration', '< configuration', '> activation', '< activation']);
    await context.close();
  });

  it('restart with a stored token and the report still due: configuration, activation report, token login', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // The service does not accept the report, so it is sent again at the next start.
    await page.route(/uploadData\/activate/, (route) => route.fulfill({ status: 200, body: 'pending' }));
    await consent(page);
    await page.locator('login-page').waitFor({ state: 'visible' });
    await logIn(page);
    // Takes away the stub above and waits for handlers still running. It has to come before the
    // recording starts, because it would remove that route too.
    await page.unrouteAll({ behavior: 'wait' });
    // The main page's own requests of this start end here, before the restart is recorded.
    await page.goto('about:blank');
    const seen = await recordStartUpRequests(page);
    expect(await start(page)).toBe('main');
    // Only the first six entries have a fixed order; what the main page requests afterwards is
    // left out.
    expect(seen.slice(0, 6)).toEqual([
      '> configuration',
      '< configuration',
      '> activation',
      '< activation',
      '> tokenLogin',
      '< tokenLogin',
    ]);
    await context.close();
  });
});
