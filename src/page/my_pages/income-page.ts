/*
 * Shows a gold-coin wallet card above a paged list of revenue entries. The two load separately:
 * `initData` starts both, and the figures and the rows appear whenever their own reply comes. The
 * wallet is also fetched again after a pull-down refresh of the list and each time the withdrawal
 * page returns. `wallet` is reactive state, so a new reply redraws the figures, while the rows
 * come from `list`, which tracks paging and refreshing itself.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { PageRoutes } from '../page-routes.ts';
import { assetImage } from '../../assets/asset-image.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { RevenueBean } from '../../bean/revenue-bean.ts';
import type { WalletInfoBean } from '../../bean/wallet-info-bean.ts';
import { CustomCachedNetworkImage } from '../../extend/custom-cached-network-image.ts';
import { cu } from '../../utils/css-units.ts';
import { figureText } from '../../utils/figure-text.ts';
import { withLoading } from '../../utils/loading-utils.ts';
import { MyUtils, myUtilsStyles } from '../../utils/my-utils.ts';
import { PagedListController, refreshThen, type PageResult } from '../../utils/paged-list-controller.ts';
import { myPagesStyles } from './my-pages-styles.ts';
import { recordsPanel, walletCard, walletPageFrame } from './wallet-page-frame.ts';
import { tap } from '../../extend/tap.ts';

/** The creator's gold-coin wallet and the revenue their packages earned. */
@customElement('income-page')
export class IncomePage extends BasePageState {
  /**
   * The page's own rules come last, so at equal specificity they win over the shared sheets before
   * them.
   */
  static override styles = [
    BasePageState.styles,
    myUtilsStyles,
    myPagesStyles,
    css`
      .balance-line {
        display: flex;
        align-items: center;
        gap: ${cu(4)};
        font-size: ${cu(12)};
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .balance-row {
        margin-top: ${cu(20)};
        display: flex;
        align-items: flex-end;
      }
      .balance {
        font-size: ${cu(36)};
        line-height: 1;
        color: var(--c-text);
      }
      .withdrawable {
        margin-left: ${cu(9)};
        font-size: ${cu(12)};
        color: var(--c-text-muted);
      }
      .exchange {
        margin-left: auto;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .records {
        margin-top: ${cu(24)};
        margin-bottom: ${cu(24)};
      }
      .row {
        display: flex;
        align-items: center;
      }
      .row .info {
        margin-left: ${cu(10)};
        display: flex;
        flex-direction: column;
        min-width: 0;
      }
      .row .name {
        width: ${cu(200)};
        color: var(--c-text);
        font-size: ${cu(15)};
        font-weight: 500;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .row .kind {
        margin-top: ${cu(7)};
        color: var(--c-text-muted);
        font-size: ${cu(12)};
        font-weight: 500;
      }
      .row .coins {
        margin-left: auto;
        display: flex;
        align-items: center;
        gap: ${cu(4)};
        color: var(--c-coins);
        font-size: ${cu(15)};
        font-weight: 500;
      }
      .list-top {
        height: ${cu(16)};
      }
    `,
  ];

  /** The wallet; none until the first successful reply. */
  @state() wallet: WalletInfoBean | undefined;

  /**
   * `withLoading` wraps the fetch of a page, not just the first load, so the loading overlay also
   * appears for later pages. The wallet request is outside it and loads without an overlay.
   */
  readonly list = new PagedListController<RevenueBean>(
    this,
    withLoading((page, signal) => CommonApiService.getInstance().getRevenueList(page, { signal })),
  );

  /** Pull-down reloads page 1 of the list, then the wallet; pull-up the next page. */
  private readonly refreshSource = refreshThen(this.list, () => this._getIncomeData());

  /**
   * Neither call is awaited, so a slow or failed wallet reply does not hold up the list, nor the
   * other way round.
   */
  protected override initData(): void {
    this._getIncomeData();
    void this._getIncomeList();
  }

  /** Loads the wallet; a failure keeps the figures shown. */
  _getIncomeData(): void {
    // The request is tied to the page's `lifetime` signal, so a reply that arrives after the page
    // has closed does not set `wallet`.
    void CommonApiService.getInstance()
      .getWallet({ signal: this.lifetime })
      .then(({ success, data }) => {
        // A reply can report success and still carry no data. Returning in both cases keeps the
        // last good figures instead of clearing them to zeros.
        if (!success || !data) return;
        this.wallet = data;
      });
  }

  /** Loads page 1 of the revenue list. */
  _getIncomeList(): Promise<PageResult> {
    // The promise is handed back so that a caller can wait for the rows; `initData` has no use for
    // it and drops it.
    return this.list.refresh();
  }

  /** Opens the withdrawal page; its figures may have changed when it returns. */
  private openWithdrawal(withCallback: boolean): void {
    // `whileMounted` guards the reload, since the withdrawal page holds on to it and could call it
    // when this page is no longer there.
    const reload = this.whileMounted(() => this._getIncomeData());
    // The same reload goes out by two routes. It is always the callback of the push, so the wallet
    // is fetched again when the page returns. With `withCallback` the withdrawal page also
    // receives it directly: the exchange picture passes true, the balance line false.
    this.pushPage(PageRoutes.withdrawalPage(withCallback ? reload : undefined), { callback: reload });
  }

  protected override initWidget() {
    // Undefined until the first good reply. The optional chaining below then hands `figureText`
    // undefined, which it shows as 0, so the card keeps its layout while loading. The figures go
    // through `figureText` rather than straight into the template to keep the server's way of
    // writing them, such as 12.0. Further down, the rows are keyed by entry id, and the panel gets
    // `refreshSource` instead of the bare list so that pulling down also renews the wallet.
    const w = this.wallet;
    return walletPageFrame({
      title: '收益',
      link: { text: '提现记录', onTap: () => this.pushPage(PageRoutes.withdrawalRecordPage()) },
      content: html`${walletCard(
        html`<div class="balance-line" role="button" ${tap(() => this.openWithdrawal(false))}>
            ${assetImage('ajinbizs.png', { width: 16 })}<span>金币余额</span>${assetImage('jingruu.png', {
              width: 14,
            })}
          </div>
          <div class="balance-row">
            <span class="balance">${figureText(w?.goldCoin)}</span>
            <span class="withdrawable">可提现${figureText(w?.withdrawnAmount)}元</span>
            <span class="exchange" role="button" ${tap(() => this.openWithdrawal(true))}
              >${assetImage('aduihuantixian.png', { width: 75 })}</span
            >
          </div>
          <div class="card-line"></div>
          <div class="stats">
            ${MyUtils.dataItem('总获得收益', figureText(w?.goldCoinTotal), '币')}
            ${MyUtils.dataItem('已使用', figureText(w?.goldCoinUsed), '币')}
            ${MyUtils.dataItem('已提现', figureText(w?.withdrawnAmountTotal), '元')}
          </div>`,
      )}
      ${recordsPanel({
        title: '收益记录',
        empty: '暂无收益',
        className: 'records',
        items: this.list.items,
        refreshing: this.list.refreshing,
        source: this.refreshSource,
        key: (r) => r.id,
        row: (r) => this.incomeItem(r),
      })}`,
    });
  }

  /** One revenue row: cover, package name, "语音包" and the coins earned. */
  incomeItem(r: RevenueBean) {
    // Name and coins are Lit text bindings, so markup in a package name shows as plain characters.
    // The plus sign is fixed text in front of the number: 30 coins read "+30".
    return html`<div class="row revenue-row">
      ${CustomCachedNetworkImage.getImage(r.imgUrl, 48, 48, { radius: 8 })}
      <div class="info">
        <span class="name">${r.name}</span>
        <span class="kind">语音包</span>
      </div>
      <span class="coins">${assetImage('ajinbizs.png', { width: 16 })}+${r.goldCoin}</span>
    </div>`;
  }
}

/**
 * Lets `querySelector('income-page')` return the class type without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'income-page': IncomePage;
  }
}
