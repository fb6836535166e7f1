/*
 * Runs the income, withdrawal, payout account and real-name screens in a browser against a live
 * backend, and checks them against that backend's database as well as the requests the pages send.
 * Backend, browser and dev app are started once and shared, while `signIn` opens a separate
 * context for each user. Order matters: the withdrawal tests build on the account bound and the
 * applications made before them, and the console check reads what the earlier sign-ins and forms
 * produced. Some tests hold, drop or count requests to tell a refusal by the page from one by the
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext, screenshot, type RunningBackend } from './harness.ts';
import { useRig } from './flows.ts';
import { openRoute, startDevApp, type DevApp } from './dev-app.ts';
import { seedEarningsFixture } from '../server/business/earnings-fixture.ts';
import { REVIEW_DELAY_SWITCH } from '../server/business/review.ts';
import { BUSINESS_HOLD_SWITCH, type BusinessHoldSwitch } from '../server/business/routes.ts';
import { idCheckChar } from '../server/business/validate.ts';

const CREATOR_A = '13800138001';
const CREATOR_B = '13800138002';
const FIXTURE_USER = '13800138103';
const NEW_USER = '13900000001';

/** Made-up ID numbers of the test region 110101: one ending in "X", one with a wrong check character. */
function idWithX(): string {
  // Starting at 100 keeps `seq` at three digits, so the prefix has the 17 digits that the check
  // character is computed from.
  for (let seq = 100; seq < 1000; seq++) {
    const first = `11010119880214${seq}`;
    if (idCheckChar(first) === 'X') return `${first}X`;
  }
  throw new Error('no number ends in X');
}
const VALID_X = idWithX();
const AUTH_FIRST = '11010119920815246';
const AUTH_ID = AUTH_FIRST + idCheckChar(AUTH_FIRST);
/**
 * Picks a digit that differs from the right one: "1" when the right one is "0", otherwise "0".
 * This also works when the right character is "X".
 */
const AUTH_WRONG = AUTH_FIRST + (idCheckChar(AUTH_FIRST) === '0' ? '1' : '0');
const PAYEE = '张小红';
const PAYEE_ACCOUNT = 'zhang.xh@example.com';
const PAYEE_PHONE = '13912345678';
/**
 * The first ten digits of `PAYEE_PHONE`, one short of a full mobile number.
 */
const SHORT_PHONE = '1391234567';

let backend: RunningBackend;
let app: DevApp;
let browser: Browser;
const consoleLines: string[] = [];

// Called at file level, so its hooks span every describe block below. The review delay is set in
// `prepare`, before the dev app starts.
useRig((r) => ({ backend, browser } = r), {
  prepare: (b) => (b.ctx.switches[REVIEW_DELAY_SWITCH] = 4000),
});
// Needs the `backend` that the hook of `useRig` assigns, so it has to come after that call.
beforeAll(async () => {
  app = await startDevApp(backend.url);
});
// `app` is still undefined when start-up failed; the optional call keeps the clean-up from adding
// a second error.
afterAll(() => app?.close());

/**
 * The user must already exist: for an unknown number the query yields undefined, which the cast
 * hides, and reading `id` throws.
 */
const userId = (mobile: string) =>
  (backend.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
/**
 * Counts applications whatever their status, so a difference of one means one new record, even if
 * others were paid in between.
 */
const withdrawals = (mobile: string) =>
  (
    backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(userId(mobile)) as {
      n: number;
    }
  ).n;
const walletOf = (mobile: string) =>
  backend.ctx.db
    .prepare(
      `SELECT gold_coin AS goldCoin, withdrawn_amount AS withdrawnAmount, gold_coin_total AS goldCoinTotal,
         gold_coin_used AS goldCoinUsed, withdrawn_amount_total AS withdrawnAmountTotal FROM wallets WHERE user_id = ?`,
    )
    .get(userId(mobile)) as Record<string, number>;

/** The SMS line the backend prints after `from` lines (hooks cannot use expect.poll). */
async function smsLine(from: number): Promise<string> {
  // A hundred tries 100 ms apart, so it gives up after about ten seconds.
  for (let i = 0; i < 100; i++) {
    const line = backend.logs.slice(from).find((l) => l.includes('短信验证码'));
    if (line) return line;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no SMS code in the backend console');
}

/**
 * A new context has empty storage, so the privacy dialog and the login page appear for each call,
 * even for a number that has signed in before. The caller owns the context and must close it.
 */
async function signIn(mobile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Attached before the first navigation, so the lines logged while the app starts are kept for
  // the console check too.
  page.on('console', (m) => consoleLines.push(m.text()));
  await page.goto(app.url);
  await page.getByText('同意并进入').click();
  await page.locator('login-page').waitFor({ state: 'visible', timeout: 30_000 });
  await page.locator('custom-text-field.phone input').fill(mobile);
  // Must be read before the tap. Taken later, it could already include the new SMS line, and
  // `smsLine` would skip it; without it, a second sign-in could pick up an old code.
  const before = backend.logs.length;
  await page.getByText('获取验证码').click();
  const line = await smsLine(before);
  await page.locator('custom-text-field.code input').fill(/(\d{4})\s*$/.exec(line)![1]!);
  await page.locator('agreement-view .row').click({ position: { x: 4, y: 4 } });
  await page.locator('.login-btn').click();
  await page.locator('main-page').waitFor({ state: 'visible' });
  return { context, page };
}

const toast = (page: Page) => page.locator('.app-toast');

/** A screenshot once the last toast has gone, so the screen shows the page alone. */
async function shot(page: Page, name: string): Promise<void> {
  // Returns at once when there is no toast, and fails if one stays longer than five seconds.
  await toast(page).waitFor({ state: 'detached', timeout: 5000 });
  await screenshot(page, name);
}
async function expectToast(page: Page, text: string): Promise<void> {
  // `allTextContents` does not wait and gives an empty list without a toast, so the poll does the
  // waiting. `toContain` on a list wants an entry equal to `text`, not one that merely includes
  // it.
  await expect.poll(() => toast(page).allTextContents(), { timeout: 10_000 }).toContain(text);
}
const text = (page: Page, selector: string) => page.locator(selector).first().textContent();
async function back(page: Page, pageTag: string): Promise<void> {
  await page.locator(`${pageTag} .app-bar .leading`).click();
  // Waiting until the page has left the DOM keeps a later selector for the same tag from matching
  // the old copy.
  await page.locator(pageTag).waitFor({ state: 'detached' });
}

describe('income and withdrawals of a creator', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => ({ context, page } = await signIn(CREATOR_A)));
  afterAll(() => context?.close());

  it('shows the figures of the backend and the revenue rows', async () => {
    // The expected figures come straight from the wallet row, so the test does not depend on
    // particular seeded amounts.
    const w = walletOf(CREATOR_A);
    await openRoute(page, 'incomePage');
    await expect.poll(() => text(page, 'income-page .balance')).toBe(String(w.goldCoin));
    expect(await text(page, 'income-page .withdrawable')).toBe(`可提现${w.withdrawnAmount}元`);
    // Whitespace is removed because it comes from the markup between label and value and is not
    // part of the figures.
    expect(
      (await page.locator('income-page .stats .data-item').allTextContents()).map((t) =>
        t.replace(/\s+/g, ''),
      ),
    ).toEqual([
      `总获得收益${w.goldCoinTotal}币`,
      `已使用${w.goldCoinUsed}币`,
      `已提现${w.withdrawnAmountTotal}元`,
    ]);
    await expect.poll(() => page.locator('income-page .revenue-row').count()).toBe(8);
    await shot(page, 'income-with-records');
  });

  it('refuses 100 on the page, applies for 10, and the figures drop here and on the income page', async () => {
    await page.locator('income-page .exchange').click();
    const wp = page.locator('withdrawal-page');
    // The pattern is anchored so that a selected "100" cannot pass for "10".
    await expect.poll(() => text(page, 'withdrawal-page .cell.selected')).toMatch(/^\s*10\s*$/);
    await expect.poll(() => text(page, 'withdrawal-page .amount')).toBe('98');
    await shot(page, 'withdrawal');
    const before = withdrawals(CREATOR_A);
    await wp.locator('.cell', { hasText: '100' }).click();
    await wp.locator('.apply [role=button]').click();
    await expectToast(page, '金币余额不足');
    // 100 is more than the 98 available. The unchanged count shows that the refusal left no record
    // behind.
    expect(withdrawals(CREATOR_A)).toBe(before);
    await page.waitForTimeout(1100);
    await wp.locator('.cell', { hasText: /^\s*10\s*$/ }).click();
    await wp.locator('.apply [role=button]').click();
    await expectToast(page, '已提交申请');
    expect(withdrawals(CREATOR_A)).toBe(before + 1);
    await expect.poll(() => text(page, 'withdrawal-page .amount')).toBe('88');
    await back(page, 'withdrawal-page');
    // The income page stayed open beneath the withdrawal page and must update by itself. 100 coins
    // make one yuan here: withdrawing 10 takes 98 down to 88, which is 8800 coins.
    await expect.poll(() => text(page, 'income-page .balance')).toBe('8800');
    expect(await text(page, 'income-page .withdrawable')).toBe('可提现88元');
  });

  it('lists the application under review first, then paid after the review', async () => {
    await page.locator('income-page .app-bar .action').click();
    await expect.poll(() => text(page, 'withdrawal-record-page .record .state')).toBe('提现');
    expect(await text(page, 'withdrawal-record-page .record .badge')).toBe('审核中');
    await shot(page, 'withdrawal-records-reviewing');
    // Each round leaves the record page and opens it again to read the state afresh. The callback
    // therefore has to start and end on that page, which is also why one more `back` follows the
    // poll.
    await expect
      .poll(
        async () => {
          await back(page, 'withdrawal-record-page');
          await page.locator('income-page .app-bar .action').click();
          await page.locator('withdrawal-record-page .record').first().waitFor();
          return text(page, 'withdrawal-record-page .record .state');
        },
        { timeout: 20_000, interval: 1000 },
      )
      .toBe('提现成功');
    await back(page, 'withdrawal-record-page');
  });
});

describe('a creator without a payout account', () => {
  let context: BrowserContext;
  let page: Page;
  // Number of bind requests sent by the page. It tells an input refused on the page, which sends
  // nothing, from one refused by the server.
  let binds = 0;
  beforeAll(async () => {
    ({ context, page } = await signIn(CREATOR_B));
    page.on('request', (r) => {
      if (r.url().includes('/userWithdrawal/bindAlipayInfo')) binds++;
    });
  });
  afterAll(() => context?.close());

  const account = 'edit-withdrawal-account-page';
  // Values are matched to fields by position: real name, account, mobile, ID number. `fieldValues`
  // reads them back in the same order.
  const fill = async (values: string[]) => {
    for (const [cls, v] of ['real-name', 'account', 'mobile', 'id-no'].map(
      (c, i) => [c, values[i]!] as const,
    ))
      await page.locator(`${account} custom-text-field.${cls} input`).fill(v);
  };
  const fieldValues = () =>
    Promise.all(
      ['real-name', 'account', 'mobile', 'id-no'].map((c) =>
        page.locator(`${account} custom-text-field.${c} input`).inputValue(),
      ),
    );

  it('is asked to bind an account first', async () => {
    await openRoute(page, 'withdrawalPage');
    await expect.poll(() => text(page, 'withdrawal-page .cell.selected')).toMatch(/^\s*10\s*$/);
    await page.locator('withdrawal-page .apply [role=button]').click();
    await expectToast(page, '请先绑定提现账户');
  });

  it('binds through the account page: empty at first, a 10-digit phone refused on the page, an ID ending in X bound', async () => {
    await page.locator('withdrawal-page .app-bar .action').click();
    await expect.poll(() => text(page, `${account} .save span`)).toBe('保存');
    expect(await fieldValues()).toEqual(['', '', '', '']);
    await shot(page, 'account-empty');
    await fill([PAYEE, PAYEE_ACCOUNT, SHORT_PHONE, VALID_X]);
    await page.locator(`${account} .save`).click();
    await expectToast(page, '请输入正确的手机号');
    // Still zero after the toast: the ten-digit phone was stopped before a request was made.
    expect(binds).toBe(0);
    await page.waitForTimeout(1100);
    await page.locator(`${account} custom-text-field.mobile input`).fill(PAYEE_PHONE);
    await page.locator(`${account} .save`).click();
    await expectToast(page, '绑定成功');
    // The page closes itself after a successful bind, so no `back` is needed.
    await page.locator(account).waitFor({ state: 'detached' });
    expect(binds).toBe(1);
  });

  it('shows the bound account masked with "编辑"; "编辑" shows the full values', async () => {
    await page.locator('withdrawal-page .app-bar .action').click();
    await expect.poll(() => text(page, `${account} .save span`)).toBe('编辑');
    // The name keeps its first character, the e-mail its first letter and domain, the phone three
    // digits in front and four behind. The ID number keeps six and four around eight stars, so its
    // length stays 18 and the final X remains visible.
    expect(await fieldValues()).toEqual([
      '张*',
      'z***@example.com',
      '139****5678',
      `110101********${VALID_X.slice(-4)}`,
    ]);
    await shot(page, 'account-bound');
    // The same button edits and saves, depending on its label. This tap only unlocks the form, and
    // `back` then leaves without saving.
    await page.locator(`${account} .save`).click();
    await expect.poll(() => text(page, `${account} .save span`)).toBe('保存');
    expect(await fieldValues()).toEqual([PAYEE, PAYEE_ACCOUNT, PAYEE_PHONE, VALID_X]);
    await shot(page, 'account-editing');
    await back(page, account);
  });

  it('five taps in 2.5 s while the reply is held 3 s make one application', async () => {
    const before = withdrawals(CREATOR_B);
    let sent = 0;
    await page.route('**/userWithdrawal/apply**', async (route) => {
      sent++;
      try {
        // The request goes through to the backend first and only the reply is delayed. The taps
        // fall at roughly 0, 0.5, 1, 1.5 and 2 s, all before the page has an answer at 3 s.
        const response = await route.fetch();
        await new Promise((r) => setTimeout(r, 3000));
        await route.fulfill({ response });
      } catch {
        // The page closed while its reply was held: nothing is left to answer.
      }
    });
    for (let i = 0; i < 5; i++) {
      await page.locator('withdrawal-page .apply [role=button]').click();
      await page.waitForTimeout(500);
    }
    await expectToast(page, '已提交申请');
    // One request left the app: the backend's one-pending rule was not needed.
    expect(sent).toBe(1);
    expect(withdrawals(CREATOR_B)).toBe(before + 1);
    // Removed so that this handler does not also catch the requests of the next test.
    await page.unroute('**/userWithdrawal/apply**');
  });

  it('a reply lost after the backend recorded it, then a new tap: the pending message, still one record', async () => {
    // The reviewer pays the earlier application out, so that a new one may go.
    backend.ctx.db
      .prepare('UPDATE withdrawals SET status = 1 WHERE status = 0 AND user_id = ?')
      .run(userId(CREATOR_B));
    await page.waitForTimeout(1100);
    // Read after the payout above; that update changes a status but adds no row.
    const before = withdrawals(CREATOR_B);
    await page.route('**/userWithdrawal/apply**', async (route) => {
      // Fetching first lets the backend record the application; the abort then makes the page see
      // a broken connection instead of the reply.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.locator('withdrawal-page .apply [role=button]').click();
    // Asks the database, because the page itself cannot know that its application was recorded.
    await expect.poll(() => withdrawals(CREATOR_B)).toBe(before + 1);
    await expect.poll(() => toast(page).count()).toBe(1);
    // The next tap must get the backend's real answer, so the interception has to be gone by then.
    await page.unroute('**/userWithdrawal/apply**');
    await page.waitForTimeout(1100);
    await page.locator('withdrawal-page .apply [role=button]').click();
    await expectToast(page, '您有一笔提现正在审核中，请耐心等待');
    // One more than before the lost reply, not two: the second tap found the first application
    // still pending.
    expect(withdrawals(CREATOR_B)).toBe(before + 1);
    await back(page, 'withdrawal-page');
  });

  it('real name: a short number is refused on the page, a verified number of another account by the server, a wrong check character fails, a valid one passes', async () => {
    // Counts the submissions that leave the page: none for the short number, one for the number
    // already in use, two after the wrong check character.
    let auths = 0;
    page.on('request', (r) => {
      if (r.url().includes('/user/idAuth?')) auths++;
    });
    const rn = 'real-name-auth-page';
    const bottom = () => page.locator(`${rn} .bottom > *`).allTextContents();
    // Hides the four-field `fill` of the describe block; this form has just a name and an ID
    // number.
    const fill = async (name: string, idNo: string) => {
      await page.locator(`${rn} custom-text-field.real-name input`).fill(name);
      await page.locator(`${rn} custom-text-field.id-no input`).fill(idNo);
    };
    await openRoute(page, 'realNameAuthPage');
    await expect.poll(() => text(page, `${rn} .bottom`)).toContain('提交');
    await shot(page, 'real-name-0');
    // Cutting the valid number to 17 digits leaves out the check character.
    await fill(PAYEE, AUTH_ID.slice(0, 17));
    await page.locator(`${rn} .submit`).click();
    await expectToast(page, '请输入正确的身份证号');
    expect(auths).toBe(0);

    // Takes the ID number verified for the first creator from the database. It is well formed, so
    // the page lets it pass and the server has to refuse it.
    const verified = (
      backend.ctx.db.prepare('SELECT auth_id_no AS n FROM users WHERE id = ?').get(userId(CREATOR_A)) as {
        n: string;
      }
    ).n;
    await page.waitForTimeout(1100);
    await fill(PAYEE, verified);
    await page.locator(`${rn} .submit`).click();
    await expectToast(page, '该身份证已被认证');
    expect(await text(page, `${rn} .bottom`)).toContain('提交');
    expect(auths).toBe(1);

    // A wrong check character: the submission is taken and the page shows the failed check at once.
    await page.waitForTimeout(1100);
    await fill(PAYEE, AUTH_WRONG);
    await page.locator(`${rn} .submit`).click();
    await expect.poll(bottom).toEqual(['重新认证', '认证失败']);
    expect(auths).toBe(2);
    expect(await toast(page).allTextContents()).not.toContain('认证成功');
    // The stored value is "2" after the failed check and "1" after the successful one further
    // down.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.idAuth'))).toBe('2');
    await shot(page, 'real-name-2');
    // Leaving and reopening shows that the failed state outlives the page instead of being held in
    // its form.
    await back(page, rn);
    await openRoute(page, 'realNameAuthPage');
    await expect.poll(bottom).toEqual(['重新认证', '认证失败']);
    await page.locator(`${rn} .again`).click();
    await expect.poll(() => text(page, `${rn} .bottom`)).toContain('提交');
    // Trying again starts from an empty form; the name submitted before is not filled in.
    expect(await page.locator(`${rn} custom-text-field.real-name input`).inputValue()).toBe('');
    await fill(PAYEE, AUTH_ID);
    await page.locator(`${rn} .submit`).click();
    await expectToast(page, '认证成功');
    await expect.poll(() => text(page, `${rn} .bottom`)).toContain('已认证');
    await expect
      .poll(() => page.locator(`${rn} custom-text-field.id-no input`).inputValue())
      .toBe(`110101********${AUTH_ID.slice(-4)}`);
    expect(await page.locator(`${rn} custom-text-field.real-name input`).inputValue()).toBe('张*');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.idAuth'))).toBe('1');
    await shot(page, 'real-name-1');
  });
});

describe('screens of other users', () => {
  it('income with a full page of records, every withdrawal state, and income without records', async () => {
    const { context, page } = await signIn(FIXTURE_USER);
    // `userId` needs an existing user, so this follows the sign-in. It also comes before the
    // income page opens, so that the first load already finds the seeded rows.
    seedEarningsFixture(backend.ctx.db, userId(FIXTURE_USER));
    await openRoute(page, 'incomePage');
    await expect.poll(() => page.locator('income-page .revenue-row').count()).toBe(20);
    await shot(page, 'income-fixture');
    await page.locator('income-page .app-bar .action').click();
    await expect.poll(() => page.locator('withdrawal-record-page .record').count()).toBe(20);
    const states = await page.locator('withdrawal-record-page .record .state').allTextContents();
    // Comparing sets ignores order and repeats: the first 20 records must contain each of the
    // three states and no other.
    expect(new Set(states)).toEqual(new Set(['提现', '提现成功', '提现失败']));
    await shot(page, 'withdrawal-records-states');
    await context.close();

    // A number not used earlier in these tests, for a wallet without records.
    const fresh = await signIn(NEW_USER);
    await openRoute(fresh.page, 'incomePage');
    await expect.poll(() => text(fresh.page, 'income-page .empty')).toBe('暂无收益');
    await expect.poll(() => text(fresh.page, 'income-page .balance')).toBe('0');
    await shot(fresh.page, 'income-empty');
    await fresh.context.close();
  });

  it('no name, ID number, phone or account typed or seeded reached either console', () => {
    // Read at this point so that the accounts bound by the tests above are included along with the
    // seeded ones.
    const seeded = backend.ctx.db
      .prepare('SELECT real_name AS n, alipay_account AS a, mobile AS m, id_no AS i FROM alipay_accounts')
      .all() as { n: string; a: string; m: string; i: string }[];
    // Sign-in numbers are listed as well, so the backend's SMS line may show the code but not the
    // full phone number. `AUTH_FIRST` and `SHORT_PHONE` are prefixes of longer entries and so also
    // catch a value logged without its last character.
    const secrets = [
      PAYEE,
      PAYEE_ACCOUNT,
      PAYEE_PHONE,
      SHORT_PHONE,
      VALID_X,
      AUTH_ID,
      AUTH_WRONG,
      AUTH_FIRST,
      CREATOR_A,
      CREATOR_B,
      FIXTURE_USER,
      NEW_USER,
      ...seeded.flatMap((s) => [s.n, s.a, s.m, s.i]),
    ];
    const all = [...consoleLines, ...backend.logs].join('\n');
    // Guards against an empty pass: had the page listeners collected nothing, the checks below
    // would succeed without proving anything.
    expect(consoleLines.length).toBeGreaterThan(10);
    for (const s of secrets) expect(all).not.toContain(s);
  });
});

describe('leaving a page while its requests are held', () => {
  it('cancels them on the wire (the backend sees them go) and nothing shows afterwards', async () => {
    const { context, page } = await signIn(CREATOR_B);
    const closed: string[] = [];
    // Makes the backend hold the two requests of the income page and report each path whose
    // connection the client closes.
    const hold: BusinessHoldSwitch = {
      hold: (path) => path === '/userWithdrawal/wallet' || path === '/userWithdrawal/revenueList',
      closed: (path) => closed.push(path),
    };
    backend.ctx.switches[BUSINESS_HOLD_SWITCH] = hold;
    try {
      // A toast left from signing in would spoil the later check that no toast is up.
      await toast(page).waitFor({ state: 'detached', timeout: 5000 });
      await openRoute(page, 'incomePage');
      await page.locator('income-page').waitFor({ state: 'visible' });
      const loading = page.locator('.app-loading');
      await loading.waitFor({ state: 'visible' });
      await loading.click();
      await back(page, 'income-page');
      // The two requests may end in either order, so a sorted copy is compared; copying leaves
      // `closed` itself as recorded.
      await expect
        .poll(() => [...closed].sort())
        .toEqual(['/userWithdrawal/revenueList', '/userWithdrawal/wallet']);
      // The requests have ended: no reply can come any more, and nothing of them is left up.
      expect(await page.locator('.app-loading, .app-toast').allTextContents()).toEqual([]);
      expect(await page.locator('income-page').count()).toBe(0);
      await page.locator('main-page').waitFor({ state: 'visible' });
      await screenshot(page, 'left-during-held-requests');
    } finally {
      // Runs even when a check fails, so the shared backend does not go on holding these requests.
      delete backend.ctx.switches[BUSINESS_HOLD_SWITCH];
      await context.close();
    }
  });
});
