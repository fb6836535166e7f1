/*
 * Shows the user's packages in a three-column grid behind a tile for creating a new one. A tap
 * remembers a package id, and confirming looks that id up in the current list before the page
 * closes with it. Loading, reloading and pulling up all go through one paged controller, which the
 * refresh element also uses. Closing the creation form reloads the grid, so a new package can be
 * chosen at once.
 */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { VoicePkgBean } from '../../bean/voice-pkg-bean.ts';
import { assetImage } from '../../assets/asset-image.ts';
import { PagedListController, type PageResult } from '../../utils/paged-list-controller.ts';
import { MyUtils, myUtilsStyles } from '../../utils/my-utils.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { cu } from '../../utils/css-units.ts';
import { PageRoutes } from '../page-routes.ts';
import { creationPageStyles } from './creation-page-styles.ts';
import '../../extend/custom-cached-network-image.ts';
import '../../extend/refresh-list.ts';
import { tap } from '../../extend/tap.ts';

/** The marker of the add tile, the grid's first item. */
export const ADD_TILE = 'atianjiayuyinb';

/**
 * The marker is a plain string, so comparing with it tells the tile from a package and narrows the
 * type.
 */
export type GridItem = typeof ADD_TILE | VoicePkgBean;

/** Picks the package that clips go into; pops with its id, or with nothing on back. */
@customElement('select-voice-pkg-page')
export class SelectVoicePkgPage extends BasePageState {
  /**
   * The confirm bar lies over the bottom of the grid and is 88 units high. The grid's bottom
   * padding of 128 lets the last row scroll clear of it with 40 to spare.
   */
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

  /**
   * The user's packages in the server's order. The first page brings all of them: a pull-up
   * asks for nothing and ends the list. Each page-1 reply replaces the grid (a later load wins).
   */
  readonly list = new PagedListController<VoicePkgBean>(
    this,
    (page, signal) =>
      page > 1
        ? Promise.resolve({ success: true, data: [] })
        : CommonApiService.getInstance().getAllVoicePkgList({ signal }),
    { keepRowsUntilReply: true },
  );
  /** The id of the package last tapped; it stays chosen across reloads while it is listed. */
  chosenId: number | undefined;

  protected override initData(): void {
    // Nothing waits for this first load, so its rejection is swallowed here. The methods that
    // return the promise leave that to their callers.
    this._getVoicePkgList().catch(() => undefined);
  }

  /** The add tile, then the packages. */
  get items(): GridItem[] {
    // Holds at least the tile: no packages give 1 item, and 25 packages give 26. The tile is
    // therefore there before the first reply too.
    return [ADD_TILE, ...this.list.items];
  }

  get packages(): VoicePkgBean[] {
    return this.list.items;
  }

  /** The chosen package, when it is listed. */
  get chosen(): VoicePkgBean | undefined {
    // Gives undefined when nothing has been tapped and also when a reload dropped the tapped
    // package. The id itself is kept, so the choice returns if the package is listed again.
    return this.packages.find((p) => p.id === this.chosenId);
  }

  /** Loads the whole list. */
  _getVoicePkgList(): Promise<PageResult> {
    return this.list.refresh();
  }

  _refreshData(): Promise<PageResult> {
    return this.list.refresh();
  }

  _loadMoreData(): Promise<PageResult> {
    // Asks for a page after the first, which the loader answers with an empty list and no request.
    // The result is then 'noMore'.
    return this.list.loadMore();
  }

  private openForm(): void {
    // The callback does not look at how the form was closed, so going back without creating
    // anything reloads the grid as well.
    this.pushPage(PageRoutes.createVoicePackagePage(), {
      callback: () => {
        this._refreshData().catch(() => undefined);
      },
    });
  }

  private choose(pkg: VoicePkgBean): void {
    // A plain field, so the update has to be requested by hand. Setting the id instead of toggling
    // it means that a second tap keeps the package chosen.
    this.chosenId = pkg.id;
    this.requestUpdate();
  }

  _confirm(): void {
    // One item is the tile alone, which means there is no package to choose. This comes first so
    // that such a user is told to create one and not to pick one.
    if (this.items.length <= 1) {
      ToastUtils.showCenter('请先创建语音包');
      return;
    }
    // Goes through the lookup and not chosenId, so an id that is no longer listed counts as no
    // choice.
    const chosen = this.chosen;
    if (!chosen) {
      ToastUtils.showCenter('请选择语音包');
      return;
    }
    // The id becomes the result that the opening page receives in its callback.
    this.popPage(chosen.id);
  }

  private cell(item: GridItem) {
    // The tile has to be handled first, since the code below reads package fields that the marker
    // string does not have.
    if (item === ADD_TILE)
      return html`<div
        class="cell add tap"
        role="button"
        aria-label="新建语音包"
        ${tap(() => this.openForm())}
      >
        ${assetImage('atianjiayuyinb.png', { width: 'full' })}
      </div>`;
    // Compared by id because a reload brings new objects. Comparing objects would lose the mark
    // after each refresh.
    const chosen = item.id === this.chosenId;
    return html`<div class="cell tap" data-pkg=${item.id} ${tap(() => this.choose(item))}>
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
    // The refresh element gets the controller itself and the grid is drawn from items, so the tile
    // scrolls with the packages although the controller does not count it.
    return html`${assetImage('abeijj.png', { width: 'full', className: 'bg' })}
      <div class="column">
        ${MyUtils.commonAppBar('选择上传至语音包')}
        <div class="fill">
          <refresh-list .source=${this.list} enablePullDown enablePullUp>
            <div class="grid">${this.items.map((x) => this.cell(x))}</div>
          </refresh-list>
          <div class="bottom">
            <span class="confirm tap" role="button" aria-label="上传" ${tap(() => this._confirm())}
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
