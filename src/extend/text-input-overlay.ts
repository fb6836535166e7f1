import { css, html, LitElement, type PropertyValues } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { keyboard } from '../platform/keyboard.ts';
import { u } from '../utils/app-size.ts';
import { cu } from '../utils/css-units.ts';
import { MyUtils, myUtilsStyles } from '../utils/my-utils.ts';

/** `input-confirm`: the field's text as typed. */
export interface InputConfirmDetail {
  value: string;
}

/** A keyboard shorter than this is taken for none (a bar or a floating keyboard). */
const KEYBOARD_MIN = 100;
/** The panel's distance from the bottom without a keyboard, in design units. */
const NO_KEYBOARD_BOTTOM = 340;

/**
 * One line of text over a dimmed screen: a title, a centred field focused at once, "取消" and
 * "确认". The panel sits just above the keyboard. "取消" or a tap on the dim closes it
 * (`input-cancel`); "确认" sends `input-confirm` with the text and leaves closing to the page, which
 * may keep the panel open with a message.
 */
@customElement('text-input-overlay')
export class TextInputOverlay extends LitElement {
  static override styles = [
    myUtilsStyles,
    css`
      :host {
        position: absolute;
        inset: 0;
        z-index: 900;
        background: var(--c-black-75);
      }
      .panel {
        position: absolute;
        left: 0;
        right: 0;
        height: ${cu(210)};
        padding: 0 ${cu(20)};
        box-sizing: border-box;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: space-between;
      }
      .title {
        color: var(--c-text);
        font-size: ${cu(18)};
        font-weight: 600;
      }
      input {
        box-sizing: border-box;
        width: calc(100vw - ${cu(40)});
        height: ${cu(68)};
        border: none;
        outline: none;
        border-radius: ${cu(8)};
        background: var(--c-input-ground);
        color: var(--c-text);
        font-size: ${cu(16)};
        text-align: center;
      }
      input::placeholder {
        color: var(--c-placeholder);
      }
      .buttons {
        display: flex;
        align-items: center;
        justify-content: space-between;
        width: calc(100vw - ${cu(40)});
      }
      .buttons .main-button {
        margin-top: 0;
      }
      .cancel {
        width: ${cu(124)};
        height: ${cu(52)};
        border-radius: ${cu(12)};
        background: var(--c-surface-grey);
        color: var(--c-text);
        font-size: ${cu(15)};
        display: flex;
        align-items: center;
        justify-content: center;
        cursor: pointer;
      }
    `,
  ];

  @property() heading = '';
  @property({ type: Number }) maxLength = 20;
  @state() keyboardHeight = keyboard.height();
  @query('input') private field?: HTMLInputElement;

  private unsubscribe: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.unsubscribe = keyboard.onChange((h) => (this.keyboardHeight = h));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  protected override firstUpdated(_changed: PropertyValues): void {
    this.field?.focus();
  }

  /** The field's text now. */
  get value(): string {
    return this.field?.value ?? '';
  }

  /** Drops the focus, so the keyboard closes before the overlay goes. */
  blurField(): void {
    this.field?.blur();
  }

  private _onInput(e: InputEvent): void {
    const input = e.target as HTMLInputElement;
    // A paste or an input method can go past the limit: the rest is cut.
    if (input.value.length > this.maxLength) input.value = input.value.slice(0, this.maxLength);
  }

  private _onKeyDown(e: KeyboardEvent): void {
    if (e.key === 'Enter') this._confirm();
  }

  private _cancel(): void {
    this.blurField();
    this.dispatchEvent(new CustomEvent('input-cancel', { bubbles: true, composed: true }));
  }

  private _confirm(): void {
    this.dispatchEvent(
      new CustomEvent<InputConfirmDetail>('input-confirm', {
        detail: { value: this.value },
        bubbles: true,
        composed: true,
      }),
    );
  }

  private _onBarrierTap(e: Event): void {
    if (e.target === e.currentTarget) this._cancel();
  }

  protected override render() {
    const kb = this.keyboardHeight;
    const bottom = kb > KEYBOARD_MIN ? `${kb}px` : u(NO_KEYBOARD_BOTTOM);
    return html`<div
      class="barrier"
      style="position:absolute;inset:0"
      @click=${(e: Event) => this._onBarrierTap(e)}
    >
      <div class="panel" style="bottom:${bottom}" @click=${(e: Event) => this._onBarrierTap(e)}>
        <div class="title">${this.heading}</div>
        <input
          type="text"
          placeholder="请输入"
          maxlength=${this.maxLength}
          enterkeyhint="done"
          @input=${(e: InputEvent) => this._onInput(e)}
          @keydown=${(e: KeyboardEvent) => this._onKeyDown(e)}
        />
        <div class="buttons">
          <div class="cancel" role="button" data-action="input-cancel" @click=${() => this._cancel()}>
            取消
          </div>
          ${MyUtils.mainButton('确认', () => this._confirm(), {
            width: 230,
            height: 52,
            bgColor: 'var(--c-accent)',
            textStyle: { color: 'var(--c-on-accent)', fontSize: 15, fontWeight: 600 },
          })}
        </div>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'text-input-overlay': TextInputOverlay;
  }
}
