import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { VoicePkgBean } from '../../bean/voice-pkg-bean.ts';
import { assetImage } from '../../assets/asset-image.ts';
import type { RefreshSource } from '../../extend/refresh-list.ts';
import type { PageResult } from '../../utils/paged-list-controller.ts';
import { MyUtils, myUtilsStyles } from '../../utils/my-utils.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { cu } from '../../utils/css-units.ts';
import { PageRoutes } from '../page-routes.ts';
import { creationPageStyles } from './creation-page-styles.ts';
import '../../extend/custom-cached-network-image.ts';
import '../../extend/refresh-list.ts';

/** The marker of the add tile, the grid's first item. */
export const ADD_TILE = 'atianjiayuyinb';

export type GridItem = typeof ADD_TILE | VoicePkgBean;

/** Picks the package that clips go into; pops with its id, or with nothing on back. */
@customElement('select-voice-pkg-page')
export class SelectVoicePkgPage extends BasePageState {
  static override styles = [
    BasePageState.styles,
    myUtilsStyles,
    creationPageStyles,
    css`
      .grid {
        display: grid;
        grid-template-columns: repeat(3, 1fr);
        gap: ${cu(8)};
        padding: 0 ${cu(16)} ${cu(128)};
      }
      .cell {
        position: relative;
        aspect-ratio: 1;
        border-radius: ${cu(17.5)};
        overflow: hidden;
      }
      .cell cached-network-image {
        position: absolute;
        inset: 0;
      }
      .band {
        position: absolute;
        left: 0;
        right: 0;
        bottom: 0;
        height: ${cu(43)};
        padding: 0 ${cu(8)};
        display: flex;
        align-items: center;
        justify-content: space-between;
        background: linear-gradient(to bottom, transparent, var(--c-black-65));
      }
      .name {
        color: var(--c-text);
        font-size: ${cu(15.33)};
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .mark {
        position: absolute;
        top: ${cu(7)};
        right: ${cu(9)};
      }
      .add img {
        width: 100%;
        height: 100%;
        border-radius: ${cu(17.5)};
      }
      .bottom {
        position: absolute;
        left: 0;
        right: 0;
        bottom: 0;
        height: ${cu(88)};
        display: flex;
        align-items: center;
        justify-content: center;
      }
      .confirm {
        padding: ${cu(12)};
        display: flex;
      }
    `,
  ];

  /** The add tile, then the user's packages in the server's order. */
  items: GridItem[] = [ADD_TILE];
  /** The id of the package last tapped; it stays chosen across reloads while it is listed. */
  chosenId: number | undefined;
  page = 1;
  private generation = 0;

  private readonly source: RefreshSource = {
    refresh: () => this._refreshData(),
    loadMore: () => this._loadMoreData(),
    get noMore() {
      return true;
    },
  };

  protected override initData(): void {
    this._getVoicePkgList().catch(() => undefined);
  }

  get packages(): VoicePkgBean[] {
    return this.items.filter((x): x is VoicePkgBean => x !== ADD_TILE);
  }

  /** The chosen package, when it is listed. */
  get chosen(): VoicePkgBean | undefined {
    return this.packages.find((p) => p.id === this.chosenId);
  }

  /** Loads the whole list; each reply replaces the grid (a later load wins over an earlier one). */
  _getVoicePkgList(): Promise<PageResult> {
    const gen = ++this.generation;
    this.requestUpdate();
    return new Promise((resolve) => {
      CommonApiService.getInstance().getAllVoicePkgList((ok, _msg, data) => {
        if (!this.mounted || gen !== this.generation) {
          resolve('dropped');
          return;
        }
        if (ok) this.items = [ADD_TILE, ...(data ?? [])];
        else if (this.page === 1) this.items = [ADD_TILE];
        this.requestUpdate();
        resolve(ok ? 'noMore' : 'failed');
      });
    });
  }

  _refreshData(): Promise<PageResult> {
    this.page = 1;
    return this._getVoicePkgList();
  }

  /** The first load brought every package: pulling up adds nothing. */
  _loadMoreData(): Promise<PageResult> {
    this.page += 1;
    return Promise.resolve('noMore');
  }

  private openForm(): void {
    this.pushPage(PageRoutes.createVoicePackagePage(), {
      callback: () => {
        this._refreshData().catch(() => undefined);
      },
    });
  }

  private choose(pkg: VoicePkgBean): void {
    this.chosenId = pkg.id;
    this.requestUpdate();
  }

  _confirm(): void {
    if (this.items.length <= 1) {
      ToastUtils.showCenter('请先创建语音包');
      return;
    }
    const chosen = this.chosen;
    if (!chosen) {
      ToastUtils.showCenter('请选择语音包');
      return;
    }
    this.popPage(chosen.id);
  }

  private cell(item: GridItem) {
    if (item === ADD_TILE)
      return html`<div
        class="cell add tap"
        role="button"
        aria-label="新建语音包"
        @click=${() => this.openForm()}
      >
        ${assetImage('atianjiayuyinb.png', { width: 'full' })}
      </div>`;
    const chosen = item.id === this.chosenId;
    return html`<div class="cell tap" data-pkg=${item.id} @click=${() => this.choose(item)}>
      <cached-network-image .url=${item.imgUrl} fit="cover" .radius=${17.5}></cached-network-image>
      <div class="band">
        <span class="name">${item.name}</span>
        ${assetImage('ayuyintub.png', { width: 12, height: 15 })}
      </div>
      ${assetImage(chosen ? 'axuanz.png' : 'aweixuanz.png', {
        width: 25,
        className: 'mark',
      })}
    </div>`;
  }

  protected override initWidget() {
    return html`${assetImage('abeijj.png', { width: 'full', className: 'bg' })}
      <div class="column">
        ${MyUtils.commonAppBar('选择上传至语音包')}
        <div class="fill">
          <refresh-list .source=${this.source} enablePullDown enablePullUp>
            <div class="grid">${this.items.map((x) => this.cell(x))}</div>
          </refresh-list>
          <div class="bottom">
            <span class="confirm tap" role="button" aria-label="上传" @click=${() => this._confirm()}
              >${assetImage('ashangchuan.png', { width: 112 })}</span
            >
          </div>
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'select-voice-pkg-page': SelectVoicePkgPage;
  }
}
