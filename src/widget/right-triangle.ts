import { css, html, LitElement, svg } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { u } from '../utils/app-size.ts';
import { appColors } from '../utils/color-resource.ts';

/** The three corners of the tail in a `w` x `h` area: the middle of the left edge and the right edge. */
export function rightTrianglePoints(w: number, h: number): [number, number][] {
  return [
    [0, h / 2],
    [w, h],
    [w, h - (w * Math.sqrt(3)) / 2],
  ];
}

/** A filled triangle in a square of `size` design units (a speech bubble's tail). */
@customElement('right-triangle')
export class RightTriangle extends LitElement {
  static override styles = css`
    :host {
      display: inline-block;
      flex: none;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `;

  @property() color: string = appColors.black;
  @property({ type: Number }) size = 0;

  protected override willUpdate(): void {
    this.style.width = u(this.size);
    this.style.height = u(this.size);
  }

  protected override render() {
    const s = this.size;
    const d = `M${rightTrianglePoints(s, s)
      .map(([x, y]) => `${x} ${y}`)
      .join('L')}Z`;
    return html`<svg viewBox="0 0 ${s || 1} ${s || 1}" aria-hidden="true">
      ${svg`<path d=${d} fill=${this.color} stroke="none" />`}
    </svg>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'right-triangle': RightTriangle;
  }
}
