/*
 * Draws one user's profile and keeps it current through a record controller and three paged lists.
 * Loading starts in `initData`, and the render methods then read the controllers together with
 * `currentTab` and `manage`. `isOtherUser` decides which lists load, which controls are drawn and
 * which taps count. Events from the grids and the counts row come back to handlers here, which
 * push a page or send a request. Afterwards they reload the record or the lists, or edit the used
 * list in place.
 */
import { css, html, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { CommonApiService } from '../api/common-api-service.ts';
import { assetImage } from '../assets/asset-image.ts';
import type { VoicePkgBean } from '../bean/voice-pkg-bean.ts';
import type { PageChangedDetail } from '../extend/swipe-page-view.ts';
import { cu } from '../utils/css-units.ts';
import { MyUtils, myUtilsStyles } from '../utils/my-utils.ts';
import { PagedListController } from '../utils/paged-list-controller.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import { UserRecordController } from '../utils/user-record-controller.ts';
import { storedUserId, VoicePkgUtils } from '../utils/voice-pkg-utils.ts';
import { BasePageState } from './base-page-state.ts';
import { PageRoutes } from './page-routes.ts';
import type { PkgOpenDetail, UsedCellDetail } from './profile-grid-cells.ts';
import type { CountTapDetail } from './user-counts-row.ts';
import '../extend/refresh-list.ts';
import '../extend/swipe-page-view.ts';
import './profile-grid-cells.ts';
import './user-counts-row.ts';
import { pageFrameStyles } from './page-frame-styles.ts';
import { userCountsRow, userHeader, userHeaderStyles } from './user-header.ts';
import { tap } from '../extend/tap.ts';
import { InFlight } from '../utils/in-flight.ts';

/**
 * The position of a title is the identity of its tab. `bar` and `selectTab` test the index by
 * number, and `initWidget` lists its pages in the same order, so a title that moves here must move
 * in those places too.
 */
export const TAB_TITLES = ['公开作品', '私有作品', '使用过的'] as const;
export const NO_SIGNATURE = '这个人很懒，什么也没留下';
export const PUBLIC_HINT = '公开限制：语音包内不满10条语音将不放置首页推广展示';

/**
 * Names a list inside this class. The values are also passed as `kind` to the grid element, so
 * they have to stay within its `ProfileGridKind`.
 */
type Grid = 'public' | 'private' | 'used';

/**
 * A user's profile: header, counts and works. Without a user id, or with the signed-in user's
 * own, it is the own profile (edit, values under review, public, private and used grids);
 * with another user's id it shows their header, a follow button and their public works.
 */
@customElement('personal-info-page')
export class PersonalInfoPage extends BasePageState {
  static override styles = [
    BasePageState.styles,
    myUtilsStyles,
    userHeaderStyles,
    css`
      ${pageFrameStyles}
      .edit {
        cursor: pointer;
      }
      .header {
        margin: ${cu(10)} ${cu(16)} 0;
      }
      .avatar .strip {
        bottom: 0;
        height: ${cu(22)};
      }
      .who {
        margin: 0 ${cu(10)} 0 ${cu(12)};
      }
      .name-line {
        gap: ${cu(6)};
      }
      .nickname {
        min-width: 0;
      }
      .uid,
      .signature {
        margin-top: ${cu(5)};
        color: var(--c-text-secondary);
        font-size: ${cu(12)};
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .review {
        font-size: ${cu(12)};
      }
      .follow {
        flex: none;
        cursor: pointer;
      }
      .follow[aria-disabled='true'] {
        opacity: 0.6;
        cursor: default;
      }
      user-counts-row {
        margin: ${cu(20)} ${cu(16)} ${cu(14)};
      }
      .divider {
        flex: none;
      }
      .tabs {
        display: flex;
        gap: ${cu(24)};
        align-items: flex-end;
        padding: ${cu(12)} ${cu(16)} ${cu(6)};
        flex: none;
      }
      .tab {
        display: flex;
        flex-direction: column;
        align-items: center;
        color: var(--c-text);
        font-size: ${cu(15)};
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .tab.current {
        color: var(--c-highlight);
        font-size: ${cu(17)};
        font-weight: 600;
      }
      .tab .bar {
        width: ${cu(16)};
        height: ${cu(3)};
        margin-top: ${cu(4)};
        border-radius: ${cu(2)};
        background: transparent;
      }
      .tab.current .bar {
        background: var(--c-highlight);
      }
      .tab.single {
        cursor: default;
      }
      .hint-bar {
        margin: ${cu(4)} ${cu(16)} ${cu(8)};
        padding: ${cu(8)} ${cu(10)};
        border-radius: ${cu(8)};
        background: var(--c-secondary);
        color: var(--c-text-soft);
        font-size: ${cu(11)};
        flex: none;
      }
      .manage-bar {
        display: flex;
        justify-content: flex-end;
        margin: ${cu(4)} ${cu(16)} ${cu(8)};
        flex: none;
      }
      .manage-bar span {
        cursor: pointer;
      }
      .grids {
        flex: 1;
        min-height: 0;
        position: relative;
      }
      swipe-page-view {
        position: absolute;
        inset: 0;
      }
    `,
  ];

  /** The user to show; none for the signed-in user. */
  @property({ type: Number }) userId?: number;

  /**
   * Index into `TAB_TITLES`, written by a tap on a tab and by a swipe. Both go through this one
   * field, so the tab strip, the bar under it and the swipe view agree.
   */
  @state() currentTab = 0;
  /**
   * Whether the cells of the used grid offer removal instead of their name and play count. The
   * other two grids receive the flag as well, but their cells do not read it.
   */
  @state() manage = false;

  /** The follow button, and each used package's removal: one request of each at a time. */
  private readonly requests = new InFlight();

  /**
   * Both options are functions because this initializer runs during construction, before a caller
   * can have set `userId`. Passing the plain value would fix it at undefined.
   */
  readonly user = new UserRecordController(this, {
    targetUserId: () => this.userId,
    isOwn: () => !this.isOtherUser,
    withLoading: true,
  });

  /**
   * The loader reads `userId` on each call, for the same reason as above. Without an id the filter
   * stays empty; with one, even the signed-in user's own, the id is sent as `targetUserId`.
   */
  readonly publicList = new PagedListController<VoicePkgBean>(this, (page, signal) =>
    CommonApiService.getInstance().getPublicVoicePkgList(
      page,
      this.userId === undefined ? {} : { targetUserId: this.userId },
      { signal },
    ),
  );
  /**
   * This request names no user, and neither does the one for the used list. That is why neither
   * may be loaded or drawn while another user's profile is shown.
   */
  readonly privateList = new PagedListController<VoicePkgBean>(this, (page, signal) =>
    CommonApiService.getInstance().getPrivateVoicePkgList(page, { signal }),
  );
  readonly usedList = new PagedListController<VoicePkgBean>(this, (page, signal) =>
    CommonApiService.getInstance().getUsedList(page, { signal }),
  );

  /** Whether the page shows another user than the signed-in one. */
  get isOtherUser(): boolean {
    // Computed on each read, so it follows both `userId` and the stored id. With 12 stored, an
    // undefined id and 12 give false, while 34 gives true.
    return this.userId !== undefined && this.userId !== storedUserId();
  }

  /**
   * Starts the loads side by side without waiting for one another; a failure of one does not hold
   * up the rest. For another user it stops after the public list, the only grid drawn then.
   */
  protected override initData(): void {
    this._getUserInfo();
    this.reload('public');
    if (this.isOtherUser) return;
    this.reload('private');
    this.reload('used');
  }

  /**
   * Also the way to refresh the header and counts after an edit, a follow or a visit to the fans
   * page. The rejection is caught here because the callers do not wait for the result.
   */
  _getUserInfo(): void {
    this.user.load().catch((err: unknown) => console.error('PersonalInfoPage: load failed', err));
  }

  private listOf(grid: Grid): PagedListController<VoicePkgBean> {
    return grid === 'public' ? this.publicList : grid === 'private' ? this.privateList : this.usedList;
  }

  /**
   * Starts a refresh and returns at once. The empty catch keeps a failed refresh from becoming an
   * unhandled rejection, so callers learn nothing of the outcome.
   */
  private reload(grid: Grid): void {
    this.listOf(grid)
      .refresh()
      .catch(() => undefined);
  }

  /** Opens a package; back from it, the public and private grids reload (it may be gone or changed). */
  private openPackage(id: number | undefined): void {
    // A bean may come without an id, and there is then no detail page to open.
    if (id === undefined) return;
    VoicePkgUtils.toDetailPage(this, id, {
      callback: () => {
        this.reload('public');
        if (!this.isOtherUser) this.reload('private');
      },
    });
  }

  /**
   * An edit can change what the header shows, so the record is loaded again on return, along with
   * the public and private grids. The button exists on the own profile only, so the private reload
   * needs no check here.
   */
  private readonly _onEdit = (): void => {
    this.pushPage(PageRoutes.editPersonalInfo(), {
      callback: () => {
        this._getUserInfo();
        this.reload('public');
        this.reload('private');
      },
    });
  };

  private readonly _onCountTap = (e: CustomEvent<CountTapDetail>): void => {
    // Likes have no page to open, and another user's counts do not lead anywhere. Of the remaining
    // kinds, 'fans' passes true to the list page and any other passes false.
    if (this.isOtherUser || e.detail.kind === 'likes') return;
    this.pushPage(PageRoutes.fansListPage(e.detail.kind === 'fans'), { callback: () => this._getUserInfo() });
  };

  /** Follows or unfollows the shown user as the button shows; the header reloads after the reply. */
  _followUser(): void {
    // The record is taken once, before the request, so the direction matches what was loaded at
    // the tap. Without a record, or on a page opened without an id, nothing is sent.
    const record = this.user.record;
    const userId = this.userId;
    if (!record || userId === undefined) return;
    const api = CommonApiService.getInstance();
    const signal = this.lifetime;
    void this.requests.run(
      'follow',
      async () => {
        // Only exactly 1 counts as followed; 0 or a missing value leads to a follow. The header
        // reload comes after the await, so a rejected call skips it and the button keeps its
        // state.
        await (record.isFollow === 1
          ? api.removeUserFollow(userId, { signal })
          : api.saveUserFollow(userId, { signal }));
        this._getUserInfo();
      },
      { signal },
    );
  }

  _deleteUsed(pkg: VoicePkgBean): void {
    // The key holds the package's id, so a second tap on the same cell is held back while
    // different packages can be removed side by side.
    void this.requests.run(
      `remove-used-${pkg.id}`,
      async () => {
        const { success } = await CommonApiService.getInstance().deleteUsedById(pkg.id, {
          signal: this.lifetime,
        });
        if (!success) return;
        ToastUtils.showCenter('已移除');
        // Filters the items as they are after the reply, not as they were at the tap. If 7 and 9
        // are being removed together from 7, 8, 9, the first reply leaves 8, 9 and the second
        // leaves 8.
        this.usedList.setItems(this.usedList.items.filter((p) => p.id !== pkg.id));
      },
      { signal: this.lifetime },
    );
  }

  private toggleManage(): void {
    this.manage = !this.manage;
  }

  private selectTab(i: number): void {
    this.currentTab = i;
    // Leaving the used tab by a tap ends manage mode, so a later return starts with the normal
    // cells. Tapping the used tab while already on it keeps the mode.
    if (i !== 2) this.manage = false;
  }

  private readonly _onSwipe = (e: CustomEvent<PageChangedDetail>): void => {
    this.currentTab = e.detail.index;
  };

  private header(): TemplateResult {
    const u = this.user;
    const own = !this.isOtherUser;
    // Values under review are shown to their owner only. For another user the empty object makes
    // each pending lookup undefined, so `??` falls through to the published value. On the own page
    // a pending nickname B wins over a published A.
    const pending = own ? u.pending : {};
    const signature = pending.pendingSignature ?? u.signature ?? NO_SIGNATURE;
    // Exactly 0 picks the first icon. Every other value takes the second, including the undefined
    // of a record that has not loaded.
    const gender = u.record?.gender === 0 ? 'anv.png' : 'anan.png';
    const followed = u.record?.isFollow === 1;
    // While the record is loading the follow button is only marked as disabled; its tap handler
    // stays attached. The check in `_followUser` is what stops a tap without a record.
    return html`<div class="header">
      ${userHeader({
        avatar: pending.pendingAvatar ?? u.avatar,
        avatarUnderReview: pending.pendingAvatar !== undefined,
        nickname: pending.pendingNickname ?? u.nickname,
        id: u.id,
        afterName: assetImage(gender, { width: 16 }),
        below: html`<div class="signature">${signature}</div>`,
      })}
      ${own && u.textUnderReview ? html`<span class="review">审核中</span>` : nothing}
      ${
        own
          ? nothing
          : html`<span
              class="follow"
              role="button"
              aria-label=${followed ? '已关注' : '关注'}
              aria-disabled=${String(!u.loaded)}
              ${tap(() => this._followUser())}
              >${assetImage(followed ? 'ayiguanz.png' : 'aguanhzut.png', {
                width: 68,
              })}</span
            >`
      }
    </div>`;
  }

  private tabs(): TemplateResult {
    if (this.isOtherUser) return html`<div class="tabs"><div class="tab current single">作品</div></div>`;
    return html`<div class="tabs" role="tablist">
      ${TAB_TITLES.map(
        (t, i) =>
          html`<div
            class="tab ${i === this.currentTab ? 'current' : ''}"
            role="tab"
            aria-selected=${i === this.currentTab ? 'true' : 'false'}
            ${tap(() => this.selectTab(i))}
          >
            <span>${t}</span><span class="bar"></span>
          </div>`,
      )}
    </div>`;
  }

  /**
   * Tab 0 gets the hint and tab 2 the manage switch. Tab 1 gets no bar, and neither does another
   * user's page, whose `currentTab` stays at 0 and would otherwise show the hint.
   */
  private bar(): TemplateResult | typeof nothing {
    if (this.isOtherUser) return nothing;
    if (this.currentTab === 0) return html`<div class="hint-bar">${PUBLIC_HINT}</div>`;
    if (this.currentTab !== 2) return nothing;
    return html`<div class="manage-bar">
      <span role="switch" aria-checked=${String(this.manage)} ${tap(() => this.toggleManage())}
        >${assetImage(this.manage ? 'aguanlijilu2.png' : 'aguanlijilu.png', {
          width: 24,
        })}</span
      >
    </div>`;
  }

  private grid(grid: Grid): TemplateResult {
    const list = this.listOf(grid);
    const emptyText = this.isOtherUser
      ? 'Ta还没有作品～'
      : grid === 'used'
        ? '暂无使用记录～'
        : '暂无作品，快去创作吧～';
    // `source` is the same controller object on every render, so Lit sees no change in it. The
    // `items` and `loading` properties carry the changes that make the grid redraw.
    return html`<profile-works-grid
      data-grid=${grid}
      .kind=${grid}
      .items=${list.items}
      .source=${list}
      .loading=${list.refreshing}
      .manage=${this.manage}
      .emptyText=${emptyText}
      @profile-pkg-open=${(e: CustomEvent<PkgOpenDetail>) => this.openPackage(e.detail.id)}
      @used-remove=${(e: CustomEvent<UsedCellDetail>) => this._deleteUsed(e.detail.pkg)}
    ></profile-works-grid>`;
  }

  protected override initWidget() {
    const r = this.user.record;
    const own = !this.isOtherUser;
    const actions = own
      ? [
          html`<span class="edit" role="button" aria-label="编辑" ${tap(this._onEdit)}
            >${assetImage('abianjixinxi.png', { width: 24 })}</span
          >`,
        ]
      : [];
    // The own pages are handed over as arrow functions, which keep `this` bound to the page
    // wherever they are called. Another user has a single grid, so it is placed directly, without
    // a swipe view.
    return html`${assetImage('agerenxingxi.png', { width: 'full', className: 'bg' })}
      <div class="column">
        ${MyUtils.commonAppBar('个人信息', { actions })} ${this.header()}
        ${userCountsRow(r, own, this._onCountTap)} ${this.tabs()} ${this.bar()}
        <div class="grids">
          ${
            own
              ? html`<swipe-page-view
                  .index=${this.currentTab}
                  .pages=${[() => this.grid('public'), () => this.grid('private'), () => this.grid('used')]}
                  @page-changed=${this._onSwipe}
                ></swipe-page-view>`
              : this.grid('public')
          }
        </div>
      </div>`;
  }
}

/**
 * Gives `document.createElement` and `querySelector` the right element type for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'personal-info-page': PersonalInfoPage;
  }
}
