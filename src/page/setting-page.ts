/*
 * Draws the settings as a list of rows and carries out the two ways a session ends here. Log-out
 * runs through a dialog, closes the floating window and pops the dialog; deletion runs through a
 * confirmation and a server call. Both finish in `toLoginOnly`, which clears the stored user
 * before the login page replaces the rest. The recommendation switch is separate and just reads
 * and writes a preference.
 */
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { CommonApiService, TO_THE_END } from '../api/common-api-service.ts';
import { assetImage } from '../assets/asset-image.ts';
import { CustomDialogRoute } from '../dialog/custom-dialog-route.ts';
import { agreementUrl } from '../utils/agreement-url.ts';
import { appNavigator, popCurrentRoute } from '../utils/app-navigator.ts';
import { cu } from '../utils/css-units.ts';
import { MyUtils, myUtilsStyles } from '../utils/my-utils.ts';
import { PrefKeys, prefs } from '../utils/shared-preferences-utils.ts';
import { closeOverlayForLogOut, forgetDeletedAccount } from '../utils/sign-out.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import { UserInfoUtils } from '../utils/user-info-utils.ts';
import { BasePageState } from './base-page-state.ts';
import { LOGOUT_CANCEL, LOGOUT_CONFIRM, LOGOUT_QUESTION, LogoutDialog } from './logout-dialog.ts';
import { PageRoutes } from './page-routes.ts';
import { webViewPage } from './web-view-route.ts';
import { pageFrameStyles } from './page-frame-styles.ts';
import { tap } from '../extend/tap.ts';
import { inFlight } from '../utils/in-flight.ts';

/**
 * A row without an `action` is drawn as the recommendation switch, whatever its text. A second row
 * without one would show and toggle that same setting.
 */
interface SettingRow {
  text: string;
  action?: () => void;
  danger?: boolean;
}

/**
 * Settings: the agreements, feedback, the recommendation switch, about, account deletion and
 * log-out. Log-out and deletion end on the login page as the only page.
 */
@customElement('setting-page')
export class SettingPage extends BasePageState {
  static override styles = [
    BasePageState.styles,
    myUtilsStyles,
    css`
      ${pageFrameStyles}
      .rows {
        flex: 1;
        padding: 0 ${cu(16)};
      }
      .row {
        display: flex;
        align-items: center;
        justify-content: space-between;
        height: ${cu(56)};
        color: var(--c-text);
        font-size: ${cu(15)};
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .row.switch-row {
        cursor: default;
      }
      .row.danger {
        color: var(--c-danger);
      }
      .switch {
        cursor: pointer;
      }
      .sep {
        height: 1px;
        background: var(--c-white-10);
      }
      .bottom {
        display: flex;
        justify-content: center;
        padding-bottom: calc(env(safe-area-inset-bottom, 0px) + ${cu(30)});
      }
    `,
  ];

  /** The personalised-recommendation switch (stored only; nothing else reads it). */
  @state() isRecommend = true;

  /**
   * Set when a log-out begins and not reset afterwards, since the run ends by leaving this page.
   * It blocks a second confirm and makes cancel ineffective from then on.
   */
  private loggingOut = false;

  /**
   * Replaces the initial true with the stored choice.
   */
  protected override initData(): void {
    this.isRecommend = prefs().getBoolean(PrefKeys.isRecommend);
  }

  private readonly _toggleRecommend = (e: Event): void => {
    e.stopPropagation();
    // The switch changes at once and the store follows. If saving fails, the failure is logged and
    // the switch keeps its new position for as long as the page lives.
    this.isRecommend = !this.isRecommend;
    prefs()
      .saveBoolean(PrefKeys.isRecommend, this.isRecommend)
      .catch((err: unknown) => console.warn('SettingPage: store failed', err));
  };

  /**
   * The user data is cleared before the login page is created, so that page does not start with
   * the old session still stored.
   */
  private toLoginOnly(): void {
    UserInfoUtils.clear();
    this.pushOnlyPage(PageRoutes.loginPage());
  }

  /** Log-out: the question, then a shown floating window is told "close" and closed, then the login page. */
  _pushLogin(): void {
    // The barrier does not dismiss the dialog, which leaves the decision to its two events. The
    // handlers refer to `route` to tell whether this dialog is still the top one.
    const route = new CustomDialogRoute({
      barrierDismissible: false,
      title: LOGOUT_QUESTION,
      builder: () => {
        const dialog = new LogoutDialog();
        dialog.addEventListener(LOGOUT_CANCEL, () => {
          // `popCurrentRoute` takes whatever is on top, so without the first check a late cancel
          // could close another page. The second check leaves the closing to `_logOut` once it has
          // started.
          if (appNavigator.top === route && !this.loggingOut) popCurrentRoute().catch(() => undefined);
        });
        dialog.addEventListener(LOGOUT_CONFIRM, () => {
          this._logOut(route).catch((err: unknown) => console.warn('SettingPage: log-out failed', err));
        });
        return dialog;
      },
    });
    appNavigator.showPopup(route).catch((err: unknown) => console.warn(err));
  }

  /**
   * Needs the route of its own dialog in order to pop that one and nothing else. A second call
   * returns at once, so a double tap on confirm cannot run the steps twice.
   */
  private async _logOut(route: CustomDialogRoute): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      await closeOverlayForLogOut();
      // Checked after the wait, because the top route may have changed while the floating window
      // was closing.
      if (appNavigator.top === route) await popCurrentRoute();
    } finally {
      // In `finally`, so the user reaches the login page even if closing the window or the dialog
      // fails. The error still goes on to the caller, which logs it.
      this.toLoginOnly();
    }
  }

  /** Account deletion: asked first; on success the account's traces on the phone go too. */
  _revokeAccount(): void {
    MyUtils.showTipsDialog('确认注销账号吗？', () => this._deleteAccount(), { confirmText: '确认' }).catch(
      (err: unknown) => console.warn(err),
    );
  }

  private _deleteAccount(): void {
    // The id is read before the request is sent, so the cleanup concerns the account that was
    // signed in at the confirmation, even if the stored id changes before the reply.
    const userId = prefs().getInt(PrefKeys.id);
    // Once sent, a deletion ends the session on the phone even when this page has gone.
    void inFlight.run('account-delete', async () => {
      const { success } = await CommonApiService.getInstance().accountDelete(TO_THE_END);
      // A refused deletion changes nothing on the phone: the session, the stored data and this
      // page stay as they are.
      if (!success) return;
      ToastUtils.showCenter('注销成功');
      // Runs before `toLoginOnly`, so the traces of the account are dealt with before the login
      // page opens.
      forgetDeletedAccount(userId);
      this.toLoginOnly();
    });
  }

  private rows(): SettingRow[] {
    // Their order is the order on screen. The recommendation row is the one without an action,
    // which is what turns it into the switch.
    return [
      { text: '用户协议', action: () => this.pushPage(webViewPage('用户协议', agreementUrl('register'))) },
      { text: '隐私政策', action: () => this.pushPage(webViewPage('隐私政策', agreementUrl('privacy'))) },
      { text: '意见反馈', action: () => this.pushPage(PageRoutes.feedBackPage()) },
      { text: '个性推荐' },
      { text: '关于我们', action: () => this.pushPage(PageRoutes.aboutUsPage()) },
      { text: '注销账号', action: () => this._revokeAccount(), danger: true },
    ];
  }

  protected override initWidget() {
    // A separator goes before each row but the first, so six rows have five lines. On the switch
    // row only the switch itself takes taps, while the other rows react across their whole width.
    return html`${assetImage('abeijj.png', { width: 'full', className: 'bg' })}
      <div class="column">
        ${MyUtils.commonAppBar('设置')}
        <div class="rows">
          ${this.rows().map(
            (r, i) =>
              html`${i > 0 ? html`<div class="sep"></div>` : nothing}
              ${
                r.action
                  ? html`<div
                      class="row ${r.danger ? 'danger' : ''}"
                      role="button"
                      data-row=${r.text}
                      ${tap(r.action)}
                    >
                      <span>${r.text}</span>${assetImage('ajinru.png', { width: 24 })}
                    </div>`
                  : html`<div class="row switch-row" data-row=${r.text}>
                      <span>${r.text}</span>
                      <span
                        class="switch"
                        role="switch"
                        aria-label=${r.text}
                        aria-checked=${String(this.isRecommend)}
                        ${tap(this._toggleRecommend)}
                        >${assetImage(this.isRecommend ? 'akai.png' : 'aguan.png', {
                          width: 44,
                        })}</span
                      >
                    </div>`
              }`,
          )}
        </div>
        <div class="bottom">${MyUtils.mainButton('退出登录', () => this._pushLogin())}</div>
      </div>`;
  }
}

/**
 * Types the element that DOM lookups and `createElement` return for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'setting-page': SettingPage;
  }
}
