/*
 * Shows the recommended list as a two-column grid that can be pulled down to refresh and up to
 * load more. The paged controller holds the items and is handed to refresh-list directly as its
 * source, while the page renders one cell for each item. A tap on a cell opens that package's
 * detail page.
 */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { VoicePkgBean } from '../../bean/voice-pkg-bean.ts';
import { PagedListController } from '../../utils/paged-list-controller.ts';
import { VoicePkgUtils } from '../../utils/voice-pkg-utils.ts';
import { cu } from '../../utils/css-units.ts';
import { homeListStyles } from './home-list-styles.ts';
import '../../extend/refresh-list.ts';
import '../../widget/voice-pkg-item-widget.ts';

/** The recently-new grid of the home tab: the recommended list in two columns. */
@customElement('recent-new-page')
export class RecentNewPage extends BasePageState {
  /**
   * Two columns of 185 and the gap of 12 make a row 382 units wide. The --extra set here is read
   * by .bottom-space in homeListStyles.
   */
  static override styles = [
    BasePageState.styles,
    homeListStyles,
    css`
      .grid {
        display: grid;
        grid-template-columns: repeat(2, ${cu(185)});
        gap: ${cu(12)};
      }
      .bottom-space {
        --extra: ${cu(120)};
      }
    `,
  ];

  readonly list = new PagedListController<VoicePkgBean>(this, (page, signal) =>
    CommonApiService.getInstance().getRecommendList(page, { signal }),
  );

  /**
   * Nothing awaits this first load, so its rejection is caught here and not left unhandled.
   */
  protected override initData(): void {
    this.list.refresh().catch(() => undefined);
  }

  private open(pkg: VoicePkgBean): void {
    VoicePkgUtils.toDetailPage(this, pkg.id);
  }

  protected override initWidget() {
    return html`<refresh-list .source=${this.list} enablePullDown enablePullUp>
      <div class="grid">
        ${this.list.items.map(
          (p) =>
            html`<voice-pkg-item-widget .pkg=${p} @pkg-tap=${() => this.open(p)}></voice-pkg-item-widget>`,
        )}
      </div>
      <div class="bottom-space"></div>
    </refresh-list>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'recent-new-page': RecentNewPage;
  }
}
