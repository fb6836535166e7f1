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

defineContent();
defineRefresher();

/** What a refresh list drives: a `PagedListController` or anything shaped like it. */
export interface RefreshSource {
  refresh(): Promise<PageResult | boolean>;
  loadMore(): Promise<PageResult | boolean>;
  readonly noMore: boolean;
}

type RefresherEl = HTMLElement & {
  complete(): Promise<void>;
  getProgress(): Promise<number>;
  disabled: boolean;
};
type ContentEl = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

const ICON: Record<string, string> = {
  down: 'M12 4v13m0 0l-5-5m5 5l5-5',
  up: 'M12 20V7m0 0l-5 5m5-5l5 5',
  refresh: 'M20 12a8 8 0 1 1-2.3-5.6M20 4v5h-5',
  done: 'M5 12.5l4.5 4.5L19 7.5',
  error: 'M12 3a9 9 0 1 0 0 18a9 9 0 0 0 0-18zM12 7.5v6M12 16.5v.5',
};

function icon(name: keyof typeof ICON, spin = false) {
  return html`<svg class=${spin ? 'icon spin' : 'icon'} viewBox="0 0 24 24" aria-hidden="true">
    ${svg`<path d=${ICON[name]!} />`}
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
  static override styles = css`
    :host {
      display: block;
      position: relative;
      height: 100%;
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
      color: #9e9e9e;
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
  private scrollEl?: HTMLElement;
  private touchStartY: number | undefined;
  private footerTimer: ReturnType<typeof setTimeout> | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.settings = refreshSettingsFor(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.footerTimer);
  }

  protected override async firstUpdated(_: PropertyValues): Promise<void> {
    const content = this.content;
    if (!content) return;
    await customElements.whenDefined('ion-content');
    this.scrollEl = await content.getScrollElement();
    this.scrollEl.addEventListener('scroll', this.onScroll, { passive: true });
  }

  protected override updated(): void {
    const list = this.source;
    if (list?.noMore && this.footerState !== 'loading') this.footerState = 'noMore';
    else if (!list?.noMore && this.footerState === 'noMore') this.footerState = 'idle';
  }

  /** Scrolls the list back to its top. */
  async scrollToTop(): Promise<void> {
    (this.scrollEl ?? (await this.content?.getScrollElement()))?.scrollTo({ top: 0 });
  }

  private readonly onPull = async (): Promise<void> => {
    if (this.headerState === 'refreshing') return;
    const progress = (await this.refresher?.getProgress()) ?? 0;
    this.headerState = progress >= 1 ? 'ready' : 'pulling';
  };

  private readonly onRefresh = async (): Promise<void> => {
    this.headerState = 'refreshing';
    const r = asResult((await this.source?.refresh()) ?? 'success');
    this.headerState = r === 'failed' ? 'failed' : 'success';
    setTimeout(() => {
      void this.refresher?.complete();
      setTimeout(() => (this.headerState = 'pulling'), 300);
    }, this.settings.headerFinishMs);
  };

  private distanceToEnd(): number {
    const s = this.scrollEl;
    return s ? s.scrollHeight - s.clientHeight - s.scrollTop : Infinity;
  }

  private readonly onScroll = (): void => {
    if (this.enablePullUp && this.distanceToEnd() <= this.settings.loadMoreOffset) void this.load();
  };

  /** A drag up past the end (a list shorter than the screen): "release to load". */
  private readonly onTouchStart = (e: TouchEvent): void => {
    this.touchStartY = e.touches[0]?.clientY;
  };
  private readonly onTouchMove = (e: TouchEvent): void => {
    if (!this.enablePullUp || this.touchStartY === undefined) return;
    if (this.footerState !== 'idle' && this.footerState !== 'ready') return;
    const dy = this.touchStartY - (e.touches[0]?.clientY ?? this.touchStartY);
    const atEnd = this.distanceToEnd() <= 1;
    this.footerState = atEnd && dy >= this.settings.triggerOffset ? 'ready' : 'idle';
  };
  private readonly onTouchEnd = (): void => {
    this.touchStartY = undefined;
    if (this.footerState === 'ready') {
      this.footerState = 'idle';
      void this.load();
    }
  };

  private async load(): Promise<void> {
    const list = this.source;
    if (!list || list.noMore || this.footerState === 'loading') return;
    clearTimeout(this.footerTimer);
    this.footerState = 'loading';
    const r = asResult(await list.loadMore());
    if (r === 'dropped') this.footerState = list.noMore ? 'noMore' : 'idle';
    else if (r === 'noMore' || list.noMore) this.footerState = 'noMore';
    else if (r === 'failed') {
      this.footerState = 'failed';
      this.footerTimer = setTimeout(() => {
        if (this.footerState === 'failed') this.footerState = 'idle';
      }, this.settings.footerFinishMs);
    } else this.footerState = 'idle';
  }

  private headerIcon() {
    switch (this.headerState) {
      case 'ready':
        return icon('up');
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

  private footerIcon() {
    switch (this.footerState) {
      case 'loading':
        return icon('refresh', true);
      case 'failed':
        return icon('error');
      case 'noMore':
        return nothing;
      default:
        return icon('up');
    }
  }

  protected override render() {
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
              .pullMax=${s.triggerOffset + s.maxOverOffset}
              @ionPull=${this.onPull}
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
