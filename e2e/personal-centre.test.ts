/*
 * Takes a new user through the personal centre against a running backend: counts, profiles, values
 * under review, the floating window's switch and delay, settings, logout and account deletion.
 * Steps go through the app's pages, while some starting states are written straight into the
 * backend's database and some results are read back from it. The tests must run in order, because
 * they share one page, the `userId` read in the first test, the position of the switches and the
 * page left open by the test before. The last test stands apart and signs in as a seeded creator
 * in a browser context of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { phoneContext, screenshot, type RunningBackend } from './harness.ts';
import { signIn, usePhone } from './flows.ts';
import { addAccountFixture, type AccountFixture } from '../server/business/account-fixture.ts';

const TAB = 'tab3-page';
const PROFILE = 'personal-info-page';
const SETTINGS = 'setting-page';
const PKG = 'voice-package-detail-page';
const FRAME = '[data-overlay-host] iframe';
const NEW_USER = '13900000066';
const CREATOR = '13800138002';

describe('the personal centre against the backend', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let page: Page;
  let fixture: AccountFixture;
  // Stays 0 until the first test reads the id from the tab; the database rows written or queried
  // later depend on it.
  let userId = 0;

  const tab = () => page.locator(TAB);
  // With no toast on screen, a read gives up after 3 seconds.
  const toast = () => page.locator('.app-toast').textContent({ timeout: 3000 });
  // The tab and the profile use the same `data-count` markup, and the tab stays in the document
  // under an open profile. Without `root` the locator could match two elements, which
  // `textContent` rejects.
  const count = (root: string, kind: string) =>
    page.locator(`${root} [data-count="${kind}"] .value`).textContent();
  // The window lives in an iframe, which an ordinary page locator does not look into.
  const overlay = () => page.frameLocator(FRAME).locator('floating-player-overlay');

  const logIn = (p: Page, mobile: string) => signIn(p, backend, mobile);

  // Returns only once the uid line holds digits, so callers can read the loaded values straight
  // away. The page is a parameter because the last test works on its own one.
  async function openTab(p: Page = page): Promise<void> {
    await p.waitForTimeout(550); // the bar takes one tap per 500 ms
    await p.locator('main-page .tab[data-tab="2"]').click();
    await p.locator(`${TAB} .uid`, { hasText: /ID：\d+/ }).waitFor();
  }

  async function openHome(): Promise<void> {
    // The home tab sits in the same bar, so the limit of one tap per 500 ms applies here too.
    await page.waitForTimeout(550);
    await page.locator('main-page .tab[data-tab="0"]').click();
  }

  /** Opens the first home package and taps its first clip row (the floating-window hand-off). */
  async function tapFirstClip(): Promise<void> {
    await openHome();
    await page.locator('main-page voice-pkg-widget').first().click();
    await page.locator(`${PKG} .card`).first().waitFor();
    // Doesn't wait for a result, since that depends on the switch: a toast when it is off, the
    // floating window when it is on. The caller checks for the one it expects.
    await page.locator(`${PKG} .card .content`).first().click();
  }

  async function leavePackage(): Promise<void> {
    await page.locator(`${PKG} [data-action="back"]`).click();
    // Callers go on to tap the tab bar underneath, so the package page has to be gone first.
    await page.locator(PKG).waitFor({ state: 'detached' });
  }

  async function openSettings(): Promise<void> {
    await tab().getByRole('button', { name: '设置', exact: true }).click();
    await page.locator(SETTINGS).waitFor();
  }

  const recommendSwitch = () => page.locator(`${SETTINGS} [data-row="个性推荐"] .switch`);

  usePhone(
    (p) => {
      ({ backend, browser, page } = p);
    },
    {
      // The fixture goes in before the app opens, so the first lists already hold it.
      prepare: (b) => {
        fixture = addAccountFixture(b.ctx.db);
      },
      signInAs: NEW_USER,
    },
  );

  it('shows the new user with nickname, ID and counts 0', async () => {
    await openTab();
    const uid = await tab().locator('.uid').textContent();
    // 'ID：57' becomes 57. If the text were missing, `Number(undefined)` would give NaN and the
    // check below would fail.
    userId = Number(uid?.replace('ID：', ''));
    expect(userId).toBeGreaterThan(0);
    expect((await tab().locator('.nickname').textContent())?.trim()).not.toBe('');
    for (const kind of ['fans', 'follows', 'likes']) expect(await count(TAB, kind)).toBe('0');
    await screenshot(page, 'personal-1-tab');
  });

  it('opens a follow from the list; unfollowing updates the profile; a markup fan shows as text', async () => {
    const follow = backend.ctx.db.prepare(
      'INSERT INTO follows (follower_id, target_id, created_at) VALUES (?, ?, ?)',
    );
    // The two rows point in opposite directions: the new user follows user 2, and the markup user
    // follows the new user. That makes both counts 1 without signing in as anyone else.
    follow.run(userId, 2, Date.now());
    follow.run(fixture.markupUserId, userId, Date.now());
    await openTab();
    await expect.poll(() => count(TAB, 'follows')).toBe('1');
    await expect.poll(() => count(TAB, 'fans')).toBe('1');

    await tab().locator('[data-count="follows"]').click();
    await page.locator('fans-list-page .person[data-user-id="2"]').click();
    const profile = page.locator(PROFILE);
    await profile.locator('.uid', { hasText: 'ID：2' }).waitFor();
    expect(await profile.locator('.tabs').textContent()).toContain('作品');
    // Another user's profile has a single tab and no edit button; the user's own profile, tested
    // further down, has three tabs.
    expect(await profile.locator('.tab').count()).toBe(1);
    expect(await profile.locator('.edit').count()).toBe(0);
    await expect.poll(() => profile.locator('.follow img').getAttribute('data-asset')).toBe('ayiguanz.png');
    await profile.locator('public-work-cell').first().waitFor();
    await screenshot(page, 'personal-2-other-user');
    // The number of fans comes from the seeded data, so the test compares with the value before
    // the tap: 4 would have to become 3. It is read after the button and the works have loaded.
    const fansBefore = Number(await count(PROFILE, 'fans'));
    await profile.locator('.follow').click();
    await expect.poll(() => profile.locator('.follow img').getAttribute('data-asset')).toBe('aguanhzut.png');
    await expect.poll(async () => Number(await count(PROFILE, 'fans'))).toBe(fansBefore - 1);
    await page.goBack();
    await profile.waitFor({ state: 'detached' });

    // The fan whose nickname and signature hold markup.
    await page.locator('fans-list-page [data-tab="1"]').click();
    await page.locator(`fans-list-page .person[data-user-id="${fixture.markupUserId}"]`).click();
    await profile.locator('.uid', { hasText: `ID：${fixture.markupUserId}` }).waitFor();
    expect(await profile.locator('.nickname').textContent()).toBe(fixture.markupNickname);
    expect(await profile.locator('.signature').textContent()).toBe(fixture.markupSignature);
    // Matching text alone would not rule out extra elements, so the header is also searched for
    // the tags that parsed markup would have created.
    expect(await profile.locator('.header img[src="x"], .header b').count()).toBe(0);
    await screenshot(page, 'personal-3-markup-user');
    await page.goBack();
    await profile.waitFor({ state: 'detached' });
    // The first step back closed the profile and this one closes the list. Waiting for each page
    // to detach keeps the two navigations from running into each other.
    await page.goBack();
    await page.locator('fans-list-page').waitFor({ state: 'detached' });
    await expect.poll(() => count(TAB, 'follows')).toBe('0');
  });

  it('shows values under review on the tab and the profile', async () => {
    const db = backend.ctx.db;
    // Borrows the avatar of user 1, so the pending value is one the backend already uses for a
    // user.
    const avatar = (db.prepare('SELECT avatar FROM users WHERE id = 1').get() as { avatar: string }).avatar;
    const pend = db.prepare(
      'INSERT INTO pending_profile (user_id, field, value, review_due) VALUES (?, ?, ?, ?)',
    );
    // One hour ahead (3,600,000 ms), so the review doesn't fall due while the test runs and the
    // values remain pending.
    const due = Date.now() + 3600_000;
    pend.run(userId, 'avatar', avatar, due);
    pend.run(userId, 'nickname', '审核中的昵称', due);
    pend.run(userId, 'signature', '审核中的签名', due);
    await openTab();
    await tab().locator('.avatar .strip').waitFor();
    expect(await tab().locator('.nickname').textContent()).toBe('审核中的昵称');
    await screenshot(page, 'personal-4a-tab-pending');
    await tab().locator('.header').click();
    const profile = page.locator(PROFILE);
    await profile.locator('.avatar .strip').waitFor();
    expect(await profile.locator('.signature').textContent()).toBe('审核中的签名');
    await screenshot(page, 'personal-4b-profile-pending');
    await page.goBack();
    await profile.waitFor({ state: 'detached' });
    // Later tests expect the user's ordinary values, such as the default signature on the own
    // profile, so the pending rows are removed and the tab is reopened until the strip disappears.
    db.prepare('DELETE FROM pending_profile WHERE user_id = ?').run(userId);
    await openTab();
    await tab().locator('.avatar .strip').waitFor({ state: 'detached' });
  });

  it('shows the own profile with its three tabs', async () => {
    await tab().locator('.header').click();
    const profile = page.locator(PROFILE);
    await profile.locator('.uid', { hasText: `ID：${userId}` }).waitFor();
    expect((await profile.locator('.tab').allTextContents()).map((t) => t.trim())).toEqual([
      '公开作品',
      '私有作品',
      '使用过的',
    ]);
    await expect
      .poll(() => profile.locator('[data-grid="public"] .empty').textContent())
      .toBe('暂无作品，快去创作吧～');
    // This is the text shown for a user who has not set a signature; it depends on the pending one
    // having been deleted above.
    expect(await profile.locator('.signature').textContent()).toBe('这个人很懒，什么也没留下');
    await screenshot(page, 'personal-4-own-profile');
    await page.goBack();
    await profile.waitFor({ state: 'detached' });
  });

  it('switched off, the package page answers with its toast', async () => {
    await openTab();
    // The switch starts on, and its position carries over from test to test: off here, on at the
    // start of the next test, off at its end, and on again before the logout. Leaving out one tap
    // would invert the later ones.
    await tab().locator('.switch').click();
    expect(await tab().locator('.switch').getAttribute('aria-checked')).toBe('false');
    await screenshot(page, 'personal-5-switch-off');
    await tapFirstClip();
    await expect.poll(toast).toBe('请在个人中心启用语音悬浮窗');
    expect(await page.locator(FRAME).count()).toBe(0);
    await leavePackage();
  });

  it('a delay of 5 reaches the next window; switching off closes a shown window', async () => {
    await openTab();
    await tab().locator('.switch').click();
    await tab().locator('[data-row="延时播放"]').click();
    const sheet = page.locator('delay-time-sheet');
    await sheet.locator('[data-seconds="5"]').click();
    await screenshot(page, 'personal-6-delay-sheet');
    await sheet.locator('.confirm').click();
    await sheet.waitFor({ state: 'detached' });

    await tapFirstClip();
    await overlay().locator('.pkg-row').first().waitFor();
    // `countdown` is a property of the overlay element inside the iframe. Seeing 5 there shows
    // that the delay picked in the sheet on the main page got across to the window.
    await expect
      .poll(() => overlay().evaluate((el) => (el as unknown as { countdown: number }).countdown))
      .toBe(5);
    // The window outlives the package page it was opened from, which is why it takes the switch on
    // the tab to close it.
    await leavePackage();
    await openTab();
    await tab().locator('.switch').click();
    await expect.poll(() => page.locator(FRAME).count()).toBe(0);
  });

  it('agreements, feedback and version from the settings', async () => {
    // Starts from the personal tab left showing by the previous test. The settings page then stays
    // open beneath the pages visited here, and the next test begins on it.
    await openSettings();
    await screenshot(page, 'personal-7-settings');
    await page.locator(`${SETTINGS} .main-button`).click();
    await page.locator('logout-dialog').waitFor();
    await screenshot(page, 'personal-7a-logout-dialog');
    // Cancelling only closes the dialog: the user is still signed in and the settings rows below
    // can be used.
    await page.locator('logout-dialog .cancel').click();
    await page.locator('logout-dialog').waitFor({ state: 'detached' });
    for (const title of ['用户协议', '隐私政策']) {
      await page.locator(`${SETTINGS} [data-row="${title}"]`).click();
      const web = page.locator('web-view-page');
      await web.waitFor();
      await expect.poll(() => web.locator('iframe').getAttribute('src')).toContain('agreement?');
      await page.goBack();
      await web.waitFor({ state: 'detached' });
    }

    await page.locator(`${SETTINGS} [data-row="意见反馈"]`).click();
    const feedback = page.locator('feed-back-page');
    await feedback.waitFor();
    // The form is sent three times to show the order of its checks: the contact is asked for
    // first, then the content, and only with both filled in is the feedback accepted. A short
    // contact such as 1390000 passes.
    await feedback.getByRole('button', { name: '提交反馈' }).click();
    await expect.poll(toast).toBe('请输入您的联系方式');
    await feedback.locator('custom-text-field.contact input').fill('1390000');
    await feedback.getByRole('button', { name: '提交反馈' }).click();
    await expect.poll(toast).toBe('请输入您的反馈或建议');
    await feedback.locator('custom-text-field.content textarea').fill('希望多一些方言语音包');
    await screenshot(page, 'personal-8-feedback');
    await feedback.getByRole('button', { name: '提交反馈' }).click();
    await expect.poll(toast).toBe('感谢您的反馈');
    await feedback.waitFor({ state: 'detached' });
    // The thank-you toast alone would not prove that anything was stored, so the row is read from
    // the database under the user's id.
    const row = backend.ctx.db.prepare('SELECT content, contact FROM feedback WHERE user_id = ?').get(userId);
    expect(row).toEqual({ content: '希望多一些方言语音包', contact: '1390000' });

    await page.locator(`${SETTINGS} [data-row="关于我们"]`).click();
    const about = page.locator('about-us-page');
    await about.locator('.version', { hasText: '版本:1.2.0' }).waitFor();
    await screenshot(page, 'personal-9-about');
    await about.locator('.lookup').click();
    const web = page.locator('web-view-page');
    await expect.poll(() => web.locator('iframe').getAttribute('src')).toContain('/filing-lookup');
    await screenshot(page, 'personal-10-filing-lookup');
    await page.goBack();
    await web.waitFor({ state: 'detached' });
    // Two pages are stacked on the settings, the web view over the about page, so it takes two
    // steps back to return.
    await page.goBack();
    await about.waitFor({ state: 'detached' });
  });

  it('keeps "个性推荐" off across a restart', async () => {
    // Relies on the settings page still being open from the test before.
    await recommendSwitch().click();
    expect(await recommendSwitch().getAttribute('aria-checked')).toBe('false');
    // A reload discards the state held in the page, so a switch that is still off must have been
    // stored. Reaching the main page also shows that the session survived.
    await page.reload();
    await page.locator('main-page').waitFor({ state: 'visible' });
    await openTab();
    await openSettings();
    // Polled because the switch may be drawn before its stored value has been applied.
    await expect.poll(() => recommendSwitch().getAttribute('aria-checked')).toBe('false');
    await page.goBack();
    await page.locator(SETTINGS).waitFor({ state: 'detached' });
  });

  it('logs out with the window up: it closes, the login page is the only page, back leaves', async () => {
    await openTab();
    await tab().locator('.switch').click(); // on again
    await tapFirstClip();
    // The window has to be up before the logout, otherwise its disappearance at the end would
    // prove nothing.
    await overlay().locator('.pkg-row').first().waitFor();
    await leavePackage();
    await openTab();
    await openSettings();
    await page.locator(`${SETTINGS} .main-button`).click();
    await page.locator('logout-dialog').waitFor();
    await screenshot(page, 'personal-11-logout-dialog');
    // The floating window's panel sits over the dialog; the tap reaches the button beneath it.
    await page.locator('logout-dialog .confirm').dispatchEvent('click');
    await page.locator('login-page').waitFor({ state: 'visible' });
    // The login page is there (still transparent) while the page transition moves the pages
    // beneath it out; once it has ended, the login page is the only page.
    const pages = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.app-route')].map((f) => f.firstElementChild?.localName),
      );
    // Compares the whole list of routes, so a page left underneath the login page would make it
    // fail, for example ['main-page', 'login-page'].
    await expect.poll(pages).toEqual(['login-page']);
    expect(await page.locator('main-page').count()).toBe(0);
    await page.locator(FRAME).waitFor({ state: 'detached' });
    // With no page left beneath the login page, going back closes the app instead of returning to
    // the account that was just signed out.
    await page.goBack();
    await page.locator('#app-closed').waitFor();
  });

  it('deletes the account: "注销成功", its tokens dead, the number comes back with a new id', async () => {
    // The previous test ended with the app closed; reloading starts it again at the login page.
    await page.reload();
    await page.locator('login-page').waitFor({ state: 'visible' });
    await logIn(page, NEW_USER);
    await openTab();
    await openSettings();
    // The setting turned off earlier is still off after logging out and in again with the same
    // number.
    await expect.poll(() => recommendSwitch().getAttribute('aria-checked')).toBe('false');
    await page.locator(`${SETTINGS} [data-row="注销账号"]`).click();
    await page.locator('tips-dialog').waitFor();
    await screenshot(page, 'personal-12-delete-dialog');
    await page.locator('tips-dialog').getByRole('button', { name: '确认' }).click();
    await expect.poll(toast).toBe('注销成功');
    await page.locator('login-page').waitFor({ state: 'visible' });
    // `userId` still holds the id of the deleted account, so this counts the tokens left for that
    // account and not those of the login that follows.
    const tokens = backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(userId);
    expect(tokens).toEqual({ n: 0 });
    await logIn(page, NEW_USER);
    await openTab();
    const again = Number((await tab().locator('.uid').textContent())?.replace('ID：', ''));
    // The same number gets a new and higher id, so the old account is not revived and its id is
    // not handed out again.
    expect(again).toBeGreaterThan(userId);
  });

  it('as the seeded creator: works with their badges, a used package removed in manage mode', async () => {
    // A second context has its own storage, which leaves the session of the shared page alone. It
    // also means that the consent screen appears and has to be accepted before signing in. `tab()`
    // and `toast()` read the shared page, so the locators here are built from `p`.
    const ctx = await phoneContext(browser);
    const p = await ctx.newPage();
    await p.goto(backend.url);
    await p.getByText('同意并进入').click();
    await logIn(p, CREATOR);
    await openTab(p);
    await p.locator(`${TAB} .header`).click();
    const profile = p.locator(PROFILE);
    await profile.locator('public-work-cell').first().waitFor();
    const badges = await profile.locator('public-work-cell .badge').allTextContents();
    expect(badges).toEqual(expect.arrayContaining(['审核中…', '审核不通过']));
    await screenshot(p, 'personal-13-creator-public');
    await profile.locator('.tab', { hasText: '私有作品' }).click();
    await profile.locator('[data-grid="private"] voice-pkg-item-widget').first().waitFor();
    await screenshot(p, 'personal-14-creator-private');
    await profile.locator('.tab', { hasText: '使用过的' }).click();
    await profile.locator('used-pkg-cell').first().waitFor();
    await screenshot(p, 'personal-15-creator-used');
    await profile.locator('.manage-bar span').click();
    // Counted after the first cell has appeared and before the removal, so the check at the end is
    // relative: 3 cells must become 2.
    const before = await profile.locator('used-pkg-cell').count();
    await screenshot(p, 'personal-16-manage-mode');
    // In manage mode, tapping the strip on a cell removes that package, with no dialog to confirm
    // in between.
    await profile.locator('used-pkg-cell [data-part="strip"]').first().click();
    await expect.poll(() => p.locator('.app-toast').textContent()).toBe('已移除');
    await expect.poll(() => profile.locator('used-pkg-cell').count()).toBe(before - 1);
    // This context was opened inside the test, so the test closes it itself.
    await ctx.close();
  });
});
