import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { assetImage } from '../../assets/asset-image.ts';
import { BasePageState } from '../base-page-state.ts';
import { createPage } from '../create-page.ts';
import { cu } from '../../utils/css-units.ts';
import { MyUtils, myUtilsStyles } from '../../utils/my-utils.ts';
import { PermissionUtils } from '../../utils/permission-utils.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { pageFrameStyles } from '../page-frame-styles.ts';
import { tap } from '../../extend/tap.ts';

const BATTERY_HINT = '系统为了省电，可能会存在内存，电量紧张时误杀进程，需要您将语音包加入保护名单';
export const BATTERY_DIALOG_TITLE = '申请访问权限';
/**
 * The `\n` separates the two lines the dialog shows; the page's test splits the rendered text at
 * exactly this point.
 */
export const BATTERY_DIALOG_CONTENT =
  '未授权忽略电池优化功能,会导致系统误杀悬浮窗进程\n请前往设置页面手动开启';

/**
 * Keeping the floating window alive: the battery-optimisation exemption and the tutorial on
 * enabling the window. Nothing on the page shows whether the exemption is granted.
 */
@customElement('overlay-window-setting-page')
export class OverlayWindowSettingPage extends BasePageState {
  static override styles = [
    BasePageState.styles,
    myUtilsStyles,
    css`
      ${pageFrameStyles}
      .rows {
        padding: 0 ${cu(16)};
      }
      .row {
        display: flex;
        align-items: center;
        justify-content: space-between;
        padding: ${cu(16)} 0;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .title {
        color: var(--c-text);
        font-size: ${cu(15)};
      }
      .hint {
        width: ${cu(300)};
        margin-top: ${cu(6)};
        color: var(--c-text-note);
        font-size: ${cu(10)};
        line-height: 1.4;
      }
      .sep {
        height: ${cu(0.5)};
        background: var(--c-white-20);
      }
    `,
  ];

  /** Asks for the battery-optimisation exemption; refused (or no answer) leads to the settings dialog. */
  async setBatteryStatus(): Promise<void> {
    // Starts as false so that a request that throws ends on the same path as a refusal. The catch
    // below only logs, and the user still gets a way forward through the dialog.
    let granted = false;
    try {
      granted = await PermissionUtils.requestScopePermission('batteryOptimization');
    } catch (err) {
      console.warn('OverlayWindowSettingPage: exemption request failed', err);
    }
    // The system prompt can stay open for long, and the user may have left by the time it is
    // answered. Without this check a toast or dialog would appear over an unrelated page.
    if (!this.mounted) return;
    if (granted) {
      ToastUtils.showCenter('已授权');
      return;
    }
    // Not awaited: the method is done once the dialog has been started, and opening the settings
    // happens later, in the confirm callback. Errors of either step are logged and do not reach
    // the tap handler.
    MyUtils.showTipsDialog(
      BATTERY_DIALOG_CONTENT,
      () => {
        PermissionUtils.openAppSettings().catch((err: unknown) => console.warn(err));
      },
      { title: BATTERY_DIALOG_TITLE, confirmText: '确认' },
    ).catch((err: unknown) => console.warn(err));
  }

  /**
   * An arrow function in a field keeps `this` bound to the page when the template passes it as a
   * listener. The listener's return value is ignored, so a rejection has to be caught here.
   */
  private readonly _onBatteryTap = (): void => {
    this.setBatteryStatus().catch((err: unknown) => console.warn(err));
  };

  /**
   * Imports the tutorial module only on the first tap, which keeps it out of this page's static
   * imports. `pushPage` receives a function returning a promise of the page, so the route opens
   * after the import has finished.
   */
  private readonly _onTutorialTap = (): void => {
    this.pushPage(() =>
      import('../tutorial-page.ts').then((m) =>
        createPage(m.TutorialPage, { image: 'assets/images/open_overlay_tutorial.png' }),
      ),
    );
  };

  protected override initWidget() {
    return html`${assetImage('abeijj.png', { width: 'full', className: 'bg' })}
      <div class="column">
        ${MyUtils.commonAppBar('悬浮窗配置')}
        <div class="rows">
          <div class="row battery" role="button" ${tap(this._onBatteryTap)}>
            <div>
              <div class="title">电池优化白名单（可以防止悬浮窗消失）</div>
              <div class="hint">${BATTERY_HINT}</div>
            </div>
            ${assetImage('ajinru.png', { width: 24 })}
          </div>
          <div class="sep"></div>
          <div class="row tutorial" role="button" ${tap(this._onTutorialTap)}>
            <div class="title">悬浮窗教程</div>
            ${assetImage('ajinru.png', { width: 24 })}
          </div>
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'overlay-window-setting-page': OverlayWindowSettingPage;
  }
}
