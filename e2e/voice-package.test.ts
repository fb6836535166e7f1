/*
 * Takes one seeded package through a visitor's actions in the browser: playing clips, liking,
 * downloading, sharing and searching. The fixture is written to the database before the app opens,
 * and its ids and texts are the expected values. All tests use the same page in sequence, so each
 * must leave the package page open and in its normal state for the next. Playback is checked from
 * two sides, the icons on screen and the player object on the page's element.
 */
import { describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { screenshot, type RunningBackend } from './harness.ts';
import { usePhone } from './flows.ts';
import { addBrowsingFixture, type BrowsingFixture } from '../server/business/browsing-fixture.ts';

const PKG = 'voice-package-detail-page';

describe('a package: playback, toggles, download, share, search', () => {
  let backend: RunningBackend;
  let page: Page;
  let fixture: BrowsingFixture;

  const pkg = () => page.locator(PKG);
  const playIcons = () => pkg().locator('[data-action="play"] img');
  const statCount = (name: string) => pkg().locator(`[data-stat="${name}"] .count`).textContent();
  const statIcon = (name: string) => pkg().locator(`[data-stat="${name}"] img`).getAttribute('data-asset');
  // Reads the player property of the custom element inside the page; the casts exist only for the
  // compiler.
  const playerState = () =>
    pkg().evaluate((el) => (el as unknown as { player: { state: string } }).player.state);
  // Gives undefined while there is no inner player, which the strict comparisons below tell apart
  // from false.
  const playing = () =>
    pkg().evaluate(
      (el) => (el as unknown as { player: { player?: { playing: boolean } } }).player.player?.playing,
    );
  // Reads all icons in one go and in page order, so index 0 belongs to the first clip and the
  // states fit the same moment.
  const assets = async () => playIcons().evaluateAll((els) => els.map((e) => e.getAttribute('data-asset')));

  usePhone(
    (p) => {
      ({ backend, page } = p);
    },
    {
      // The fixture goes in before the app opens, so the first lists already hold it.
      prepare: (b) => {
        fixture = addBrowsingFixture(b.ctx.db);
      },
      signInAs: '13900000088',
    },
  );

  it('opens from the home list; markup in the name and clips is shown as text', async () => {
    await page.locator('main-page voice-pkg-widget').first().click();
    await pkg().locator('.card').first().waitFor();
    expect(await pkg().getAttribute('data-voice-pack-id')).toBe(String(fixture.markupPackId));
    expect(await pkg().locator('.name').textContent()).toBe(fixture.markupPackName);
    expect(await pkg().locator('.content').first().textContent()).toBe(fixture.markupClipText);
    // Had the markup been parsed, it would have created an image with this source; none may exist.
    expect(await pkg().locator('img[src="x"]').count()).toBe(0);
    await screenshot(page, 'voice-package-page');
  });

  it('plays a clip to its end: the player completes and the icon returns', async () => {
    await playIcons().first().click();
    await expect.poll(assets).toEqual(expect.arrayContaining(['abofangzhong.png']));
    expect((await assets())[0]).toBe('abofangzhong.png');
    // The player's state and the icon are separate signals, so the icon is checked on its own
    // afterwards.
    await expect.poll(playerState, { timeout: 20_000 }).toBe('completed');
    await expect.poll(async () => (await assets())[0]).toBe('ayuyinbofj.png');
  });

  it('switches clips: the first stops, the second plays; a second tap stops it', async () => {
    await playIcons().nth(0).click();
    await expect.poll(async () => (await assets())[0]).toBe('abofangzhong.png');
    await playIcons().nth(1).click();
    // Both icons are compared from a single read, so the test passes only if the first is idle
    // while the second plays.
    await expect
      .poll(async () => (await assets()).slice(0, 2))
      .toEqual(['ayuyinbofj.png', 'abofangzhong.png']);
    await expect.poll(playing).toBe(true);
    await playIcons().nth(1).click();
    await expect.poll(async () => (await assets())[1]).toBe('ayuyinbofj.png');
    // Must be false, not undefined: the player still exists and has merely stopped.
    expect(await playing()).toBe(false);
  });

  it('likes and favourites the package; the counts survive a reload', async () => {
    // Taken before the clicks, so the test does not depend on the seeded numbers. With 12 likes at
    // the start, 13 is expected both at once and after the reload.
    const [likes, favs] = [Number(await statCount('like')), Number(await statCount('favorite'))];
    // Both waits begin before the clicks. Awaiting them afterwards also ensures that the backend
    // has answered before the page is loaded again.
    const replies = Promise.all([
      page.waitForResponse((r) => r.url().includes('/voicePack/saveLike')),
      page.waitForResponse((r) => r.url().includes('/voicePack/saveFavorite')),
    ]);
    await pkg().locator('[data-stat="like"]').click();
    await pkg().locator('[data-stat="favorite"]').click();
    await replies;
    expect([await statCount('like'), await statCount('favorite')]).toEqual([
      String(likes + 1),
      String(favs + 1),
    ]);
    // The query parameter opens the package directly, and the fresh load drops whatever the page
    // had counted by itself.
    await page.goto(`${backend.url}?voicePackId=${fixture.markupPackId}`);
    await pkg().locator('.card').first().waitFor();
    expect([await statCount('like'), await statCount('favorite')]).toEqual([
      String(likes + 1),
      String(favs + 1),
    ]);
    expect([await statIcon('like'), await statIcon('favorite')]).toEqual(['ayidianzz.png', 'ayishoucc.png']);
  });

  it('downloads two ticked clips: the browser receives each under its id', async () => {
    await pkg().locator('[data-action="multi-select"]').click();
    await pkg().locator('[data-action="tick"]').nth(0).click();
    // The second clip is skipped on purpose: a download that took the first two rows would give a
    // wrong file name.
    await pkg().locator('[data-action="tick"]').nth(2).click();
    const ids = await pkg()
      .locator('.row')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-voice-id')));
    const downloads: Download[] = [];
    // Listening begins before the click, and the list is polled later because the toast may come
    // before both downloads are reported.
    page.on('download', (d) => downloads.push(d));
    await screenshot(page, 'voice-package-multi-select');
    await pkg().locator('[data-action="download"]').click();
    await expect.poll(() => page.locator('.app-toast').textContent()).toBe('已保存');
    await expect.poll(() => downloads.length).toBe(2);
    expect(downloads.map((d) => d.suggestedFilename())).toEqual([`${ids[0]}.wav`, `${ids[2]}.wav`]);
    // Waits for the download to finish and gives null when it succeeded.
    for (const d of downloads) expect(await d.failure()).toBeNull();
    const path = await downloads[0]!.path();
    expect(path).toBeTruthy();
    const { readFileSync } = await import('node:fs');
    const bytes = readFileSync(path);
    expect(bytes.length).toBeGreaterThan(44);
    // Named after what it holds: the seeded clips are WAV.
    expect([bytes.subarray(0, 4).toString('latin1'), bytes.subarray(8, 12).toString('latin1')]).toEqual([
      'RIFF',
      'WAVE',
    ]);
    // Leaves multi-select mode, so the following tests find the usual buttons.
    await pkg().locator('[data-action="cancel"]').click();
  });

  it('shares the package address', async () => {
    await pkg().locator('[data-action="share"]').click();
    const sheet = page.locator('.app-share-sheet .app-share-text');
    await sheet.waitFor();
    // The address is joined without a separator, so backend.url has to end in a slash.
    expect(await sheet.textContent()).toBe(`${backend.url}index.html?voicePackId=${fixture.markupPackId}`);
    await screenshot(page, 'voice-package-share');
    await page.locator('.app-share-cancel').click();
    await page.locator('.app-share-sheet').waitFor({ state: 'detached' });
  });

  it('searches inside the package literally and returns to the package', async () => {
    await pkg().locator('[data-action="search"]').click();
    const search = page.locator('voice-search-page');
    await search.waitFor();
    await search.locator('custom-text-field input').fill('<img');
    await search.locator('[data-action="search"]').click();
    await expect
      .poll(() => search.locator('.row .content').allTextContents())
      .toEqual([fixture.markupClipText]);
    // Read as a pattern this would match every clip, so zero rows show that the text is searched
    // as typed.
    await search.locator('custom-text-field input').fill('.*');
    await search.locator('[data-action="search"]').click();
    // Polled, as the row of the previous search may stay until the new result is in.
    await expect.poll(() => search.locator('.row').count()).toBe(0);
    // The last two characters of the clip text must find it too, so a match need not begin at the
    // start.
    await search.locator('custom-text-field input').fill(fixture.markupClipText.slice(-2));
    await search.locator('[data-action="search"]').click();
    await search.locator('.row').first().waitFor();
    await screenshot(page, 'voice-search-page');
    await search.locator('[data-action="back"]').click();
    await expect.poll(() => page.locator('voice-search-page').count()).toBe(0);
    await pkg().locator('.card').first().waitFor();
  });
});
