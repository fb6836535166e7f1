/*
 * Shows the app's own details: the version, read from the platform's package info, and a filing
 * number with its lookup address, both taken from the settings. The page renders at once with an
 * empty version, and the asynchronous package query fills it in through reactive state. Tapping
 * the address pushes a web page on the same string that is displayed. The logo's tap count lives
 * in the page instance, so a newly opened page counts from zero again.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { absoluteBase, settings } from '../app-config.ts';
import { assetImage } from '../assets/asset-image.ts';
import { getPackageInfo } from '../platform/app-info.ts';
import { cu } from '../utils/css-units.ts';
import { PrefKeys, prefs } from '../utils/shared-preferences-utils.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import { BasePageState } from './base-page-state.ts';
import { webViewPage } from './web-view-route.ts';
import '../extend/custom-top-bar.ts';
import { tap } from '../extend/tap.ts';

/** Logo taps that flip the hidden switch. */
export const DEBUG_TAPS = 10;

/**
 * About: the logo, the version name and the filing record with its lookup link. Ten taps on the
 * logo flip the stored "isDebug" flag, which nothing in the app reads: it never changes servers,
 * keys or logging.
 */
@customElement('about-us-page')
export class AboutUsPage extends BasePageState {
  static override styles = [
    BasePageState.styles,
    css`
      .column {
        position: absolute;
        inset: 0;
        display: flex;
        flex-direction: column;
        align-items: center;
        color: var(--c-text-dark);
      }
      custom-top-bar {
        align-self: stretch;
      }
      .logo {
        margin-top: ${cu(60)};
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .version {
        margin-top: ${cu(14)};
        font-size: ${cu(15)};
      }
      .grow {
        flex: 1;
      }
      .filing {
        font-size: ${cu(12)};
        color: var(--c-filing);
        text-align: center;
        padding-bottom: calc(env(safe-area-inset-bottom, 0px) + ${cu(24)});
      }
      .filing .row {
        margin-top: ${cu(6)};
      }
      .lookup {
        color: var(--c-lookup-link);
        cursor: pointer;
        word-break: break-all;
      }
    `,
  ];

  @state() version = '';
  /**
   * Resolved once when the page object is built; the label and the tap both use this value, so the
   * address shown is the address opened.
   */
  readonly lookupUrl = absoluteBase(settings.filingLookupUrl);
  /**
   * Plain field, not reactive state: counting a tap needs no redraw.
   */
  private tapCount = 0;

  protected override initData(): void {
    this._initPackageInfo().catch((err: unknown) => console.warn('AboutUsPage: package info failed', err));
  }

  async _initPackageInfo(): Promise<void> {
    const info = await getPackageInfo();
    // The query can finish after the page has been left; the check keeps a late answer from
    // writing to it.
    if (this.mounted) this.version = info.version;
  }

  /** The hidden switch: each tenth tap inverts "isDebug". */
  _onLogoTap(): void {
    // Taps 1 to 9 return at the check below; the tenth sets the count back to 0 and goes on, so
    // the eleventh is the first of a new round.
    this.tapCount += 1;
    if (this.tapCount < DEBUG_TAPS) return;
    this.tapCount = 0;
    // A flag that was never stored reads as false, so the first full round stores true and the
    // second false.
    const on = !prefs().getBoolean(PrefKeys.isDebug, { defValue: false });
    prefs()
      .saveBoolean(PrefKeys.isDebug, on)
      .catch((err: unknown) => console.warn('AboutUsPage: store failed', err));
    ToastUtils.showCenter(on ? '环境选择已打开' : '环境选择已关闭');
  }

  protected override initWidget() {
    return html`<div class="column">
      <custom-top-bar title="关于我们"></custom-top-bar>
      <div class="logo" role="img" aria-label="应用图标" ${tap(() => this._onLogoTap())}>
        ${assetImage('applogo.png', { width: 80 })}
      </div>
      <div class="version">版本:${this.version}</div>
      <div class="grow"></div>
      <div class="filing">
        <div>APP备案编号:${settings.filingNumber}</div>
        <div class="row">
          查询链接:<span
            class="lookup"
            role="link"
            ${tap(() => this.pushPage(webViewPage('查询链接', this.lookupUrl)))}
            >${this.lookupUrl}</span
          >
        </div>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'about-us-page': AboutUsPage;
  }
}
