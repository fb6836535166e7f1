import { css, html, type TemplateResult } from 'lit';
import type { RefreshSource } from '../../extend/refresh-list.ts';
import { slotPages, type PageChangedDetail } from '../../extend/swipe-page-view.ts';
import { assetImage } from '../../assets/asset-image.ts';
import { cu } from '../../utils/css-units.ts';
import { pageFrameStyles } from '../page-frame-styles.ts';
import '../../extend/refresh-list.ts';
import '../../extend/swipe-page-view.ts';
import { tap } from '../../extend/tap.ts';

/**
 * What the favourites, works and fans pages share: the dark page with its top image, the header
 * with the back slot, two tab titles and a right slot, the swiped tab pages and the empty text.
 */
export const twoTabPageStyles = css`
  ${pageFrameStyles}
  .bg {
    pointer-events: none;
  }
  .status {
    flex: none;
    height: env(safe-area-inset-top, 0px);
  }
  .header {
    flex: none;
    display: flex;
    align-items: center;
    justify-content: space-between;
    height: ${cu(45)};
    padding: 0 ${cu(16)};
  }
  .slot {
    flex: none;
    display: flex;
    align-items: center;
    color: var(--c-text);
    font-size: ${cu(15)};
    font-weight: 500;
  }
  .slot.end {
    justify-content: flex-end;
  }
  .titles {
    display: flex;
    align-items: flex-start;
    gap: ${cu(42)};
  }
  .title {
    display: flex;
    flex-direction: column;
    align-items: center;
    color: var(--c-text);
    font-size: ${cu(15)};
    line-height: ${cu(25)};
  }
  .title.on {
    color: var(--c-highlight);
    font-size: ${cu(18)};
    font-weight: 600;
  }
  .title .bar {
    width: ${cu(29)};
    height: ${cu(5)};
    border-radius: ${cu(3)};
    background: var(--c-highlight);
    visibility: hidden;
  }
  .title.on .bar {
    visibility: visible;
  }
  .tap {
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
  swipe-page-view {
    flex: 1;
    min-height: 0;
    margin-top: ${cu(18)};
  }
  .tab,
  refresh-list {
    position: absolute;
    inset: 0;
  }
  .no-data {
    position: absolute;
    inset: 0;
    display: flex;
    align-items: center;
    justify-content: center;
    color: var(--c-placeholder);
    font-size: ${cu(15)};
  }
  .bottom-space {
    height: calc(env(safe-area-inset-bottom, 0px) + 8px);
  }
`;

/** The page's top image across the full width. */
export function pageBackground(): TemplateResult {
  return assetImage('abeijj.png', { width: 'full', className: 'bg' });
}

/** The back icon of the left slot. */
export function backIcon(onTap: () => void): TemplateResult {
  return html`<span class="tap" data-action="back" role="button" aria-label="返回" ${tap(onTap)}
    >${assetImage('qtuihou.png', { width: 24 })}</span
  >`;
}

/** The two tab titles: the current one bigger and green with its bar under it. */
export function tabTitles(
  titles: readonly string[],
  current: number,
  onTap: (index: number) => void,
): TemplateResult {
  return html`<div class="titles" role="tablist">
    ${titles.map(
      (t, i) =>
        html`<div
          class="title tap ${i === current ? 'on' : ''}"
          role="tab"
          aria-selected=${i === current ? 'true' : 'false'}
          data-tab=${i}
          ${tap(() => {
            // The tab shown already: nothing changes (a page change is what ends multi-select).
            if (i !== current) onTap(i);
          })}
        >
          <span>${t}</span><span class="bar"></span>
        </div>`,
    )}
  </div>`;
}

/** A list's empty text, centred in its tab. */
export function noDataText(text: string): TemplateResult {
  return html`<div class="no-data">${text}</div>`;
}

/** A paged list as a tab shows it. */
export interface TabList extends RefreshSource {
  readonly items: readonly unknown[];
  readonly refreshing: boolean;
}

/**
 * A tab's pulled list (`data-list` = `name`): `noData` once it has loaded empty, else `rows` and
 * the space below them. The pulls go to `source`, the list itself unless told.
 */
export function tabList(
  list: TabList,
  { name, noData, source = list }: { name: string; noData: string; source?: RefreshSource },
  rows: () => TemplateResult,
): TemplateResult {
  if (list.items.length === 0 && !list.refreshing) return noDataText(noData);
  return html`<refresh-list data-list=${name} .source=${source} enablePullDown enablePullUp>
    ${rows()}
    <div class="bottom-space"></div>
  </refresh-list>`;
}

/** The header of a page with two tabs: the back icon, the tab titles, an empty right slot. */
function tabHeader(
  titles: readonly string[],
  current: number,
  onTab: (index: number) => void,
  onBack: () => void,
): TemplateResult {
  return html`<div class="header">
    <div class="slot start">${backIcon(onBack)}</div>
    ${tabTitles(titles, current, onTab)}
    <div class="slot end"></div>
  </div>`;
}

/** The swiped view over the tabs' contents, each kept in the page's own tree as a slot. */
export function swipedTabs(
  current: number,
  onChange: (index: number) => void,
  tabs: readonly TemplateResult[],
): TemplateResult {
  return html`<swipe-page-view
    .index=${current}
    .pages=${slotPages(tabs.length, 'tab')}
    @page-changed=${(e: CustomEvent<PageChangedDetail>) => onChange(e.detail.index)}
  >
    ${tabs.map((t, i) => html`<div slot=${`tab-${i}`} class="tab">${t}</div>`)}
  </swipe-page-view>`;
}

/**
 * A whole page of swiped tabs: the background, then the column with the status-bar spacer, the
 * tab header (back arrow, titles) and the tabs; a title tap and a swipe both go to `onChange`.
 */
export function tabbedPage(
  titles: readonly string[],
  current: number,
  onChange: (index: number) => void,
  onBack: () => void,
  tabs: readonly TemplateResult[],
): TemplateResult {
  return html`${pageBackground()}
    <div class="column">
      <div class="status"></div>
      ${tabHeader(titles, current, onChange, onBack)} ${swipedTabs(current, onChange, tabs)}
    </div>`;
}

/** The header slots' controls of a page with a multi-select mode. */
export interface MultiSelectControls {
  multiSelect: boolean;
  allSelected: boolean;
  onBack(): void;
  onCancel(): void;
  onToggleAll(): void;
  onStart(): void;
}

/** A page with a multi-select mode: its flags and the actions of the header's controls. */
export interface MultiSelectPage {
  isMultiSelect: boolean;
  isSelectAll: boolean;
  popPage(): void;
  _startMultiSelect(): void;
  _cancelMultiSelect(): void;
  _toggleSelectAll(): void;
}

/** The header's multi-select controls of `page`. */
export function multiSelectControls(page: MultiSelectPage): MultiSelectControls {
  return {
    multiSelect: page.isMultiSelect,
    allSelected: page.isSelectAll,
    onBack: () => page.popPage(),
    onCancel: () => page._cancelMultiSelect(),
    onToggleAll: () => page._toggleSelectAll(),
    onStart: () => page._startMultiSelect(),
  };
}

/** The left slot: the back icon, or "取消" in multi-select mode. */
export function multiSelectStart(c: MultiSelectControls): TemplateResult {
  return c.multiSelect
    ? html`<span class="tap" data-action="cancel" ${tap(() => c.onCancel())}>取消</span>`
    : backIcon(() => c.onBack());
}

/** The right slot: the multi-select icon, or "全选" / "取消全选" in multi-select mode. */
export function multiSelectEnd(c: MultiSelectControls): TemplateResult {
  return c.multiSelect
    ? html`<span class="select-all tap" data-action="select-all" ${tap(() => c.onToggleAll())}
        >${c.allSelected ? '取消全选' : '全选'}</span
      >`
    : html`<span class="tap" data-action="multi-select" aria-label="多选" ${tap(() => c.onStart())}
        >${assetImage('aduoxuan.png', { width: 25 })}</span
      >`;
}

/** A header with a title between its two slots (the creation lists). */
export function titledHeader(title: string, c: MultiSelectControls): TemplateResult {
  return html`<div class="header">
    <div class="slot start">${multiSelectStart(c)}</div>
    <div class="page-title">${title}</div>
    <div class="slot end">${multiSelectEnd(c)}</div>
  </div>`;
}

/** Layout of `titledHeader`. */
export const titledHeaderStyles = css`
  .slot.start,
  .slot.end {
    width: ${cu(64)};
  }
  .select-all {
    color: var(--c-select-all);
  }
  .page-title {
    color: var(--c-text);
    font-size: ${cu(18)};
    font-weight: 500;
  }
`;
