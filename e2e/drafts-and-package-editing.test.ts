/*
 * Takes one signed-in user through the drafts box, the package form and the clip editor, and
 * compares what the page shows with the backend's `drafts`, `clips` and `packs` tables. The tests
 * form a chain on one page: each later one starts where the one before stopped, with the data it
 * changed, so they cannot be reordered or run singly. Toasts and polls come before most table
 * reads, because the page saves asynchronously. The tabs of the drafts box correspond to the
 * sources: 0 is `local`, 1 is `script` and 2 is `extract`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type RunningBackend } from './harness.ts';
import { usePhone } from './flows.ts';
import { DEMO_A } from '../server/business/test-client.ts';

/**
 * Element names of the pages, put in front of selectors so that a similar row, menu or overlay on
 * another page of the stack does not match.
 */
const DRAFTS = 'draft-page';
const FORM = 'create-voice-package-page';
const EDITOR = 'edit-voice-page';
const PKG = 'voice-package-detail-page';

describe('drafts box, package form and clip editor against the backend', () => {
  let backend: RunningBackend;
  let page: Page;
  // Filled in by the `usePhone` callback; the table helpers find nothing useful before that.
  let userId = 0;

  const toast = (text: string) => page.locator('.app-toast', { hasText: text }).waitFor({ timeout: 5000 });
  // Bound to the slot of one tab, so rows of the other tabs are not counted.
  const rows = (tab: number) => page.locator(`${DRAFTS} [slot="tab-${tab}"] .row`);
  const draftNames = (tab: number) => rows(tab).locator('.content').allTextContents();
  const db = () => backend.ctx.db;
  // The stored names in order of id, which need not be the order on screen; comparisons of whole
  // lists sort both sides.
  const draftsOf = (source: string) =>
    (
      db()
        .prepare('SELECT content FROM drafts WHERE user_id = ? AND source = ? ORDER BY id')
        .all(userId, source) as {
        content: string;
      }[]
    ).map((r) => r.content);

  // The button is looked up inside the row, but the popup under the page element `host`, because
  // the menu is not part of the row.
  async function menu(host: string, row: ReturnType<Page['locator']>, item: string): Promise<void> {
    await row.locator('[data-action="menu"]').click();
    await page.locator(`${host} popup-menu [data-menu-item="${item}"]`).click();
  }

  async function typeInOverlay(host: string, text: string): Promise<void> {
    const input = page.locator(`${host} text-input-overlay input`);
    await input.waitFor();
    await input.fill(text);
  }

  usePhone(
    (p) => {
      ({ backend, page } = p);
      // Relies on `DEMO_A` having a row in `users` by the time this callback runs.
      userId = (db().prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_A) as { id: number }).id;
    },
    { signInAs: DEMO_A },
  );

  it('opens from the personal tab with the drafts of each source', async () => {
    await page.waitForTimeout(550);
    await page.locator('main-page .tab[data-tab="2"]').click();
    await page.locator('tab3-page').getByText('草稿箱').click();
    await rows(0).first().waitFor();
    expect((await draftNames(0)).sort()).toEqual(draftsOf('local').sort());
    await screenshot(page, 'drafts-local');
  });

  it('renames a draft through the overlay', async () => {
    await menu(DRAFTS, rows(0).first(), '重命名');
    await typeInOverlay(DRAFTS, '一个新的草稿名字');
    await screenshot(page, 'drafts-rename');
    await page.locator(`${DRAFTS} text-input-overlay .main-button`).click();
    await expect.poll(() => draftNames(0)).toContain('一个新的草稿名字');
    // The overlay's change must have reached the table too, not just the list on screen.
    expect(draftsOf('local')).toContain('一个新的草稿名字');
  });

  it('deletes a draft from its menu', async () => {
    // Noted before the deletion to derive the expected list: with a, b, c shown, deleting the last
    // row must leave a, b in that order.
    const shown = await draftNames(0);
    // Opened by hand instead of through `menu`, which would choose the item before the screenshot
    // could show the open popup.
    await rows(0).last().locator('[data-action="menu"]').click();
    await page.locator(`${DRAFTS} popup-menu [data-menu-item="删除"]`).waitFor();
    await screenshot(page, 'drafts-menu');
    await page.locator(`${DRAFTS} popup-menu [data-menu-item="删除"]`).click();
    await toast('已删除');
    await expect.poll(() => draftNames(0)).toEqual(shown.slice(0, -1));
    expect(draftsOf('local').sort()).toEqual(shown.slice(0, -1).sort());
  });

  it('moves drafts of two tabs into a package, which opens after "上传成功"', async () => {
    await page.locator(`${DRAFTS} [data-action="multi-select"]`).click();
    // The names are kept because the rows disappear from the drafts box; they identify the two
    // clips in the package later.
    const local = (await draftNames(0))[0]!;
    await rows(0).first().locator('[data-action="tick"]').click();
    // Switching tabs must not lose the tick made on tab 0: both drafts are expected in the
    // package.
    await page.locator(`${DRAFTS} [data-tab="1"]`).click();
    await rows(1).first().waitFor();
    const script = (await draftNames(1))[0]!;
    await rows(1).first().locator('[data-action="tick"]').click();
    await screenshot(page, 'drafts-multi-select');
    await page.locator(`${DRAFTS} [data-action="move"]`).click();

    // The chooser's add tile opens the form in create mode.
    const chooser = page.locator('select-voice-pkg-page');
    await chooser.locator('[data-pkg]').first().waitFor();
    await chooser.locator('.cell.add').click();
    await page.locator(`${FORM} .tags tag-widget`).first().waitFor();
    await screenshot(page, 'package-form-create');
    // Every cell of the tag grid, chips and the add tile alike, is 80 x 33.
    const cells = await page
      .locator(`${FORM} .tags > *`)
      .evaluateAll((els) =>
        els.map((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]),
      );
    // At least two cells, so that the comparison of sizes below covers more than a single one.
    expect(cells.length).toBeGreaterThan(1);
    // Equal sizes collapse into one entry of the set, so a single cell of another size makes the
    // sets differ.
    expect(new Set(cells.map((c) => c.join('x')))).toEqual(new Set(['80x33']));
    // The form is left without saving, which must lead back to the chooser with its packages still
    // there to pick.
    await page.locator(`${FORM} .app-bar .leading`).click();
    await page.locator(FORM).waitFor({ state: 'detached' });

    await chooser.locator('[data-pkg]').first().click();
    const packId = Number(await chooser.locator('[data-pkg]').first().getAttribute('data-pkg'));
    await chooser.locator('.confirm').click();
    await toast('上传成功');
    const moved = db()
      .prepare('SELECT content FROM clips WHERE pack_id = ? AND user_id = ? ORDER BY id')
      .all(packId, userId) as { content: string }[];
    // The package may already hold clips, so the two newest are compared; they were stored in the
    // order of ticking, local first and script second.
    expect(moved.map((r) => r.content).slice(-2)).toEqual([local, script]);
    await page.locator(`${PKG}[data-voice-pack-id="${packId}"]`).waitFor();
    await expect
      .poll(() => page.locator(`${PKG} .content`).allTextContents())
      .toEqual(expect.arrayContaining([local, script]));
    // Moved, not copied.
    expect(draftsOf('local')).not.toContain(local);
    expect(draftsOf('script')).not.toContain(script);
  });

  it('the owner edits the package: "编辑成功" and the new name on its page', async () => {
    await page.locator(`${PKG} [data-action="menu"]`).click();
    await page.locator(`voice-package-owner-menu [data-value="editPackage"]`).click();
    const slogan = page.locator(`${FORM} textarea`);
    await slogan.waitFor();
    // The form fills in the current name after it opens. Typing before that could be overwritten
    // when the name arrives.
    await expect.poll(() => slogan.inputValue()).not.toBe('');
    await screenshot(page, 'package-form-edit');
    await slogan.fill('改好的新名字');
    await page.locator(`${FORM} [data-action="save"]`).click();
    await toast('编辑成功');
    await page.locator(FORM).waitFor({ state: 'detached' });
    await page.locator(`${PKG} .name`, { hasText: '改好的新名字' }).waitFor();
  });

  it('the owner renames and deletes clips in the clip editor ("已删除")', async () => {
    await page.locator(`${PKG} [data-action="menu"]`).click();
    await page.locator(`voice-package-owner-menu [data-value="editVoices"]`).click();
    const clipRows = page.locator(`${EDITOR} .row`);
    await clipRows.first().waitFor();
    const names = () => clipRows.locator('.content').allTextContents();
    // The starting point for the expectations of this test. With a, b, c, d: renaming gives x, b,
    // c, d, deleting that clip gives b, c, d, and deleting two more leaves d.
    const first = await names();
    await screenshot(page, 'clip-editor');

    await menu(EDITOR, clipRows.first(), '重命名');
    await typeInOverlay(EDITOR, '改名后的语音条');
    await page.locator(`${EDITOR} text-input-overlay .main-button`).click();
    await expect.poll(names).toEqual(['改名后的语音条', ...first.slice(1)]);

    await menu(EDITOR, clipRows.first(), '删除');
    await toast('已删除');
    await expect.poll(names).toEqual(first.slice(1));

    await page.locator(`${EDITOR} [data-action="multi-select"]`).click();
    // Ticked from the second row up to the first, so the order of ticking differs from the order
    // of the list; both must go.
    await clipRows.nth(1).locator('[data-action="tick"]').click();
    await clipRows.nth(0).locator('[data-action="tick"]').click();
    await screenshot(page, 'clip-editor-multi-select');
    await page.locator(`${EDITOR} [data-action="delete"]`).click();
    await toast('已删除');
    // One clip was deleted through the menu and two through multi-select, hence three fewer than
    // at the start. The package needs at least three clips for this.
    await expect.poll(names).toEqual(first.slice(3));
  });

  it('a draft from its menu into a new package made on the chooser: cover, tags, the draft stays', async () => {
    // A screenshot doubles as a real PNG for the cover, so no picture file is needed on disk.
    const photo = await page.screenshot({ type: 'png' });
    // The editor is still in multi-select mode from the test before; that has to be cancelled
    // before going back.
    await page.locator(`${EDITOR} [data-action="cancel"]`).click();
    await page.locator(`${EDITOR} [data-action="back"]`).click();
    await page.locator(EDITOR).waitFor({ state: 'detached' });
    await page.locator(`${PKG} [data-action="back"]`).click();
    await page.locator(PKG).waitFor({ state: 'detached' });
    await page.locator(`${DRAFTS} [data-tab="2"]`).click();
    await rows(2).first().waitFor();
    const extract = (await draftNames(2))[0]!;
    await menu(DRAFTS, rows(2).first(), '上传至语音包');

    const chooser = page.locator('select-voice-pkg-page');
    await chooser.locator('[data-pkg]').first().waitFor();
    // Counted before the form opens, so that the new package shows as exactly one more.
    const before = await chooser.locator('[data-pkg]').count();
    await chooser.locator('.cell.add').click();
    await page.locator(`${FORM} .tags tag-widget`).first().waitFor();
    await page.locator(`${FORM} textarea`).fill('新建的语音包');
    const files = page.waitForEvent('filechooser');
    await page.locator(`${FORM} [data-action="cover"]`).click();
    await (await files).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: photo });
    // The cover has to be on the form before saving, since the stored `img_url` is checked below.
    await page.locator(`${FORM} .cover cached-network-image`).waitFor();
    await page.locator(`${FORM} [data-action="add-tag"]`).click();
    await typeInOverlay(FORM, '自己的');
    await page.locator(`${FORM} text-input-overlay .main-button`).click();
    // The added tag is picked before the first one of the grid. The label checked below lists them
    // in this order of picking, joined by a semicolon, not in the order of the grid.
    await page.locator(`${FORM} tag-widget[data-tag="自己的"]`).click();
    await page.locator(`${FORM} tag-widget`).first().click();
    const first = await page.locator(`${FORM} tag-widget`).first().getAttribute('data-tag');
    await screenshot(page, 'package-form-filled');
    await page.locator(`${FORM} [data-action="save"]`).click();
    await page.locator(FORM).waitFor({ state: 'detached' });

    await expect.poll(() => chooser.locator('[data-pkg]').count()).toBe(before + 1);
    // The highest id of this user is the package just made.
    const made = db()
      .prepare(
        'SELECT id, name, label, img_url AS imgUrl FROM packs WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(userId) as { id: number; name: string; label: string; imgUrl: string };
    expect(made).toMatchObject({ name: '新建的语音包', label: `自己的;${first}` });
    // Stored under the user's id with a numeric name, and as `.jpg` although a PNG was chosen.
    expect(made.imgUrl).toMatch(new RegExp(`voice-pack/avatar/${userId}/\\d+\\.jpg$`));
    await chooser.locator(`[data-pkg="${made.id}"]`).click();
    await chooser.locator('.confirm').click();
    await toast('上传成功');
    await page.locator(`${PKG}[data-voice-pack-id="${made.id}"]`).waitFor();
    // An exact match, unlike the check after the multi-select move: a new package holds this one
    // clip and nothing else.
    await expect.poll(() => page.locator(`${PKG} .content`).allTextContents()).toEqual([extract]);
    // Moved from its menu: the draft stays in the drafts box.
    expect(draftsOf('extract')).toContain(extract);
  });
});
