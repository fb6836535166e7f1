/*
 * Draws the body of a message dialog with two buttons. Its texts, title colour, height and
 * callbacks all come in as properties, and a click does nothing but call the matching callback, so
 * closing the dialog is left to the owner.
 */
import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { cssColor, type ColorLike } from '../utils/color-resource.ts';
import { u } from '../utils/app-size.ts';
import { cu } from '../utils/css-units.ts';

/** The body of the tips dialog: title, content, "取消" and the confirm button. */
@customElement('tips-dialog')
export class TipsDialog extends LitElement {
  static override styles = css`
    .panel {
      box-sizing: border-box;
      width: ${cu(330)};
      background: var(--c-panel);
      border-radius: ${cu(16)};
      overflow: hidden;
    }
    .upper {
      box-sizing: border-box;
      padding: 0 ${cu(34)};
      display: flex;
      flex-direction: column;
      justify-content: space-between;
      align-items: center;
    }
    .title {
      font-size: ${cu(18)};
      font-weight: bold;
    }
    .content {
      color: var(--c-text);
      font-size: ${cu(15)};
      text-align: center;
      white-space: pre-line;
    }
    .row {
      display: flex;
      justify-content: space-evenly;
    }
    button {
      width: ${cu(140)};
      height: ${cu(42)};
      border: 0;
      padding: 0;
      border-radius: ${cu(27)};
      font-size: ${cu(15)};
      font-weight: 500;
      font-family: inherit;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .cancel {
      color: var(--c-text);
      background: var(--c-secondary);
    }
    .confirm {
      color: var(--c-on-accent);
      background: var(--c-accent);
    }
  `;

  /**
   * Inserted as text, so markup in it shows literally. Newlines break the line, while runs of
   * spaces collapse (`pre-line`).
   */
  @property() content = '';
  @property() confirmText = '确认';
  /**
   * Total height in design units, button row included; it has to exceed the 49 that `render` takes
   * off for that row.
   */
  @property({ type: Number }) panelHeight = 230;
  @property() dialogTitle = '提示';
  @property({ attribute: false }) titleColor: ColorLike = 'var(--c-white)';
  /**
   * The empty defaults let a button without a handler be clicked with no effect.
   */
  @property({ attribute: false }) onCancel: () => void = () => {};
  @property({ attribute: false }) onConfirm: () => void = () => {};

  protected override render() {
    // With the default height of 230 the upper part gets 230 - 49 = 181, leaving 49 for the row of
    // buttons. The three spacers take 20 + 22 + 34 = 76 of the 181, so 105 remain for title and
    // content. Longer content first squeezes the spacers, which are empty flex items and may
    // shrink.
    return html`<div class="panel" style="height:${u(this.panelHeight)}">
      <div class="upper" style="height:${u(this.panelHeight - 49)}">
        <div style="height:${u(20)}"></div>
        <div class="title" style="color:${cssColor(this.titleColor)}">${this.dialogTitle}</div>
        <div style="height:${u(22)}"></div>
        <div class="content">${this.content}</div>
        <div style="height:${u(34)}"></div>
      </div>
      <div class="row">
        <button class="cancel" @click=${() => this.onCancel()}>取消</button>
        <button class="confirm" @click=${() => this.onConfirm()}>${this.confirmText}</button>
      </div>
    </div>`;
  }
}
