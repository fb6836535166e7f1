/*
 * Wraps an Ionic scroller and refresher in one element and turns their gestures into calls on
 * `source`. Pull events move `headerState` and end in `source.refresh()`; scrolling near the end,
 * or dragging up at the end, moves `footerState` and ends in `source.loadMore()`. Both results
 * pass through `asResult`, and the two states pick the icon and text that `render` shows. The
 * inner scroll element is known only some time after the first render, so the code that measures
 * it must cope without it. Listeners, timers and the source subscription belong to one connection
 * and are set up again when the element returns to the page.
 */
import { css, html, LitElement, nothing, svg, type PropertyValues } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { u } from '../utils/app-size.ts';
import { cu } from '../utils/css-units.ts';
import type { PageResult } from '../utils/paged-list-controller.ts';
import {
  refreshSettingsFor,
  type FooterState,
  type HeaderState,
  type RefreshSettings,
} from './refresh-config.ts';

// Registers the tags that `render` writes by name. Without this, `ion-content` would stay a plain
// element and `findScroller` would wait at `whenDefined` for as long as nothing else registers it.
defineContent();
defineRefresher();

/** What a refresh list drives: a `PagedListController` or anything shaped like it. */
export interface RefreshSource {
  /**
   * `true` counts as 'success' and `false` as 'failed'; a rejected promise is shown as a failure
   * too, so a source need not catch its own errors.
   */
  refresh(): Promise<PageResult | boolean>;
  loadMore(): Promise<PageResult | boolean>;
  /**
   * Read after each render and again once `loadMore` has settled, so it must be up to date by the
   * time that promise resolves.
   */
  readonly noMore: boolean;
  /** Tells of changes of `noMore` and the rest, so the footer follows the list. */
  onChange?(listener: () => void): () => void;
}

type RefresherEl = HTMLElement & {
  complete(): Promise<void>;
  getProgress(): Promise<number>;
  disabled: boolean;
  pullFactor: number;
};
/**
 * The element that scrolls sits inside `ion-content`, so scroll events and measurements have to
 * come from what this method returns.
 */
type ContentEl = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

const ICON = {
  down: 'M12 4v13m0 0l-5-5m5 5l5-5',
  up: 'M12 20V7m0 0l-5 5m5-5l5 5',
  refresh: 'M20 12a8 8 0 1 1-2.3-5.6M20 4v5h-5',
  /** Two arrows chasing each other round a circle. */
  renew: 'M5.1 9.5A7.5 7.5 0 0 1 18 7M18.9 14.5A7.5 7.5 0 0 1 6 17M18 3v4h-4M6 21v-4h4',
  done: 'M5 12.5l4.5 4.5L19 7.5',
  error: 'M12 3a9 9 0 1 0 0 18a9 9 0 0 0 0-18zM12 7.5v6M12 16.5v.5',
} as const;

/** Ionic starts a refresh by itself once the pull passes this; no pull gets that far. */
const NEVER = 1e9;

/**
 * The path goes through the `svg` tag because a nested `html` template would create it in the HTML
 * namespace, where it draws nothing.
 */
function icon(name: keyof typeof ICON, spin = false) {
  return html`<svg
    class=${spin ? 'icon spin' : 'icon'}
    data-icon=${name}
    viewBox="0 0 24 24"
    aria-hidden="true"
  >
    ${svg`<path d=${ICON[name]} />`}
  </svg>`;
}

function asResult(r: PageResult | boolean): PageResult {
  return r === true ? 'success' : r === false ? 'failed' : r;
}

/**
 * A scrolling list with the app's pull-to-refresh header and load-more footer. The list
 * decides whether each is on; texts, distances and durations come from the page's refresh
 * settings. Rows are the element's children.
 *
 * ```ts
 * html`<refresh-list .source=${this.list} enablePullDown enablePullUp>${rows}</refresh-list>`
 * ```
 */
@customElement('refresh-list')
export class RefreshList extends LitElement {
  /**
   * `--pulled` places the header: it is shifted by that distance minus its own height. A header
   * 50px high is shifted by -50px at rest, just out of sight, and by 30px after a pull of 80px, so
   * its lower edge meets the top of the list.
   */
  static override styles = css`
    :host {
      display: block;
      position: relative;
      height: 100%;
      /* Ionic draws the pull-down header at z-index -1: it must stay above the page background. */
      isolation: isolate;
    }
    /* While pulled and refreshing the header sits right above the list, following the pull;
       once the list slides back it goes under the list again. */
    ion-refresher {
      z-index: 1;
    }
    ion-refresher.refresher-completing,
    ion-refresher.refresher-cancelling {
      z-index: -1;
    }
    .header {
      pointer-events: auto;
      transform: translateY(calc(var(--pulled, 0px) - 100%));
    }
    ion-content {
      --background: transparent;
      --color: inherit;
      height: 100%;
    }
    .indicator {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: var(--gap);
      color: var(--c-list-status);
      font-size: ${cu(14)};
    }
    .icon {
      width: ${cu(20)};
      height: ${cu(20)};
      fill: none;
      stroke: currentColor;
      stroke-width: 2;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .spin {
      animation: spin 0.9s linear infinite;
    }
    @keyframes spin {
      to {
        transform: rotate(360deg);
      }
    }
  `;

  @property({ attribute: false }) source?: RefreshSource;
  @property({ type: Boolean }) enablePullDown = false;
  @property({ type: Boolean }) enablePullUp = false;

  @state() headerState: HeaderState = 'pulling';
  @state() footerState: FooterState = 'idle';

  @query('ion-refresher') private refresher?: RefresherEl;
  @query('ion-content') private content?: ContentEl;

  private settings: RefreshSettings = refreshSettingsFor(this);
  /**
   * Found once and kept through a disconnect, so that `connectedCallback` can listen to it again.
   */
  private scrollEl?: HTMLElement;
  private touchStartY: number | undefined;
  private footerTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly headerTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Ends the listeners of the current connection. */
  private connection?: AbortController;

  /** Ends the subscription to the current source's changes. */
  private unwatchSource?: () => void;
  private watchedSource?: RefreshSource;

  override connectedCallback(): void {
    super.connectedCallback();
    this.settings = refreshSettingsFor(this);
    // An aborted controller cannot be used again, so each connection gets a new one.
    this.connection = new AbortController();
    // Has an effect when the element comes back to the page: `firstUpdated` does not run a second
    // time. On the first connection the scroller is still unknown and `findScroller` adds the
    // listener.
    if (this.scrollEl) this.listenToScroll(this.scrollEl);
    this.watchSource();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('source')) this.watchSource();
  }

  private watchSource(): void {
    // Comparing sources is not enough. After a disconnect `watchedSource` is still the same object
    // but `unwatchSource` is undefined, and the list has to subscribe again.
    if (this.watchedSource === this.source && this.unwatchSource) return;
    this.unwatchSource?.();
    this.watchedSource = this.source;
    // The listener merely asks for an update; `updated` then reads `noMore` and corrects the
    // footer.
    this.unwatchSource = this.source?.onChange?.(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unwatchSource?.();
    this.unwatchSource = undefined;
    // Removes the scroll listener, which was added with this controller's signal.
    this.connection?.abort();
    this.connection = undefined;
    clearTimeout(this.footerTimer);
    for (const t of this.headerTimers) clearTimeout(t);
    this.headerTimers.clear();
  }

  /**
   * `ion-content` exists only after the first render, so the search for its scroller starts here
   * and not in `connectedCallback`.
   */
  protected override firstUpdated(_: PropertyValues): void {
    this.findScroller().catch((err: unknown) => console.error('RefreshList:', err));
  }

  private async findScroller(): Promise<void> {
    const content = this.content;
    if (!content) return;
    // Until the tag is registered, the element has no `getScrollElement` to call.
    await customElements.whenDefined('ion-content');
    const el = await content.getScrollElement();
    this.scrollEl = el;
    // The element may have left the page during the waits above; `scrollEl` is then already stored
    // and the next `connectedCallback` adds the listener.
    if (this.isConnected) this.listenToScroll(el);
  }

  private listenToScroll(el: HTMLElement): void {
    const signal = this.connection?.signal;
    if (signal) el.addEventListener('scroll', this.onScroll, { passive: true, signal });
  }

  /** A timeout of the header's result display, cleared when the list leaves the page. */
  private headerTimeout(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      // Takes itself out when it fires, so the set holds just the timers still pending.
      this.headerTimers.delete(t);
      fn();
    }, ms);
    this.headerTimers.add(t);
  }

  protected override updated(): void {
    const list = this.source;
    // Setting a state here causes one more render, after which neither branch applies, so it does
    // not loop. 'loading' is left alone because `load` sets the final state itself. The branch
    // below brings the footer back when the list is reset or replaced by one that has more.
    if (list?.noMore && this.footerState !== 'loading') this.footerState = 'noMore';
    else if (!list?.noMore && this.footerState === 'noMore') this.footerState = 'idle';
  }

  /** Scrolls the list back to its top. */
  async scrollToTop(): Promise<void> {
    // Asks `ion-content` directly when the scroller has not been found yet; before the first
    // render there is neither, and nothing happens.
    (this.scrollEl ?? (await this.content?.getScrollElement()))?.scrollTo({ top: 0 });
  }

  /** Most the list follows the finger down: the trigger distance plus the over-scroll. */
  private get maxPull(): number {
    return this.settings.triggerOffset + this.settings.maxOverOffset;
  }

  private readonly onPullStart = (): void => {
    // `onPull` may have lowered the factor during an earlier pull, so each pull starts again at
    // one to one.
    if (this.refresher) this.refresher.pullFactor = 1;
  };

  /** Each step of a pull: "release" once far enough; the list follows at most `maxPull`. */
  private readonly onPull = (): void => {
    const refresher = this.refresher;
    if (!refresher || this.headerState === 'refreshing') return;
    refresher
      .getProgress()
      .then((progress) => {
        // Checked a second time because the progress arrives later: the finger may have lifted
        // meanwhile, and a late answer must not replace 'refreshing'.
        if (this.headerState === 'refreshing') return;
        this.headerState = progress >= 1 ? 'ready' : 'pulling';
        // Ionic moves the list by the finger's distance times the pull factor.
        const moved = progress * this.settings.triggerOffset;
        this.setPulled(moved);
        // Dividing by the current factor gives back the finger's own distance. With a trigger of
        // 80 and an over-scroll of 40, `maxPull` is 120; a finger at 160 sets the factor to 120 /
        // 160 = 0.75, so the list stays at 120. At 240 the factor becomes 0.5.
        const finger = moved / refresher.pullFactor;
        if (finger > this.maxPull) refresher.pullFactor = this.maxPull / finger;
      })
      .catch((err: unknown) => console.error('RefreshList:', err));
  };

  private readonly onPullEnd = (): void => {
    if (this.refresher) this.refresher.pullFactor = 1;
    // Resets 'ready' alone, so a refresh under way or a result on show keeps its text.
    if (this.headerState === 'ready') this.headerState = 'pulling';
  };

  /** How far the list has moved down: the header sits right above it. */
  private setPulled(px: number): void {
    // The factor lags one step behind the finger, so the distance is capped here as well: 240 at a
    // factor of 0.75 would give 180, and the header stops at 120.
    this.refresher?.style.setProperty('--pulled', `${Math.min(px, this.maxPull)}px`);
  }

  /** The finger has lifted past the trigger distance: the list is held at that distance. */
  private readonly onRefresh = (): void => {
    this.setPulled(this.settings.triggerOffset);
    // Set before the refresh starts, so that progress answers still on their way are ignored by
    // `onPull`.
    this.headerState = 'refreshing';
    this.runRefresh().catch((err: unknown) => console.error('RefreshList:', err));
  };

  private async runRefresh(): Promise<void> {
    let r: PageResult;
    try {
      // With no source there is nothing to wait for, and the pull ends as a success.
      r = asResult((await this.source?.refresh()) ?? 'success');
    } catch {
      r = 'failed';
    }
    // 'noMore' and 'dropped' also show as success: for the header, just 'failed' is a failure.
    this.headerState = r === 'failed' ? 'failed' : 'success';
    // Two steps: the result stays readable for `headerFinishMs`, then the refresher closes. The
    // text returns to 'pulling' 300 ms after that, so the arrow does not replace the result as
    // soon as the list starts back.
    this.headerTimeout(() => {
      this.refresher?.complete().catch(() => undefined);
      this.headerTimeout(() => (this.headerState = 'pulling'), 300);
    }, this.settings.headerFinishMs);
  }

  private distanceToEnd(): number {
    const s = this.scrollEl;
    // A content height of 2000 in a view of 800, scrolled to 1100, leaves 100. Before the scroller
    // is known the answer is Infinity, which keeps both the scroll and the drag from loading.
    return s ? s.scrollHeight - s.clientHeight - s.scrollTop : Infinity;
  }

  private readonly onScroll = (): void => {
    // Runs for each scroll event within the offset; `load` turns away the repeats while one is
    // under way.
    if (this.enablePullUp && this.distanceToEnd() <= this.settings.loadMoreOffset) void this.load();
  };

  /** A drag up past the end (a list shorter than the screen): "release to load". */
  private readonly onTouchStart = (e: TouchEvent): void => {
    this.touchStartY = e.touches[0]?.clientY;
  };
  private readonly onTouchMove = (e: TouchEvent): void => {
    if (!this.enablePullUp || this.touchStartY === undefined) return;
    // A drag must not overwrite 'loading', 'failed' or 'noMore'.
    if (this.footerState !== 'idle' && this.footerState !== 'ready') return;
    // Positive when the finger moves up. From 600 to 500 gives 100, which is 'ready' with a
    // trigger of 80; moving back to 540 gives 60 and 'idle' again.
    const dy = this.touchStartY - (e.touches[0]?.clientY ?? this.touchStartY);
    // One pixel of slack, since scroll positions can be fractional.
    const atEnd = this.distanceToEnd() <= 1;
    this.footerState = atEnd && dy >= this.settings.triggerOffset ? 'ready' : 'idle';
  };
  private readonly onTouchEnd = (): void => {
    this.touchStartY = undefined;
    if (this.footerState === 'ready') {
      // Put back first because `load` may return without touching the state, which would leave the
      // release text standing.
      this.footerState = 'idle';
      void this.load();
    }
  };

  private async load(): Promise<void> {
    // Held in a local so that `noMore` is later read from the list that did the loading, even if
    // `source` has changed meanwhile.
    const list = this.source;
    if (!list || list.noMore || this.footerState === 'loading') return;
    // A timer left from an earlier failure would otherwise cut short the message of a new one.
    clearTimeout(this.footerTimer);
    // Set before the first wait, so a second call in the meantime stops at the check above.
    this.footerState = 'loading';
    let r: PageResult;
    try {
      r = asResult(await list.loadMore());
    } catch {
      r = 'failed';
    }
    // The order matters: a list that reports `noMore` shows that even if this load failed, and a
    // dropped result shows no error.
    if (r === 'dropped') this.footerState = list.noMore ? 'noMore' : 'idle';
    else if (r === 'noMore' || list.noMore) this.footerState = 'noMore';
    else if (r === 'failed') {
      this.footerState = 'failed';
      this.footerTimer = setTimeout(() => {
        // `updated` may have switched the footer to 'noMore' in the meantime, and that must stay.
        if (this.footerState === 'failed') this.footerState = 'idle';
      }, this.settings.footerFinishMs);
    } else this.footerState = 'idle';
  }

  private headerIcon() {
    switch (this.headerState) {
      case 'ready':
        return icon('refresh');
      case 'refreshing':
        return icon('refresh', true);
      case 'success':
        return icon('done');
      case 'failed':
        return icon('error');
      default:
        return icon('down');
    }
  }

  /**
   * 'noMore' has no icon, just its text; 'loading' is the still `refresh` drawing set spinning.
   */
  private footerIcon() {
    switch (this.footerState) {
      case 'loading':
        return icon('refresh', true);
      case 'failed':
        return icon('error');
      case 'noMore':
        return nothing;
      case 'ready':
        return icon('renew');
      default:
        return icon('up');
    }
  }

  protected override render() {
    // `triggerOffset` is given to Ionic as `pullMin`, which makes a progress of 1 equal that
    // distance; `onPull` relies on this when it turns progress back into pixels.
    const s = this.settings;
    const gap = `--gap:${u(s.iconGap)}`;
    return html`<ion-content
      @touchstart=${this.onTouchStart}
      @touchmove=${this.onTouchMove}
      @touchend=${this.onTouchEnd}
    >
      ${
        this.enablePullDown
          ? html`<ion-refresher
              slot="fixed"
              .pullMin=${s.triggerOffset}
              .pullMax=${NEVER}
              @ionPullStart=${this.onPullStart}
              @ionPull=${this.onPull}
              @ionPullEnd=${this.onPullEnd}
              @ionRefresh=${this.onRefresh}
            >
              <div
                class="indicator header"
                style="height:${s.headerHeight}px;${gap}"
                data-state=${this.headerState}
              >
                ${this.headerIcon()}<span>${s.header[this.headerState]}</span>
              </div>
            </ion-refresher>`
          : nothing
      }
      <slot></slot>
      ${
        this.enablePullUp
          ? html`<div
              class="indicator footer"
              style="height:${s.footerHeight}px;${gap}"
              data-state=${this.footerState}
            >
              ${this.footerIcon()}<span>${s.footer[this.footerState]}</span>
            </div>`
          : nothing
      }
    </ion-content>`;
  }
}
