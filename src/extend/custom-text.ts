import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { BaseWidget } from './base-widget.ts';
import { textStyleCss, type TextStyle } from './text-style.ts';

/** One text with its style, in the box of `BaseWidget`. */
@customElement('custom-text')
export class CustomText extends BaseWidget {
  @property() text = '';
  @property({ attribute: false }) textStyle?: TextStyle;

  protected override buildContent(): unknown {
    return html`<span style=${textStyleCss(this.textStyle)}>${this.text}</span>`;
  }
}
