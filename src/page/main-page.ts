import { css, html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { BasePageState } from './base-page-state.ts';
import { PAGE_OPEN_FAILED } from './page-state.ts';
import { TabRoutes } from './tab-routes.ts';
import { laterRoute } from './later-route.ts';
import { assetImage } from '../assets/asset-image.ts';
import type { AssetName } from '../assets/asset-map.ts';
import { cu } from '../utils/css-units.ts';
import { u } from '../utils/app-size.ts';
import { throttle } from '../utils/throttle.ts';
import { EventBusUtils } from '../utils/event-bus-utils.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import { installAttribution, type WakeupData } from '../platform/install-attribution.ts';
import { settings } from '../app-config.ts';
import '../extend/keep-alive-page-view.ts';
import { debugLog } from '../utils/debug-log.ts';
import { whenShown } from '../utils/when-shown.ts';
import { openOverlay } from '../utils/overlay-host-layer.ts';
import { tap } from '../extend/tap.ts';
import { pageFrameStyles } from './page-frame-styles.ts';
import { MAIN_PAGE_PICTURE } from './start-up-routes.ts';

/**
 * One tag serves all three tabs, so the throttle is asked about tab taps as a group and not per
 * tab.
 */
export const TAB_THROTTLE_TAG = 'tab-toggle-throttler';
export const TAB_THROTTLE_MS = 500;
/** Two back presses at most this far apart leave the app. */
export const BACK_EXIT_WINDOW_MS = 2000;

/**
 * A shared constant, because Lit compares bound values by identity: a fresh empty array in each
 * render would count as a changed property.
 */
const NO_PAGES: readonly (() => TemplateResult)[] = [];

const TAB_ICONS: readonly AssetName[] = ['tab11.png', 'tab22.png', 'tab33.png'];
const TAB_ICONS_SELECTED: readonly AssetName[] = ['tab1.png', 'tab2.png', 'tab3.png'];
/** What the bar's icons say to a screen reader. */
const TAB_NAMES: readonly string[] = ['首页', '教程', '我的'];

interface CreateEntry {
  /**
   * The label is both the text on screen and the key that onCreateEntry switches on, so a change
   * of wording must be made here, in CREATE_ENTRIES and in the switch.
   */
  label: '导入本地' | '剧本创作' | '音频提取';
  icon: AssetName;
}

const CREATE_ENTRIES: readonly CreateEntry[] = [
  { label: '导入本地', icon: 'adaorubend.png' },
  { label: '剧本创作', icon: 'ajubenchuangz.png' },
  { label: '音频提取', icon: 'ayinpnchuanz.png' },
];

/**
 * The package id of a wake-up's "bindData": the JSON text of an object whose "voicePackId" is
 * a text holding a decimal integer. Throws a readable error for anything else.
 */
export function wakeupPackageId(bindData: string): number {
  // Malformed JSON throws here by itself, and the caller catches it together with the errors
  // below.
  const parsed: unknown = JSON.parse(bindData);
  // Null and arrays need their own tests, since typeof gives 'object' for both.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('bindData is not a JSON object');
  }
  const id = (parsed as Record<string, unknown>).voicePackId;
  // A bare JSON number is refused too: {"voicePackId":12} throws, while {"voicePackId":" 12 "}
  // gives 12.
  if (typeof id !== 'string') throw new Error('voicePackId is not a text');
  const trimmed = id.trim();
  // Number alone is too lenient: it turns an empty text into 0 and accepts "1e3", "0x10" and
  // "1.5". A sign is allowed, so "-5" passes and gives -5.
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Error(`voicePackId "${id}" is not an integer`);
  const value = Number(trimmed);
  // Above 2^53 - 1 a number may be rounded to a neighbour and name another package:
  // "9007199254740993" would become 9007199254740992.
  if (!Number.isSafeInteger(value)) throw new Error(`voicePackId "${id}" is out of range`);
  return value;
}

/** The app's home after login: three tabs under a floating bar, and the create menu. */
@customElement('main-page')
export class MainPage extends BasePageState {
  static override styles = [
    BasePageState.styles,
    css`
      ${pageFrameStyles}
      keep-alive-page-view {
        position: absolute;
        inset: 0;
      }
      .bottom {
        position: absolute;
        left: ${cu(16)};
        right: ${cu(16)};
        bottom: calc(env(safe-area-inset-bottom, 0px) + ${cu(20)});
        display: flex;
        align-items: center;
        z-index: 2;
      }
      .bar {
        height: ${cu(64)};
        width: calc(100vw - ${cu(102)});
        margin-right: ${cu(22)};
        background: var(--c-panel);
        border-radius: ${cu(24)};
        display: flex;
        justify-content: space-evenly;
        align-items: center;
        flex: none;
      }
      .tab {
        width: calc((100vw - ${cu(102)}) / 3);
        height: 100%;
        display: flex;
        align-items: center;
        justify-content: center;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .create {
        cursor: pointer;
        flex: none;
      }
      .menu {
        background: linear-gradient(to bottom, var(--c-black), var(--c-black-80));
        display: flex;
        flex-direction: column;
        align-items: center;
      }
      .menu .spacer {
        flex: 1;
      }
      .entries {
        width: calc(100vw - ${cu(32)});
        display: flex;
        justify-content: space-between;
      }
      .entry {
        display: flex;
        flex-direction: column;
        align-items: center;
        cursor: pointer;
        color: var(--c-text);
        font-size: ${cu(15)};
      }
      .entry img {
        margin-bottom: ${cu(10)};
      }
      .close {
        margin-top: ${cu(35)};
        margin-bottom: ${cu(75)};
        cursor: pointer;
      }
    `,
  ];

  @state() currentIndex = 0;
  @state() showCreateMenu = false;
  /** Takes the open create menu off the back action's layers. */
  private releaseCreateMenu: (() => void) | undefined;
  /**
   * Whether the tabs are built. They wait until the page shows, so that a page built beneath the
   * splash page takes taps as soon as it takes over; the home tab follows a frame later.
   */
  @state() private tabsBuilt = false;
  /** When the last back press that did not leave came (ms), none at start. */
  private lastBackPress: number | undefined;

  /**
   * The builders are handed over uncalled, and the array is kept in a field so that each render
   * passes the same reference.
   */
  private readonly tabPages = [TabRoutes.tab1Page, TabRoutes.tab2Page, TabRoutes.tab3Page];

  protected override initState(): void {
    super.initState();
    // Receivers stay registered for good: one left by a main page that has gone (log-out,
    // then a new login) must not open the package a second time.
    installAttribution.registerWakeup((data) => {
      if (this.mounted) this.wakeupHandler(data);
    });
    // Comes after registerWakeup, so that the receiver is already in place when the SDK starts.
    installAttribution.init({ alwaysCallback: true });
  }

  protected override firstUpdated(changed: PropertyValues<this>): void {
    super.firstUpdated(changed);
    // If the wait is rejected, the tabs stay unbuilt; the empty handler keeps that from surfacing
    // as an unhandled rejection.
    whenShown(this, this.lifetime).then(
      () => (this.tabsBuilt = true),
      () => undefined,
    );
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    if (!changed.has('showCreateMenu')) return;
    this.releaseCreateMenu?.();
    this.releaseCreateMenu = undefined;
    const menu = this.showCreateMenu
      ? this.renderRoot.querySelector<HTMLElement>('[data-testid="create-menu"]')
      : null;
    if (menu)
      this.releaseCreateMenu = openOverlay(menu, {
        layer: 'menu',
        close: () => (this.showCreateMenu = false),
      }).release;
  }

  protected override initData(): void {
    // Loaded on demand and not awaited, so the first render does not depend on it; a failed load
    // is only logged.
    import('../platform/wechat-sdk.ts').then(
      ({ wechatSdk }) => wechatSdk.register(settings.wxAppId, settings.wxUniversalLink),
      (err: unknown) => console.error('main page: the WeChat SDK failed to load', err),
    );
  }

  protected override initWidget() {
    // The home tab's picture is painted from the first frame, beneath the tab: it shows as the
    // page takes over, before the tab's code has run (the tab then covers it with its own).
    return html`
      ${this.currentIndex === 0 ? assetImage(MAIN_PAGE_PICTURE, { width: 'full', className: 'bg' }) : nothing}
      <keep-alive-page-view
        .index=${this.currentIndex}
        .pages=${this.tabsBuilt ? this.tabPages : NO_PAGES}
      ></keep-alive-page-view>
      ${this._buildCustomNavigationBar()} ${this.showCreateMenu ? this.buildCreateMenu() : nothing}
    `;
  }

  _buildCustomNavigationBar() {
    return html`<div class="bottom">
      <div class="bar" role="tablist">${[0, 1, 2].map((i) => this._buildBarItem(i))}</div>
      <div class="create" role="button" aria-label="创作" ${tap(() => (this.showCreateMenu = true))}>
        ${assetImage('achuangzuo.png', { width: 47 })}
      </div>
    </div>`;
  }

  _buildBarItem(index: number) {
    const icon = (index === this.currentIndex ? TAB_ICONS_SELECTED : TAB_ICONS)[index]!;
    return html`<div
      class="tab"
      role="tab"
      aria-label=${TAB_NAMES[index]!}
      aria-selected=${index === this.currentIndex ? 'true' : 'false'}
      data-tab=${index}
      ${tap(() => this.onTabTap(index))}
    >
      ${assetImage(icon, { width: 32, height: 32 })}
    </div>`;
  }

  private onTabTap(index: number): void {
    throttle(TAB_THROTTLE_TAG, TAB_THROTTLE_MS, () => {
      // Event names count from 1, so index 0 emits refreshTab1. The event also goes out when the
      // tapped tab is already current, where the assignment below changes nothing.
      EventBusUtils.getInstance().emit(`refreshTab${index + 1}`);
      this.currentIndex = index;
    });
  }

  private buildCreateMenu() {
    const hide = () => (this.showCreateMenu = false);
    // Escape, the keys' tap on the menu, is the layer's (utils/overlay-host-layer.ts).
    // eslint-disable-next-line lit-a11y/click-events-have-key-events
    return html`<div class="menu" data-testid="create-menu" @click=${hide}>
      ${assetImage('abeijj.png', { width: 'full', fit: 'fitWidth' })}
      <div class="spacer"></div>
      <div class="entries">
        ${CREATE_ENTRIES.map(
          (e) =>
            html`<div
              class="entry"
              ${tap((ev: Event) => {
                ev.stopPropagation();
                this.onCreateEntry(e.label);
              })}
            >
              ${assetImage(e.icon, { width: 80 })}<span>${e.label}</span>
            </div>`,
        )}
      </div>
      <div class="close" role="button" aria-label="关闭" style="width:${u(25)}">
        ${assetImage('aquxiao.png', { width: 25 })}
      </div>
    </div>`;
  }

  private onCreateEntry(label: CreateEntry['label']): void {
    this.showCreateMenu = false;
    switch (label) {
      case '导入本地':
        // Not awaited, so a rejection has to be handled here.
        this.openLocalImport().catch((err: unknown) => {
          console.error('main page: the local import failed to open', err);
          if (this.mounted) ToastUtils.showCenter(PAGE_OPEN_FAILED);
        });
        break;
      case '剧本创作':
        this.pushPage(laterRoute((r) => r.scriptListPage()));
        break;
      case '音频提取':
        this.pushPage(laterRoute((r) => r.pickVideoFile()));
        break;
    }
  }

  private async openLocalImport(): Promise<void> {
    const { PermissionUtils } = await import('../utils/permission-utils.ts');
    const granted = await PermissionUtils.hasPermission();
    if (!this.mounted) return;
    const localImport = laterRoute((r) => r.localAudioFilePage());
    if (granted) {
      this.pushPage(localImport);
      return;
    }
    const { MyUtils } = await import('../utils/my-utils.ts');
    if (!this.mounted) return;
    void MyUtils.showTipsDialog(
      '此功能需要访问您设备上的音频文件，是否允许访问',
      () => {
        void PermissionUtils.requestScopePermission('storage').then((ok) => {
          if (ok && this.mounted) this.pushPage(localImport);
        });
      },
      { title: '申请访问存储权限', titleColor: 'var(--c-accent)' },
    );
  }

  /** The navigator asks before a back press leaves the page (and with it the app). */
  willPop(): boolean {
    return this._onWillPop();
  }

  _onWillPop(now: number = Date.now()): boolean {
    // The limit is inclusive: after a press at 10000, one at 12000 leaves, while one at 12001 is
    // refused and opens a new window of its own.
    if (this.lastBackPress !== undefined && now - this.lastBackPress <= BACK_EXIT_WINDOW_MS) return true;
    this.lastBackPress = now;
    ToastUtils.showCenter('再按一次将回到桌面');
    return false;
  }

  /** A wake-up link of the install-attribution SDK: opens the package it carries. */
  wakeupHandler(data: WakeupData): void {
    debugLog(`---openinstall-wakeup result : channel=${data.channelCode}, data=${data.bindData}`);
    // A wake-up without bindData names no package, so nothing is opened.
    if (!data.bindData) return;
    let id: number;
    try {
      id = wakeupPackageId(data.bindData);
    } catch (err) {
      // Unusable data is logged and dropped, without a message to the user.
      debugLog(`---err:${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    this.pushPage(laterRoute((r) => r.voicePackageDetailPage(id)));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'main-page': MainPage;
  }
}
