import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { CommonApiService, TO_THE_END } from '../../api/common-api-service.ts';
import { TextEditingController } from '../../extend/text-editing-controller.ts';
import { cu } from '../../utils/css-units.ts';
import { inFlight, seenBy } from '../../utils/in-flight.ts';
import { LoadingUtils } from '../../utils/loading-utils.ts';
import { maskIdNo, maskName } from '../../utils/mask-personal.ts';
import { throttle } from '../../utils/throttle.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { UserInfoUtils } from '../../utils/user-info-utils.ts';
import {
  identityFormButton,
  identityFormFrame,
  identityFormPageStyles,
  idNoRow,
  realNameRow,
} from './identity-form.ts';
import { tap } from '../../extend/tap.ts';

/** The first failed check of a submission, in the form's order; texts are taken as typed. */
export function checkAuthFields(name: string, idNo: string): string | undefined {
  // Only the empty string fails; a name made of a single space passes, as nothing is trimmed.
  if (name === '') return '请输入真实姓名';
  // `Array.from` counts code points and not UTF-16 units, so a character outside the basic plane
  // counts once. 17 characters are refused and 18 pass, whatever they are; the upper limit comes
  // from the `maxLength` of the field, not from here.
  if (Array.from(idNo).length < 18) return '请输入正确的身份证号';
  return undefined;
}

/**
 * Real-name authentication of the signed-in user: the form while not done (0), the verified data
 * masked and read-only when done (1), the failed state (2). -1 until the user record has come.
 */
@customElement('real-name-auth-page')
export class RealNameAuthPage extends BasePageState {
  static override styles = [
    ...identityFormPageStyles,
    css`
      .bottom {
        position: absolute;
        left: 0;
        right: 0;
        bottom: calc(env(safe-area-inset-bottom, 0px) + ${cu(30)});
        display: flex;
        flex-direction: column;
        align-items: center;
      }
      .box {
        width: ${cu(286)};
        height: ${cu(41)};
        border-radius: ${cu(16)};
        display: flex;
        align-items: center;
        justify-content: center;
        font-size: ${cu(15)};
      }
      .done {
        color: var(--c-verified-text);
        background: var(--c-verified-ground);
      }
      .failed {
        color: var(--c-verify-failed);
        background: var(--c-panel);
      }
      .again {
        margin-bottom: ${cu(14)};
        color: var(--c-accent);
        font-size: ${cu(15)};
        font-weight: bold;
        text-decoration: underline;
        text-decoration-thickness: 3px;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
    `,
  ];

  /**
   * Both controllers belong to the page and are released in `dispose`. They hold what the user
   * typed or, once verified, the masked text, so their content must not be submitted at status 1.
   */
  readonly nameController = new TextEditingController();
  readonly idNoController = new TextEditingController();
  /** -1 until the user record came; then its `idAuth`: 0 not done, 1 done, 2 failed. */
  @state() status = -1;

  protected override initData(): void {
    this._getUserInfo();
  }

  /**
   * Loads the signed-in user and shows its state; stores the record. After an accepted
   * submission (`accepted`: its reply's message) "认证成功" shows only when the server reports
   * the user as done (a failed check shows the failed state), and a reload that fails shows that
   * message, so the user still learns that the submission went through.
   */
  _getUserInfo(accepted?: string): void {
    void CommonApiService.getInstance()
      .getById({}, { signal: this.lifetime })
      .then(({ success, data }) => {
        if (!success || !data) {
          if (accepted !== undefined) ToastUtils.showCenter(accepted);
          return;
        }
        this.status = data.idAuth ?? 0;
        if (this.status === 1) {
          if (accepted !== undefined) ToastUtils.showCenter('认证成功');
          // Read-only values are masked, the ones just typed too, until the verified data comes.
          this.nameController.text = maskName(this.nameController.text);
          this.idNoController.text = maskIdNo(this.idNoController.text);
          this._getUserAuth();
        } else {
          this.requestUpdate();
        }
        UserInfoUtils.saveUserInfo(data);
      });
  }

  /** Loads the verified data into the read-only fields, masked. */
  _getUserAuth(): void {
    const loading = LoadingUtils.show('加载中', { dismissOnTap: true, signal: this.lifetime });
    void CommonApiService.getInstance()
      .idAuthData({ signal: this.lifetime })
      .then(({ success, data }) => {
        loading.close();
        if (!success || !data) return;
        this.nameController.text = maskName(data.name);
        this.idNoController.text = maskIdNo(data.idNo);
        this.requestUpdate();
      });
  }

  /** "提交": throttled, checked, one submission at a time until its reply. */
  _idAuth(): void {
    throttle('id-auth', 1000, () => {
      const name = this.nameController.text;
      const idNo = this.idNoController.text;
      const refused = checkAuthFields(name, idNo);
      if (refused) {
        ToastUtils.showCenter(refused);
        return;
      }
      // Once sent, a submission runs to its reply, also when this page goes meanwhile.
      const sent = inFlight.run('id-auth', () =>
        CommonApiService.getInstance().idAuth(idNo, name, TO_THE_END),
      );
      void seenBy(this.lifetime, sent).then((r) => {
        if (!r) return;
        if (r.success) this._getUserInfo(r.message);
        else ToastUtils.showCenter(r.message);
      });
    });
  }

  /** "重新认证": an empty form to submit again. */
  private again(): void {
    // Purely local: no request is sent, and the status of 0 is the page's own until the next user
    // record arrives. Setting it also causes the render that brings back the submit button.
    this.nameController.clear();
    this.idNoController.clear();
    this.status = 0;
  }

  private bottom() {
    switch (this.status) {
      case 0:
        return identityFormButton('submit', '提交', () => this._idAuth());
      case 1:
        return html`<div class="box done">已认证</div>`;
      case 2:
        return html`<span class="again" role="button" ${tap(() => this.again())}>重新认证</span>
          <div class="box failed">认证失败</div>`;
      default:
        return nothing;
    }
  }

  protected override initWidget() {
    const enabled = this.status !== 1;
    return identityFormFrame(
      'ahuiyuanbeij.png',
      '实名认证',
      this.status === -1
        ? nothing
        : html`<div class="form">
              ${realNameRow(this.nameController, enabled)} ${idNoRow(this.idNoController, enabled)}
            </div>
            <div class="bottom">${this.bottom()}</div>`,
    );
  }

  protected override dispose(): void {
    // The controllers go before the base class finishes its own clean-up. Replies still pending
    // cannot write to them afterwards, as the callbacks check `mounted` before touching the text.
    this.nameController.dispose();
    this.idNoController.dispose();
    super.dispose();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'real-name-auth-page': RealNameAuthPage;
  }
}
