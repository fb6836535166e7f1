import { css, html, LitElement, type CSSResultGroup, type PropertyValues } from 'lit';
import { property } from 'lit/decorators.js';
import { cssColor, type ColorLike } from '../utils/color-resource.ts';
import { u } from '../utils/app-size.ts';
import { tap } from './tap.ts';

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/**
 * The keys match the capture groups in alignCss, including case: the capitalised half of a name
 * picks the horizontal value, the lower-case half the vertical one.
 */
const MAIN: Record<string, string> = { Left: 'flex-start', Center: 'center', Right: 'flex-end' };
const CROSS: Record<string, string> = { top: 'flex-start', center: 'center', bottom: 'flex-end' };

function alignCss(a: Alignment): string {
  // Handled apart because the pattern below needs two halves, and this name has only one.
  if (a === 'center') return 'display:flex;justify-content:center;align-items:center';
  const m = /^(top|center|bottom)(Left|Center|Right)$/.exec(a);
  if (!m) return '';
  // For 'bottomLeft', m[1] is 'bottom' and m[2] is 'Left', giving justify-content flex-start and
  // align-items flex-end.
  return `display:flex;justify-content:${MAIN[m[2]!]};align-items:${CROSS[m[1]!]}`;
}

/**
 * An unset length counts as 0, so the four-part margin and padding values below always have all
 * their parts.
 */
const len = (n: number | undefined): string => u(n ?? 0);

/**
 * Base of the small controls: a tap area (margins included) around a box with size, margins,
 * inner spacing, background and corner radius, holding `child` or the control's own content.
 * Lengths are design units. The all-sides margin wins over the single ones; the all-sides spacing wins
 * over the left and right ones (top and bottom spacing are then 0).
 */
export abstract class BaseWidget extends LitElement {
  static override styles: CSSResultGroup = css`
    :host {
      display: block;
      -webkit-tap-highlight-color: transparent;
    }
    :host([tappable]) {
      cursor: pointer;
    }
    /* The tap area takes the box with its margin (flow-root keeps the margin inside it). */
    .tap {
      display: flow-root;
    }
    .box {
      box-sizing: border-box;
      border: 0 solid transparent;
    }
  `;

  @property({ attribute: false }) onTap?: () => void;
  @property({ type: Number }) width?: number;
  @property({ type: Number }) height?: number;
  @property({ type: Number }) margin?: number;
  @property({ type: Number }) marginLeft?: number;
  @property({ type: Number }) marginTop?: number;
  @property({ type: Number }) marginRight?: number;
  @property({ type: Number }) marginBottom?: number;
  @property({ type: Number }) padding?: number;
  @property({ type: Number }) paddingLeft?: number;
  @property({ type: Number }) paddingRight?: number;
  @property({ attribute: false }) bgColor?: ColorLike;
  @property({ type: Number }) radius?: number;
  @property() alignment?: Alignment;
  @property({ attribute: false }) child?: unknown;

  /** The control's own content when no child is given. */
  protected buildContent(): unknown {
    // The slot shows the children placed inside the element in markup.
    return html`<slot></slot>`;
  }

  /** The box's inline CSS. */
  protected boxStyle(): string {
    // Compared with undefined, so an explicit 0 also wins: margin 0 with marginLeft 20 gives no
    // margin, while marginLeft 20 alone gives 0 0 0 20 in CSS order.
    const margin =
      this.margin !== undefined
        ? len(this.margin)
        : `${len(this.marginTop)} ${len(this.marginRight)} ${len(this.marginBottom)} ${len(this.marginLeft)}`;
    const padding =
      this.padding !== undefined
        ? len(this.padding)
        : `0 ${len(this.paddingRight)} 0 ${len(this.paddingLeft)}`;
    // Unset width, height and alignment yield empty strings, which the filter drops; the box then
    // keeps its normal block sizing and flow.
    return [
      this.width !== undefined ? `width:${u(this.width)}` : '',
      this.height !== undefined ? `height:${u(this.height)}` : '',
      `margin:${margin}`,
      `padding:${padding}`,
      `background:${cssColor(this.bgColor) ?? 'transparent'}`,
      `border-radius:${len(this.radius)}`,
      this.alignment ? alignCss(this.alignment) : '',
    ]
      .filter(Boolean)
      .join(';');
  }

  private readonly handleTap = (): void => this.onTap?.();

  /**
   * A subclass that overrides this must call super, or the host loses track of whether it is
   * tappable.
   */
  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    // The attribute exists for the :host([tappable]) rule, which shows the pointer cursor only
    // while a handler is set.
    if (changed.has('onTap')) this.toggleAttribute('tappable', !!this.onTap);
  }

  protected override render() {
    const content = this.child ?? this.buildContent();
    const box = html`<div class="box" part="box" style=${this.boxStyle()}>${content}</div>`;
    // Only a box that takes taps is a control (a text field's box is not).
    return this.onTap
      ? html`<div class="tap" ${tap(this.handleTap)}>${box}</div>`
      : html`<div class="tap">${box}</div>`;
  }
}
