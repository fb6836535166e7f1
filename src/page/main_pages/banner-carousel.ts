import { css, html, LitElement, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { BannerBean } from '../../bean/banner-bean.ts';
import { CustomCachedNetworkImage } from '../../extend/custom-cached-network-image.ts';
import { cu } from '../../utils/css-units.ts';

/** Detail of `banner-changed`. */
export interface BannerChangedDetail {
  index: number;
}

/** How far a drag must go, as a share of the width, to turn to the next banner. */
const TURN_SHARE = 0.2;

/** An index that is inside a list of `length` (0 for an empty list). */
export function clampIndex(index: number, length: number): number {
  return length <= 0 ? 0 : Math.max(0, Math.min(length - 1, Math.trunc(index)));
}

/**
 * The home banners: one at a time, swiped by hand (no autoplay, no wrap-around), each change
 * taking 300 ms with an ease curve; dots at the bottom right when there is more than one. A
 * swipe that settles on another banner fires `banner-changed`. A tap does nothing.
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
      touch-action: pan-y;
      user-select: none;
    }
    .track {
      display: flex;
      height: 100%;
      will-change: transform;
    }
    .track.animate {
      transition: transform 300ms ease;
    }
    .slide {
      flex: none;
      width: 100%;
      height: 100%;
    }
    .dots {
      position: absolute;
      right: ${cu(15 - 3.5)};
      bottom: ${cu(11)};
      display: flex;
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

  @state() private dragX = 0;
  @state() private dragging = false;
  private startX: number | undefined;
  private pointerId: number | undefined;

  private readonly onDown = (e: PointerEvent): void => {
    if (this.banners.length < 2 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.startX = e.clientX;
    this.pointerId = e.pointerId;
    this.dragX = 0;
    this.dragging = true;
  };

  private readonly onMove = (e: PointerEvent): void => {
    if (this.startX === undefined || e.pointerId !== this.pointerId) return;
    const dx = e.clientX - this.startX;
    const track = e.currentTarget as HTMLElement;
    if (Math.abs(dx) > 4 && !track.hasPointerCapture(e.pointerId)) {
      try {
        track.setPointerCapture(e.pointerId);
      } catch {
        // the pointer is already gone: its up or cancel ends the drag
      }
    }
    const last = this.banners.length - 1;
    // Resist past the first and the last banner: there is nothing to wrap to.
    const atEdge = (this.index === 0 && dx > 0) || (this.index === last && dx < 0);
    this.dragX = atEdge ? dx / 3 : dx;
  };

  private readonly onUp = (e: PointerEvent): void => {
    if (this.startX === undefined || e.pointerId !== this.pointerId) return;
    const width = this.clientWidth || 1;
    const dx = this.dragX;
    this.startX = undefined;
    this.pointerId = undefined;
    this.dragging = false;
    this.dragX = 0;
    let next = this.index;
    if (e.type === 'pointerup' && Math.abs(dx) >= width * TURN_SHARE) next += dx < 0 ? 1 : -1;
    this.go(next);
  };

  /** Turns to banner `index` (clamped), with the 300 ms animation. */
  go(index: number): void {
    const next = clampIndex(index, this.banners.length);
    if (next === this.index) return;
    this.index = next;
    this.dispatchEvent(
      new CustomEvent<BannerChangedDetail>('banner-changed', { detail: { index: next }, bubbles: true }),
    );
  }

  protected override render() {
    const index = clampIndex(this.index, this.banners.length);
    const offset = `calc(${-index * 100}% + ${this.dragX}px)`;
    return html`<div
        class="track ${this.dragging ? '' : 'animate'}"
        style="transform:translateX(${offset})"
        @pointerdown=${this.onDown}
        @pointermove=${this.onMove}
        @pointerup=${this.onUp}
        @pointercancel=${this.onUp}
      >
        ${this.banners.map(
          (b) =>
            html`<div class="slide" data-banner=${b.id}>
              ${CustomCachedNetworkImage.getImage(b.img, 172, 382, { radius: 16 })}
            </div>`,
        )}
      </div>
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
