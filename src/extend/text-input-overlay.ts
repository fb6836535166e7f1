import { css, html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { keyboard } from '../platform/keyboard.ts';
import { u } from '../utils/app-size.ts';
import { cu } from '../utils/css-units.ts';
import { MyUtils, myUtilsStyles } from '../utils/my-utils.ts';
import { OverlayController, openerOfClosingLayer } from '../utils/overlay-host-layer.ts';
import { FocusNode, TextEditingController } from './text-editing-controller.ts';
import './custom-text-field.ts';
import { tap } from './tap.ts';

/** `input-confirm`: the field's text as typed. */
export interface InputConfirmDetail {
  value: string;
}

/** A keyboard shorter than this is taken for none (a bar or a floating keyboard). */
const KEYBOARD_MIN = 100;
/** The panel's distance from the bottom without a keyboard, in design units. */
const NO_KEYBOARD_BOTTOM = 340;
const FIELD_STYLE = { color: 'var(--c-text)', fontSize: 16 };
const HINT_STYLE = { color: 'var(--c-placeholder)', fontSize: 16 };

/**
 * One line of text over a dimmed screen: a title, a centred field focused at once, "取消" and
 * "确认". The panel sits just above the keyboard. "取消", a tap on the dim or the back action
 * closes it (`input-cancel`); "确认" sends `input-confirm` with the text and leaves closing to the page, which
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
      .field-box {
        box-sizing: border-box;
        width: calc(100vw - ${cu(40)});
        height: ${cu(68)};
        border-radius: ${cu(8)};
        background: var(--c-input-ground);
        display: flex;
        align-items: center;
        padding: 0 ${cu(8)};
      }
      .field-box custom-text-field {
        flex: 1;
        min-width: 0;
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

  private readonly text = new TextEditingController();
  private readonly focusNode = new FocusNode();

  constructor() {
    super();
    // A layer in its page: back and Escape cancel it; the field takes the focus as it renders,
    // and the focus goes back to what opened it (what opened the menu it came from).
    new OverlayController(this, () => ({
      layer: 'dialog',
      cover: false,
      close: () => this._cancel(),
      focus: 'own',
      opener: openerOfClosingLayer(),
    }));
  }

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

  /** The field's text now (what the input method has committed). */
  get value(): string {
    return this.text.text;
  }

  /** Drops the focus, so the keyboard closes before the overlay goes. */
  blurField(): void {
    this.focusNode.unfocus();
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

  // The overlay's one field takes the focus as it opens, as a dialog's first field does; Escape,
  // the keys' tap beside the panel, is the layer's (utils/overlay-host-layer.ts).
  /* eslint-disable lit-a11y/no-autofocus, lit-a11y/click-events-have-key-events */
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
        <div class="field-box">
          <custom-text-field
            hintText="请输入"
            textAlign="center"
            keyboardAction="done"
            .autofocus=${true}
            .maxLines=${1}
            .maxLength=${this.maxLength}
            .controller=${this.text}
            .focusNode=${this.focusNode}
            .textStyle=${FIELD_STYLE}
            .hintStyle=${HINT_STYLE}
            .onSubmitted=${() => this._confirm()}
          ></custom-text-field>
        </div>
        <div class="buttons">
          <div class="cancel" role="button" data-action="input-cancel" ${tap(() => this._cancel())}>取消</div>
          ${MyUtils.mainButton('确认', () => this._confirm(), {
            width: 230,
            height: 52,
            bgColor: 'var(--c-accent)',
            textStyle: { color: 'var(--c-on-accent)', fontSize: 15, fontWeight: 600 },
          })}
        </div>
      </div>
    </div>`;
  } /* eslint-enable lit-a11y/no-autofocus, lit-a11y/click-events-have-key-events */
}

declare global {
  interface HTMLElementTagNameMap {
    'text-input-overlay': TextInputOverlay;
  }
}
