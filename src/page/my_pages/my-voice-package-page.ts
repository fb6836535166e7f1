import { css, html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { VoicePkgBean } from '../../bean/voice-pkg-bean.ts';
import { cu } from '../../utils/css-units.ts';
import { PagedListController } from '../../utils/paged-list-controller.ts';
import { VoicePkgUtils } from '../../utils/voice-pkg-utils.ts';
import { tabbedPage, tabList, twoTabPageStyles } from './two-tab-page-parts.ts';
import '../../extend/swipe-page-view.ts';
import '../../widget/voice-pkg-item-widget.ts';

/** The tab titles, in order: public works, private works. */
export const WORKS_TABS = ['公开作品', '私有作品'] as const;

/** The review badge of a public work: none once approved. */
export function worksBadge(state: number | undefined): { text: string; kind: string } | undefined {
  // Only 1 counts as approved and only 0 as under review. Any other value falls through to
  // rejected, a missing state included: `undefined` gives the same badge as 2.
  if (state === 1) return undefined;
  return state === 0 ? { text: '审核中…', kind: 'reviewing' } : { text: '审核不通过', kind: 'rejected' };
}

/** The user's own packages, public and private, as two-column grids. */
@customElement('my-voice-package-page')
export class MyVoicePackagePage extends BasePageState {
  static override styles = [
    BasePageState.styles,
    twoTabPageStyles,
    css`
      .slot.start {
        width: ${cu(24)};
      }
      .slot.end {
        width: ${cu(24)};
      }
      .grid {
        display: grid;
        grid-template-columns: repeat(2, ${cu(185)});
        gap: ${cu(12)};
        padding: 0 ${cu(16)};
        justify-content: space-between;
      }
      .cell {
        position: relative;
      }
      .badge {
        position: absolute;
        left: 0;
        top: 0;
        width: ${cu(75)};
        height: ${cu(25)};
        display: flex;
        align-items: center;
        justify-content: center;
        background: var(--c-black-30);
        border-radius: ${cu(17.5)} 0 ${cu(17.5)} 0;
        font-size: ${cu(12)};
        font-weight: 500;
        pointer-events: none;
      }
      .badge.reviewing {
        color: var(--c-highlight);
      }
      .badge.rejected {
        color: var(--c-rejected);
      }
    `,
  ];

  readonly pageName = 'MyVoicePackagePage';
  readonly tabs: readonly string[] = WORKS_TABS;

  /**
   * Index into `WORKS_TABS`. It is reactive state, so the assignment in the tab callback is enough
   * to render the page again.
   */
  @state() currentIndex = 0;

  readonly publicList = new PagedListController<VoicePkgBean>(this, (page, signal) =>
    CommonApiService.getInstance().getPublicVoicePkgList(page, {}, { signal }),
  );

  readonly privateList = new PagedListController<VoicePkgBean>(this, (page, signal) =>
    CommonApiService.getInstance().getPrivateVoicePkgList(page, { signal }),
  );

  protected override initData(): void {
    this._reloadBoth();
  }

  /** Both lists from page 1 (start, and back from a package, which may have changed there). */
  private _reloadBoth(): void {
    // A rejected refresh is swallowed here so that it causes no unhandled rejection. The two calls
    // are not chained, so a failure of one list does not hold back the other.
    this.publicList.refresh().catch(() => undefined);
    this.privateList.refresh().catch(() => undefined);
  }

  private _open(p: VoicePkgBean): void {
    // The reload runs whenever the detail page calls back, without looking at what happened there.
    // It starts over at page 1, so pages loaded further down are given up and have to be scrolled
    // in again.
    VoicePkgUtils.toDetailPage(this, p.id, { callback: () => this._reloadBoth() });
  }

  protected override initWidget(): TemplateResult {
    // Both tab bodies are built on every render, whichever tab is showing, so the hidden grid
    // stays up to date as well. The array order must match `WORKS_TABS`: public first, private
    // second.
    return tabbedPage(
      this.tabs,
      this.currentIndex,
      (i) => (this.currentIndex = i),
      () => this.popPage(),
      [this.publicPkgView(), this.publicPkgView({ isPrivate: true })],
    );
  }

  /** The grid of one list; private cells carry no badge. */
  publicPkgView({ isPrivate = false }: { isPrivate?: boolean } = {}): TemplateResult {
    const list = isPrivate ? this.privateList : this.publicList;
    return tabList(
      list,
      { name: isPrivate ? 'private' : 'public', noData: '暂无作品，快去创作吧～' },
      () =>
        html`<div class="grid">
          ${list.items.map((p) => {
            const badge = isPrivate ? undefined : worksBadge(p.state);
            return html`<div class="cell" data-pkg-id=${p.id}>
              <voice-pkg-item-widget .pkg=${p} @pkg-tap=${() => this._open(p)}></voice-pkg-item-widget>
              ${badge ? html`<span class="badge ${badge.kind}">${badge.text}</span>` : nothing}
            </div>`;
          })}
        </div>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-voice-package-page': MyVoicePackagePage;
  }
}
