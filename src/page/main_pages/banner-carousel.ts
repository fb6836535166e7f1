import { css, html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { BannerBean } from '../../bean/banner-bean.ts';
import { CustomCachedNetworkImage } from '../../extend/custom-cached-network-image.ts';
import { slotPages, type PageChangedDetail } from '../../extend/swipe-page-view.ts';
import { cu } from '../../utils/css-units.ts';
import '../../extend/swipe-page-view.ts';

/** Detail of `banner-changed`. */
export interface BannerChangedDetail {
  index: number;
}

/** An index that is inside a list of `length` (0 for an empty list). */
export function clampIndex(index: number, length: number): number {
  return length <= 0 ? 0 : Math.max(0, Math.min(length - 1, Math.trunc(index)));
}

/**
 * The home banners: one at a time, swiped by hand (no autoplay, no wrap-around) as the swiped
 * pages of the app are (`<swipe-page-view>`: a flick turns as a long drag does); dots at the
 * bottom right when there is more than one. A swipe that settles on another banner fires
 * `banner-changed`. A tap does nothing.
 */
@customElement('banner-carousel')
export class BannerCarousel extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      width: 100%;
      height: ${cu(172)};
      overflow: hidden;
      border-radius: ${cu(16)};
      user-select: none;
    }
    swipe-page-view {
      height: 100%;
    }
    .slide {
      height: 100%;
    }
    .dots {
      position: absolute;
      right: ${cu(15 - 3.5)};
      bottom: ${cu(11)};
      display: flex;
      pointer-events: none;
    }
    .dot {
      width: ${cu(8)};
      height: ${cu(8)};
      margin: 0 ${cu(3.5)};
      border-radius: 50%;
      background: var(--c-white-50);
    }
    .dot.on {
      background: var(--c-white);
    }
  `;

  @property({ attribute: false }) banners: readonly BannerBean[] = [];
  /** The banner on screen. */
  @property({ type: Number }) index = 0;

  private readonly onPageChanged = (e: CustomEvent<PageChangedDetail>): void => {
    e.stopPropagation();
    const next = clampIndex(e.detail.index, this.banners.length);
    if (next === this.index) return;
    this.index = next;
    this.dispatchEvent(
      new CustomEvent<BannerChangedDetail>('banner-changed', { detail: { index: next }, bubbles: true }),
    );
  };

  protected override render() {
    const index = clampIndex(this.index, this.banners.length);
    return html`<swipe-page-view
        .index=${index}
        .pages=${slotPages(this.banners.length, 'banner')}
        @page-changed=${this.onPageChanged}
      >
        ${this.banners.map(
          (b, i) =>
            html`<div class="slide" slot=${`banner-${i}`} data-banner=${b.id}>
              ${CustomCachedNetworkImage.getImage(b.img, 172, 382, { radius: 16 })}
            </div>`,
        )}
      </swipe-page-view>
      ${
        this.banners.length > 1
          ? html`<div class="dots">
              ${this.banners.map((_, i) => html`<span class="dot ${i === index ? 'on' : ''}"></span>`)}
            </div>`
          : nothing
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'banner-carousel': BannerCarousel;
  }
  interface HTMLElementEventMap {
    'banner-changed': CustomEvent<BannerChangedDetail>;
  }
}
