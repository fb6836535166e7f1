/*
 * Shows the wallet figures and a grid of amounts, and sends an application for the one chosen. The
 * first load starts two independent requests, one for the wallet and one for the amounts; each
 * writes its reply into reactive state, which draws the page again. A tap on a cell changes only
 * `selectedAmount`. The apply button then checks that amount against the loaded wallet, sends it,
 * and on success reloads the wallet and sets the timer for `callback`.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { PageRoutes } from '../page-routes.ts';
import { assetImage } from '../../assets/asset-image.ts';
import { CommonApiService, TO_THE_END } from '../../api/common-api-service.ts';
import type { WalletInfoBean } from '../../bean/wallet-info-bean.ts';
import { cu } from '../../utils/css-units.ts';
import { figureText } from '../../utils/figure-text.ts';
import { inFlight, seenBy } from '../../utils/in-flight.ts';
import { MyUtils, myUtilsStyles } from '../../utils/my-utils.ts';
import { throttle } from '../../utils/throttle.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { myPagesStyles } from './my-pages-styles.ts';
import { walletCard, walletPageFrame } from './wallet-page-frame.ts';
import { tap } from '../../extend/tap.ts';

/** Width to height of an amount cell. */
const CELL_RATIO = 1.976595744680851;

/** A withdrawal of one of the amounts the server offers, to the bound Alipay account. */
@customElement('withdrawal-page')
export class WithdrawalPage extends BasePageState {
  /**
   * Later sheets win over earlier ones at equal specificity, so the page's own rules stand last
   * and can adjust the shared ones.
   */
  static override styles = [
    BasePageState.styles,
    myUtilsStyles,
    myPagesStyles,
    css`
      .caption {
        font-size: ${cu(12)};
      }
      .amount-row {
        margin-top: ${cu(20)};
        display: flex;
        align-items: flex-end;
      }
      .amount {
        font-size: ${cu(36)};
        line-height: 1;
      }
      .balance {
        margin-left: ${cu(9)};
        font-size: ${cu(12)};
        color: var(--c-text-muted);
      }
      .stats {
        justify-content: flex-start;
        gap: ${cu(20)};
      }
      .heading {
        margin: ${cu(26)} ${cu(16)} 0;
        font-size: ${cu(15)};
        color: var(--c-text);
      }
      .heading.account {
        margin-top: ${cu(24)};
      }
      .grid {
        margin: ${cu(16)} ${cu(16)} 0;
        display: grid;
        grid-template-columns: 1fr 1fr;
        column-gap: ${cu(8)};
        row-gap: ${cu(10)};
      }
      .cell {
        aspect-ratio: ${CELL_RATIO};
        border-radius: ${cu(17.5)};
        background: var(--c-panel);
        color: var(--c-text);
        font-size: ${cu(24)};
        font-weight: bold;
        display: flex;
        align-items: center;
        justify-content: center;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .cell.selected {
        background: var(--c-accent);
        color: var(--c-on-accent);
      }
      .account-box {
        margin: ${cu(16)} ${cu(16)} ${cu(24)};
        height: ${cu(56)};
        box-sizing: border-box;
        border: 1px solid var(--c-accent);
        border-radius: ${cu(17.5)};
        display: flex;
        align-items: center;
        gap: ${cu(10)};
        padding: 0 ${cu(16)};
        color: var(--c-text);
        font-size: ${cu(15)};
      }
      .apply {
        flex: none;
        display: flex;
        justify-content: center;
        padding: ${cu(10)} 0 calc(env(safe-area-inset-bottom, 0px) + ${cu(20)});
      }
      .apply > div {
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
    `,
  ];

  /** Runs 1500 ms after each accepted application (the income page reloads its wallet). */
  callback: (() => void) | undefined;

  /**
   * Undefined until a wallet has loaded. Until then the check in `_applyWithdrawal` takes the
   * balance as 0, so every positive amount is refused.
   */
  @state() wallet: WalletInfoBean | undefined;
  /** The offered amounts in whole yuan, in the server's order. */
  @state() moneyList: number[] = [];
  /** The chosen amount; 0 while none is chosen. */
  @state() selectedAmount = 0;

  /**
   * Neither request waits for the other, so the amounts may be drawn and chosen before the wallet
   * is there, or the other way round.
   */
  protected override initData(): void {
    this._getIncomeData();
    this._getMoneyList();
  }

  /**
   * Also called after an accepted application, so that the card shows the figures the server holds
   * after it.
   */
  _getIncomeData(): void {
    void CommonApiService.getInstance()
      .getWallet({ signal: this.lifetime })
      .then(({ success, data }) => {
        // A failed or empty reply keeps the wallet already shown; a failed reload does not blank
        // the card.
        if (!success || !data) return;
        this.wallet = data;
      });
  }

  _getMoneyList(): void {
    void CommonApiService.getInstance()
      .getWithdrawalAmountList({ signal: this.lifetime })
      .then(({ success, data }) => {
        if (!success) return;
        // A successful reply without data counts as an empty list, so the grid has no cells and
        // `selectedAmount` stays 0.
        this.moneyList = data ?? [];
        // The first amount is chosen in advance: with [10, 50, 100] the page opens with 10
        // selected and can apply at once.
        if (this.moneyList.length > 0) this.selectedAmount = this.moneyList[0]!;
      });
  }

  /** The apply button: throttled, checked, and one application at a time until its reply. */
  _applyWithdrawal(): void {
    throttle('apply-withdrawal', 1000, () => {
      // Read once, so the amount that is checked is also the one sent, even if another cell is
      // tapped while the request runs.
      const amount = this.selectedAmount;
      // Reached while no amounts have loaded or the list came back empty, since a loaded list
      // selects its first entry.
      if (amount <= 0) {
        ToastUtils.showCenter('请选择提现金额');
        return;
      }
      // Equality passes: with 30 withdrawable, 30 is sent and 50 is refused. The figure compared
      // is `withdrawnAmount`, the one the card shows in large type, and not `goldCoin`.
      if (amount > (this.wallet?.withdrawnAmount.value ?? 0)) {
        ToastUtils.showCenter('金币余额不足');
        return;
      }
      // Once sent, an application runs to its reply, also when this page goes meanwhile.
      const applied = inFlight.run('apply-withdrawal', () =>
        CommonApiService.getInstance().applyWithdrawal(amount, TO_THE_END),
      );
      // The page's `lifetime` goes to `seenBy` and not to the request: leaving the page must not
      // abort an application under way, while the toasts and the reload below belong to this page.
      void seenBy(this.lifetime, applied).then((r) => {
        if (!r) return;
        // A refusal shows the server's own message and leaves wallet and selection as they are, so
        // the user can pick another amount and apply again.
        if (!r.success) {
          ToastUtils.showCenter(r.message);
          return;
        }
        ToastUtils.showCenter('已提交申请');
        this._getIncomeData();
        // Set through the page's own timer, which is cleared when the page is disposed. `callback`
        // is looked up when the timer fires and may be absent.
        this.setTimeout(() => this.callback?.(), 1500);
      });
    });
  }

  /**
   * Runs again on each change of the reactive fields. Cells are matched by value: with [10, 50,
   * 100] and 50 tapped, `selectedAmount` becomes 50 and the next render moves the `selected` class
   * from the first cell to the second. The apply button is passed as `foot`, outside the scrolled
   * content, so it stays in view however long the grid is.
   */
  protected override initWidget() {
    const w = this.wallet;
    return walletPageFrame({
      title: '兑换提现',
      link: { text: '提现账户修改', onTap: () => this.pushPage(PageRoutes.editWithdrawalAccountPage()) },
      content: html`${walletCard(
          html`<div class="caption">可提现金额（元）</div>
            <div class="amount-row">
              <span class="amount">${figureText(w?.withdrawnAmount)}</span>
              <span class="balance">金币余额${figureText(w?.goldCoin)}</span>
            </div>
            <div class="card-line"></div>
            <div class="stats">
              ${MyUtils.dataItem('累计使用', figureText(w?.goldCoinUsed))}
              ${MyUtils.dataItem('累计提现', figureText(w?.withdrawnAmountTotal), '元')}
            </div>`,
        )}
        <div class="heading">提现金额</div>
        <div class="grid">
          ${this.moneyList.map(
            (m) =>
              html`<div
                class="cell ${m === this.selectedAmount ? 'selected' : ''}"
                role="button"
                ${tap(() => (this.selectedAmount = m))}
              >
                ${m}
              </div>`,
          )}
        </div>
        <div class="heading account">提现账户</div>
        <div class="account-box">${assetImage('azhifub.png', { width: 24 })}支付宝账户</div>`,
      foot: html`<div class="apply">
        <div role="button" ${tap(() => this._applyWithdrawal())}>
          ${assetImage('alijitixian.png', { width: 286, height: 47 })}
        </div>
      </div>`,
    });
  }
}

/**
 * Types only: `document.createElement('withdrawal-page')` and tag name queries then give a
 * `WithdrawalPage`. The decorator does the registration at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'withdrawal-page': WithdrawalPage;
  }
}
