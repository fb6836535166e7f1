/*
 * Drives the profile editor in a browser against a running backend and compares what the page
 * shows with the row in the users table. usePhone hands over a signed-in page, then the one test
 * goes from the profile page into the editor, uploads a picture, submits, waits out the review and
 * reopens the editor. The database is read afresh at each check, so the same query serves before
 * and after the review. Console lines gathered along the way are searched at the end for issued
 * credentials.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { captureConsole, screenshot, type RunningBackend } from './harness.ts';
import { usePhone } from './flows.ts';
import { REVIEW_DELAY_SWITCH } from '../server/business/review.ts';
import { OSS_PUBLIC_PATH } from '../server/business/sts.ts';

const EDITOR = 'edit-personal-info';
const PROFILE = 'personal-info-page';
const NEW_USER = '13900000077';

describe('profile editing against the backend', () => {
  let backend: RunningBackend;
  let page: Page;
  let consoleLines: string[];

  const editor = () => page.locator(EDITOR);
  const toast = () => page.locator('.app-toast').textContent({ timeout: 3000 });

  // Queries on each call, so a comparison after the submit never sees an older row. The cast
  // assumes that the account exists; before sign-in has created it, reading a field would throw.
  const userRow = () =>
    backend.ctx.db
      .prepare('SELECT id, avatar, nickname, signature, gender FROM users WHERE mobile = ?')
      .get(NEW_USER) as {
      id: number;
      avatar: string;
      nickname: string;
      signature: string;
      gender: number;
    };

  usePhone(
    (p) => {
      ({ backend, page } = p);
      // In milliseconds. The checks of the pending state have to fit into this time, and the wait
      // further down has to outlast it.
      backend.ctx.switches[REVIEW_DELAY_SWITCH] = 2000;
      consoleLines = captureConsole(page);
    },
    { signInAs: NEW_USER },
  );

  it('picks an avatar, submits it with a new nickname and signature, and shows them live after the review', async () => {
    // A picture to pick: a screenshot of the app itself, far larger than the 500 KB the picker keeps.
    const photo = await page.screenshot({ type: 'png', fullPage: false, scale: 'device' });
    await page.waitForTimeout(550);
    await page.locator('main-page .tab[data-tab="2"]').click();
    await page.locator('tab3-page .uid', { hasText: /ID：\d+/ }).waitFor();
    await page.locator('tab3-page .header').click();
    await page.locator(`${PROFILE} .edit`).click();
    // The id appears once the user's data has arrived. The nickname is then read once without a
    // retry, so it must not be read earlier.
    await editor()
      .locator('.id', { hasText: String(userRow().id) })
      .waitFor();
    expect(await editor().locator('.nickname input').inputValue()).toBe(userRow().nickname);
    await screenshot(page, 'edit-personal-info');

    // Registered before the click, because a chooser that opens before anyone listens would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await editor().locator('.avatar-row').click();
    const fc = await chooser;
    expect(fc.isMultiple()).toBe(false);
    const accept = await fc.element().getAttribute('accept');
    expect(accept).toContain('image/jpeg');
    expect(accept).not.toContain('gif');
    await fc.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
    await editor().locator('.reviewing', { hasText: '审核中' }).waitFor();
    const picked = await editor().locator('.avatar img').getAttribute('src');
    // A PNG goes in and a .jpg address comes out, so the picture is re-encoded on the way; the
    // header and the first three bytes, the JPEG start marker, confirm it.
    expect(picked).toMatch(new RegExp(`${OSS_PUBLIC_PATH}voice-pack/avatar/${userRow().id}/\\d+\\.jpg$`));
    const object = await fetch(picked ?? '');
    expect(object.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await object.arrayBuffer());
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(bytes.length).toBeLessThanOrEqual(500 * 1024);

    await editor().locator('.nickname input').fill('新的昵称');
    await editor().locator('.signature input').fill('今天也要好好录音');
    await editor().locator('.female').click();
    await editor().locator('.submit').click();
    expect(await toast()).toBe('审核中');
    // Pending values show until the review is over; gender changes at once.
    await expect.poll(() => userRow().gender).toBe(0);
    expect(userRow().avatar).not.toContain('voice-pack/avatar');
    await screenshot(page, 'edit-personal-info-reviewing');

    // The review takes two seconds here.
    await page.waitForTimeout(2100);
    await editor().getByRole('button', { name: '返回' }).click();
    await page.locator(EDITOR).waitFor({ state: 'detached' });
    await page.locator(`${PROFILE} .nickname`, { hasText: '新的昵称' }).waitFor();
    // The table holds only the path while the page shows a full address, so the origin is cut off
    // before comparing.
    await expect.poll(() => userRow().avatar).toBe(new URL(picked ?? '').pathname);
    expect(userRow()).toMatchObject({ nickname: '新的昵称', signature: '今天也要好好录音' });
    expect(await page.locator(`${PROFILE} .header .strip`).count()).toBe(0);
    expect(await page.locator(`${PROFILE} .header .avatar img`).getAttribute('src')).toBe(picked);

    // The editor opened again shows the live values, with nothing under review.
    await page.locator(`${PROFILE} .edit`).click();
    await editor()
      .locator('.id', { hasText: String(userRow().id) })
      .waitFor();
    await expect.poll(() => editor().locator('.nickname input').inputValue()).toBe('新的昵称');
    expect(await editor().locator('.reviewing').count()).toBe(0);
    const issued = backend.ctx.db
      .prepare(
        'SELECT access_key_secret AS secret, security_token AS token FROM sts_credentials WHERE user_id = ?',
      )
      .all(userRow().id) as { secret: string; token: string }[];
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(issued.length).toBeGreaterThan(0);
    const logged = consoleLines.join('\n');
    for (const c of issued) {
      expect(logged).not.toContain(c.secret);
      expect(logged).not.toContain(c.token);
    }
  });
});
