import { css, html, LitElement, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';

/**
 * Pages side by side of which one shows (a tab shell's body). A page is built the first time
 * it shows and then stays in the document, hidden while another shows, so it keeps its state,
 * lists and scroll positions. Only `index` switches pages (no swiping).
 *
 * ```ts
 * html`<keep-alive-page-view .index=${this.tab} .pages=${[() => html`<tab1-page></tab1-page>`, ...]}>`
 * ```
 */
@customElement('keep-alive-page-view')
export class KeepAlivePageView extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
    }
    .page {
      position: absolute;
      inset: 0;
    }
    .page[hidden] {
      display: none;
    }
  `;

  @property({ type: Number }) index = 0;
  @property({ attribute: false }) pages: readonly (() => TemplateResult)[] = [];

  private readonly visited = new Set<number>();

  protected override render() {
    if (this.pages[this.index]) this.visited.add(this.index);
    const shown = [...this.visited].filter((i) => this.pages[i]).sort((a, b) => a - b);
    return html`${repeat(
      shown,
      (i) => i,
      (i) =>
        html`<div class="page" data-index=${i} ?hidden=${i !== this.index} ?inert=${i !== this.index}>
          ${this.pages[i]!()}
        </div>`,
    )}`;
  }
}
