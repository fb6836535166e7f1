/*
 * Builds the body of a consent dialog: a title, a scrolling text made of separate runs, and a row
 * with two buttons. Rendering turns each run into a span, and both the link runs and the buttons
 * report through one callback, `onAnswer`, with a code from `PrivacyAnswer`. The element neither
 * closes itself nor stores the choice, so whoever sets `onAnswer` decides what follows.
 */
import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { cu } from '../utils/css-units.ts';
import { tap } from '../extend/tap.ts';
import { actionRow, actionRowStyles } from '../extend/action-row.ts';

/** Answers of the consent dialog. */
export const PrivacyAnswer = {
  agree: 1,
  refuse: 2,
  userAgreement: 3,
  privacyPolicy: 4,
} as const;

/** The consent text, run by run; a run with a code is a link that answers it. */
export const CONSENT_RUNS: readonly { text: string; code?: number }[] = [
  {
    text: '       欢迎使用Lumaro变声器 APP!在你使用时，在你使用时，需要连接网络数据或者WLAN网络，产生的流量费用请咨询当地运营商，Feltora相册非常重视你的隐私保护和个人保护。',
  },
  { text: '\n' },
  {
    text: '      我们可能会获取您的IMEI、MAC、Android ID、OAID、SSID、IP地址、蓝牙地址、相册等信息。为了保护你的个人信息安全，请您详细阅读',
  },
  { text: '《用户协议》', code: PrivacyAnswer.userAgreement },
  { text: '和' },
  { text: '《隐私政策》', code: PrivacyAnswer.privacyPolicy },
  { text: '了解详细信息。' },
  { text: '\n' },
  { text: '存储权限' },
  { text: '\n' },
  { text: '用于存储数据缓存' },
];

/** The dialog's title, also its name. */
export const PRIVACY_DIALOG_TITLE = '服务协议与隐私政策';

/** Marked on the performance timeline once the dialog takes taps. */
export const CONSENT_INTERACTIVE_MARK = 'consent-dialog-interactive';

/** The consent dialog body: the agreement text with its two links and the two answers. */
@customElement('privacy-dialog')
export class PrivacyDialog extends LitElement {
  /**
   * `actionRowStyles` must come first: its `.buttons > button` and the dialog's `.buttons button`
   * have equal specificity, so the later rule wins. In the other order the shared reset would take
   * back the margin, font family and line height set here.
   */
  static override styles = [
    actionRowStyles,
    css`
      :host {
        display: block;
        width: 100vw;
      }
      .panel {
        box-sizing: border-box;
        height: ${cu(450)};
        padding: ${cu(16)};
        background: var(--c-panel);
        border-radius: ${cu(16)};
        display: flex;
        flex-direction: column;
        color: var(--c-text);
        font-size: ${cu(14)};
      }
      .title {
        font-weight: bold;
        text-align: center;
        flex: none;
      }
      .gap {
        height: ${cu(10)};
        flex: none;
      }
      .body {
        flex: 1;
        min-height: 0;
        overflow-y: auto;
        color: var(--c-text);
        font-size: ${cu(15)};
        word-break: break-word;
      }
      .run {
        white-space: pre-wrap;
      }
      .link {
        cursor: pointer;
        text-decoration: none;
      }
      .buttons {
        flex: none;
        justify-content: space-between;
      }
      .buttons button {
        width: ${cu(140)};
        height: ${cu(42)};
        margin: ${cu(10)} 0 0;
        border-radius: ${cu(25)};
        font-family: 'MyCustomFontFamily', var(--font-family, sans-serif);
        font-weight: normal;
        line-height: normal;
      }
      .buttons .refuse {
        color: var(--c-text);
        font-size: ${cu(15)};
        background: var(--c-secondary);
      }
      .buttons .agree {
        color: var(--c-black);
        font-size: ${cu(18)};
        background: var(--c-accent);
      }
    `,
  ];

  /** Gets 1 (agree), 2 (refuse), 3 (user agreement link) or 4 (privacy policy link). */
  @property({ attribute: false }) onAnswer: (code: number) => void = () => {};

  /**
   * Returns a handler instead of calling back at once, as it runs during render. The handler reads
   * `onAnswer` when tapped, so a callback assigned after the render is still the one called.
   */
  private answer(code: number): () => void {
    return () => this.onAnswer(code);
  }

  protected override firstUpdated(): void {
    // The first render has only just reached the DOM here; waiting for the next animation frame
    // delays the ready flag and the timeline mark until then. Both are set once per element, since
    // `firstUpdated` runs once.
    requestAnimationFrame(() => {
      // The dialog may be removed before the frame arrives; then it must not be reported as ready.
      if (!this.isConnected) return;
      this.dataset.ready = 'true';
      performance.mark(CONSENT_INTERACTIVE_MARK);
    });
  }

  protected override render() {
    // A run is a link when its code is truthy, so a code of 0 would give plain text. For example,
    // the run with code 3 becomes a link whose tap calls `onAnswer(3)`. The closing tag is split
    // across lines because `pre-wrap` would display any whitespace inside the span; the same rule
    // turns the '\n' runs into line breaks.
    const runs = CONSENT_RUNS.map((r) =>
      r.code
        ? html`<span class="run link" role="link" data-code=${r.code} ${tap(this.answer(r.code))}
            >${r.text}</span
          >`
        : html`<span class="run">${r.text}</span>`,
    );
    return html`<div class="panel">
      <div class="title">${PRIVACY_DIALOG_TITLE}</div>
      <div class="gap"></div>
      <div class="body">${runs}</div>
      ${actionRow(
        {
          label: '不同意并退出',
          className: 'refuse',
          code: PrivacyAnswer.refuse,
          onTap: this.answer(PrivacyAnswer.refuse),
        },
        {
          label: '同意并进入',
          className: 'agree',
          code: PrivacyAnswer.agree,
          onTap: this.answer(PrivacyAnswer.agree),
        },
      )}
    </div>`;
  }
}
