/*
 * Drives the withdrawal account page in a browser against a stubbed API: the empty form, the order
 * of the checks, the bind request, the masked view and replies that come late. Tests open the page
 * with `open`, type with `fill` and press the button with `tapSave`. The stub answers the load
 * with no account unless a test replaces that answer, and it records the requests that the
 * assertions read back. Throttles and in-flight locks live outside the page, so they are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiStub, held, ok, refused } from '../../testing/api-stub.ts';
import { settle } from '../../testing/app-fixture.ts';
import { $, field, goBack, openOver, shown, typeInto, until } from '../../testing/page-testing.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import { resetInFlight } from '../../utils/in-flight.ts';
import { resetThrottles } from '../../utils/throttle.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { EditWithdrawalAccountPage } from './edit-withdrawal-account-page.ts';

const INFO = '/userWithdrawal/getAlipayInfo';
const BIND = '/userWithdrawal/bindAlipayInfo';
/**
 * The order matters: `fill` and `values` pair these names with array entries by index, in the
 * sequence real name, account, mobile, ID number.
 */
const FIELDS = ['real-name', 'account', 'mobile', 'id-no'] as const;

/**
 * Carries more fields than the form uses. The expected masked texts further down are derived from
 * these values.
 */
const BOUND = {
  userId: 7,
  realName: '王小明',
  mobile: '13912345678',
  idNo: '11010119900307123X',
  id: 1,
  createTime: '2026-12-01 10:00:00',
  alipayAccount: 'wang.xm@example.com',
};

describe('EditWithdrawalAccountPage', () => {
  let api: ApiStub;
  let page: EditWithdrawalAccountPage;
  let toast: MockInstance<typeof ToastUtils.showCenter>;
  let logged: string[];
  const toasts = () => toast.mock.calls.map(([t]) => t);
  const values = () => FIELDS.map((f) => field(page, f).value);
  const button = () => shown($(page, '.save'));

  // Waits until one more load request than before has gone out, but not for its reply to be
  // applied. A test that needs the account must also wait for `page.bound`.
  async function open(): Promise<void> {
    const asked = api.sent(INFO).length;
    page = await openOver(new EditWithdrawalAccountPage());
    await until(() => api.sent(INFO).length === asked + 1);
  }
  function fill(v: readonly string[]): void {
    FIELDS.forEach((f, i) => typeInto(page, f, v[i] ?? ''));
  }
  async function tapSave(): Promise<void> {
    // Saving is throttled to 1000 ms, so without this reset a second tap in the same test could be
    // swallowed. The in-flight lock is left alone on purpose of the held-reply test, which depends
    // on it.
    resetThrottles();
    $(page, '.save').click();
    await settle();
  }

  beforeEach(() => {
    resetThrottles();
    resetInFlight();
    logged = [];
    // Collects console output at these five levels as text, so that a test can check that no
    // personal values were logged.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void logged.push(args.map(String).join(' ')),
      );
    toast = vi.spyOn(ToastUtils, 'showCenter');
    api = new ApiStub().install();
    // A successful reply without data means no bound account: the page stays unbound and its
    // fields stay editable.
    api.on(INFO, ok(null));
  });
  afterEach(() => {
    api.uninstall();
    vi.restoreAllMocks();
    appNavigator.reset();
  });

  it('without an account shows the empty form with its hints, keyboards and "保存"', async () => {
    await open();
    expect(shown($(page, '.app-bar .title'))).toBe('兑换提现');
    expect(values()).toEqual(['', '', '', '']);
    expect(
      FIELDS.map((f) => [field(page, f).placeholder, field(page, f).inputMode, field(page, f).disabled]),
    ).toEqual([
      ['请输入真实姓名', 'text', false],
      ['请输入支付宝账号', 'text', false],
      ['请输入绑定支付宝账号的手机号', 'numeric', false],
      ['请输入身份证号', 'text', false],
    ]);
    expect(button()).toBe('保存');
    // The ID text has 20 characters and is cut to 18; the phone number below has 12 digits and is
    // cut to 11.
    typeInto(page, 'id-no', '11010119900307123X99');
    typeInto(page, 'mobile', '139123456789');
    expect([field(page, 'id-no').value, field(page, 'mobile').value]).toEqual([
      '11010119900307123X',
      '13912345678',
    ]);
  });

  // One tap gives one message, the first failure in form order. In the fifth row both phone and ID
  // are empty, yet only the phone message appears; the fourth row fails because its number has 10
  // digits, not 11.
  it.each([
    [['', '', '', ''], '请输入真实姓名'],
    [['', 'a@b.cn', '13912345678', BOUND.idNo], '请输入真实姓名'],
    [['王小明', '', '', ''], '请输入支付宝账号'],
    [['王小明', 'a@b.cn', '1391234567', BOUND.idNo], '请输入正确的手机号'],
    [['王小明', 'a@b.cn', '', ''], '请输入正确的手机号'],
    [['王小明', 'a@b.cn', '13912345678', ''], '请输入身份证号'],
  ])('checks %j in order: %s, sending nothing', async (typed, message) => {
    await open();
    fill(typed);
    await tapSave();
    expect(toasts()).toEqual([message]);
    expect(api.sent(BIND)).toEqual([]);
  });

  it("sends what passes the checks as typed; the server's refusal shows and the values stay", async () => {
    api.on(BIND, refused('请输入正确的姓名'));
    await open();
    // These values mark how little the page itself checks: a single space counts as a name, and
    // eleven letters pass as a phone number because only the length is tested.
    const typed = [' ', 'x', 'abcdefghijk', '1234567890abcdefgh'];
    fill(typed);
    await tapSave();
    await until(() => toasts().length === 1);
    expect(api.sent(BIND).map((r) => r.query)).toEqual([
      [
        ['realName', ' '],
        ['alipayAccount', 'x'],
        ['mobile', 'abcdefghijk'],
        ['idNo', '1234567890abcdefgh'],
      ],
    ]);
    expect(toasts()).toEqual(['请输入正确的姓名']);
    expect(values()).toEqual(typed);
    expect(appNavigator.top && document.querySelector('edit-withdrawal-account-page')).toBe(page);
  });

  it('binds, says "绑定成功", loads the account again and pops', async () => {
    await open();
    fill([BOUND.realName, BOUND.alipayAccount, BOUND.mobile, BOUND.idNo]);
    // Switched only after the page has opened, so the first load finds no account and the load
    // after binding finds one.
    api.on(INFO, ok(BOUND));
    await tapSave();
    await until(() => toasts().includes('绑定成功'));
    expect(api.sent(BIND)[0]!.query.map(([k]) => k)).toEqual(['realName', 'alipayAccount', 'mobile', 'idNo']);
    // One request from opening the page and one from the reload after the bind.
    expect(api.sent(INFO)).toHaveLength(2);
    await until(() => !document.querySelector('edit-withdrawal-account-page'));
  });

  it('shows a bound account masked and read-only; "编辑" brings the full values, and those are sent', async () => {
    api.on(INFO, ok(BOUND));
    await open();
    await until(() => page.bound);
    expect(values()).toEqual(['王*', 'w***@example.com', '139****5678', '110101********123X']);
    expect(FIELDS.map((f) => field(page, f).disabled)).toEqual([true, true, true, true]);
    expect(button()).toBe('编辑');
    // On a bound account the first tap only unlocks the fields and restores the full values, so no
    // bind request may exist yet.
    await tapSave();
    expect(api.sent(BIND)).toEqual([]);
    expect(button()).toBe('保存');
    expect(values()).toEqual([BOUND.realName, BOUND.alipayAccount, BOUND.mobile, BOUND.idNo]);
    expect(FIELDS.map((f) => field(page, f).disabled)).toEqual([false, false, false, false]);
    typeInto(page, 'account', '13912345678');
    await tapSave();
    await until(() => api.sent(BIND).length === 1);
    expect(api.sent(BIND)[0]!.query).toEqual([
      ['realName', BOUND.realName],
      ['alipayAccount', '13912345678'],
      ['mobile', BOUND.mobile],
      ['idNo', BOUND.idNo],
    ]);
    // The pattern includes fragments as well as full values. "123X" is the tail that the masked ID
    // still shows, so logging even the masked form would fail here.
    expect(logged.join('\n')).not.toMatch(/王小明|wang\.xm|13912345678|11010119900307123X|1391234|123X/);
  });

  it('sends one bind while its reply is held', async () => {
    const reply = held();
    api.on(BIND, () => reply.reply);
    await open();
    fill([BOUND.realName, BOUND.alipayAccount, BOUND.mobile, BOUND.idNo]);
    // `tapSave` resets the throttle before its click, so the in-flight lock alone must hold back
    // three of the four taps.
    for (let i = 0; i < 4; i++) await tapSave();
    expect(api.sent(BIND)).toHaveLength(1);
    reply.release(refused('请输入正确的身份证号'));
    await until(() => toasts().length === 1);
    // The refusal has released the lock, so this tap is allowed to send a second request.
    await tapSave();
    expect(api.sent(BIND)).toHaveLength(2);
  });

  it('an account that arrives after the page has gone changes nothing', async () => {
    const reply = held();
    api.on(INFO, () => reply.reply);
    await open();
    await goBack();
    // Released only after going back, so the reply meets a page that is no longer mounted.
    reply.release(ok(BOUND));
    await settle();
    expect(page.bound).toBe(false);
    expect([page.nameController.text, page.idNoController.text]).toEqual(['', '']);
  });
});
