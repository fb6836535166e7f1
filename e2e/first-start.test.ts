/*
 * Checks what a phone with empty storage goes through at its first start: splash picture, consent
 * dialog, the two agreements opened over it, and then either agreeing or refusing. Each test opens
 * its own browser context, so no stored consent carries over and the tests do not depend on each
 * other. Within a context, a reload stands for the next start and shows whether the choice was
 * remembered. Console messages, collected in `logs`, tell whether the start-up sequence has begun.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { captureConsole, phoneContext, screenshot, type RunningBackend } from './harness.ts';
import { useRig } from './flows.ts';

/**
 * Matches the dialog only once it marks itself ready. Checks that it is gone use the bare element
 * name instead, so that a dialog which is not ready counts as present.
 */
const DIALOG = 'privacy-dialog[data-ready="true"]';
/**
 * On the web, Capacitor's preferences are kept in `localStorage` under this prefix.
 */
const CONSENT_KEY = 'CapacitorStorage.showProtocolDialog';

/**
 * The path is appended directly, so `backend.url` has to end in a slash.
 */
function agreementAddress(backend: RunningBackend, type: string): string {
  return `${backend.url}agreement?appId=lumaro.zizerozav.tarsin&type=${type}&market=tencent`;
}

/**
 * Gives null as long as nothing has been stored, which is how the tests recognise an unanswered
 * dialog.
 */
async function storedConsent(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY);
}

/** Opens an agreement link of the dialog and checks the web page that comes up over it. */
async function openAgreement(page: Page, backend: RunningBackend, code: '3' | '4') {
  // The code of the link decides both the address and the title: '4' leads to `type=privacy` and
  // 隐私政策.
  const [type, title] = code === '3' ? ['register', '用户协议'] : ['privacy', '隐私政策'];
  await page.locator(`${DIALOG} [data-code="${code}"]`).click();
  const web = page.locator('web-view-page');
  await web.waitFor();
  await expect.poll(() => web.locator('custom-top-bar .title span').textContent()).toBe(title);
  expect(await web.locator('iframe').getAttribute('src')).toBe(agreementAddress(backend, type));
  // The page below (splash picture and dialog) is hidden once the transition has ended.
  await page.locator('.app-route.ion-page-hidden privacy-dialog').waitFor({ state: 'attached' });
  // The white cover goes once the agreement page has loaded.
  await web.locator('[data-loading]').waitFor({ state: 'detached' });
  // The title in the bar belongs to the app; the heading inside the frame shows that the backend's
  // page was really delivered.
  const frame = page.frameLocator('web-view-page iframe');
  await expect.poll(() => frame.locator('h1').textContent()).toContain(title);
  return web;
}

describe('first start', () => {
  let backend: RunningBackend;
  let browser: Browser;

  useRig((r) => ({ backend, browser } = r));

  it('asks for consent over the splash picture, shows both agreements over the dialog, and asks no more once agreed', async () => {
    const context: BrowserContext = await phoneContext(browser);
    const page = await context.newPage();
    const logs = captureConsole(page);
    await page.goto(backend.url);

    await page.locator('splash-page img[data-asset="splash.png"]').waitFor();
    // The launch element has to be removed once the app shows its own splash picture.
    await expect.poll(() => page.locator('#launch').count()).toBe(0);
    await screenshot(page, 'first-start-1-splash');

    const dialog = page.locator(DIALOG);
    await dialog.waitFor();
    await expect.poll(() => dialog.locator('.title').textContent()).toBe('服务协议与隐私政策');
    // `textContent` keeps leading spaces and line breaks, so the expected strings carry them too.
    const body = (await dialog.locator('.body').textContent()) ?? '';
    expect(body).toContain('       欢迎使用Lumaro变声器 APP!');
    expect(body).toContain(
      '请您详细阅读《用户协议》和《隐私政策》了解详细信息。\n存储权限\n用于存储数据缓存',
    );
    expect(await dialog.locator('button').allTextContents()).toEqual(['不同意并退出', '同意并进入']);
    // Showing the dialog must not store anything by itself; the same is checked again after both
    // agreements have been read.
    expect(await storedConsent(page)).toBeNull();
    await page.waitForTimeout(300); // the dialog's entry transition
    await screenshot(page, 'first-start-2-consent');

    // User agreement above the dialog; the browser's back returns to the dialog.
    await openAgreement(page, backend, '3');
    await screenshot(page, 'first-start-3-user-agreement');
    // Back must close just the web page; the dialog underneath has to be there again, still
    // unanswered.
    await page.goBack();
    await page.locator('web-view-page').waitFor({ state: 'detached' });
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'first-start-4-back-to-consent');

    // Privacy policy; the bar's back icon returns to the dialog too.
    const web = await openAgreement(page, backend, '4');
    await screenshot(page, 'first-start-5-privacy-policy');
    await web.locator('custom-top-bar .back').click();
    await page.locator('web-view-page').waitFor({ state: 'detached' });
    await dialog.waitFor();
    expect(await storedConsent(page)).toBeNull();

    await dialog.locator('button[data-code="1"]').click();
    await page.locator('privacy-dialog').waitFor({ state: 'detached' });
    // The stored value says whether the dialog should still be shown, so agreeing writes the
    // string 'false'.
    await expect.poll(() => storedConsent(page)).toBe('false');
    await expect.poll(() => logs.some((l) => l.includes('******** 开始获取后台 package:'))).toBe(true);
    await screenshot(page, 'first-start-6-agreed');

    // Next start: no dialog, the start-up sequence begins at once.
    logs.length = 0;
    await page.reload();
    // Waiting for this message first gives the count below its meaning: straight after a reload
    // there would be no dialog in any case.
    await expect.poll(() => logs.some((l) => l.includes('******** 开始获取后台 package:'))).toBe(true);
    expect(await page.locator('privacy-dialog').count()).toBe(0);
    await context.close();
  });

  it('leaves the app on refusal without storing anything, and asks again at the next start', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const logs = captureConsole(page);
    await page.goto(backend.url);
    const dialog = page.locator(DIALOG);
    await dialog.waitFor();

    await dialog.locator('button[data-code="2"]').click();
    await expect.poll(() => page.locator('#app-closed').textContent()).toBe('应用已关闭');
    await screenshot(page, 'first-start-7-refused');
    expect(await storedConsent(page)).toBeNull();
    // After a refusal no message about `initSDK` may have been logged.
    expect(logs.some((l) => l.includes('initSDK'))).toBe(false);

    // The same context keeps its storage, so the dialog returning here shows that the refusal left
    // nothing behind.
    await page.reload();
    await page.locator(DIALOG).waitFor();
    await context.close();
  });

  it('reports a largest contentful paint for the first screen: the consent text', async () => {
    const context = await phoneContext(browser);
    // Plain script text: collects the largest-paint entries from the very start.
    await context.addInitScript({
      content: `window.__lcp = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.__lcp.push({ size: e.size, url: e.url });
        }).observe({ type: 'largest-contentful-paint', buffered: true });`,
    });
    const page = await context.newPage();
    await page.goto(backend.url);
    await page.locator(DIALOG).waitFor();
    const entries = () =>
      page.evaluate(() => (window as unknown as { __lcp: { size: number; url: string }[] }).__lcp);
    // The splash picture fills the screen, which Chromium never counts: the dialog's text is
    // what the first screen's largest paint is made of.
    await expect.poll(async () => (await entries()).length).toBeGreaterThan(0);
    const [first] = await entries();
    expect(first!.size).toBeGreaterThan(0);
    // An entry for an image carries the address of the image; for text it is empty.
    expect(first!.url).toBe('');
    await context.close();
  });
});
