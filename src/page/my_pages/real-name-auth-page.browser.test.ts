import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiStub, held, ok, refused } from '../../testing/api-stub.ts';
import { settle } from '../../testing/app-fixture.ts';
import { $, $$, field, goBack, openOver, shown, typeInto, until } from '../../testing/page-testing.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import { resetInFlight } from '../../utils/in-flight.ts';
import { PrefKeys, prefs } from '../../utils/shared-preferences-utils.ts';
import { resetThrottles } from '../../utils/throttle.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { RealNameAuthPage } from './real-name-auth-page.ts';

const USER = '/user/getById';
const DATA = '/user/idAuthData';
const AUTH = '/user/idAuth';
const NAME = '李四';
const ID = '11010119900307123X';

/**
 * Leaves the `idAuth` key out entirely when no value is given, since a missing field is a case of
 * its own that the page must read as 0.
 */
const user = (idAuth?: number) =>
  ok({ id: 7, nickname: 'n', mobile: '13912345678', ...(idAuth === undefined ? {} : { idAuth }) });

describe('RealNameAuthPage', () => {
  let api: ApiStub;
  let page: RealNameAuthPage;
  let toast: MockInstance<typeof ToastUtils.showCenter>;
  let logged: string[];
  const toasts = () => toast.mock.calls.map(([t]) => t);
  const values = () => [field(page, 'real-name').value, field(page, 'id-no').value];
  const bottom = () => $$(page, '.bottom > *').map(shown);

  // Compares with the count from before the page opened, so it waits for this page's own request
  // even if others were sent earlier. It returns once the request is out, not when the reply has
  // been shown; tests wait for `status` themselves.
  async function open(): Promise<void> {
    const asked = api.sent(USER).length;
    page = await openOver(new RealNameAuthPage());
    await until(() => api.sent(USER).length === asked + 1);
  }
  async function submit(name: string, idNo: string): Promise<void> {
    typeInto(page, 'real-name', name);
    typeInto(page, 'id-no', idNo);
    // Clears the throttle so that a repeated call really reaches the submission code. What stops a
    // second request is then the in-flight guard alone.
    resetThrottles();
    $(page, '.submit').click();
    await settle();
  }

  beforeEach(() => {
    resetThrottles();
    resetInFlight();
    logged = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void logged.push(args.map(String).join(' ')),
      );
    // Spies without replacing the implementation, so toasts still appear while their texts are
    // collected.
    toast = vi.spyOn(ToastUtils, 'showCenter');
    api = new ApiStub().install();
  });
  afterEach(() => {
    api.uninstall();
    vi.restoreAllMocks();
    appNavigator.reset();
  });

  it('shows only the app bar until the user record has come, and when it fails', async () => {
    api.on(USER, refused('登录已过期'));
    await open();
    // Gives the refused reply time to arrive. The missing form afterwards is therefore the result
    // of the failure and not just of a pending request.
    await settle();
    expect(shown($(page, '.app-bar .title'))).toBe('实名认证');
    expect(page.shadowRoot!.querySelector('.form')).toBeNull();
    expect(page.shadowRoot!.querySelector('.bottom')).toBeNull();
  });

  it.each([
    [undefined, ['提交'], false],
    [0, ['提交'], false],
    [2, ['重新认证', '认证失败'], false],
  ])('idAuth %s shows the editable form with %j', async (idAuth, shownBottom, disabled) => {
    api.on(USER, user(idAuth));
    await open();
    await until(() => page.status !== -1);
    expect(bottom()).toEqual(shownBottom);
    expect(values()).toEqual(['', '']);
    expect([field(page, 'real-name').disabled, field(page, 'id-no').disabled]).toEqual([disabled, disabled]);
    expect([field(page, 'real-name').placeholder, field(page, 'id-no').placeholder]).toEqual([
      '请输入真实姓名',
      '请输入身份证号',
    ]);
    // The stored value is 0 both for an explicit 0 and for a record without the field, so later
    // readers see no difference.
    expect(prefs().getInt(PrefKeys.idAuth)).toBe(idAuth ?? 0);
  });

  it('idAuth 1 shows the verified data masked and read-only with "已认证"', async () => {
    api.on(USER, user(1)).on(DATA, ok({ name: '王小明', idNo: '110101199003071239' }));
    await open();
    // The request count alone is not enough, as it rises before the reply is in. The name field
    // becoming non-empty shows that the verified data has arrived.
    await until(() => api.sent(DATA).length === 1 && values()[0] !== '');
    // The name keeps its first character and gets one star, though two characters were hidden. The
    // number keeps 6 digits in front and 4 at the end, with 8 stars between: 6 + 8 + 4 = 18.
    expect(values()).toEqual(['王*', '110101********1239']);
    expect(field(page, 'real-name').disabled).toBe(true);
    expect(bottom()).toEqual(['已认证']);
    expect(logged.join('\n')).not.toMatch(/王小明|110101199003071239/);
  });

  it.each([
    ['', ID, '请输入真实姓名'],
    ['', '1', '请输入真实姓名'],
    [NAME, '', '请输入正确的身份证号'],
    [NAME, ID.slice(0, 17), '请输入正确的身份证号'],
  ])('checks name %j and number %j in order: %s, sending nothing', async (name, idNo, message) => {
    api.on(USER, user(0));
    await open();
    await until(() => page.status === 0);
    await submit(name, idNo);
    // With both fields wrong only the name's message appears, because checking stops at the first
    // failure. The 17-character number shows that the length limit lies at 18.
    expect(toasts()).toEqual([message]);
    expect(api.sent(AUTH)).toEqual([]);
  });

  it('sends 18 characters of any kind as typed; a refusal shows and the values stay', async () => {
    api.on(USER, user(0)).on(AUTH, refused('请输入正确的身份证号'));
    await open();
    await until(() => page.status === 0);
    // A single space counts as a name, since only the empty string is refused, and 18 letters pass
    // because length is the sole check on the number. The server has the final say.
    await submit(' ', 'abcdefghijklmnopqr');
    await until(() => toasts().length === 1);
    expect(api.sent(AUTH)[0]!.query).toEqual([
      ['idNo', 'abcdefghijklmnopqr'],
      ['name', ' '],
    ]);
    expect(toasts()).toEqual(['请输入正确的身份证号']);
    expect(values()).toEqual([' ', 'abcdefghijklmnopqr']);
  });

  it('"认证成功" only when the reloaded status is 1; masked then', async () => {
    api.on(USER, user(0)).on(DATA, ok({ name: NAME, idNo: ID }));
    await open();
    await until(() => page.status === 0);
    // Changed only after the first load has been shown, so the form is open at 0 and the reload
    // after submitting finds 1.
    api.on(USER, user(1));
    await submit(NAME, ID);
    await until(() => bottom()[0] === '已认证');
    expect(toasts()).toEqual(['认证成功']);
    await until(() => api.sent(DATA).length === 1);
    // The expected values are the same whether they come from the typed text or from the verified
    // data, so the wait for the data request comes first.
    expect(values()).toEqual(['李*', '110101********123X']);
    expect(prefs().getInt(PrefKeys.idAuth)).toBe(1);
    // The last alternative catches a fragment from the middle of the number, so a partly masked
    // number in the log would fail as well.
    expect(logged.join('\n')).not.toMatch(/李四|11010119900307123X|1990030/);
  });

  it('an accepted submission that the server then reports as failed shows the failed state, without "认证成功"', async () => {
    api.on(USER, user(0));
    await open();
    await until(() => page.status === 0);
    api.on(USER, user(2));
    await submit(NAME, ID);
    await until(() => page.status === 2);
    // The accepted submission itself brings no message; only the reloaded status of 2 decides what
    // the user sees.
    expect(toasts()).toEqual([]);
    expect(bottom()).toEqual(['重新认证', '认证失败']);
  });

  it.each([
    ['refused', () => refused('系统繁忙')],
    ['lost', () => Promise.reject(new Error('connection lost'))],
  ])('an accepted submission whose reload is %s still says that it went through', async (_n, reload) => {
    api.on(USER, user(0)).on(AUTH, ok());
    await open();
    await until(() => page.status === 0);
    api.on(USER, reload);
    await submit(NAME, ID);
    await until(() => toasts().length === 1);
    expect(toasts()).toEqual(['请求成功']);
    expect(page.status).toBe(0);
    expect(values()).toEqual([NAME, ID]);
  });

  it('"重新认证" empties the fields and gives the form with "提交"', async () => {
    api.on(USER, user(2));
    await open();
    await until(() => page.status === 2);
    // Something must be typed first, otherwise empty fields would prove nothing about the button.
    typeInto(page, 'real-name', NAME);
    typeInto(page, 'id-no', ID);
    $(page, '.again').click();
    await settle();
    expect(values()).toEqual(['', '']);
    expect(bottom()).toEqual(['提交']);
  });

  it('sends one submission while its reply is held; the reply after the page has gone changes nothing', async () => {
    const reply = held();
    api.on(USER, user(0)).on(AUTH, () => reply.reply);
    await open();
    await until(() => page.status === 0);
    // Each round clears the throttle, so all three taps get through to the in-flight guard, and
    // only the first may send.
    for (let i = 0; i < 3; i++) await submit(NAME, ID);
    expect(api.sent(AUTH)).toHaveLength(1);
    await goBack();
    // Counted after leaving, because the page below may have sent requests of its own. An accepted
    // reply would normally reload the user, so an unchanged count shows that the closed page
    // ignored it.
    const users = api.sent(USER).length;
    reply.release(ok());
    await settle();
    expect(toasts()).toEqual([]);
    expect(api.sent(USER)).toHaveLength(users);
  });
});
