/*
 * Takes one browser page from the consent dialog through sign-in, the main tabs, a package and the
 * settings forms, and audits each state with both axe and the listing of unnamed controls. The
 * tests share that page and the backend behind it, so their order counts: the first signs in, and
 * each later one starts on the screen the one before it left. Controls are reached by Tab and
 * Shift+Tab, by direct focus or by click, depending on the step.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RunningBackend } from './harness.ts';
import { latestSmsCode, usePhone } from './flows.ts';
import { addBrowsingFixture } from '../server/business/browsing-fixture.ts';
import { axeFindings, focusedControl, tabUntil, unnamedControls } from './a11y-audit.ts';

const MOBILE = '13900000077';

/** A screen reader and a keyboard over the main states, from the consent dialog on. */
describe('controls for a screen reader and a keyboard', () => {
  let backend: RunningBackend;
  let page: Page;

  /** No critical or serious axe finding and every control with a role and a name. */
  async function expectUsable(state: string): Promise<void> {
    // The state name stands on both sides of the comparison, so a failure prints the screen's name
    // beside its findings.
    expect({ state, findings: await axeFindings(page) }).toEqual({ state, findings: [] });
    expect({ state, controls: await unnamedControls(page) }).toEqual({ state, controls: [] });
  }

  // The browsing fixture goes into the backend's database through the prepare hook; later tests
  // wait for package cards on the home tab.
  usePhone((p) => ({ backend, page } = p), { prepare: (b) => addBrowsingFixture(b.ctx.db) });

  it('the consent dialog, then signing in by keys alone', async () => {
    await page.goto(backend.url);
    await page.getByText('同意并进入').waitFor();
    await expectUsable('consent dialog');
    await page.getByText('同意并进入').click();
    await page.locator('.login-btn').waitFor();
    await expectUsable('login page');

    // The focus path runs from the outer host to the inner element, so includes finds the field by
    // its host while endsWith below picks the innermost element.
    await tabUntil(page, (f) => f.includes('custom-text-field.phone'));
    await page.keyboard.type(MOBILE);
    await tabUntil(page, (f) => f.endsWith('button.code-btn'));
    await page.keyboard.press('Enter');
    // The resend label has to show before the test goes on, because latestSmsCode further down
    // needs a code that was already sent.
    await page.locator('.code-btn', { hasText: '重新发送(' }).waitFor();
    // The code field comes just before the button in the tab order, so one step back reaches it.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedControl(page)).toContain('custom-text-field.code');
    await page.keyboard.type(latestSmsCode(backend));
    expect(await tabUntil(page, (f) => f.endsWith('div.row'))).toBe(
      'login-page agreement-view.agreement div.row',
    );
    await page.keyboard.press(' ');
    // The key goes to the row, but the checked state is read from the tick inside it, polled
    // because the attribute may change a moment later.
    await expect.poll(() => page.locator('agreement-view .tick').getAttribute('aria-checked')).toBe('true');
    expect(await tabUntil(page, (f) => f.endsWith('div.login-btn'))).toBe('login-page div.login-btn');
    await page.keyboard.press('Enter');
    await page.locator('main-page').waitFor({ state: 'visible' });
  });

  it('the main page with each tab, switched from the keyboard', async () => {
    await page.locator('recommend-page voice-pkg-widget').first().waitFor();
    await expectUsable('home tab');
    // The home tab was audited above, so starting with 1 makes each press a change of tab, and
    // ending with 0 leaves the package cards in view for the next test.
    for (const index of ['1', '2', '0']) {
      // This stops at the first bar item met going backwards, which may not be the wanted one; the
      // loop below goes on until data-tab equals the index.
      const tab = await tabUntil(page, (f) => f.endsWith(`div.tab`), 'Shift+Tab');
      expect(tab).toBe('main-page div.tab');
      // Focus the bar item of this index, then press it.
      while (
        (await page.evaluate(() => {
          // document.activeElement stops at the outermost shadow host, so the loop descends to the
          // element that really has focus. An element without data-tab never equals the index, and
          // the search continues.
          let el: Element | null = document.activeElement;
          while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
          return el?.getAttribute('data-tab');
        })) !== index
      )
        await page.keyboard.press('Shift+Tab');
      await page.waitForTimeout(550); // the bar takes one tap per 500 ms
      await page.keyboard.press('Enter');
      await expect
        .poll(() => page.locator(`main-page .tab[data-tab="${index}"]`).getAttribute('aria-selected'))
        .toBe('true');
      // The numeric ID appears once the user's data is on the page, so the audit sees the filled
      // tab.
      if (index === '2') await page.locator('tab3-page .uid', { hasText: /ID：\d+/ }).waitFor();
      await expectUsable(`tab ${index}`);
    }
  });

  it('the package page and its share sheet, opened by keys', async () => {
    await page.locator('main-page voice-pkg-widget').first().focus();
    await page.keyboard.press('Enter');
    await page.locator('voice-package-detail-page .card').first().waitFor();
    await expectUsable('package page');
    await page.locator('voice-package-detail-page [data-action="share"]').focus();
    // The card was opened with Enter and the share button takes Space, so both activation keys are
    // covered.
    await page.keyboard.press(' ');
    await page.locator('.app-share-sheet').waitFor();
    await expectUsable('share sheet');
    await page.locator('.app-share-cancel').click();
    await page.locator('voice-package-detail-page [data-action="back"]').click();
    await page.locator('voice-package-detail-page').waitFor({ state: 'detached' });
  });

  it('the settings page, its log-out dialog, the delay sheet and a form', async () => {
    // The bar's 500 ms limit between taps applies here too, in case the last tap was recent.
    await page.waitForTimeout(550);
    await page.locator('main-page .tab[data-tab="2"]').click();
    await page.locator('tab3-page').getByRole('button', { name: '设置', exact: true }).click();
    await page.locator('setting-page').waitFor();
    await expectUsable('settings page');
    await page.locator('setting-page').getByText('退出登录').click();
    await page.getByRole('dialog', { name: '是否确认退出登录' }).waitFor();
    await expectUsable('log-out dialog');
    // Cancelling keeps the session signed in for the steps that follow.
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    // The next dialog's cancel button is looked up without a dialog name, so the old dialog must
    // be gone first or two could match.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.locator('setting-page').getByRole('button', { name: '返回' }).first().click();
    await page.locator('setting-page').waitFor({ state: 'detached' });

    await page.locator('tab3-page').getByRole('button', { name: '延时播放' }).click();
    await page.getByRole('dialog', { name: '延时播放时间' }).waitFor();
    await expectUsable('delay sheet');
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.locator('tab3-page').getByRole('button', { name: '实名认证' }).click();
    await page.locator('real-name-auth-page').waitFor();
    await expectUsable('real-name form');
  });
});
