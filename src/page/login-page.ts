/*
 * Signs a user in with a mobile number and an SMS code, then replaces itself with the main page.
 * The fields write into controllers, and each edit triggers a render so that the login image
 * follows the number's length. The code request and the login each have a busy flag that blocks
 * repeated taps, and API code that fails to load is turned into an ordinary failed result. An
 * accepted login is remembered, so if the main page fails to open, the next tap retries only the
 * opening.
 */
import { css, html, type PropertyValues } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { BasePageState } from './base-page-state.ts';
import { assetImage } from '../assets/asset-image.ts';
import { cu } from '../utils/css-units.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import { isMobilePhoneNumber } from '../utils/is-mobile-phone-number.ts';
import { UserInfoUtils } from '../utils/user-info-utils.ts';
import { StartUpRoutes } from './start-up-routes.ts';
import { loadCommonApi, withCommonApi } from '../api/load-common-api.ts';
import type { ApiResult } from '../api/common-api-service.ts';
import { LoginInfoBean } from '../bean/login-info-bean.ts';
import { FocusNode, TextEditingController } from '../extend/text-editing-controller.ts';
import type { AgreementView } from '../extend/agreement-view.ts';
import '../extend/agreement-view.ts';
import '../extend/custom-text-field.ts';
import { tap } from '../extend/tap.ts';

/**
 * Both the starting value and the value that `_cancelCountdown` restores.
 */
const COUNTDOWN_SECONDS = 60;

/** Shown when the business API's code cannot be loaded. */
const API_UNAVAILABLE = '网络请求失败';

/** Login and registration with a mainland mobile number and an SMS code. */
@customElement('login-page')
export class LoginPage extends BasePageState {
  static override styles = [
    BasePageState.styles,
    css`
      .scaffold {
        background: var(--c-page);
        overflow-y: auto;
      }
      .hide-keyword {
        position: relative;
        inset: auto;
        min-height: 100%;
      }
      .header {
        position: relative;
      }
      .header-fg {
        position: absolute;
        left: 0;
        right: 0;
        top: calc(env(safe-area-inset-top, 0px) + ${cu(70)});
        display: flex;
        flex-direction: column;
        align-items: center;
      }
      .title {
        margin-top: ${cu(14)};
        color: var(--c-text);
        font-size: ${cu(22)};
        font-weight: 600;
      }
      .form {
        padding: 0 ${cu(30)};
        margin-top: ${cu(-40)};
        position: relative;
      }
      .row {
        display: flex;
        align-items: center;
        height: ${cu(52)};
        border-radius: ${cu(26)};
        background: var(--c-panel);
        padding: 0 ${cu(6)} 0 ${cu(20)};
        margin-bottom: ${cu(18)};
      }
      .prefix {
        color: var(--c-text);
        font-weight: 700;
        font-size: ${cu(16)};
        width: ${cu(44)};
        flex: none;
        border-right: 1px solid var(--c-white-20);
        margin-right: ${cu(14)};
      }
      custom-text-field {
        flex: 1;
        min-width: 0;
        --field-color: var(--c-white);
      }
      .code-btn {
        flex: none;
        height: ${cu(40)};
        padding: 0 ${cu(14)};
        border-radius: ${cu(20)};
        border: none;
        font-size: ${cu(14)};
        background: var(--c-white);
        color: var(--c-on-accent);
        cursor: pointer;
      }
      .code-btn.counting {
        background: var(--c-page);
        color: var(--c-code-counting);
      }
      .agreement {
        margin-top: ${cu(6)};
      }
      .login-btn {
        display: block;
        margin: ${cu(26)} auto 0;
        width: ${cu(354)};
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
    `,
  ];

  private readonly phoneController = new TextEditingController();
  private readonly phoneFocusNode = new FocusNode();
  private readonly codeController = new TextEditingController();
  private readonly codeFocusNode = new FocusNode();
  /**
   * Decides between the two labels and blocks further code requests; `secondsLeft` matters only
   * while this is true.
   */
  @state() private counting = false;
  @state() private secondsLeft = COUNTDOWN_SECONDS;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** A code request or a login is on its way: further taps wait for its answer. */
  private busy = { sms: false, login: false };
  /** The number and code of a login the server accepted. */
  private signedIn: string | undefined;

  @query('agreement-view') private agreementView?: AgreementView;

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    // The business API's code is needed only once something is sent: it loads as soon as the
    // user starts on the form.
    const load = (): void => {
      // A failed early load is ignored here because the user has not sent anything yet; a later
      // send reports it through its own fallback.
      loadCommonApi().catch(() => undefined);
    };
    // `once` applies to each event type separately, so `load` can run twice, once for the first
    // press and once for the first focus.
    for (const type of ['pointerdown', 'focusin'])
      this.addEventListener(type, load, { once: true, signal: this.lifetime });
  }

  /**
   * Tests the length only: `1380013800` gives false, and `12345678901` gives true although
   * `_login` refuses it later. It is a plain getter, so the image changes only when something
   * requests a render.
   */
  get canLogin(): boolean {
    return this.phoneController.text.length === 11;
  }

  protected override initWidget() {
    // The controllers are not reactive properties. Without this callback the login image would
    // stay greyed after the 11th digit.
    const rebuild = () => this.requestUpdate();
    return html`
      <div class="header">
        ${assetImage('azhuyebj.png', { width: 'full', fit: 'fitWidth' })}
        <div class="header-fg">
          ${assetImage('adenglubj.png', { width: 120 })}
          <div class="title">登录/注册</div>
        </div>
      </div>
      <div class="form">
        <div class="row">
          <span class="prefix">+86</span>
          <custom-text-field
            class="phone"
            hintText="请输入您的手机号码"
            keyboardType="number"
            textAlign="left"
            .maxLength=${11}
            .maxLines=${1}
            .controller=${this.phoneController}
            .focusNode=${this.phoneFocusNode}
            .onChanged=${rebuild}
          ></custom-text-field>
        </div>
        <div class="row">
          <custom-text-field
            class="code"
            hintText="输入验证码"
            keyboardType="number"
            textAlign="left"
            .maxLength=${4}
            .maxLines=${1}
            .controller=${this.codeController}
            .focusNode=${this.codeFocusNode}
            .onChanged=${rebuild}
          ></custom-text-field>
          <button class="code-btn ${this.counting ? 'counting' : ''}" @click=${() => this._smsSend()}>
            ${this.counting ? `重新发送(${this.secondsLeft})` : '获取验证码'}
          </button>
        </div>
        <agreement-view class="agreement"></agreement-view>
        <div class="login-btn" role="button" aria-label="登录" ${tap(() => this._login())}>
          ${assetImage(this.canLogin ? 'adengluann.png' : 'adengluann2.png', {
            width: 354,
          })}
        </div>
      </div>
    `;
  }

  /** Asks for an SMS code for the typed number. */
  _smsSend(): void {
    // Covers both waits, the one for the server's answer and the countdown after it, and returns
    // without a message.
    if (this.counting || this.busy.sms) return;
    const mobile = this.phoneController.text;
    if (!isMobilePhoneNumber(mobile)) {
      ToastUtils.showCenter('请输入正确的手机号');
      return;
    }
    this.busy.sms = true;
    // The fallback returns the same result shape as the API, so one handler deals with a refusal
    // and with code that could not be loaded.
    void withCommonApi(
      (api) => api.getInstance().smsSend(mobile, { signal: this.lifetime }),
      (): ApiResult<unknown> => ({ success: false, message: API_UNAVAILABLE }),
    ).then(({ success, message }) => {
      // Cleared for either outcome: after a success the countdown takes over the blocking, after a
      // failure the user may tap again at once.
      this.busy.sms = false;
      if (success) {
        ToastUtils.showCenter('验证码已发送');
        this._startCountdown();
      } else {
        ToastUtils.showCenter(message);
      }
    });
  }

  _startCountdown(): void {
    // Stops a timer that may still be running, as two of them would count down twice as fast, and
    // sets the seconds back to 60.
    this._cancelCountdown();
    this.counting = true;
    this.timer = this.setInterval(() => {
      this.secondsLeft -= 1;
      // At 0 the countdown ends within the same tick, so the label goes from 1 straight to
      // "获取验证码".
      if (this.secondsLeft <= 0) this._cancelCountdown();
    }, 1000);
  }

  /**
   * Also called when no countdown is running, by `_startCountdown` and `dispose`, so it must stay
   * harmless then.
   */
  _cancelCountdown(): void {
    this.clearTimer(this.timer);
    this.timer = undefined;
    this.secondsLeft = COUNTDOWN_SECONDS;
    this.counting = false;
  }

  /** The login button: the checks in their order, then the login request. */
  _login(): void {
    // Returns silently, since the greyed button already tells the user that the number is
    // incomplete.
    if (!this.canLogin || this.busy.login) return;
    // A view that is not there yet counts as not ticked.
    if (!this.agreementView?.ticked) {
      ToastUtils.showCenter('请勾选同意后再进行登录注册');
      return;
    }
    const mobile = this.phoneController.text;
    if (!isMobilePhoneNumber(mobile)) {
      ToastUtils.showCenter('请输入正确的手机号');
      return;
    }
    const code = this.codeController.text;
    if (code.length !== 4) {
      ToastUtils.showCenter('请输入正确的验证码');
      return;
    }
    // The key joins number and code, so a change to either one leads to a real login again.
    if (this.signedIn === `${mobile}:${code}`) {
      // Signed in already, only the main page did not open: try that again.
      this.busy.login = true;
      this._goMain();
      return;
    }
    this._userLogin(mobile, code);
  }

  private _userLogin(mobile: string, code: string): void {
    this.busy.login = true;
    void withCommonApi(
      (api) => api.getInstance().login(mobile, code, { signal: this.lifetime }),
      (): ApiResult<unknown> => ({ success: false, message: API_UNAVAILABLE }),
    ).then(({ success, message, data }) => {
      if (!success) {
        this.busy.login = false;
        ToastUtils.showCenter(message);
        return;
      }
      // Still busy after a success: the page is on its way out, a further tap must not log in
      // again (and replace the new main page by another one). Only a main page that cannot be
      // opened ends it.
      this.codeFocusNode.unfocus();
      // Data that cannot be read as a user does not undo the login: the server has accepted it, so
      // the main page opens and nothing is stored.
      let user: LoginInfoBean | undefined;
      try {
        user = LoginInfoBean.fromJson(data);
      } catch {
        user = undefined;
      }
      // Only a missing or null id prevents saving; an id of 0 would be stored.
      if (user?.id !== undefined && user.id !== null) UserInfoUtils.saveUserInfo(user);
      // Must be set before `_goMain`, because a tap after a failed opening relies on it to avoid
      // sending the used code again.
      this.signedIn = `${mobile}:${code}`;
      this._goMain();
    });
  }

  /**
   * The main page replaces this one, with whatever was opened over it meanwhile (an agreement
   * page), so back does not return here.
   */
  _goMain(): void {
    // `onFailed` is the only place that ends the busy state after an accepted login; without it
    // the button would stay dead when the main page cannot be opened.
    this.replacePage(StartUpRoutes.mainPage(), undefined, { onFailed: () => (this.busy.login = false) });
  }

  protected override dispose(): void {
    // Runs first so that no tick reaches a page whose controllers are already released.
    this._cancelCountdown();
    this.phoneController.dispose();
    this.codeController.dispose();
    super.dispose();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'login-page': LoginPage;
  }
}
