/*
 * Runs the real withdrawal page in a browser against a stubbed API and checks its figures, toasts
 * and sent requests. A test sets the replies, opens the page through `open`, taps through `choose`
 * and `tapApply`, then reads what the stub recorded and what the toast spy saw. Held replies let a
 * test act while an application is still unanswered. The throttle and in-flight marks outlive a
 * page, so they are reset before each test and, where a test needs another tap to count, in
 * between.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiStub, held, ok, okJson, refused } from '../../testing/api-stub.ts';
import { settle } from '../../testing/app-fixture.ts';
import { $, $$, goBack, openOver, shown, until } from '../../testing/page-testing.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import { resetInFlight } from '../../utils/in-flight.ts';
import { resetThrottles } from '../../utils/throttle.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { WithdrawalPage } from './withdrawal-page.ts';

const WALLET = '/userWithdrawal/wallet';
const AMOUNTS = '/userWithdrawal/withdrawalAmountList';
const APPLY = '/userWithdrawal/apply';

/**
 * Raw JSON text instead of an object, because `JSON.stringify` would write 12.0 as 12 and the
 * expected "12.0元" could not be tested.
 */
const wallet = (withdrawnAmount: string) =>
  okJson(
    `{"withdrawnAmountTotal":12.0,"withdrawnAmount":${withdrawnAmount},"userId":7,"goldCoinUsed":3000,"goldCoinTotal":12800,"goldCoin":9800}`,
  );

describe('WithdrawalPage', () => {
  let api: ApiStub;
  let page: WithdrawalPage;
  let toast: MockInstance<typeof ToastUtils.showCenter>;
  const toasts = () => toast.mock.calls.map(([t]) => t);
  const cells = () => $$(page, '.cell');
  const selected = () => shown($(page, '.cell.selected'));
  // Amounts come from the query string, so they are compared as text: '30', not 30.
  const applied = () => api.sent(APPLY).map((r) => new URLSearchParams(r.query).get('amount'));

  // Counts the amount requests already sent, so that a second opening in the same test waits for
  // its own request and not for an earlier one.
  async function open(callback?: () => void): Promise<void> {
    const asked = api.sent(AMOUNTS).length;
    page = await openOver(Object.assign(new WithdrawalPage(), { callback }));
    await until(() => page.wallet && api.sent(AMOUNTS).length === asked + 1);
  }
  async function tapApply(): Promise<void> {
    $(page, '.apply [role=button]').click();
    await settle();
  }
  // Matches the whole cell text, so 10 does not pick the cell of 100. An amount that is not
  // offered makes the test throw.
  async function choose(amount: number): Promise<void> {
    cells()
      .find((c) => shown(c) === String(amount))!
      .click();
    await settle();
  }

  beforeEach(() => {
    resetThrottles();
    resetInFlight();
    // The spy still calls the real method; it only records the messages.
    toast = vi.spyOn(ToastUtils, 'showCenter');
    api = new ApiStub().install();
    api.on(WALLET, wallet('30')).on(AMOUNTS, ok([10, 50, 100]));
  });
  afterEach(() => {
    api.uninstall();
    vi.restoreAllMocks();
    appNavigator.reset();
  });

  it('shows the figures, the amounts in the server order with the first chosen, and "累计提现" in yuan', async () => {
    // Out of numeric order on purpose: a sorted list, or a choice of the smallest amount, would
    // fail here.
    api.on(AMOUNTS, ok([50, 10, 100]));
    await open();
    expect(cells().map(shown)).toEqual(['50', '10', '100']);
    expect(selected()).toBe('50');
    expect(shown($(page, '.amount'))).toBe('30');
    expect(shown($(page, '.balance'))).toBe('金币余额9800');
    expect($$(page, '.stats .data-item').map(shown)).toEqual(['累计使用 3000币', '累计提现 12.0元']);
    expect(shown($(page, '.account-box'))).toBe('支付宝账户');
    await choose(100);
    expect(selected()).toBe('100');
  });

  it.each([
    ['an amount above the withdrawable figure', ok([10, 50, 100]), 50, '金币余额不足'],
    ['no amount offered', ok([]), undefined, '请选择提现金额'],
    ['a failed amount list', refused('服务器繁忙'), undefined, '请选择提现金额'],
  ])('sends nothing for %s', async (_, amounts, choice, message) => {
    api.on(AMOUNTS, amounts);
    await open();
    // Without a choice the selection is left to the page: nothing is offered in those cases, so it
    // stays 0 and the first check refuses it. In the other case 50 is above the wallet's 30.
    if (choice) await choose(choice);
    await tapApply();
    expect(toasts()).toEqual([message]);
    expect(api.sent(APPLY)).toEqual([]);
  });

  it('applies for an amount equal to the withdrawable figure, reloads the wallet and calls back 1500 ms later', async () => {
    const callback = vi.fn();
    api.on(AMOUNTS, ok([10, 30]));
    await open(callback);
    // 30 of 30 is the boundary: the page refuses only amounts greater than the figure.
    await choose(30);
    const wallets = api.sent(WALLET).length;
    // Changed before the tap, so that a shown "0" can come only from the reload.
    api.on(WALLET, wallet('0'));
    await tapApply();
    await until(() => toasts().includes('已提交申请'));
    expect(applied()).toEqual(['30']);
    await until(() => shown($(page, '.amount')) === '0');
    expect(api.sent(WALLET)).toHaveLength(wallets + 1);
    expect(callback).not.toHaveBeenCalled();
    // The poll needs a longer timeout than its default, as the callback comes 1500 ms after the
    // reply.
    await expect.poll(() => callback.mock.calls.length, { timeout: 4000 }).toBe(1);
    expect(appNavigator.top && document.querySelector('withdrawal-page')).toBe(page);
  });

  it("shows the server's refusal and keeps the selection", async () => {
    api.on(APPLY, refused('请先绑定提现账户'));
    await open();
    await choose(10);
    await tapApply();
    await until(() => toasts().length === 1);
    expect(toasts()).toEqual(['请先绑定提现账户']);
    expect(selected()).toBe('10');
  });

  it('sends one application while its reply is held, also from the page opened again', async () => {
    const reply = held();
    api.on(APPLY, () => reply.reply);
    await open();
    await tapApply();
    // With the throttle cleared before each tap, only the in-flight guard can stop these four.
    for (let i = 0; i < 4; i++) {
      resetThrottles(); // taps further apart than the throttle's second
      await tapApply();
    }
    expect(applied()).toEqual(['10']);
    await goBack();
    // Forgets the first application, so the next check counts only what the reopened page sends.
    api.requests.length = 0;
    await open();
    resetThrottles();
    await tapApply();
    expect(api.sent(APPLY)).toEqual([]);
    // Answers the application of the page that has closed; this must free the guard for the page
    // now open.
    reply.release(ok());
    await settle();
    resetThrottles();
    await tapApply();
    expect(applied()).toEqual(['10']);
  });

  it('a broken connection ends the guard too', async () => {
    const reply = held();
    api.on(APPLY, () => reply.reply);
    await open();
    await tapApply();
    // A failed connection also reaches the page's reply handler, which releases the guard and
    // shows a message.
    reply.fail();
    await until(() => toasts().length === 1);
    api.on(APPLY, refused('您有一笔提现正在审核中，请耐心等待'));
    resetThrottles();
    await tapApply();
    await until(() => toasts().length === 2);
    expect(toasts()[1]).toBe('您有一笔提现正在审核中，请耐心等待');
    expect(api.sent(APPLY)).toHaveLength(2);
  });

  it('a reply or the delayed callback after the page has gone changes nothing', async () => {
    const callback = vi.fn();
    const reply = held();
    api.on(APPLY, () => reply.reply);
    await open(callback);
    await tapApply();
    await goBack();
    // Counted after leaving, so any wallet reload caused by the late reply would show as an extra
    // request.
    const wallets = api.sent(WALLET).length;
    reply.release(ok());
    await settle();
    expect(toasts()).toEqual([]);
    expect(api.sent(WALLET)).toHaveLength(wallets);

    api.on(APPLY, ok());
    await open(callback);
    resetThrottles();
    await tapApply();
    await until(() => toasts().includes('已提交申请'));
    await goBack();
    // Waits past the 1500 ms delay, which began before the page was left.
    await new Promise((r) => setTimeout(r, 1800));
    expect(callback).not.toHaveBeenCalled();
  });
});
