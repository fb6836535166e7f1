/*
 * Shows a script's card above a paged list of its lines. The paged list controller fetches the
 * lines for the script's id, and the page draws whatever items the controller holds. The first
 * load starts with the page, and the refresh list drives the same controller afterwards. A tap on
 * a line opens the recorder for the script as a whole.
 */
import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { ScriptBean } from '../../bean/script-bean.ts';
import type { ScriptItemBean } from '../../bean/script-item-bean.ts';
import { assetImage } from '../../assets/asset-image.ts';
import { withLoading } from '../../utils/loading-utils.ts';
import { MyUtils } from '../../utils/my-utils.ts';
import { PagedListController } from '../../utils/paged-list-controller.ts';
import { cu } from '../../utils/css-units.ts';
import { creationListPageStyles } from './creation-action-bar.ts';
import '../../extend/refresh-list.ts';
import './script-card.ts';
import { tap } from '../../extend/tap.ts';

/** One script with its lines; a line opens the recorder for the script. */
@customElement('script-detail-page')
export class ScriptDetailPage extends BasePageState {
  static override styles = [
    ...creationListPageStyles,
    css`
      .header {
        padding: 0 ${cu(16)};
      }
      .sep {
        height: 0.5px;
        background: var(--c-white-20);
        margin: ${cu(30)} ${cu(16)} ${cu(12)};
        flex: none;
      }
      .rows {
        padding: 0 ${cu(16)} ${cu(56)};
        display: flex;
        flex-direction: column;
        gap: ${cu(8)};
      }
      .row {
        width: ${cu(382)};
        padding: ${cu(18)} ${cu(12)};
        justify-content: space-between;
      }
      .content {
        width: ${cu(320)};
      }
      .mic {
        margin: ${cu(3)};
        display: flex;
      }
    `,
  ];

  /**
   * Must be assigned before the page starts, since the first load reads its id and the header
   * draws it.
   */
  @property({ attribute: false }) script!: ScriptBean;

  /**
   * The id is read inside the callback, at the time of each load. Reading it while the field is
   * being set up would fail, because the script is assigned only after construction.
   */
  readonly list = new PagedListController<ScriptItemBean>(
    this,
    withLoading((page, signal) =>
      CommonApiService.getInstance().getScriptItemList(this.script.id, page, { signal }),
    ),
  );

  /** The script's tags: its label split at every ";". */
  get labelList(): string[] {
    // Empty pieces are kept: "a;;b" gives three entries, the middle one empty.
    return this.script.label.split(';');
  }

  protected override initData(): void {
    this._getScriptItemList();
  }

  /**
   * The rejection is swallowed so that a failed load does not surface as an unhandled promise
   * error.
   */
  private _getScriptItemList(): void {
    this.list.refresh().catch(() => undefined);
  }

  /** A row opens the recorder; its microphone sign takes no tap. */
  private onRowTap(e: Event): void {
    // Searches the whole event path, because the tap usually lands on the picture inside the
    // microphone sign and not on the element with the class itself.
    if (e.composedPath().some((t) => t instanceof Element && t.classList.contains('mic'))) return;
    this.openRecorder();
  }

  /**
   * The id is taken before the recorder's module is loaded and is set on the new page before that
   * page is handed over.
   */
  private openRecorder(): void {
    const scriptId = this.script.id;
    this.pushPage(() =>
      import('./voice-record-page.ts').then((m) => Object.assign(new m.VoiceRecordPage(), { scriptId })),
    );
  }

  /**
   * The header card gets an extra use of 1, so its count is one above the script's total, and no
   * start flag, so it has no start button. The tap handler is not given the line, which is why
   * each row leads to the same recorder call.
   */
  protected override initWidget() {
    return html`${assetImage('abeijj.png', { width: 'full', className: 'bg' })}
      <div class="column">
        ${MyUtils.commonAppBar('剧本创作')}
        <div class="header"><script-card .script=${this.script} .extraUse=${1}></script-card></div>
        <div class="sep"></div>
        <div class="fill">
          <refresh-list .source=${this.list} enablePullDown>
            <div class="rows">
              ${this.list.items.map(
                (line) =>
                  html`<div class="row card tap" ${tap((e) => this.onRowTap(e))}>
                    <span class="content">${line.content}</span>
                    <span class="mic">${assetImage('aluyin.png', { width: 25 })}</span>
                  </div>`,
              )}
            </div>
          </refresh-list>
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'script-detail-page': ScriptDetailPage;
  }
}
