/*
 * Walks one phone session through the pages behind the personal tab, against a running backend: it
 * favourites a package and its clips, plays, saves and removes them, then unfollows the creator.
 * The tests share `page`, `fixture` and the backend's data and must run in order, since the
 * favourites and the follow made in the first test are what the next ones list, and each picks up
 * on the page the previous one left open. Clicks go through the app, and results are read from the
 * DOM, from element properties or from downloaded files. The last test swaps in a fresh browser
 * context and signs in as a second account.
 */
import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Download, Page } from 'playwright-core';
import { phoneContext, screenshot, type RunningBackend } from './harness.ts';
import { consentAndSignIn, usePhone } from './flows.ts';
import { addAccountFixture, type AccountFixture } from '../server/business/account-fixture.ts';
import { DEMO_B } from '../server/business/test-client.ts';

const PKG = 'voice-package-detail-page';
const FAV = 'my-favorite-page';
const FANS = 'fans-list-page';
const WORKS = 'my-voice-package-page';

describe('favourites, follows, works and fans against the backend', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let fixture: AccountFixture;

  // Passed to `expect.poll` as a function, so the text is read afresh on each attempt. `page` is
  // looked up at call time, which keeps the helpers working after the last test replaces it.
  const toast = () => page.locator('.app-toast').textContent();

  const logIn = (mobile: string) => consentAndSignIn(page, backend, mobile);

  async function personalTab(): Promise<void> {
    await page.locator('main-page .tab[data-tab="2"]').click();
    await page.locator('tab3-page').waitFor({ state: 'visible' });
  }

  usePhone(
    (p) => {
      // The outer parentheses are required: a statement that starts with a brace would be parsed
      // as a block, not as an assignment to the variables above.
      ({ backend, browser, context, page } = p);
    },
    {
      // The fixture goes in before the app opens, so the first lists already hold it.
      prepare: (b) => {
        fixture = addAccountFixture(b.ctx.db);
      },
      signInAs: '13900000066',
    },
  );

  it('favourites a package and its clips and follows its creator from the package page', async () => {
    await page.goto(`${backend.url}?voicePackId=${fixture.brokenClipPackId}`);
    const pkg = page.locator(PKG);
    // Waiting for the third card means at least three clips are on the page before select-all is
    // pressed further down.
    await pkg.locator('.card').nth(2).waitFor();
    // The wait is registered before the click runs, because a quick answer could otherwise arrive
    // before anyone listens. It also holds the test until the server has answered, so the later
    // pages find the favourite stored.
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('/voicePack/saveFavorite')),
      pkg.locator('[data-stat="favorite"]').click(),
    ]);
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('/user/saveUserFollow')),
      pkg.locator('[data-action="follow"]').click(),
    ]);
    await pkg.locator('[data-action="multi-select"]').click();
    await pkg.locator('[data-action="select-all"]').click();
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('/voiceDataItem/saveFavorite')),
      pkg.locator('[data-action="collect"]').click(),
    ]);
    await pkg.locator('[data-action="back"]').click();
    await personalTab();
    await expect.poll(() => page.locator('tab3-page [data-count="follows"]').textContent()).toContain('1');
  });

  it('lists the favourites; a clip plays to its end', async () => {
    await page.locator('tab3-page [data-shortcut="收藏"]').click();
    const fav = page.locator(FAV);
    await fav.locator('voice-pkg-widget').first().waitFor();
    expect(await fav.locator('voice-pkg-widget').count()).toBe(1);
    await screenshot(page, 'favorites-packages');
    await fav.locator('[data-tab="1"]').click();
    // The clips come back in reverse: index 0 is 第三段, index 1 is 第二段 and index 2 is 第一段. The
    // indexes used here and in the next test follow this order.
    await expect
      .poll(() => fav.locator('.row .content').allTextContents())
      .toEqual(['第三段', '第二段', '第一段']);
    const icon = (i: number) => fav.locator('[data-action="play"] img').nth(i).getAttribute('data-asset');
    await fav.locator('[data-action="play"]').nth(2).click();
    await expect.poll(() => icon(2)).toBe('abofangzhong.png');
    // The state comes from the `player` property of the page element, as the DOM shows only the
    // icon. The clip plays in real time, hence the 20 second limit.
    await expect
      .poll(() => fav.evaluate((el) => (el as unknown as { player: { state: string } }).player.state), {
        timeout: 20_000,
      })
      .toBe('completed');
    await expect.poll(() => icon(2)).toBe('ayuyinbofj.png');
    await screenshot(page, 'favorites-clips');
  });

  it('a save whose second clip answers 404 delivers the first only; a save of two delivers both', async () => {
    const fav = page.locator(FAV);
    // Ids are taken in row order, because each downloaded file is named after the favourite id of
    // its row.
    const ids = await fav
      .locator('.row')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-favorite-id')));
    const downloads: Download[] = [];
    // The listener stays on for both saves, so the array keeps growing: 1 entry after the first
    // save, 3 after the second.
    page.on('download', (d) => downloads.push(d));
    await fav.locator('[data-action="multi-select"]').click();
    await fav.locator('[data-action="select-all"]').click();
    await screenshot(page, 'favorites-multi-select');
    await fav.locator('[data-action="save"]').click();
    // The save runs in row order and stops at the failing clip: `ids[0]` arrives, `ids[1]` answers
    // 404 and `ids[2]` is not delivered. A late `ids[2]` would turn up in the `slice(1)`
    // comparison below and fail it.
    await expect.poll(() => downloads.length).toBe(1);
    await expect.poll(() => page.locator('.app-loading').count()).toBe(0);
    expect(downloads[0]!.suggestedFilename()).toBe(`${ids[0]}.wav`);
    // After the failed save the page is still in multi-select mode with its ticks kept, so one tap
    // on the middle row leaves rows 0 and 2 selected. A successful save ends the mode, as the
    // `.select-bar` check at the end shows.
    expect(await fav.locator('[data-action="select-all"]').count()).toBe(1);
    // Leave out the clip without a sound and save again.
    await fav.locator('[data-action="tick"]').nth(1).click();
    await fav.locator('[data-action="save"]').click();
    await expect.poll(toast).toBe('已保存');
    await expect.poll(() => downloads.length).toBe(3);
    expect(downloads.slice(1).map((d) => d.suggestedFilename())).toEqual([`${ids[0]}.wav`, `${ids[2]}.wav`]);
    // `path()` waits for the download to finish, so the size is that of the complete file. A plain
    // WAV header takes 44 bytes; anything larger carries sound data too.
    for (const d of downloads) expect(statSync(await d.path()).size).toBeGreaterThan(44);
    expect(await fav.locator('.select-bar').count()).toBe(0);
  });

  it('removing every clip empties the list', async () => {
    const fav = page.locator(FAV);
    await fav.locator('[data-action="multi-select"]').click();
    await fav.locator('[data-action="select-all"]').click();
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('/voiceDataItem/removeFavorite')),
      fav.locator('[data-action="remove"]').click(),
    ]);
    await expect.poll(() => fav.locator('[slot="tab-1"]').textContent()).toContain('你还没有收藏哦～');
    await fav.locator('[data-action="cancel"]').click();
    await fav.locator('[data-action="back"]').click();
    // The page must be gone before the next test taps the personal tab beneath it.
    await page.locator(FAV).waitFor({ state: 'detached' });
  });

  it('the follows row opens the creator’s profile; unfollowing keeps the row', async () => {
    await page.locator('tab3-page [data-count="follows"]').click();
    const fans = page.locator(FANS);
    const row = fans.locator('[slot="tab-0"] .person').first();
    await row.waitFor();
    // `textContent` would lose the tags if the markup had been parsed into elements, so an exact
    // match shows that it was inserted as text. The image count below checks the same from the
    // other side.
    expect(await row.locator('.nickname').textContent()).toBe(fixture.markupNickname);
    expect(await row.locator('.signature').textContent()).toBe(fixture.markupSignature);
    expect(await fans.locator('img[src="x"]').count()).toBe(0);
    await screenshot(page, 'fans-list-follows');
    await row.locator('.signature').click();
    const profile = page.locator('personal-info-page');
    await profile.waitFor({ state: 'visible' });
    expect(await profile.evaluate((el) => (el as unknown as { userId?: number }).userId)).toBe(
      fixture.markupUserId,
    );
    await profile.getByText(fixture.markupSignature, { exact: true }).first().waitFor();
    await screenshot(page, 'fans-list-opened-profile');
    await page.goBack();
    await profile.waitFor({ state: 'detached' });
    const button = row.locator('[data-action="follow"] img');
    expect(await button.getAttribute('data-asset')).toBe('aquxiaoguand.png');
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('/user/removeUserFollow')),
      row.locator('[data-action="follow"]').click(),
    ]);
    await expect.poll(() => button.getAttribute('data-asset')).toBe('aguanhzut.png');
    // Unfollowing changes the button's image but leaves the row in the open list. The count on the
    // tab does drop to 0 once the list is closed.
    expect(await fans.locator('[slot="tab-0"] .person').count()).toBe(1);
    await fans.locator('[data-action="back"]').click();
    await expect.poll(() => page.locator('tab3-page [data-count="follows"]').textContent()).toContain('0');
  });

  it('as the seeded creator: works with their badges, and fans with both buttons', async () => {
    // Storage belongs to the app's origin, so it has to be cleared before the page moves to
    // about:blank. The new context then starts with no session of the first user.
    await page.evaluate(() => localStorage.clear());
    await context.clearCookies();
    await page.goto('about:blank');
    await page.close();
    context = await phoneContext(browser);
    page = await context.newPage();
    // The new page is still blank here and nothing in this test navigates it, so
    // `consentAndSignIn` has to open the app itself, which is why it is given the backend.
    await logIn(DEMO_B);
    await personalTab();
    await page.locator('tab3-page [data-shortcut="作品"]').click();
    const works = page.locator(WORKS);
    await works.locator('[slot="tab-0"] .cell').first().waitFor();
    const badges = await works.locator('[slot="tab-0"] .badge').allTextContents();
    // Both badges must occur, in whatever order and among whatever others.
    expect(badges).toEqual(expect.arrayContaining(['审核中…', '审核不通过']));
    await screenshot(page, 'works-public');
    await works.locator('[data-tab="1"]').click();
    // A count of 0 would also hold before the list has loaded, so there is nothing to poll for and
    // the test pauses instead.
    await page.waitForTimeout(300);
    expect(await works.locator('[slot="tab-1"] .badge').count()).toBe(0);
    await screenshot(page, 'works-private');
    await works.locator('[data-action="back"]').click();
    await page.locator('tab3-page [data-count="fans"]').click();
    const fans = page.locator(FANS);
    await fans.locator('[slot="tab-1"] .person').first().waitFor();
    const assets = await fans
      .locator('[slot="tab-1"] [data-action="follow"] img')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-asset')));
    // aguanhzut.png is the image the follows row took on after unfollowing, so the list must hold
    // a fan who is not followed back as well as one with the other button.
    expect(assets).toEqual(expect.arrayContaining(['aguanhzut.png', 'ayiguanz.png']));
    await screenshot(page, 'fans-list-fans');
  });
});
