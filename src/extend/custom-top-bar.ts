import { css, html, LitElement } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { assetImage } from '../assets/asset-image.ts';
import { pageOf } from '../page/page-state.ts';
import { cu } from '../utils/css-units.ts';
import { fitTextSize } from './auto-size-text.ts';
import { tap } from './tap.ts';

/**
 * The white top bar of the plain pages: the back icon at the left (pops the page when there is
 * one under it) and the title centred over the whole width, bold black 18, shrinking
 * down to 12 before it is cut with an ellipsis.
 */
@customElement('custom-top-bar')
export class CustomTopBar extends LitElement {
  static override styles = css`
    :host {
      display: block;
      flex: none;
    }
    .bar {
      position: relative;
      box-sizing: border-box;
      height: calc(env(safe-area-inset-top, 0px) + 45px);
      padding: env(safe-area-inset-top, 0px) ${cu(16)} 0;
      background: var(--c-white);
      display: flex;
      align-items: center;
    }
    .back {
      position: relative;
      z-index: 1;
      display: flex;
      align-items: center;
      height: 100%;
      padding-right: ${cu(16)};
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .title {
      position: absolute;
      left: ${cu(16 + 8 + 16)};
      right: ${cu(16 + 8 + 16)};
      top: env(safe-area-inset-top, 0px);
      bottom: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .title span {
      display: block;
      max-width: 100%;
      color: var(--c-black);
      font-weight: bold;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `;

  @property() override title = '';
  @query('.title span') private titleEl?: HTMLElement;

  /** Pops the page that holds the bar, when there is a page under it to go back to. */
  private readonly back = (): void => {
    const page = pageOf(this);
    if (page?.canPopPage) page.popPage();
  };

  protected override updated(): void {
    if (this.titleEl) fitTextSize(this.titleEl, 18, 12);
  }

  protected override render() {
    return html`<div class="bar">
      <div class="back" role="button" aria-label="返回" ${tap(this.back)}>
        ${assetImage('icon_fh.png', { width: 8 })}
      </div>
      <div class="title"><span>${this.title}</span></div>
    </div>`;
  }
}
