/*
 * Lists the tutorials under a fixed banner and opens the tapped one as a page of its own. The
 * table of rows drives everything: an entry gives the icon and title drawn here and the picture
 * handed to the opened page. A tap goes through open, which pushes a page whose module is imported
 * on demand.
 */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { BasePageState } from './base-page-state.ts';
import { assetImage } from '../assets/asset-image.ts';
import type { AssetName } from '../assets/asset-map.ts';
import { ImageLoad } from '../utils/image-load.ts';
import { cu } from '../utils/css-units.ts';
import { u } from '../utils/app-size.ts';
import { createPage } from './create-page.ts';
import { pageFrameStyles, tabColumnStyles } from './page-frame-styles.ts';
import { tap } from '../extend/tap.ts';

/**
 * image is a bare asset name; open turns it into the address the tutorial page draws, and the
 * row's markup carries it as data-image.
 */
export interface TutorialRow {
  icon: AssetName;
  title: string;
  image: AssetName;
}

/** The six tutorials, in the order the tab lists them. */
export const TUTORIAL_ROWS: readonly TutorialRow[] = [
  { icon: 'aqq3.png', title: 'QQ长语音发送教程', image: 'qq_tutorial.png' },
  { icon: 'aweix2.png', title: '微信发送语音', image: 'wx_tutorial.png' },
  { icon: 'ayuyinbchuangz.png', title: '创作语音包', image: 'create_tutorial.png' },
  { icon: 'ayouxishiyjiaoc.png', title: '游戏使用教程', image: 'game_tutorial.png' },
  {
    icon: 'axuanfuchuangjiaoc.png',
    title: '悬浮窗切到桌面不显示，或者切换到其他应用',
    image: 'overlay_dismiss_tutorial.png',
  },
  { icon: 'adakaixuanfuc.png', title: '打开悬浮窗', image: 'open_overlay_tutorial.png' },
];

/** The tutorials tab: a banner and the six rows, each opening its tutorial. */
@customElement('tab2-page')
export class Tab2Page extends BasePageState {
  /**
   * Only the list scrolls: flex: 1 with min-height: 0 holds it to the height left under the
   * banner. In the same way min-width: 0 lets a long title shrink to an ellipsis instead of
   * pushing the arrow out of the row.
   */
  static override styles = [
    BasePageState.styles,
    css`
      ${pageFrameStyles}
      ${tabColumnStyles}
      .list {
        flex: 1;
        min-height: 0;
        overflow-y: auto;
        /* room to scroll the last row above the floating bottom bar */
        padding-bottom: calc(${cu(64 + 20)} + env(safe-area-inset-bottom, 0px));
      }
      .row {
        display: flex;
        align-items: center;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .row .title {
        flex: 1;
        min-width: 0;
        color: var(--c-text);
        font-size: ${cu(15)};
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .sep {
        height: ${cu(0.5)};
        margin: ${cu(16)} 0;
        background: var(--c-white-20);
      }
    `,
  ];

  readonly rows: readonly TutorialRow[] = TUTORIAL_ROWS;

  private open(row: TutorialRow): void {
    // TutorialPage looks for "qq_tutorial.png" within the address it is given, so the first row
    // opens the step sequence and the others a single picture. The address must therefore keep the
    // file name.
    this.pushPage(() =>
      import('./tutorial-page.ts').then((m) =>
        createPage(m.TutorialPage, { image: ImageLoad.img(row.image) }),
      ),
    );
  }

  protected override initWidget() {
    // Each row after the first draws the separator above itself, so six rows get five lines, with
    // none before the first or after the last.
    return html`${assetImage('abeijj.png', { width: 'full', className: 'bg' })}
      <div class="column">
        <div class="status"></div>
        ${assetImage('ajiaocbanner.png', { width: 'full' })}
        <div style="height:${u(18)};flex:none"></div>
        <div class="list">
          ${this.rows.map(
            (row, i) =>
              html`${i > 0 ? html`<div class="sep"></div>` : ''}
                <div class="row" data-image=${row.image} ${tap(() => this.open(row))}>
                  ${assetImage(row.icon, { width: 28, style: `margin-right:${u(9)}` })}
                  <span class="title">${row.title}</span>
                  ${assetImage('jingruu.png', { width: 28 })}
                </div>`,
          )}
        </div>
      </div>`;
  }
}
