/*
 * Shows the scripts as a column of cards that can be pulled down to reload and up to load more. A
 * paged controller fetches the rows and is also the source of the refresh element, so both work on
 * one list. A card's start event opens the detail page, and closing that page loads the list again
 * from page 1.
 */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { ScriptBean } from '../../bean/script-bean.ts';
import { assetImage } from '../../assets/asset-image.ts';
import { MyUtils, myUtilsStyles } from '../../utils/my-utils.ts';
import { PagedListController } from '../../utils/paged-list-controller.ts';
import { cu } from '../../utils/css-units.ts';
import { creationPageStyles } from './creation-page-styles.ts';
import '../../extend/refresh-list.ts';
import './script-card.ts';

/** The recording scripts the server offers ("剧本创作"). */
@customElement('script-list-page')
export class ScriptListPage extends BasePageState {
  static override styles = [
    BasePageState.styles,
    myUtilsStyles,
    creationPageStyles,
    css`
      .rows {
        padding: 0 ${cu(16)};
      }
      .sep {
        height: 0.5px;
        background: var(--c-white-20);
        margin: ${cu(16)} 0;
      }
    `,
  ];

  /**
   * The controller supplies the page number and an abort signal, and the signal is handed on to
   * the request.
   */
  readonly list = new PagedListController<ScriptBean>(this, (page, signal) =>
    CommonApiService.getInstance().getScriptList(page, { signal }),
  );

  protected override initData(): void {
    this._getScriptList();
  }

  private _getScriptList(): void {
    // Nobody awaits this call, so a failed load would otherwise surface as an unhandled rejection.
    this.list.refresh().catch(() => undefined);
  }

  private openScript(script: ScriptBean): void {
    // The detail module is imported on first use, and the script is set on the new page before the
    // factory's promise resolves with it.
    this.pushPage(
      () =>
        import('./script-detail-page.ts').then((m) => Object.assign(new m.ScriptDetailPage(), { script })),
      // Back from the detail: the list again from page 1.
      { callback: () => this._getScriptList() },
    );
  }

  protected override initWidget() {
    // A separator goes in front of each row but the first, so 3 scripts get 2 separators.
    const items = this.list.items;
    return html`${assetImage('abeijj.png', { width: 'full', className: 'bg' })}
      <div class="column">
        ${MyUtils.commonAppBar('剧本创作')}
        <div class="fill">
          <refresh-list .source=${this.list} enablePullDown enablePullUp>
            <div class="rows">
              ${items.map(
                (s, i) =>
                  html`${i > 0 ? html`<div class="sep"></div>` : ''}<script-card
                      .script=${s}
                      start
                      @script-start=${() => this.openScript(s)}
                    ></script-card>`,
              )}
            </div>
          </refresh-list>
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'script-list-page': ScriptListPage;
  }
}
