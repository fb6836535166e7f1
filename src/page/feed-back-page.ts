/*
 * Collects a contact number and a message and sends them to the server. Two text controllers hold
 * what is typed, and the button leads to `_saveFeedback`, which checks both texts and sends them
 * through a single in-flight guard. An accepted feedback thanks the user and closes the page;
 * otherwise the page stays open with its texts.
 */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { CommonApiService } from '../api/common-api-service.ts';
import { TextEditingController } from '../extend/text-editing-controller.ts';
import { cu } from '../utils/css-units.ts';
import { MyUtils, myUtilsStyles } from '../utils/my-utils.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import { BasePageState } from './base-page-state.ts';
import '../extend/custom-text-field.ts';
import '../extend/custom-top-bar.ts';
import { InFlight } from '../utils/in-flight.ts';

/** Feedback: a contact number and a text, sent to the server. */
@customElement('feed-back-page')
export class FeedBackPage extends BasePageState {
  static override styles = [
    BasePageState.styles,
    myUtilsStyles,
    css`
      .column {
        position: absolute;
        inset: 0;
        display: flex;
        flex-direction: column;
      }
      .body {
        flex: 1;
        overflow-y: auto;
        padding: 0 ${cu(16)};
      }
      .label {
        margin: ${cu(20)} 0 ${cu(10)};
        color: var(--c-text-dark);
        font-size: ${cu(14)};
        line-height: 1.5;
      }
      .box {
        background: var(--c-white);
        border-radius: ${cu(10)};
        padding: ${cu(12)};
      }
      .box.content {
        min-height: ${cu(180)};
      }
      custom-text-field {
        color: var(--c-text-dark);
        font-size: ${cu(14)};
      }
      .bottom {
        display: flex;
        justify-content: center;
        padding-bottom: calc(env(safe-area-inset-bottom, 0px) + ${cu(24)});
      }
    `,
  ];

  /**
   * Both controllers belong to the page: the fields write into them, `_saveFeedback` reads them
   * and `dispose` releases them.
   */
  readonly contact = new TextEditingController();
  readonly content = new TextEditingController();
  private readonly sending = new InFlight();

  /** Checks the contact, then the content, then sends; a refusal keeps both texts. */
  _saveFeedback(): void {
    // Comes before the checks, so a tap while a request is running does nothing at all, not even
    // show a toast.
    if (this.sending.busy) return;
    const contact = this.contact.text;
    const content = this.content.text;
    // Only the exact empty string is refused. Nothing is trimmed here and the number's form is not
    // checked, so a contact of five digits passes.
    if (contact === '') return ToastUtils.showCenter('请输入您的联系方式');
    if (content === '') return ToastUtils.showCenter('请输入您的反馈或建议');
    void this.sending.run(
      'feedback',
      async () => {
        // The message goes first and the contact second, the reverse of the order on the page.
        // Both are strings, so the type checker would not notice a swap.
        const { success } = await CommonApiService.getInstance().saveFeedback(content, contact, {
          signal: this.lifetime,
        });
        // A refusal shows no message from here and skips the pop, which leaves both texts for
        // another try.
        if (!success) return;
        ToastUtils.showCenter('感谢您的反馈');
        this.popPage();
      },
      { signal: this.lifetime },
    );
  }

  /**
   * The base class is torn down first, and the controllers the fields use are released after it.
   */
  protected override dispose(): void {
    super.dispose();
    this.contact.dispose();
    this.content.dispose();
  }

  /**
   * The contact field is limited to 11 characters, the length of a mainland mobile number; the
   * message field has no length limit, only 10 lines.
   */
  protected override initWidget() {
    return html`<div class="column">
      <custom-top-bar title="意见反馈"></custom-top-bar>
      <div class="body">
        <div class="label">我们如何联系您(手机号码)</div>
        <div class="box">
          <custom-text-field
            class="contact"
            hintText="请输入您的联系方式"
            keyboardType="number"
            .maxLength=${11}
            .maxLines=${1}
            .controller=${this.contact}
          ></custom-text-field>
        </div>
        <div class="label">如果您有任何问题或者建议，可在下方留言，我们会尽快给您回复</div>
        <div class="box content">
          <custom-text-field
            class="content"
            hintText="请输入您的反馈或建议，谢谢支持～"
            keyboardType="multiline"
            .maxLines=${10}
            .controller=${this.content}
          ></custom-text-field>
        </div>
      </div>
      <div class="bottom">${MyUtils.mainButton('提交反馈', () => this._saveFeedback())}</div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'feed-back-page': FeedBackPage;
  }
}
