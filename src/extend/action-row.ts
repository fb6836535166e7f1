import { css, html, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';

/** One of the two answers of a dialog or sheet. */
export interface RowAction {
  /** What the button shows: its text, or an icon and its text. */
  label: string | TemplateResult;
  /** The button's class, which the dialog's own styles give a size and colours. */
  className: string;
  onTap: () => void;
  /** Written as the button's `data-code` (the consent dialog's answer codes). */
  code?: number;
}

/**
 * The pair of answers of the app's dialogs and sheets ("取消" and "确认", or the two saves):
 * two native buttons in a `.buttons` row, drawn flat and taking the host's font, so that the
 * dialog's own styles say only their layout, sizes and colours.
 */
export const actionRowStyles = css`
  .buttons {
    display: flex;
  }
  .buttons > button {
    box-sizing: border-box;
    margin: 0;
    padding: 0;
    border: 0;
    font: inherit;
    color: inherit;
    background: none;
    display: flex;
    align-items: center;
    justify-content: center;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
`;

export function actionRow(first: RowAction, second: RowAction): TemplateResult {
  // The label touches the tags: a button's text is the label alone.
  // prettier-ignore
  const button = (a: RowAction) =>
    html`<button type="button" class=${a.className} data-code=${ifDefined(a.code)} @click=${a.onTap}>${a.label}</button>`;
  return html`<div class="buttons">${button(first)}${button(second)}</div>`;
}
