/*
 * Lists withdrawal records page by page and turns each status into a text, an optional badge and a
 * sign. The controller in `list` holds the loaded items and the loading state; `initData` starts
 * its first load, and `initWidget` hands both to the shared panel. The same controller is the
 * panel's `source`, so pulling for a reload or for more rows works on the items drawn here.
 */
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { assetImage } from '../../assets/asset-image.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { WithdrawalRecordBean } from '../../bean/withdrawal-record-bean.ts';
import { cu } from '../../utils/css-units.ts';
import { withLoading } from '../../utils/loading-utils.ts';
import { myUtilsStyles } from '../../utils/my-utils.ts';
import { PagedListController } from '../../utils/paged-list-controller.ts';
import { myPagesStyles } from './my-pages-styles.ts';
import { recordsPanel, walletPageFrame } from './wallet-page-frame.ts';

/** How a withdrawal record's state reads: its text, the "审核中" badge, the sign of its figures. */
export function withdrawalState(status: number): { text: string; reviewing: boolean; sign: '-' | '+' } {
  // Only 0 and 1 are matched exactly; any other status falls through to the failed text.
  if (status === 0) return { text: '提现', reviewing: true, sign: '-' };
  if (status === 1) return { text: '提现成功', reviewing: false, sign: '-' };
  // Among failed records the sign depends on the status: -1 keeps '-', while 2 and 5 give '+'.
  return { text: '提现失败', reviewing: false, sign: status >= 2 ? '+' : '-' };
}

/** The creator's withdrawal requests, newest first. */
@customElement('withdrawal-record-page')
export class WithdrawalRecordPage extends BasePageState {
  /**
   * The page's rules come last, so its `.panel` margin wins over a shared rule of equal
   * specificity.
   */
  static override styles = [
    BasePageState.styles,
    myUtilsStyles,
    myPagesStyles,
    css`
      .panel {
        margin-top: ${cu(8)};
      }
      .list-top {
        height: ${cu(16)};
      }
      .record {
        width: calc(100vw - ${cu(50)});
        max-width: 100%;
      }
      .line1,
      .line2 {
        display: flex;
        align-items: center;
      }
      .state {
        color: var(--c-text);
        font-size: ${cu(15)};
        font-weight: 500;
      }
      .badge {
        margin-left: ${cu(6)};
        padding: ${cu(2)} ${cu(4)};
        border-radius: ${cu(4)};
        background: var(--c-record-badge-ground);
        color: var(--c-record-badge);
        font-size: ${cu(10)};
      }
      .coins {
        margin-left: auto;
        display: flex;
        align-items: center;
        gap: ${cu(4)};
        color: var(--c-coins);
        font-size: ${cu(24)};
        font-weight: bold;
      }
      .line2 {
        margin-top: ${cu(6)};
        justify-content: space-between;
        color: var(--c-text-muted);
        font-size: ${cu(12)};
        font-weight: 500;
      }
    `,
  ];

  /**
   * `withLoading` wraps the fetch of each page, and the controller's `signal` is passed on so that
   * a request can be cancelled.
   */
  readonly list = new PagedListController<WithdrawalRecordBean>(
    this,
    withLoading((page, signal) => CommonApiService.getInstance().getAwardList(page, { signal })),
  );

  protected override initData(): void {
    void this._getWithdrawalList();
  }

  /** Loads page 1. */
  _getWithdrawalList() {
    // The promise is handed back so that a caller can wait for the load; `initData` does not need
    // to.
    return this.list.refresh();
  }

  protected override initWidget() {
    return walletPageFrame({
      title: '提现记录',
      content: recordsPanel({
        title: '提现记录',
        empty: '暂无提现记录',
        items: this.list.items,
        refreshing: this.list.refreshing,
        source: this.list,
        // Ties a row's DOM to its record across renders, so ids must be unique within the list.
        key: (r) => r.id,
        row: (r) => this.withdrawalItem(r),
      }),
    });
  }

  /** One record in two lines: state, badge and coins; time and money. */
  withdrawalItem(r: WithdrawalRecordBean) {
    // Worked out once for both lines, so coins and money carry the same sign: status 2 with 1000
    // coins and an amount of 10 reads +1000 and +¥10.
    const s = withdrawalState(r.status);
    // The values are bound as text, so markup in `createTime` shows as typed and creates no
    // elements. `data-status` keeps the raw number, which the text alone does not tell: -1 and 2
    // both read 提现失败.
    return html`<div class="record" data-status=${r.status}>
      <div class="line1">
        <span class="state">${s.text}</span>
        ${s.reviewing ? html`<span class="badge">审核中</span>` : nothing}
        <span class="coins">${assetImage('ajingbii.png', { width: 20 })}${s.sign}${r.goldCoin}</span>
      </div>
      <div class="line2">
        <span class="time">${r.createTime}</span>
        <span class="money">${s.sign}¥${r.amount}</span>
      </div>
    </div>`;
  }
}

/**
 * Lets TypeScript type elements made or queried by this tag name; it adds nothing at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'withdrawal-record-page': WithdrawalRecordPage;
  }
}
