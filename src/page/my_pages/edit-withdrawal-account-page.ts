/*
 * Shows the payout account form and switches it between a masked, read-only view and an editable
 * one. A loaded account is kept in full in `account`, while the four controllers receive masked
 * texts. One button serves both modes: in the read-only view it puts the full values back and
 * opens the fields, otherwise it checks the texts and sends them. Masked texts are in the
 * controllers only while `bound` is true and `editing` false, and in that state the button returns
 * before reading them, so a mask is not sent as an account value.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { CommonApiService, TO_THE_END } from '../../api/common-api-service.ts';
import { TextEditingController } from '../../extend/text-editing-controller.ts';
import { cu } from '../../utils/css-units.ts';
import { inFlight, seenBy } from '../../utils/in-flight.ts';
import { maskAccount, maskIdNo, maskName, maskPhone } from '../../utils/mask-personal.ts';
import { throttle } from '../../utils/throttle.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import {
  identityFormButton,
  identityFormFrame,
  identityFormPageStyles,
  idNoRow,
  realNameRow,
} from './identity-form.ts';
import { formRow } from './form-row.ts';

/** The bound account's values, kept in memory only while the page lives. */
export interface AccountValues {
  realName: string;
  alipayAccount: string;
  mobile: string;
  idNo: string;
}

/** The first failed check of the typed values, in the form's order; texts are taken as typed. */
export function checkAccountFields(f: AccountValues): string | undefined {
  // The checks run from top to bottom and stop at the first failure, so with all fields empty only
  // the message for the name appears.
  if (f.realName === '') return '请输入真实姓名';
  if (f.alipayAccount === '') return '请输入支付宝账号';
  // Counts characters, not UTF-16 units, so a character outside the basic plane counts once. Only
  // the count is checked: 10 or 12 characters are refused, 11 pass.
  if (Array.from(f.mobile).length !== 11) return '请输入正确的手机号';
  if (f.idNo === '') return '请输入身份证号';
  return undefined;
}

/**
 * Binds the Alipay payout account: legal name, account, its phone number and the ID number.
 * A bound account shows masked and read-only until "编辑", which brings back the full values.
 */
@customElement('edit-withdrawal-account-page')
export class EditWithdrawalAccountPage extends BasePageState {
  static override styles = [
    ...identityFormPageStyles,
    css`
      .top-bg {
        width: 100%;
      }
      .note {
        color: var(--c-accent);
        font-size: ${cu(12)};
      }
      .bottom {
        flex: none;
        display: flex;
        flex-direction: column;
        align-items: center;
        padding-bottom: calc(env(safe-area-inset-bottom, 0px) + ${cu(30)});
      }
      .tip {
        color: var(--c-accent);
        font-size: ${cu(12)};
        margin-bottom: ${cu(14)};
      }
    `,
  ];

  /**
   * The page owns the four controllers: the form rows only borrow them, and dispose() releases
   * them.
   */
  readonly nameController = new TextEditingController();
  readonly accountController = new TextEditingController();
  readonly mobileController = new TextEditingController();
  readonly idNoController = new TextEditingController();
  /** An account record came from the server. */
  @state() bound = false;
  /** The four fields take input. */
  @state() editing = true;
  /**
   * The unmasked values from the last successful load. "编辑" needs them, since the full texts
   * cannot be recovered from the masked ones.
   */
  private account: AccountValues | undefined;

  protected override initData(): void {
    // Until the reply arrives the form is empty and editable, as for a user without an account.
    this._getAlipayAccount();
  }

  /** Loads the bound account and shows it masked and read-only. */
  _getAlipayAccount(): void {
    void CommonApiService.getInstance()
      .getAlipayInfo({ signal: this.lifetime })
      .then(({ success, data }) => {
        // A failed reply or one without data leaves both flags as they were; on first opening that
        // means open fields and the "保存" button.
        if (success && data) {
          // Kept before the controllers are masked, as this is the copy that "编辑" restores.
          this.account = {
            realName: data.realName,
            alipayAccount: data.alipayAccount,
            mobile: data.mobile,
            idNo: data.idNo,
          };
          this.bound = true;
          // Changes together with the masking below; open fields holding masked texts could be
          // saved as real values.
          this.editing = false;
          this.nameController.text = maskName(data.realName);
          this.accountController.text = maskAccount(data.alipayAccount);
          this.mobileController.text = maskPhone(data.mobile);
          this.idNoController.text = maskIdNo(data.idNo);
        }
        this.requestUpdate();
      });
  }

  /** The button: "编辑" opens the fields; "保存" checks them and binds. */
  _saveAlipayAccount(): void {
    // Both roles of the button share one throttle key, so the tap that opens the fields also
    // counts against a save right after it.
    throttle('save-alipay-account', 1000, () => {
      // The same condition picks the button's label in initWidget; the two have to be changed
      // together.
      if (this.bound && !this.editing) {
        this.editing = true;
        const a = this.account;
        if (a) {
          this.nameController.text = a.realName;
          this.accountController.text = a.alipayAccount;
          this.mobileController.text = a.mobile;
          this.idNoController.text = a.idNo;
        }
        // This tap only opens the fields; saving takes another one.
        return;
      }
      const fields: AccountValues = {
        realName: this.nameController.text,
        alipayAccount: this.accountController.text,
        mobile: this.mobileController.text,
        idNo: this.idNoController.text,
      };
      // Checked before anything is sent, so a refused form causes no request and keeps its typed
      // texts.
      const refused = checkAccountFields(fields);
      if (refused) {
        ToastUtils.showCenter(refused);
        return;
      }
      const { realName, alipayAccount, mobile, idNo } = fields;
      // Once sent, a bind runs to its reply, also when this page goes meanwhile.
      const bound = inFlight.run('save-alipay-account', () =>
        CommonApiService.getInstance().bindAlipayInfo({ realName, alipayAccount, mobile, idNo }, TO_THE_END),
      );
      // Here `bound` is the promise of the request, not the page's flag. The reply is followed
      // only for as long as the page lives, and without a result nothing is shown.
      void seenBy(this.lifetime, bound).then((r) => {
        if (!r) return;
        // A refusal shows the server's own message; the fields stay open with the typed values for
        // another attempt.
        if (!r.success) {
          ToastUtils.showCenter(r.message);
          return;
        }
        ToastUtils.showCenter('绑定成功');
        this._getAlipayAccount();
        this.popPage();
      });
    });
  }

  protected override initWidget() {
    // One flag for all four rows, so they open and lock together.
    const enabled = this.editing;
    return identityFormFrame(
      'abeijj.png',
      '兑换提现',
      html`<div class="scroll">
          <div class="form">
            ${realNameRow(this.nameController, enabled)}
            ${formRow({
              name: 'account',
              label: '支付宝账号',
              hint: '请输入支付宝账号',
              controller: this.accountController,
              maxLength: 30,
              width: 300,
              enabled,
            })}
            ${formRow({
              name: 'mobile',
              label: '手机号',
              hint: '请输入绑定支付宝账号的手机号',
              controller: this.mobileController,
              keyboardType: 'number',
              maxLength: 11,
              width: 300,
              enabled,
            })}
            ${idNoRow(this.idNoController, enabled)}
            <div class="note">*以上个人信息仅作为打款使用，不会用于其他作用</div>
          </div>
        </div>
        <div class="bottom">
          <div class="tip">温馨提示：账户信息错误将会导致提现失败</div>
          ${identityFormButton('save', this.bound && !this.editing ? '编辑' : '保存', () =>
            this._saveAlipayAccount(),
          )}
        </div>`,
    );
  }

  protected override dispose(): void {
    // Drops the full personal values as the page goes, and does not wait for the element itself to
    // be released.
    this.account = undefined;
    for (const c of [this.nameController, this.accountController, this.mobileController, this.idNoController])
      c.dispose();
    // Comes last, after the page has released what it owns itself.
    super.dispose();
  }
}

/**
 * Lets the type checker resolve the tag name to this class; nothing of it exists at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'edit-withdrawal-account-page': EditWithdrawalAccountPage;
  }
}
