/*
 * Shows one page of the ranking, split into a podium and the rows below it. The paged controller
 * holds the items; before an update willUpdate derives rankList and voicePkgList from them, and
 * the render methods read those two and selectIndex. A tap on the podium stores the package's
 * first place in selectIndex, which redraws it unmasked on top, and opens its detail page. Only
 * pull-down is enabled on the list, so no pull-up asks for a further page.
 */
import { css, html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { VoicePkgBean } from '../../bean/voice-pkg-bean.ts';
import { assetImage } from '../../assets/asset-image.ts';
import { PagedListController } from '../../utils/paged-list-controller.ts';
import { VoicePkgUtils } from '../../utils/voice-pkg-utils.ts';
import { cu } from '../../utils/css-units.ts';
import { heatBadge, nameBand, networkImage, pkgPartsStyles } from '../../widget/pkg-parts.ts';
import { homeListStyles } from './home-list-styles.ts';
import { firstPlace, placeBadge, podiumOf, restOf } from './rank-podium.ts';
import '../../extend/refresh-list.ts';
import '../../widget/voice-pkg-widget.ts';
import { tap } from '../../extend/tap.ts';

/** The ranking of the home tab: a podium of the first three above the other rows (page 1 only). */
@customElement('rank-page')
export class RankPage extends BasePageState {
  /**
   * On a screen 414 units wide the podium is 382 wide and --d is (414 - 190) / 3, about 74.7.
   * Masked places 1 and 2 stick out by that much and are cut by the podium's overflow. The
   * unmasked copy of place 2 starts at 414 - 217 = 197 and, being 185 wide, ends exactly at 382.
   */
  static override styles = [
    BasePageState.styles,
    homeListStyles,
    pkgPartsStyles,
    css`
      .podium {
        position: relative;
        width: calc(100vw - ${cu(32)});
        height: ${cu(185)};
        overflow: hidden;
        /* one third of (screen width - 190) */
        --d: calc((100vw - ${cu(190)}) / 3);
      }
      .item {
        position: absolute;
        bottom: 0;
        width: ${cu(169)};
        height: ${cu(169)};
        /* The name strip is 185 wide on every item; a masked item cuts it at its own edge. */
        overflow: hidden;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .item.top {
        width: ${cu(185)};
        height: ${cu(185)};
      }
      .place-1 {
        left: calc(0px - var(--d));
      }
      .place-0 {
        left: calc(50% - ${cu(169 / 2)});
      }
      .place-2 {
        right: calc(0px - var(--d));
      }
      .top.place-0 {
        left: calc(var(--d) + ${cu(20)});
      }
      .top.place-1 {
        left: 0;
      }
      .top.place-2 {
        right: auto;
        left: calc(100vw - ${cu(217)});
      }
      .badge {
        position: absolute;
        top: 0;
        left: ${cu(10)};
      }
      .top .badge {
        left: 0;
      }
      .mask {
        position: absolute;
        inset: 0;
        background: var(--c-black-50);
        border-radius: ${cu(17.5)};
      }
      .under-podium {
        height: ${cu(0.5)};
        margin: ${cu(24)} 0 ${cu(25)};
        background: var(--c-white-20);
      }
      .bottom-space {
        --extra: ${cu(120)};
      }
    `,
  ];

  /** The podium's selected place (0 to 2), drawn again on top without the mask. */
  @state() selectIndex = 0;
  /** The three packages of the podium. */
  rankList: VoicePkgBean[] = [];
  /** The packages below the podium. */
  voicePkgList: VoicePkgBean[] = [];

  /**
   * A reply without success is logged and still handed on, so the controller gets to see the
   * failure itself. A rejected promise skips this callback and is not logged here.
   */
  readonly list = new PagedListController<VoicePkgBean>(this, (page, signal) =>
    CommonApiService.getInstance()
      .getRankList(page, { signal })
      .then((r) => {
        if (!r.success) console.log(`--err:${r.message}`);
        return r;
      }),
  );

  /**
   * Nothing awaits this first load, so without the catch a rejection would surface as unhandled.
   */
  protected override initData(): void {
    this.list.refresh().catch(() => undefined);
  }

  /**
   * rankList has to be set first, because restOf filters by it. Twenty items give 3 on the podium
   * and 17 rows; two items give A, B, A and no rows. The filter compares object identity, so the
   * podium must hold the same bean objects as the items. Plain fields are enough, as they are set
   * ahead of the render that reads them.
   */
  protected override willUpdate(): void {
    this.rankList = podiumOf(this.list.items);
    this.voicePkgList = restOf([], this.list.items, this.rankList);
  }

  /**
   * With a podium of A, B, A, a tap on the A at place 2 selects place 0. Math.max turns the -1 for
   * a package no longer on the podium into 0 as well.
   */
  private tapPlace(pkg: VoicePkgBean): void {
    this.selectIndex = Math.max(0, firstPlace(this.rankList, pkg));
    VoicePkgUtils.toDetailPage(this, pkg.id);
  }

  /**
   * The place sets the position, but the badge follows the package: A on place 2 of A, B, A still
   * carries atop1.png. The sizes 169 and 185 have to agree with .item and .item.top in the styles.
   */
  rankItem(pkg: VoicePkgBean, place: number, { hasMask = true }: { hasMask?: boolean } = {}): TemplateResult {
    const size = hasMask ? 169 : 185;
    const badge = placeBadge(firstPlace(this.rankList, pkg));
    return html`<div
      class="item place-${place} ${hasMask ? 'masked' : 'top'}"
      data-place=${place}
      ${tap(() => this.tapPlace(pkg))}
    >
      ${networkImage(pkg.imgUrl, size, size, 17.5)} ${nameBand(pkg.name)} ${heatBadge(pkg.pv, 'heat')}
      ${assetImage(badge, { width: 60, height: 19, className: 'badge' })}
      ${hasMask ? html`<div class="mask"></div>` : nothing}
    </div>`;
  }

  /**
   * podiumOf yields no entries or three, so past the length check the three lookups hold. The
   * unmasked copy is written last so that it is painted over the masked ones, as this page's
   * styles give the items no z-index.
   */
  rankView(): TemplateResult | typeof nothing {
    const podium = this.rankList;
    if (podium.length === 0) return nothing;
    const top = podium[this.selectIndex];
    return html`<div class="podium">
      ${this.rankItem(podium[1]!, 1)} ${this.rankItem(podium[0]!, 0)} ${this.rankItem(podium[2]!, 2)}
      ${top ? this.rankItem(top, this.selectIndex, { hasMask: false }) : nothing}
    </div>`;
  }

  /**
   * A tap on a row opens its detail page without touching selectIndex, which concerns the podium
   * alone.
   */
  protected override initWidget() {
    return html`<refresh-list .source=${this.list} enablePullDown>
      ${this.rankView()}
      <div class="under-podium"></div>
      ${this.voicePkgList.map(
        (p, i) =>
          html`${i > 0 ? html`<div class="sep"></div>` : ''}<voice-pkg-widget
              .pkg=${p}
              @pkg-tap=${() => VoicePkgUtils.toDetailPage(this, p.id)}
            ></voice-pkg-widget>`,
      )}
      <div class="bottom-space"></div>
    </refresh-list>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'rank-page': RankPage;
  }
}
