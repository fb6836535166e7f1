import { css, html, LitElement, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';

/** Detail of `page-changed`: the index of the page a swipe settled on. */
export interface PageChangedDetail {
  index: number;
}

/**
 * Pages side by side that the user swipes between (horizontal scroll snapping one page at a
 * time). A page is built when it first comes into view and then stays in the document, so it
 * keeps its state. A swipe that settles on another page fires `page-changed`; setting `index`
 * jumps there at once, without animation.
 *
 * ```ts
 * html`<swipe-page-view .index=${i} .pages=${builders} @page-changed=${...}></swipe-page-view>`
 * ```
 */
@customElement('swipe-page-view')
export class SwipePageView extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
    }
    .track {
      position: absolute;
      inset: 0;
      display: flex;
      overflow-x: auto;
      overflow-y: hidden;
      scroll-snap-type: x mandatory;
      overscroll-behavior-x: contain;
      scrollbar-width: none;
    }
    .track::-webkit-scrollbar {
      display: none;
    }
    .page {
      position: relative;
      flex: none;
      width: 100%;
      height: 100%;
      scroll-snap-align: start;
      scroll-snap-stop: always;
    }
  `;

  @property({ type: Number }) index = 0;
  @property({ attribute: false }) pages: readonly (() => TemplateResult)[] = [];

  @query('.track') private track?: HTMLElement;

  private readonly built = new Set<number>();
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  /** A finger is on the track: the scroll follows it, so nothing settles yet. */
  private touching = false;
  /** The index was set by a settled swipe: the track is there already and must not jump. */
  private settledByScroll = false;

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.settleTimer);
  }

  protected override willUpdate(): void {
    if (this.pages[this.index]) this.built.add(this.index);
  }

  protected override updated(changed: PropertyValues<this>): void {
    // A jump while a swipe is under way would move the track under the finger, and the rest of
    // the drag would carry it on to the page after.
    if (changed.has('index') && !this.settledByScroll) this.jumpTo(this.index);
    this.settledByScroll = false;
  }

  private jumpTo(index: number): void {
    const t = this.track;
    if (!t) return;
    const left = index * t.clientWidth;
    if (Math.abs(t.scrollLeft - left) > 1) t.scrollTo({ left, behavior: 'instant' });
  }

  /** The page whose area is mostly in view. */
  private nearest(): number {
    const t = this.track;
    if (!t || t.clientWidth === 0) return this.index;
    const i = Math.round(t.scrollLeft / t.clientWidth);
    return Math.max(0, Math.min(this.pages.length - 1, i));
  }

  private readonly onScroll = (): void => {
    const t = this.track;
    if (!t || t.clientWidth === 0) return;
    // Build the pages a swipe brings into view, so they show while the finger moves.
    const pos = t.scrollLeft / t.clientWidth;
    let grew = false;
    for (const i of [Math.floor(pos), Math.ceil(pos)]) {
      if (this.pages[i] && !this.built.has(i)) {
        this.built.add(i);
        grew = true;
      }
    }
    if (grew) this.requestUpdate();
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(this.onSettled, 120);
  };

  // Passive: they only watch the finger and never hold the scroll back.
  private readonly onTouchStart = {
    passive: true,
    handleEvent: (): void => {
      this.touching = true;
      clearTimeout(this.settleTimer);
    },
  };

  private readonly onTouchEnd = {
    passive: true,
    handleEvent: (): void => {
      this.touching = false;
      // The snap or fling that follows ends in a scroll end; a track already at rest has none.
      clearTimeout(this.settleTimer);
      this.settleTimer = setTimeout(this.onSettled, 120);
    },
  };

  private readonly onSettled = (): void => {
    // A pause of the finger, or a busy moment between its moves, is not the end of a swipe.
    if (this.touching) return;
    const i = this.nearest();
    if (i === this.index) return;
    this.settledByScroll = true;
    this.index = i;
    this.dispatchEvent(
      new CustomEvent<PageChangedDetail>('page-changed', { detail: { index: i }, bubbles: true }),
    );
  };

  protected override render() {
    return html`<div
      class="track"
      @scroll=${this.onScroll}
      @scrollend=${this.onSettled}
      @touchstart=${this.onTouchStart}
      @touchend=${this.onTouchEnd}
      @touchcancel=${this.onTouchEnd}
    >
      ${repeat(
        this.pages.map((_, i) => i),
        (i) => i,
        (i) => html`<div class="page" data-index=${i}>${this.built.has(i) ? this.pages[i]!() : ''}</div>`,
      )}
    </div>`;
  }
}

const slotPagesByName = new Map<string, readonly (() => TemplateResult)[]>();

/**
 * `count` pages that show the view's slotted children "<name>-0", "<name>-1", …, so the pages'
 * contents stay in their owner's tree and styles; the same array for the same count and name.
 */
export function slotPages(count: number, name: string): readonly (() => TemplateResult)[] {
  const key = `${name}/${count}`;
  let pages = slotPagesByName.get(key);
  if (!pages) {
    pages = Array.from({ length: count }, (_, i) => () => html`<slot name=${`${name}-${i}`}></slot>`);
    slotPagesByName.set(key, pages);
  }
  return pages;
}

declare global {
  interface HTMLElementTagNameMap {
    'swipe-page-view': SwipePageView;
  }
  interface HTMLElementEventMap {
    'page-changed': CustomEvent<PageChangedDetail>;
  }
}
