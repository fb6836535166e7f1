/*
 * Shows the videos of the media library as a grid, lets the user select one and passes it to the
 * audio extraction page. Loading runs in a fixed order: storage permission, the number of videos,
 * the album pages one after another, then the preview pictures. The grid is updated after each
 * album page, so cells appear before the listing is complete and without pictures at first. The
 * same loading runs again after videos are added. After the waits in it, the page stops if it is
 * no longer mounted.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { assetImage } from '../../assets/asset-image.ts';
import { mediaLibrary, type VideoAsset } from '../../platform/media-library.ts';
import { MyUtils } from '../../utils/my-utils.ts';
import { PermissionUtils } from '../../utils/permission-utils.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { cu } from '../../utils/css-units.ts';
import { creationActionBar, creationListPageStyles } from './creation-action-bar.ts';
import { albumPages } from './audio-extract-rules.ts';
import { addMedia, mediaAddIcon } from './media-add-tile.ts';
import { tap } from '../../extend/tap.ts';

/** Videos fetched per album page. */
export const ALBUM_PAGE_SIZE = 200;

/** Choosing the video the audio is cut from ("选择提取文件"). */
@customElement('pick-video-file')
export class PickVideoFile extends BasePageState {
  static override styles = [
    ...creationListPageStyles,
    css`
      .grid {
        position: absolute;
        inset: 0;
        overflow-y: auto;
        padding: 0 ${cu(16)} ${cu(56)};
        display: grid;
        grid-template-columns: repeat(3, 1fr);
        gap: ${cu(2)};
        align-content: start;
      }
      .cell,
      .add {
        position: relative;
        aspect-ratio: 1;
        background: var(--c-secondary);
        overflow: hidden;
      }
      .add {
        display: flex;
        align-items: center;
        justify-content: center;
      }
      .cell img.preview {
        width: 100%;
        height: 100%;
        object-fit: cover;
        display: block;
      }
      .mark {
        position: absolute;
        top: ${cu(6)};
        right: ${cu(9)};
        display: flex;
      }
      .time {
        position: absolute;
        left: ${cu(8)};
        bottom: ${cu(5)};
        color: var(--c-text);
        font-size: ${cu(13)};
      }
      .bottom {
        background: var(--c-panel);
        justify-content: center;
        padding-top: ${cu(13)};
        box-sizing: border-box;
      }
    `,
  ];

  @state() hasPermission = false;
  @state() videos: VideoAsset[] = [];
  /**
   * One video at most; a tap on another cell replaces it, and a tap on the same cell does not
   * clear it.
   */
  @state() selected?: VideoAsset;
  /**
   * Preview addresses by video id. The map is copied for every new picture, because Lit redraws on
   * a new reference and not on a change inside the map.
   */
  @state() private previews = new Map<number, string>();

  /**
   * Only looks up the permission. The request itself is left to the loading method, which makes it
   * when the answer here was no.
   */
  protected override initData(): void {
    PermissionUtils.hasPermission()
      .then((granted) => {
        this.hasPermission = granted;
        return this._requestAssets();
      })
      .catch((err: unknown) => console.error('PickVideoFile: loading the videos failed', err));
  }

  /**
   * Loads the list from the start and can be called repeatedly. Once the permission is held, later
   * calls skip the request.
   */
  async _requestAssets(): Promise<void> {
    if (!this.hasPermission) {
      this.hasPermission = await PermissionUtils.requestScopePermission('storage');
      if (!this.mounted) return;
      // On refusal the user gets a toast and is taken to the app settings, and this call ends
      // without listing anything.
      if (!this.hasPermission) {
        ToastUtils.showBottom();
        await PermissionUtils.openAppSettings();
        return;
      }
    }
    const count = await mediaLibrary.videoCount();
    if (!this.mounted) return;
    // The list is emptied as well, so a reload that finds no videos does not leave old cells
    // standing.
    if (count === 0) {
      console.log('No paths found.');
      this.videos = [];
      return;
    }
    const list: VideoAsset[] = [];
    for (const { page, size } of albumPages(count, ALBUM_PAGE_SIZE)) {
      const items = await mediaLibrary.videoPage(page, size);
      // Pages that arrive after the page has gone change nothing.
      if (!this.mounted) return;
      list.push(...items);
      // The grid gets a copy, as pushing into an array it already holds would not trigger a
      // redraw. On a reload the first page replaces the old list and the following ones extend it.
      this.videos = [...list];
    }
    // Started after the last page and not awaited, so slow pictures do not hold up the caller.
    this.loadPreviews(list);
  }

  /**
   * Fetches the pictures one by one in list order. A picture that fails is skipped and the loop
   * goes on; its cell stays plain, and a later run asks for it again since only found pictures are
   * stored.
   */
  private loadPreviews(list: readonly VideoAsset[]): void {
    const run = async () => {
      for (const v of list) {
        if (!this.mounted) return;
        // Spares a second fetch for videos that already have their picture when the list is loaded
        // again.
        if (this.previews.has(v.id)) continue;
        const url = await mediaLibrary.videoThumbnail(v).catch(() => undefined);
        if (url && this.mounted) this.previews = new Map(this.previews).set(v.id, url);
      }
    };
    run().catch(() => undefined);
  }

  /**
   * Loads again only when something was stored; a cancelled or failed add that stored nothing
   * leaves the grid as it is.
   */
  private addVideos(): void {
    addMedia('video')
      .then((n) => (n > 0 && this.mounted ? this._requestAssets() : undefined))
      .catch((err: unknown) => console.error('PickVideoFile: adding videos failed', err));
  }

  /**
   * Needs a selection, otherwise only a toast appears. The video is read before the import and set
   * on the new page before that page is handed over, so a tap made meanwhile does not change what
   * is passed.
   */
  private next(): void {
    const video = this.selected;
    if (!video) {
      ToastUtils.showCenter('请选择文件');
      return;
    }
    this.pushPage(() =>
      import('./audio-extract-page.ts').then((m) => Object.assign(new m.AudioExtractPage(), { video })),
    );
  }

  /**
   * The selected cell is found by id and not by reference, so the mark survives a reload that
   * yields new objects for the same videos. The duration is cut to whole units before formatting:
   * 65.9 becomes 65.
   */
  protected override initWidget() {
    return html`${assetImage('abeijj.png', { width: 'full', className: 'bg' })}
      <div class="column">
        ${MyUtils.commonAppBar('选择提取文件')}
        <div class="fill">
          <div class="grid">
            ${mediaLibrary.canAdd ? mediaAddIcon(() => this.addVideos()) : ''}
            ${this.videos.map(
              (v) =>
                html`<div
                  class="cell tap"
                  data-video-id=${v.id}
                  ${tap(() => {
                    this.selected = v;
                  })}
                >
                  ${
                    this.previews.has(v.id)
                      ? html`<img
                          class="preview"
                          src=${this.previews.get(v.id)!}
                          alt=""
                          data-asset="video-preview"
                        />`
                      : ''
                  }
                  <span class="mark"
                    >${assetImage(this.selected?.id === v.id ? 'axuanzhong.png' : 'aweixuan.png', {
                      width: 21,
                    })}</span
                  >
                  <span class="time">${MyUtils.convertSecondsToHMS(Math.floor(v.duration))}</span>
                </div>`,
            )}
          </div>
        </div>
        ${creationActionBar([
          { label: '下一步', image: 'ashanchuanyinp.png', width: 96, onTap: () => this.next() },
        ])}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'pick-video-file': PickVideoFile;
  }
}
