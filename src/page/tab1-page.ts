/*
 * Draws the home tab: a row of titles with a search icon, above a swipeable view of the lists.
 * currentIndex is the state the two halves share. A tap on a title writes it and the view receives
 * it as a property; a swipe comes back as page-changed and writes it too, so title and list stay
 * in step. A list's module is imported when its builder runs, and the search page's when the icon
 * is tapped.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { BasePageState } from './base-page-state.ts';
import { assetImage } from '../assets/asset-image.ts';
import { cu } from '../utils/css-units.ts';
import type { PageChangedDetail } from '../extend/swipe-page-view.ts';
import '../extend/swipe-page-view.ts';
import { pageFrameStyles, tabColumnStyles } from './page-frame-styles.ts';
import { tap } from '../extend/tap.ts';

/**
 * Ends the rejection of a list's import. The list's tag then stays an element without a class,
 * which shows nothing, while the titles and the other lists go on working.
 */
function listFailed(err: unknown): void {
  console.error('home tab: a list failed to load', err);
}

/** The home tab's list titles, in order. */
export const TAB1_TITLES = ['推荐', '排行榜', '最近上新'] as const;

/** The home tab: three package lists under their titles, swiped or chosen by title, and search. */
@customElement('tab1-page')
export class Tab1Page extends BasePageState {
  /**
   * The bar of an unselected title is hidden with visibility, so it keeps its room in the column.
   * The tab list has display: contents, which makes the titles flex items of the same row as the
   * spacer and the search icon.
   */
  static override styles = [
    BasePageState.styles,
    css`
      ${pageFrameStyles}
      ${tabColumnStyles}
      .titles {
        display: flex;
        align-items: center;
        flex: none;
        margin-bottom: ${cu(18)};
      }
      .tab-list {
        display: contents;
      }
      .title {
        display: flex;
        flex-direction: column;
        align-items: center;
        margin-right: ${cu(50)};
        color: var(--c-text);
        font-size: ${cu(15)};
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .title:last-of-type {
        margin-right: 0;
      }
      .title.on {
        color: var(--c-highlight);
        font-size: ${cu(18)};
        font-weight: 600;
      }
      .bar {
        width: ${cu(29)};
        height: ${cu(5)};
        border-radius: ${cu(3)};
        background: var(--c-highlight);
        margin-top: ${cu(2)};
      }
      .title:not(.on) .bar {
        visibility: hidden;
      }
      .space {
        flex: 1;
      }
      .search {
        cursor: pointer;
        flex: none;
      }
      swipe-page-view {
        flex: 1;
        min-height: 0;
      }
    `,
  ];

  /**
   * A title's position is also its page's index: title 1 selects pages[1]. A title added or moved
   * here needs the same change in pages.
   */
  readonly tabs: readonly string[] = TAB1_TITLES;
  /** The list on screen. */
  @state() currentIndex = 0;

  /** Each list's code loads when the list is first shown. */
  private readonly pages = [
    () => {
      // The import is not awaited. The tag is rendered at once and the browser upgrades it when
      // the module defines the element; a later call finds the loaded module in the module cache.
      import('./main_pages/recommend-page.ts').catch(listFailed);
      return html`<recommend-page></recommend-page>`;
    },
    () => {
      import('./main_pages/rank-page.ts').catch(listFailed);
      return html`<rank-page></rank-page>`;
    },
    () => {
      import('./main_pages/recent-new-page.ts').catch(listFailed);
      return html`<recent-new-page></recent-new-page>`;
    },
  ];

  private openSearch(): void {
    this.pushPage(() => import('./main_pages/search-page.ts').then((m) => new m.SearchPage()));
  }

  tabBarView() {
    // index and pages are bound as properties, since an array of functions has no attribute form.
    // Assigning an index that is already current causes no further render.
    return html`<swipe-page-view
      .index=${this.currentIndex}
      .pages=${this.pages}
      @page-changed=${(e: CustomEvent<PageChangedDetail>) => (this.currentIndex = e.detail.index)}
    ></swipe-page-view>`;
  }

  protected override initWidget() {
    return html`${assetImage('abeijj.png', { width: 'full', className: 'bg' })}
      <div class="column">
        <div class="status"></div>
        <div class="titles">
          <div class="tab-list" role="tablist">
            ${this.tabs.map(
              (t, i) =>
                html`<div
                  class="title ${i === this.currentIndex ? 'on' : ''}"
                  role="tab"
                  aria-selected=${i === this.currentIndex ? 'true' : 'false'}
                  data-tab=${i}
                  ${tap(() => (this.currentIndex = i))}
                >
                  <span>${t}</span><span class="bar"></span>
                </div>`,
            )}
          </div>
          <span class="space"></span>
          <span class="search" role="button" aria-label="搜索" ${tap(() => this.openSearch())}
            >${assetImage('ashousuo.png', { width: 55 })}</span
          >
        </div>
        ${this.tabBarView()}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tab1-page': Tab1Page;
  }
}
