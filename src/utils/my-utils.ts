import { css, html, type TemplateResult } from 'lit';
import { settings } from '../app-config.ts';
import { assetImage } from '../assets/asset-image.ts';
import { launchUrl } from '../platform/url-launcher.ts';
import { wechatSdk } from '../platform/wechat-sdk.ts';
import { appNavigator, popCurrentRoute } from './app-navigator.ts';
import { u } from './app-size.ts';
import { cssColor, type ColorLike } from './color-resource.ts';
import { cu } from './css-units.ts';
import { convertSecondsToHMS, formatNumberWithW, formatterTime, getFileSizeText } from './formatters.ts';
import { PopupRoute } from './popup-route.ts';
import { ToastUtils } from './toast-utils.ts';
import { pageOf } from '../page/page-state.ts';
import { tapControl } from './tap-target.ts';
import { textStyleCss, type TextStyle } from '../extend/text-style.ts';
import { TipsDialog } from '../dialog/tips-dialog.ts';
import { CustomBottomDialog } from '../dialog/custom-bottom-dialog.ts';
import { policyLink } from '../extend/policy-link.ts';
import { tap } from '../extend/tap.ts';

export { popCurrentRoute };

export interface AppBarOptions {
  /**
   * Replaces the back icon. The button still pops the page, unless the tap lands on a control
   * inside `leading` (a button or an element with a control role): that control takes it and
   * the page stays.
   */
  leading?: TemplateResult;
  /** Called instead of popping the route. */
  onLeadingTap?: () => void;
  actions?: readonly TemplateResult[];
}

export interface MainButtonOptions {
  bgColor?: ColorLike;
  height?: number;
  radius?: number;
  textStyle?: TextStyle;
  width?: number;
}

export interface TipsDialogOptions {
  confirmText?: string;
  height?: number;
  title?: string;
  titleColor?: ColorLike;
}

/** Shared styles of the pieces below, for the pages that use them (add to a page's `styles`). */
export const myUtilsStyles = css`
  .app-bar {
    display: flex;
    align-items: center;
    box-sizing: border-box;
    height: calc(env(safe-area-inset-top, 0px) + 56px);
    padding-top: env(safe-area-inset-top, 0px);
    background: transparent;
    position: relative;
    flex: none;
  }
  .app-bar .leading {
    width: ${cu(56)};
    height: 100%;
    display: flex;
    align-items: center;
    justify-content: center;
    cursor: pointer;
    position: relative;
    z-index: 1;
    -webkit-tap-highlight-color: transparent;
  }
  .app-bar .title {
    position: absolute;
    left: ${cu(56)};
    right: ${cu(56)};
    top: env(safe-area-inset-top, 0px);
    bottom: 0;
    display: flex;
    align-items: center;
    justify-content: center;
    color: var(--c-text);
    font-size: ${cu(18)};
    font-weight: 500;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .app-bar .actions {
    margin-left: auto;
    display: flex;
    align-items: center;
    position: relative;
    z-index: 1;
  }
  .main-button {
    margin-top: ${cu(20)};
    display: flex;
    align-items: center;
    justify-content: center;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
  .data-item {
    display: flex;
    align-items: baseline;
  }
  .policy-link {
    cursor: pointer;
  }
`;

/** Shared bars, buttons, cells, dialogs, launchers and formatters. */
export class MyUtils {
  /** A transparent app bar: back button (or `leading`), the title centred in white 18, actions. */
  static commonAppBar(
    title: string,
    { leading, onLeadingTap, actions = [] }: AppBarOptions = {},
  ): TemplateResult {
    const onBack = (e: Event) => {
      const button = e.currentTarget as HTMLElement;
      if (tapControl(e, button) !== undefined) return;
      if (onLeadingTap) onLeadingTap();
      else pageOf(button)?.popPage();
    };
    return html`<div class="app-bar">
      <div class="leading" role="button" aria-label="返回" ${tap(onBack)}>
        ${leading ?? assetImage('qtuihou.png', { width: 24 })}
      </div>
      <div class="title">${title}</div>
      <div class="actions">${actions}<span style="width:${u(16)}"></span></div>
    </div>`;
  }

  /** A tappable box with the text centred (defaults: red 0xFFF3494A, screen width − 32, 47 high, radius 12). */
  static mainButton(text: string, onTap: () => void, opts: MainButtonOptions = {}): TemplateResult {
    const style = [
      `background:${cssColor(opts.bgColor) ?? 'var(--c-danger)'}`,
      `width:${opts.width !== undefined ? u(opts.width) : `calc(100vw - ${u(32)})`}`,
      `height:${u(opts.height ?? 47)}`,
      `border-radius:${u(opts.radius ?? 12)}`,
      textStyleCss(opts.textStyle ?? { color: 'var(--c-text)', fontSize: 15 }),
    ].join(';');
    return html`<div class="main-button" role="button" style=${style} ${tap(onTap)}>${text}</div>`;
  }

  /** A label over a common bottom line with its value and a unit ("币" unless given). */
  static dataItem(label: string, value: string | number, unit = '币'): TemplateResult {
    return html`<div class="data-item">
      <span style="font-size:${u(12)};color:var(--c-text-muted)">${label}</span>
      <span style="width:${u(2)}"></span>
      <span
        style="font-size:${u(15)};font-weight:bold;color:var(--c-text);line-height:0.8;font-family:'DIN',var(--font-family, sans-serif)"
        >${value}${unit}</span
      >
    </div>`;
  }

  /** A link text in 0xFF5BFCD5 at 10 units; a tap opens `WebViewPage` with the title and URL. */
  static getPolicyView(title: string, url: string): TemplateResult {
    return policyLink(title, url);
  }

  /**
   * The tips dialog: title, content, "取消" (closes) and the confirm button, which closes the
   * dialog and then calls `onConfirm`. A tap outside or the back button closes it. Resolves when
   * it has closed.
   */
  static showTipsDialog(
    content: string,
    onConfirm: () => void,
    opts: TipsDialogOptions = {},
  ): Promise<unknown> {
    const route = new PopupRoute({
      barrierColor: 'var(--c-black-54)',
      barrierDismissible: true,
      transition: 'fade',
      transitionMs: 150,
      title: opts.title ?? '提示',
      builder: () =>
        Object.assign(new TipsDialog(), {
          content,
          confirmText: opts.confirmText ?? '确认',
          panelHeight: opts.height ?? 230,
          dialogTitle: opts.title ?? '提示',
          titleColor: opts.titleColor ?? 'var(--c-white)',
          onCancel: () => closeDialog(route),
          onConfirm: () => closeDialog(route, onConfirm),
        }),
    });
    return appNavigator.showPopup(route);
  }

  /**
   * The bottom sheet with "提示", the message, "确定" (calls `onConfirm` each time, the sheet
   * stays) and "取消" (closes). A tap above it or a drag down closes it too.
   */
  static showCustomBottomDialog(message: string, onConfirm: () => void): Promise<unknown> {
    const route = new PopupRoute({
      barrierColor: 'var(--c-black-54)',
      barrierDismissible: true,
      alignment: 'bottomCenter',
      transition: 'slide',
      transitionMs: 250,
      title: '提示',
      builder: () =>
        Object.assign(new CustomBottomDialog(), {
          message,
          onConfirm,
          onCancel: () => closeDialog(route),
        }),
    });
    return appNavigator.showPopup(route);
  }

  /** Opens another app by its scheme ("weixin://", "mqq://"); "启动失败" when it cannot. */
  static async openApp(url: string): Promise<void> {
    try {
      await launchUrl(url);
    } catch {
      ToastUtils.showCenter('启动失败');
    }
  }

  /** Opens the customer-service chat in WeChat. */
  static async gotoWxCustomer(): Promise<void> {
    if (!(await wechatSdk.isInstalled())) {
      ToastUtils.showCenter('您没有安装微信客户端');
      return;
    }
    if (!(await wechatSdk.openCustomerServiceChat(settings.wxCorpId, settings.wxCustomerUrl))) {
      ToastUtils.showCenter('跳转微信客服失败');
    }
  }

  static formatterTime = formatterTime;
  static convertSecondsToHMS = convertSecondsToHMS;
  static getFileSizeText = getFileSizeText;
  static formatNumberWithW = formatNumberWithW;
}

/** Closes `route` when it is the top route (a dialog's own buttons), then runs `then`. */
function closeDialog(route: PopupRoute, then?: () => void): void {
  route.close().then(
    (closed) => {
      if (closed) then?.();
    },
    (err: unknown) => console.error('MyUtils: dialog did not close', err),
  );
}
