/*
 * Puts the log-out question on screen as a panel with two buttons and reports the answer as an
 * event. A tap runs `onTap`, which passes one of the two exported names to `fire`; the element
 * neither logs out nor closes itself, so whoever shows it has to listen for both events.
 */
import { css, html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { cu } from '../utils/css-units.ts';
import { actionRow, actionRowStyles } from '../extend/action-row.ts';

/**
 * Both strings are event types, and the tags of the two buttons differ just in these, so a
 * listener should use the constants and not retype the text.
 */
export const LOGOUT_CONFIRM = 'logout-confirm';
export const LOGOUT_CANCEL = 'logout-cancel';
/** The dialog's question, also its name. */
export const LOGOUT_QUESTION = '是否确认退出登录';

/** The log-out question: "是否确认退出登录" with "取消" and "确认" (fires `logout-confirm` / `logout-cancel`). */
@customElement('logout-dialog')
export class LogoutDialog extends LitElement {
  static override styles = [
    actionRowStyles,
    css`
      :host {
        display: block;
      }
      .panel {
        width: ${cu(310)};
        box-sizing: border-box;
        padding: ${cu(34)} ${cu(24)} ${cu(24)};
        border-radius: ${cu(16)};
        background: var(--c-panel);
        display: flex;
        flex-direction: column;
        align-items: center;
      }
      .text {
        color: var(--c-danger);
        font-size: ${cu(17)};
        font-weight: bold;
      }
      .buttons {
        gap: ${cu(16)};
        margin-top: ${cu(34)};
        width: 100%;
      }
      .buttons button {
        flex: 1;
        height: ${cu(42)};
        border-radius: ${cu(21)};
        font-size: ${cu(15)};
        font-weight: 500;
      }
      .buttons .cancel {
        background: var(--c-dialog-cancel);
        color: var(--c-text);
      }
      .buttons .confirm {
        background: var(--c-danger);
        color: var(--c-on-accent);
      }
    `,
  ];

  private fire(type: string): void {
    // The event starts at the host element and bubbles to its ancestors. Without `composed` it
    // stops at an enclosing shadow root, so a listener must sit in the same tree as the dialog.
    this.dispatchEvent(new CustomEvent(type, { bubbles: true }));
  }

  protected override render() {
    return html`<div class="panel">
      <div class="text">${LOGOUT_QUESTION}</div>
      ${actionRow(
        { label: '取消', className: 'cancel', onTap: () => this.fire(LOGOUT_CANCEL) },
        { label: '确认', className: 'confirm', onTap: () => this.fire(LOGOUT_CONFIRM) },
      )}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'logout-dialog': LogoutDialog;
  }
}
