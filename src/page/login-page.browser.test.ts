/*
 * Drives the login page in a real browser through its shadow DOM: fields are typed into, buttons
 * clicked, and the result read from labels, images, toasts, stored preferences and the navigator's
 * routes. The API's `smsSend` and `login` are spied on, with their calls collected in two lists
 * that start empty for each case. Countdown cases fake the interval timers only, so the clock is
 * moved by hand while rendering and typing run as usual.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { userEvent } from 'vitest/browser';
import { mountApp, settle } from '../testing/app-fixture.ts';
import { appNavigator } from '../utils/app-navigator.ts';
import { PageRoute } from '../utils/route.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import { PrefKeys, prefs, SharedPreferencesUtils } from '../utils/shared-preferences-utils.ts';
import { CommonApiService } from '../api/common-api-service.ts';
import { loadCommonApi } from '../api/load-common-api.ts';
import type { MemoryPreferencesBackend } from '../platform/preferences.ts';
import type { AgreementView } from '../extend/agreement-view.ts';
import { LoginPage } from './login-page.ts';
import { MainPage } from './main-page.ts';
import { StartUpRoutes } from './start-up-routes.ts';
import { WebViewPage } from './web-view-page.ts';

type Reply = Parameters<CommonApiService['login']>[0];

/**
 * Eleven digits with a second digit of 3, so it passes both the length test and the number check.
 * Cases that need a refusal bring their own number.
 */
const PHONE = '13800138000';

describe('LoginPage', () => {
  let page: LoginPage;
  let store: MemoryPreferencesBackend;
  let smsCalls: { reply: Reply; mobile: string }[];
  let loginCalls: { reply: Reply; mobile: string; code: string }[];
  let toast: MockInstance<typeof ToastUtils.showCenter>;

  const sr = () => page.shadowRoot!;
  const input = (which: 'phone' | 'code') =>
    sr().querySelector(`custom-text-field.${which}`)!.shadowRoot!.querySelector('input')!;
  const codeButton = () => sr().querySelector<HTMLButtonElement>('.code-btn')!;
  // Reads the asset name, which is how the cases tell the active button (`adengluann.png`) from
  // the greyed one (`adengluann2.png`).
  const loginImage = () => sr().querySelector<HTMLElement>('.login-btn img')!.dataset.asset;
  const toasts = () => toast.mock.calls.map(([t]) => t);

  // Typing adds to what the field already holds, and several cases build a number in steps that
  // way. The wait lets the page render the change before anything is read.
  async function type(which: 'phone' | 'code', text: string): Promise<void> {
    await userEvent.type(input(which), text);
    await page.updateComplete;
  }
  // The tick lives in the nested shadow root of `agreement-view`, so the click has to reach
  // through two roots.
  async function tickAgreement(): Promise<void> {
    (sr().querySelector('agreement-view')!.shadowRoot!.querySelector('.row') as HTMLElement).click();
    await settle();
  }
  // Waits for the page's render only, so a case can look at the page, or tap again, while the
  // login is still unanswered.
  async function tapLogin(): Promise<void> {
    sr().querySelector<HTMLElement>('.login-btn')!.click();
    await page.updateComplete;
  }
  async function tapCode(): Promise<void> {
    codeButton().click();
    await page.updateComplete;
  }
  /** A filled-in form: agreement ticked, a valid number and a 4-digit code. */
  async function fillForm(code = '1234'): Promise<void> {
    await tickAgreement();
    await type('phone', PHONE);
    await type('code', code);
  }

  beforeEach(async () => {
    smsCalls = [];
    loginCalls = [];
    // The page obtains the service through `getInstance` too, so spying on this one instance is
    // enough. The spies are in place before the page is mounted.
    const api = CommonApiService.getInstance();
    vi.spyOn(api, 'smsSend').mockImplementation((reply, mobile) => {
      smsCalls.push({ reply, mobile });
    });
    vi.spyOn(api, 'login').mockImplementation((reply, mobile, code) => {
      loginCalls.push({ reply, mobile, code });
    });
    // The spy has no replacement, so the real toast still appears and `ToastUtils.currentText()`
    // can be checked beside the recorded calls.
    toast = vi.spyOn(ToastUtils, 'showCenter');
    page = new LoginPage();
    // The outer parentheses are required: without them the opening brace would start a block
    // instead of an assignment to the existing `store`.
    ({ prefs: store } = await mountApp(page));
    // The page loads the business API's code once the user starts on the form; the taps below
    // come after that.
    await loadCommonApi();
  });

  // Real timers are restored after every case, also when one fails midway, so that faked intervals
  // do not leak into the next.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    appNavigator.reset();
  });

  it('opens with the title, empty fields, an idle code button, no tick and the greyed login button', () => {
    expect(sr().querySelector('.title')!.textContent).toBe('登录/注册');
    expect(sr().querySelector('.prefix')!.textContent).toBe('+86');
    expect([input('phone').placeholder, input('code').placeholder]).toEqual([
      '请输入您的手机号码',
      '输入验证码',
    ]);
    expect([input('phone').value, input('code').value]).toEqual(['', '']);
    expect(codeButton().textContent.trim()).toBe('获取验证码');
    // Computed styles resolve the colour variables to `rgb(...)`, so the check covers the theme's
    // values as well as the class.
    const idle = getComputedStyle(codeButton());
    expect([idle.backgroundColor, idle.color]).toEqual(['rgb(255, 255, 255)', 'rgb(8, 7, 12)']);
    expect((sr().querySelector('agreement-view') as AgreementView).ticked).toBe(false);
    expect(loginImage()).toBe('adengluann2.png');
  });

  describe('login button', () => {
    // The first ten digits leave the button greyed and the added 0 makes eleven. After the
    // backspace there are ten again; of `012` only the 0 fits, which gives `PHONE`, and the rest
    // is cut. In the same way the code field keeps 1234 of 123456.
    it('turns active at the 11th digit and greyed again when one is deleted; longer input is cut', async () => {
      await type('phone', '1380013800');
      expect(loginImage()).toBe('adengluann2.png');
      await type('phone', '0');
      expect(loginImage()).toBe('adengluann.png');
      await type('phone', '{Backspace}');
      expect(loginImage()).toBe('adengluann2.png');
      await type('phone', '012');
      expect(input('phone').value).toBe(PHONE);
      expect(loginImage()).toBe('adengluann.png');
      await type('code', '123456');
      expect(input('code').value).toBe('1234');
    });

    // With 7 digits `_login` returns at its length test, before it looks at the agreement, which
    // is why no toast is expected.
    it('does nothing with fewer than 11 digits, even with the agreement unticked', async () => {
      await type('phone', '1380013');
      await type('code', '1234');
      await tapLogin();
      expect(toasts()).toEqual([]);
      expect(loginCalls).toEqual([]);
    });

    // Several rows break two rules at once to pin the order of the checks. `12345678901` has a
    // second digit 2 and no tick, and must name the agreement; `12012345678` with no code must
    // name the number.
    it.each([
      ['the agreement before a wrong number', false, '12345678901', '1234', '请勾选同意后再进行登录注册'],
      ['the agreement before a short code', false, PHONE, '12', '请勾选同意后再进行登录注册'],
      ['a second digit 0', true, '10012345678', '1234', '请输入正确的手机号'],
      ['a second digit 1', true, '11012345678', '1234', '请输入正确的手机号'],
      ['a second digit 2', true, '12012345678', '1234', '请输入正确的手机号'],
      ['the number before the code', true, '12012345678', '', '请输入正确的手机号'],
      ['a missing code', true, PHONE, '', '请输入正确的验证码'],
      ['a 3-digit code', true, PHONE, '123', '请输入正确的验证码'],
    ])('checks %s', async (_, ticked, phone, code, message) => {
      if (ticked) await tickAgreement();
      await type('phone', phone);
      // An empty code means the field is left untouched.
      if (code) await type('code', code);
      // All the rows use 11 digits, so the button looks active even for numbers that are then
      // refused: its look depends on the length alone.
      expect(loginImage()).toBe('adengluann.png');
      await tapLogin();
      expect(toasts()).toEqual([message]);
      expect(ToastUtils.currentText()).toBe(message);
      expect(loginCalls).toEqual([]);
    });

    it('logs in with the texts as typed, stores the user and leaves the main page as the only page', async () => {
      // The leading zero shows that the code is handled as text; as a number it would become 420.
      await fillForm('0420');
      await tapLogin();
      expect(loginCalls.map(({ mobile, code }) => [mobile, code])).toEqual([[PHONE, '0420']]);
      input('code').focus();
      loginCalls[0]!.reply(true, '请求成功', { id: 42, token: 'tok-42', nickname: 'n', mobile: PHONE });
      // The main page opens asynchronously, so its arrival is polled for instead of being expected
      // right after the answer.
      await expect
        .poll(() => appNavigator.top instanceof PageRoute && appNavigator.top.page instanceof MainPage)
        .toBe(true);
      await settle();

      // The values are read from the preferences first and then, after the flush, from the backend
      // behind them, which shows that they were also written out.
      expect(prefs().getInt(PrefKeys.id)).toBe(42);
      expect(prefs().getString(PrefKeys.token)).toBe('tok-42');
      await SharedPreferencesUtils.flush();
      expect([store.data.get(PrefKeys.id), store.data.get(PrefKeys.token)]).toEqual([42, 'tok-42']);

      // One route left means that the login page was replaced and not covered; the two checks
      // after it confirm that the old element is gone from the document.
      expect(appNavigator.routes).toHaveLength(1);
      expect(page.mounted).toBe(false);
      expect(page.isConnected).toBe(false);
      // Back on the main page asks to press again; it never returns to the login page.
      expect(await appNavigator.maybePop()).toBe(false);
      expect(appNavigator.routes).toHaveLength(1);
      expect((appNavigator.top as PageRoute).page).toBeInstanceOf(MainPage);
    });

    it('replaces the login page and an agreement page opened over it while the login ran; two backs leave the app', async () => {
      const exit = vi.fn();
      appNavigator.onExit = exit;
      await fillForm();
      await tapLogin();
      const link = sr()
        .querySelector('agreement-view')!
        .shadowRoot!.querySelector<HTMLElement>('.policy-link')!;
      // Opens a second page over the login page while the login is unanswered, so two routes have
      // to be cleared later.
      link.click();
      await settle();
      // If the top is not a page route, the expression is `false` and the check fails with it.
      expect(appNavigator.top instanceof PageRoute && appNavigator.top.page).toBeInstanceOf(WebViewPage);
      expect(appNavigator.routes).toHaveLength(2);

      loginCalls[0]!.reply(true, '请求成功', { id: 7, token: 'tok-7' });
      await expect
        .poll(() => (appNavigator.top as PageRoute | undefined)?.page instanceof MainPage)
        .toBe(true);
      await settle();
      expect(appNavigator.routes).toHaveLength(1);
      expect(page.mounted).toBe(false);
      expect(document.querySelector('web-view-page')).toBeNull();

      // After each of the two backs the class of every page on the stack is noted. The login page
      // must not turn up in either round, and the exit handler must have run exactly once over
      // both.
      const seen: unknown[] = [];
      for (let i = 0; i < 2; i++) {
        await appNavigator.maybePop();
        await settle();
        seen.push(...appNavigator.routes.map((r) => (r as PageRoute).page.constructor));
      }
      expect(exit).toHaveBeenCalledOnce();
      expect(seen).not.toContain(LoginPage);
      expect(seen.every((c) => c === MainPage)).toBe(true);
    });

    // Three replies that yield nothing to store: a record without an id, no data at all and a
    // plain string. The login still counts as accepted, so the main page opens in each case.
    it.each([
      ['a user without id', { token: 'tok', nickname: 'n' }],
      ['no data', undefined],
      ['data that is no user record', 'x'],
    ])('opens the main page and stores nothing for a reply with %s', async (_, data) => {
      await fillForm();
      await tapLogin();
      loginCalls[0]!.reply(true, '请求成功', data);
      await expect
        .poll(() => (appNavigator.top as PageRoute | undefined)?.page instanceof MainPage)
        .toBe(true);
      await settle();
      expect(appNavigator.routes).toHaveLength(1);
      // Tests for the keys' presence and not their values, so even a stored empty value would
      // fail.
      for (const key of [PrefKeys.id, PrefKeys.token, PrefKeys.login]) expect(prefs().has(key)).toBe(false);
    });

    it('shows the server message on a refused login and leaves the fields and the countdown as they were', async () => {
      // Only the interval functions are faked. Other timers and promises stay real, so
      // `updateComplete` and simulated typing go on working while the countdown stands still.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      await fillForm('9876');
      await tapCode();
      smsCalls[0]!.reply(true, '请求成功');
      // Five ticks of 1000 ms take the label from 60 to 55.
      vi.advanceTimersByTime(5000);
      await page.updateComplete;
      expect(codeButton().textContent.trim()).toBe('重新发送(55)');

      await tapLogin();
      loginCalls[0]!.reply(false, '验证码错误');
      await page.updateComplete;
      expect(ToastUtils.currentText()).toBe('验证码错误');
      expect([input('phone').value, input('code').value]).toEqual([PHONE, '9876']);
      expect(codeButton().textContent.trim()).toBe('重新发送(55)');
      // One more second gives 54, which shows that the refused login neither stopped nor restarted
      // the countdown.
      vi.advanceTimersByTime(1000);
      await page.updateComplete;
      expect(codeButton().textContent.trim()).toBe('重新发送(54)');
      expect((appNavigator.top as PageRoute).page).toBe(page);
      expect(prefs().has(PrefKeys.token)).toBe(false);

      // The page takes a new try.
      await tapLogin();
      // A second call can only go out if the refusal ended the busy state.
      expect(loginCalls).toHaveLength(2);
    });

    it('sends one request for taps while the login is on its way', async () => {
      await fillForm();
      await tapLogin();
      await tapLogin();
      await tapLogin();
      expect(loginCalls).toHaveLength(1);
      loginCalls[0]!.reply(true, '请求成功', { id: 1, token: 't' });
      // This fourth tap comes after the accepted answer but before the main page has settled. The
      // busy flag is meant to hold until then, so the count stays at one.
      await tapLogin();
      await settle();
      expect(loginCalls).toHaveLength(1);
      expect(appNavigator.routes).toHaveLength(1);
      expect((appNavigator.top as PageRoute).page).toBeInstanceOf(MainPage);
    });
  });

  it('ends the busy state when the main page cannot be opened; a second tap opens it', async () => {
    // Keeps the real function before the spy takes its place, since the spy calls it once `fail`
    // is off.
    const mainPage = StartUpRoutes.mainPage;
    let fail = true;
    vi.spyOn(StartUpRoutes, 'mainPage').mockImplementation(() =>
      fail ? () => Promise.reject(new Error('chunk failed')) : mainPage(),
    );
    // The failed opening is provoked here, so its error output is kept out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await fillForm();
    await tapLogin();
    loginCalls[0]!.reply(true, '请求成功', { id: 5, token: 'tok-5' });
    await expect.poll(() => ToastUtils.currentText()).toBe('页面打开失败，请稍后重试');
    // The login page is still on top after the failure, with its fields intact for the second tap.
    expect((appNavigator.top as PageRoute).page).toBe(page);
    fail = false;
    await tapLogin();
    await expect.poll(() => (appNavigator.top as PageRoute | undefined)?.page instanceof MainPage).toBe(true);
    await settle();
    // The accepted login is not sent again: its code may be spent.
    expect(loginCalls).toHaveLength(1);
    expect(appNavigator.routes).toHaveLength(1);
  });

  describe('code button', () => {
    const label = () => codeButton().textContent.trim();

    // The agreement is left unticked on purpose: only the login asks for it.
    it('asks for a code without the agreement tick and counts 60 down to 1, then is idle again', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      await type('phone', PHONE);
      await tapCode();
      expect(smsCalls.map((c) => c.mobile)).toEqual([PHONE]);
      // The label is still idle while the request is unanswered; the countdown belongs to the
      // answer and not to the tap.
      expect(label()).toBe('获取验证码');

      smsCalls[0]!.reply(true, '请求成功');
      await page.updateComplete;
      expect(ToastUtils.currentText()).toBe('验证码已发送');
      expect(label()).toBe('重新发送(60)');
      const counting = getComputedStyle(codeButton());
      expect([counting.backgroundColor, counting.color]).toEqual(['rgb(8, 7, 12)', 'rgb(112, 112, 112)']);

      const seen: string[] = [];
      for (let s = 1; s <= 60; s++) {
        // Each second is split into 999 ms and 1 ms, which proves that the first change comes at
        // the full second and no sooner.
        vi.advanceTimersByTime(999);
        await page.updateComplete;
        if (s === 1) expect(label()).toBe('重新发送(60)');
        vi.advanceTimersByTime(1);
        await page.updateComplete;
        seen.push(label());
      }
      // Sixty labels are expected: 59 down to 1, then the idle one. The tick that reaches 0 ends
      // the countdown, so a label with 0 is never shown.
      expect(seen).toEqual([...Array.from({ length: 59 }, (_, i) => `重新发送(${59 - i})`), '获取验证码']);
      expect(getComputedStyle(codeButton()).backgroundColor).toBe('rgb(255, 255, 255)');

      // Idle again: the next tap asks for a new code.
      await tapCode();
      expect(smsCalls).toHaveLength(2);
    });

    it('sends nothing and shows nothing for a tap during the countdown', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      await type('phone', PHONE);
      await tapCode();
      smsCalls[0]!.reply(true, '请求成功');
      vi.advanceTimersByTime(3000);
      await page.updateComplete;
      // Forgets the toast of the successful request, so that only what the next tap shows is
      // counted.
      toast.mockClear();
      await tapCode();
      vi.advanceTimersByTime(1000);
      await page.updateComplete;
      expect(smsCalls).toHaveLength(1);
      expect(toasts()).toEqual([]);
      // 60 less 3 less 1 is 56: the tap in between did not reset the count.
      expect(label()).toBe('重新发送(56)');
    });

    it('shows the server message and starts no countdown when the request is refused', async () => {
      await type('phone', PHONE);
      await tapCode();
      smsCalls[0]!.reply(false, '发送过于频繁');
      await page.updateComplete;
      expect(toasts()).toEqual(['发送过于频繁']);
      expect(label()).toBe('获取验证码');
      // With no countdown running, the very next tap may ask again.
      await tapCode();
      expect(smsCalls).toHaveLength(2);
    });

    // The short number has 10 digits. `12800138000` has the full 11, so it is refused for its
    // second digit and not for its length.
    it.each([
      ['an empty number', ''],
      ['a short number', '1380013800'],
      ['a second digit 2', '12800138000'],
    ])('refuses %s with "请输入正确的手机号"', async (_, phone) => {
      if (phone) await type('phone', phone);
      await tapCode();
      expect(toasts()).toEqual(['请输入正确的手机号']);
      expect(smsCalls).toEqual([]);
    });
  });
});
