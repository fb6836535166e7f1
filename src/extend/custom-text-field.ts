import { css, html, nothing, type PropertyValues } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { BaseWidget } from './base-widget.ts';
import { cssColor } from '../utils/color-resource.ts';
import { textStyleCss, type TextStyle } from './text-style.ts';
import { FocusNode, TextEditingController } from './text-editing-controller.ts';
import { fitEdit } from './length-limit.ts';

/**
 * Selects only the on-screen keyboard; whether the field has one line or several depends on
 * `maxLines`.
 */
export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url' | 'multiline';

const INPUT_MODE: Record<KeyboardType, string> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
  multiline: 'text',
};

/**
 * A dense text field without borders or inner spacing, and the app's one field with a length
 * limit. One line when `maxLines` is 1, else it grows with its text (up to `maxLines` when
 * given). `maxLength` counts characters (code points; the native attribute, which counts UTF-16
 * units, is not used): a full field refuses what is typed or pasted into it (`fitEdit`), and an
 * input method's text is measured once it has committed it, never in the middle of a
 * composition. Enter submits a one-line field, except while an input method composes.
 */
@customElement('custom-text-field')
export class CustomTextField extends BaseWidget {
  static override styles = [
    BaseWidget.styles,
    css`
      .field {
        display: block;
        box-sizing: border-box;
        width: 100%;
        margin: 0;
        padding: 0;
        border: 0;
        outline: none;
        background: transparent;
        color: inherit;
        font: inherit;
        resize: none;
        overflow: hidden;
        field-sizing: content;
        caret-color: currentColor;
      }
      .field::placeholder {
        color: var(--hint-color, var(--c-text-hint));
        opacity: 1;
      }
      .field:disabled {
        opacity: 1;
      }
      /* Filling its parent: the whole area is the field, however short its text. */
      :host([expands]),
      :host([expands]) .tap,
      :host([expands]) .box,
      :host([expands]) .field {
        height: 100%;
      }
      :host([expands]) .field {
        field-sizing: fixed;
        overflow-y: auto;
      }
    `,
  ];

  @property() hintText?: string;
  @property({ attribute: false }) hintStyle?: TextStyle;
  @property({ attribute: false }) controller?: TextEditingController;
  @property() keyboardType: KeyboardType = 'text';
  @property({ attribute: false }) focusNode?: FocusNode;
  @property({ attribute: false }) onSubmitted?: (text: string) => void;
  @property({ attribute: false }) onChanged?: (text: string) => void;
  @property({ type: Boolean }) override autofocus = false;
  @property({ type: Boolean }) enabled = true;
  @property() textAlign: 'left' | 'center' | 'right' | 'start' | 'end' = 'start';
  @property({ attribute: false }) textStyle?: TextStyle;
  @property({ type: Number }) maxLength?: number;
  @property({ type: Number }) maxLines?: number;
  @property({ type: Number }) cursorHeight?: number;
  /** A multi-line field that fills its parent's height instead of growing with its text. */
  @property({ type: Boolean, reflect: true }) expands = false;
  /** The keyboard's Enter label ("done", "search", ...). */
  @property() keyboardAction?: string;

  @query('.field') private field?: HTMLInputElement | HTMLTextAreaElement;

  /**
   * Stands in when the owner gives no controller. It needs no listener, because only `commit`
   * writes to it and the field already shows that text.
   */
  private readonly ownController = new TextEditingController();
  private readonly syncFromController = (): void => {
    const f = this.field;
    // A redraw in the middle of a composition leaves the field's text to the input method.
    if (f && !this.composing && f.value !== this.ctrl.text) f.value = this.ctrl.text;
  };

  private get ctrl(): TextEditingController {
    return this.controller ?? this.ownController;
  }

  /** The field's text. */
  get value(): string {
    return this.ctrl.text;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    if (changed.has('controller')) {
      // The map holds the previous controller, which must lose the listener, or its later changes
      // would still trigger a sync of this field.
      const old: TextEditingController | undefined = changed.get('controller');
      old?.removeListener(this.syncFromController);
      this.controller?.addListener(this.syncFromController);
    }
  }

  /**
   * A controller may outlive the field, so the listener is taken off when the element leaves the
   * document.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.controller?.removeListener(this.syncFromController);
  }

  /**
   * An element that is moved or inserted again has no changed `controller`, so `willUpdate` would
   * not restore the listener removed on disconnect.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.controller?.addListener(this.syncFromController);
  }

  protected override updated(): void {
    if (this.field) {
      // Set after each update because a change of `maxLines` can swap the input for a textarea;
      // the focus node must point at the current element, and the sync below fills the new one
      // with the text.
      if (this.focusNode) this.focusNode.target = this.field;
      this.syncFromController();
    }
  }

  protected override firstUpdated(): void {
    if (this.autofocus) this.field?.focus();
  }

  /** An input method is composing (Chinese pinyin, for one): its text is not final yet. */
  private composing = false;

  private readonly onCompositionStart = (): void => {
    this.composing = true;
  };

  private readonly onCompositionEnd = (e: CompositionEvent): void => {
    // Cleared before the commit, so that if `onChanged` sets the controller's text, the sync can
    // write it back to the field.
    this.composing = false;
    this.commit(e.target as HTMLInputElement | HTMLTextAreaElement);
  };

  private readonly onInput = (e: Event): void => {
    // The text is cut, and taken, only once the input method has committed it.
    if (this.composing || (e as InputEvent).isComposing) return;
    this.commit(e.target as HTMLInputElement | HTMLTextAreaElement);
  };

  /** Takes the field's text: what fits of the edit, then reported when it changed. */
  private commit(f: HTMLInputElement | HTMLTextAreaElement): void {
    const fitted = fitEdit(this.ctrl.text, f.value, f.selectionEnd ?? f.value.length, this.maxLength);
    const cut = fitted.text;
    if (cut !== f.value) {
      f.value = cut;
      f.setSelectionRange(fitted.caret, fitted.caret);
    }
    if (cut === this.ctrl.text) return;
    this.ctrl.text = cut;
    this.onChanged?.(cut);
  }

  private readonly onKeyDown = (e: KeyboardEvent): void => {
    // Enter of an input method (keyCode 229) confirms its own text, not the field.
    if (e.key !== 'Enter' || e.isComposing || this.composing || e.keyCode === 229) return;
    if (this.maxLines === 1) {
      e.preventDefault();
      this.onSubmitted?.(this.ctrl.text);
    }
  };

  protected override buildContent(): unknown {
    const style = `${textStyleCss(this.textStyle)};text-align:${this.textAlign};${
      this.hintStyle?.color ? `--hint-color:${cssColor(this.hintStyle.color)}` : ''
    }`;
    const common = {
      placeholder: this.hintText ?? nothing,
      inputmode: INPUT_MODE[this.keyboardType],
      enterkeyhint: this.keyboardAction ?? nothing,
    };
    if (this.maxLines === 1) {
      return html`<input
        class="field"
        type="text"
        style=${style}
        placeholder=${common.placeholder}
        inputmode=${common.inputmode}
        enterkeyhint=${common.enterkeyhint}
        ?disabled=${!this.enabled}
        @input=${this.onInput}
        @compositionstart=${this.onCompositionStart}
        @compositionend=${this.onCompositionEnd}
        @keydown=${this.onKeyDown}
      />`;
    }
    const maxH =
      this.maxLines !== undefined ? `;max-height:calc(${this.maxLines} * 1.3em);overflow-y:auto` : '';
    return html`<textarea
      class="field"
      rows="1"
      style=${style + maxH}
      placeholder=${common.placeholder}
      inputmode=${common.inputmode}
      enterkeyhint=${common.enterkeyhint}
      ?disabled=${!this.enabled}
      @input=${this.onInput}
      @compositionstart=${this.onCompositionStart}
      @compositionend=${this.onCompositionEnd}
      @keydown=${this.onKeyDown}
    ></textarea>`;
  }
}
