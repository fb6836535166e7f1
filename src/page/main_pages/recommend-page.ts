/*
 * Shows banners above a paged list of packages, which are loaded by separate requests. The
 * controller in list holds the packages, and source wraps it so that a pull-down reloads the
 * banners too. The carousel takes its index from the page and reports a settled swipe back, so the
 * page's bannerIndex stays current when the banners are replaced.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { BannerBean } from '../../bean/banner-bean.ts';
import type { VoicePkgBean } from '../../bean/voice-pkg-bean.ts';
import { PagedListController, refreshThen } from '../../utils/paged-list-controller.ts';
import type { RefreshSource } from '../../extend/refresh-list.ts';
import { VoicePkgUtils } from '../../utils/voice-pkg-utils.ts';
import { cu } from '../../utils/css-units.ts';
import { clampIndex } from './banner-carousel.ts';
import { homeListStyles } from './home-list-styles.ts';
import '../../extend/refresh-list.ts';
import '../../widget/voice-pkg-widget.ts';
import './banner-carousel.ts';

/** The recommended list of the home tab: the banners above the package rows. */
@customElement('recommend-page')
export class RecommendPage extends BasePageState {
  static override styles = [
    BasePageState.styles,
    homeListStyles,
    css`
      banner-carousel {
        margin-bottom: ${cu(18)};
      }
      .bottom-space {
        --extra: ${cu(30)};
      }
    `,
  ];

  @state() banners: BannerBean[] = [];
  /** The banner on screen. */
  @state() bannerIndex = 0;

  readonly list = new PagedListController<VoicePkgBean>(this, (page, reply) =>
    CommonApiService.getInstance().getRecommendList((ok, _msg, data) => reply(ok, data), page),
  );

  /** What the refresh list drives: a pull-down also reloads the banners. */
  readonly source: RefreshSource = refreshThen(this.list, () => this._getBanner());

  /**
   * The two loads start side by side and neither waits for the other. The refresh goes to list and
   * not to source, which would ask for the banners a second time.
   */
  protected override initData(): void {
    this._getBanner();
    this.list.refresh().catch(() => undefined);
  }

  /**
   * A failed reply leaves the banners and the index as they were; a success without data empties
   * the carousel. The clamp comes after the new banners are set because their count is the limit:
   * index 2 with one banner left becomes 0.
   */
  _getBanner(): void {
    CommonApiService.getInstance().getBannerList(
      this.whileMounted((ok, _msg, data) => {
        if (!ok) return;
        this.banners = data ?? [];
        this.bannerIndex = clampIndex(this.bannerIndex, this.banners.length);
      }),
    );
  }

  /**
   * Goes through source to take the banners along, whereas load-more uses list directly, as
   * further rows leave the banners alone.
   */
  _refreshData() {
    return this.source.refresh();
  }

  _loadMoreData() {
    return this.list.loadMore();
  }

  private open(pkg: VoicePkgBean): void {
    VoicePkgUtils.toDetailPage(this, pkg.id);
  }

  /**
   * Storing the reported index keeps bannerIndex in step with the carousel, which _getBanner
   * relies on when it clamps after a reload.
   */
  protected override initWidget() {
    return html`<refresh-list .source=${this.source} enablePullDown enablePullUp>
      <banner-carousel
        .banners=${this.banners}
        .index=${this.bannerIndex}
        @banner-changed=${(e: CustomEvent<{ index: number }>) => (this.bannerIndex = e.detail.index)}
      ></banner-carousel>
      ${this.list.items.map(
        (p, i) =>
          html`${i > 0 ? html`<div class="sep"></div>` : ''}<voice-pkg-widget
              .pkg=${p}
              @pkg-tap=${() => this.open(p)}
            ></voice-pkg-widget>`,
      )}
      <div class="bottom-space"></div>
    </refresh-list>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'recommend-page': RecommendPage;
  }
}
