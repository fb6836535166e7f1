/*
 * Draws the signed-in user's own tab: header and counts from a user record controller, the
 * floating-window switch and the playback delay from the preferences, and shortcuts to other
 * pages. initData reads the stored values and starts the first load; later loads come from the
 * refreshTab3 event or from the return of a page opened with reload. The switch and the delay live
 * both in reactive state and in the store, and their handlers set the state first and save
 * afterwards.
 */
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { assetImage } from '../assets/asset-image.ts';
import type { AssetName } from '../assets/asset-map.ts';
import { overlayHost } from '../platform/overlay-host.ts';
import type { PageSource } from '../utils/app-navigator.ts';
import { popCurrentRoute } from '../utils/app-navigator.ts';
import { cu } from '../utils/css-units.ts';
import { EventBusUtils } from '../utils/event-bus-utils.ts';
import { closeSystemOverlay } from '../utils/floating-window-handoff.ts';
import { MyUtils } from '../utils/my-utils.ts';
import { PrefKeys, prefs } from '../utils/shared-preferences-utils.ts';
import { UserRecordController } from '../utils/user-record-controller.ts';
import { BasePageState } from './base-page-state.ts';
import { pageFrameStyles } from './page-frame-styles.ts';
import { userCountsRow, userHeader, userHeaderStyles } from './user-header.ts';
import { showDelayTimeSheet } from './delay-time-sheet.ts';
import { PageRoutes } from './page-routes.ts';
import type { CountTapDetail } from './user-counts-row.ts';
import './user-counts-row.ts';
import { tap } from '../extend/tap.ts';

export const OVERLAY_PERMISSION_MESSAGE = '需要设置允许覆盖在其他应用上方以启用悬浮窗';

/** Key of the signed-in user's delayed-playback seconds ("selSecond" + user id, 0 without one). */
export function selSecondKey(): string {
  // The id is read on every call, so the key follows the user: id 7 gives the prefix followed by
  // 7, and a missing id gives 0. Call it at the moment of reading or saving instead of keeping the
  // result.
  return `${PrefKeys.selSecond}${prefs().getInt(PrefKeys.id)}`;
}

/**
 * text is both the label on screen and the row's data-row value, by which the tests find it.
 */
interface FeatureRow {
  icon: AssetName;
  text: string;
  action: () => void;
}

/**
 * The personal tab: the signed-in user's header with values under review, the counts, the
 * floating-window switch, the shortcuts and the voice and other features. It stays alive while
 * the user switches tabs and reloads on "refreshTab3" and when some of the pages it opens return.
 */
@customElement('tab3-page')
export class Tab3Page extends BasePageState {
  /**
   * The scroll box covers the whole page and takes the top inset as padding, so the background
   * picture stays still behind the moving content. The last block keeps 120 design units, 8 plain
   * pixels and the bottom inset free below the final row.
   */
  static override styles = [
    BasePageState.styles,
    pageFrameStyles,
    userHeaderStyles,
    css`
      .scroll {
        position: absolute;
        inset: 0;
        overflow-y: auto;
        padding-top: env(safe-area-inset-top, 0px);
        box-sizing: border-box;
      }
      .top-icons {
        display: flex;
        justify-content: flex-end;
        gap: ${cu(16)};
        padding: ${cu(10)} ${cu(16)} 0;
      }
      .top-icons > * {
        cursor: pointer;
      }
      .header {
        margin: ${cu(14)} ${cu(16)} 0;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .avatar .strip {
        top: 0;
        height: ${cu(20)};
      }
      .who {
        margin-left: ${cu(12)};
      }
      .nickname {
        max-width: ${cu(200)};
      }
      .review {
        margin-left: ${cu(6)};
        font-size: ${cu(11)};
      }
      .uid {
        margin-top: ${cu(6)};
      }
      .info-link {
        display: flex;
        align-items: center;
        color: var(--c-text-soft);
        font-size: ${cu(12)};
        flex: none;
      }
      user-counts-row {
        margin: ${cu(22)} ${cu(16)} ${cu(16)};
      }
      .card {
        display: flex;
        align-items: center;
        margin: ${cu(16)} ${cu(16)} 0;
        padding: ${cu(12)} ${cu(14)};
        border-radius: ${cu(12)};
        background: var(--c-secondary);
        color: var(--c-text);
        font-size: ${cu(15)};
      }
      .card .grow {
        flex: 1;
        margin-left: ${cu(10)};
      }
      .switch {
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .shortcuts {
        display: flex;
        justify-content: space-around;
        margin: ${cu(12)} ${cu(16)} 0;
        padding: ${cu(14)} 0;
        border-radius: ${cu(12)};
        background: var(--c-panel);
      }
      .shortcut {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: ${cu(6)};
        color: var(--c-text);
        font-size: ${cu(13)};
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .section-title {
        margin: ${cu(22)} ${cu(16)} ${cu(10)};
        color: var(--c-text);
        font-size: ${cu(16)};
        font-weight: 600;
      }
      .panel {
        margin: 0 ${cu(16)};
        border-radius: ${cu(12)};
        background: var(--c-panel);
        padding: 0 ${cu(14)};
      }
      .row {
        display: flex;
        align-items: center;
        height: ${cu(54)};
        color: var(--c-text);
        font-size: ${cu(15)};
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .row .grow {
        flex: 1;
        margin-left: ${cu(10)};
      }
      .panel .sep {
        height: 1px;
        background: var(--c-white-08);
      }
      .bottom-space {
        height: calc(env(safe-area-inset-bottom, 0px) + 8px + ${cu(120)});
      }
    `,
  ];

  /**
   * isOwn answers true without looking at anything, since this tab shows no other user. The
   * controller supplies the record, the pending values and the shown nickname and avatar that the
   * header draws.
   */
  readonly user = new UserRecordController(this, { isOwn: () => true });

  /** State of the floating-window switch. */
  @state() showOverlay = false;
  /** The delay in force (seconds). */
  @state() confirmedDelay = 0;

  protected override initData(): void {
    this.showOverlay = prefs().getBoolean(PrefKeys.showOverlay);
    // The key is built from the stored id, so this is the delay of the user signed in now, 0 if
    // none was saved.
    this.confirmedDelay = prefs().getInt(selSecondKey());
    this._getUserInfo();
    // whileMounted guards the handler: once the tab is gone, an event starts no load. Without it,
    // a removed tab and its successor would both send a request for one event.
    EventBusUtils.getInstance().on(
      'refreshTab3',
      this.whileMounted(() => this._getUserInfo()),
    );
  }

  _getUserInfo(): void {
    // The promise ends here with a logged error, so the event handler, initData and the page
    // callback can call this without handling a failure themselves.
    this.user.load().catch((err: unknown) => console.error('Tab3Page: load failed', err));
  }

  /**
   * With reload true the user is loaded again when the opened page returns, as after the works,
   * favorites, drafts and fans pages. With false the return sends no request, as after settings or
   * income.
   */
  private open(page: PageSource, reload: boolean): void {
    this.pushPage(page, reload ? { callback: () => this._getUserInfo() } : {});
  }

  /**
   * An arrow function in a field, so the same function serves the icon at the top and the contact
   * row below.
   */
  private readonly _contact = (): void => {
    MyUtils.gotoWxCustomer().catch((err: unknown) => console.warn(err));
  };

  /** The floating-window switch: stored at once; on asks for the permission, off closes the window. */
  async _toggleOverlay(): Promise<void> {
    const on = !this.showOverlay;
    // The state changes before the save is awaited. The switch moves at once, and a second tap
    // during the write already starts from the new value: off, on, off.
    this.showOverlay = on;
    await prefs().saveBoolean(PrefKeys.showOverlay, on);
    if (!on) {
      // Closes the window if one is up; the window is told "close" before it is closed. With no
      // window nothing is sent.
      await closeSystemOverlay();
      return;
    }
    // With the permission in place, switching on ends at the stored flag; no window is opened from
    // here.
    if (await overlayHost.isPermissionGranted()) return;
    // The tab may have been removed during the awaits above, and the dialog must not appear over
    // whatever page came after it.
    if (!this.mounted) return;
    await MyUtils.showCustomBottomDialog(OVERLAY_PERMISSION_MESSAGE, () => {
      // The dialog is popped first and the permission requested after that, so the request does
      // not run with the dialog still open. The chain carries its own catch because the callback
      // does not return it. A refusal leaves the switch on.
      popCurrentRoute()
        .then(() => overlayHost.requestPermission())
        .catch((err: unknown) => console.warn('Tab3Page: permission request failed', err));
    });
  }

  private readonly _onSwitchTap = (e: Event): void => {
    e.stopPropagation();
    // Nothing awaits a tap handler, so a failed save or close has to be caught here.
    this._toggleOverlay().catch((err: unknown) => console.warn('Tab3Page: switch failed', err));
  };

  /** The "延时播放时间" sheet, opened on the delay in force; only "确认" stores. */
  async _showTimeSetDialog(): Promise<void> {
    const chosen = await showDelayTimeSheet(this.confirmedDelay);
    // undefined means the sheet closed without confirming. The test is not for a falsy value,
    // because 0 is the choice "无" and has to be saved: from 3, confirming 0 stores 0, while
    // cancelling keeps 3.
    if (chosen === undefined || !this.mounted) return;
    this.confirmedDelay = chosen;
    await prefs().saveInt(selSecondKey(), chosen);
  }

  private readonly _onCountTap = (e: CustomEvent<CountTapDetail>): void => {
    // Likes have no list to open. For the other two kinds one page serves both: fans passes true
    // and follows passes false.
    if (e.detail.kind === 'likes') return;
    this.open(PageRoutes.fansListPage(e.detail.kind === 'fans'), true);
  };

  private featureRows(rows: FeatureRow[]) {
    return html`<div class="panel">
      ${rows.map(
        (r, i) =>
          html`${i > 0 ? html`<div class="sep"></div>` : nothing}
            <div class="row" role="button" data-row=${r.text} ${tap(r.action)}>
              ${assetImage(r.icon, { width: 24 })}
              <span class="grow">${r.text}</span>
              ${assetImage('ajinru.png', { width: 24 })}
            </div>`,
      )}
    </div>`;
  }

  private shortcut(icon: AssetName, text: string, action: () => void) {
    return html`<div class="shortcut" role="button" data-shortcut=${text} ${tap(action)}>
      ${assetImage(icon, { width: 36 })}<span>${text}</span>
    </div>`;
  }

  private header() {
    // The two marks are independent. A pending avatar puts the strip on the picture, while a
    // pending nickname or signature brings up the badge after the name.
    const u = this.user;
    const openProfile = (reload: boolean) => (e: Event) => {
      // The link lies inside the header, and both open the profile. Without this stop a tap on the
      // link would go on to the header's handler and push the page a second time.
      e.stopPropagation();
      this.open(PageRoutes.personalInfoPage(), reload);
    };
    return html`<div class="header" role="group" aria-label="个人资料" ${tap(openProfile(true))}>
      ${userHeader({
        avatar: u.shownAvatar,
        avatarUnderReview: u.pending.pendingAvatar !== undefined,
        nickname: u.shownNickname,
        id: u.id,
        afterName: u.textUnderReview ? html`<span class="review">审核中</span>` : nothing,
      })}
      <div class="info-link" role="link" ${tap(openProfile(false))}>
        个人信息${assetImage('ajinru.png', { width: 20 })}
      </div>
    </div>`;
  }

  protected override initWidget() {
    // Before the first reply the tab is drawn all the same, with counts of 0 and "-" for the id.
    // The PageRoutes calls sit inside arrow functions, so they run at the tap and not on each
    // render.
    const r = this.user.record;
    return html`${assetImage('abeijj.png', { width: 'full', className: 'bg' })}
      <div class="scroll">
        <div class="top-icons">
          <span role="button" aria-label="客服" ${tap(this._contact)}
            >${assetImage('akefu.png', { width: 24 })}</span
          >
          <span role="button" aria-label="设置" ${tap(() => this.open(PageRoutes.settingPage(), false))}
            >${assetImage('ashezhi.png', { width: 24 })}</span
          >
        </div>
        ${this.header()} ${userCountsRow(r, true, this._onCountTap)}
        <div class="card">
          ${assetImage('ayuyinxuanfc.png', { width: 24 })}
          <span class="grow">语音悬浮窗</span>
          <span
            class="switch"
            role="switch"
            aria-label="语音悬浮窗"
            aria-checked=${String(this.showOverlay)}
            ${tap(this._onSwitchTap)}
            >${assetImage(this.showOverlay ? 'akai.png' : 'aguan.png', {
              width: 44,
            })}</span
          >
        </div>
        <div class="shortcuts">
          ${this.shortcut('ashouyi.png', '收益', () => this.open(PageRoutes.incomePage(), false))}
          ${this.shortcut('azuop.png', '作品', () => this.open(PageRoutes.myVoicePackagePage(), true))}
          ${this.shortcut('ashouc.png', '收藏', () => this.open(PageRoutes.myFavoritePage(), true))}
          ${this.shortcut('ayuyink.png', '草稿箱', () => this.open(PageRoutes.draftPage(), true))}
        </div>
        <div class="section-title">语音功能</div>
        ${this.featureRows([
          {
            icon: 'axuanfuchuang.png',
            text: '悬浮窗设置',
            action: () => this.open(PageRoutes.overlayWindowSettingPage(), false),
          },
          {
            icon: 'ayanshibf.png',
            text: '延时播放',
            action: () => {
              this._showTimeSetDialog().catch((err: unknown) => console.warn(err));
            },
          },
        ])}
        <div class="section-title">其他功能</div>
        ${this.featureRows([
          {
            icon: 'ashimrenz.png',
            text: '实名认证',
            action: () => this.open(PageRoutes.realNameAuthPage(), false),
          },
          { icon: 'afeedback.png', text: '联系我们', action: this._contact },
        ])}
        <div class="bottom-space"></div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tab3-page': Tab3Page;
  }
}
