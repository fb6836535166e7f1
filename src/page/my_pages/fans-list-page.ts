/*
 * Shows two paged lists of people, follows and fans, as two tabs with a follow button on each row.
 * `initData` starts loading both lists, whichever tab opens first, and `initWidget` builds both
 * views from them on each render. `followButton` decides from the row and its list both what is
 * drawn and what a tap does, so the picture and the action can't disagree. A tap then goes through
 * `_onFollowTap` to a request that either reloads the list of the current tab or changes the one
 * row in place. Both kinds of request share `following`, keyed by user id.
 */
import { css, html, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { PageRoutes } from '../page-routes.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { FansBean } from '../../bean/fans-bean.ts';
import type { FocusBean } from '../../bean/focus-bean.ts';
import { assetImage } from '../../assets/asset-image.ts';
import type { AssetName } from '../../assets/asset-map.ts';
import { cu } from '../../utils/css-units.ts';
import { PagedListController } from '../../utils/paged-list-controller.ts';
import { networkImage, pkgPartsStyles } from '../../widget/pkg-parts.ts';
import { tabbedPage, tabList, twoTabPageStyles } from './two-tab-page-parts.ts';
import '../../extend/swipe-page-view.ts';
import { tap } from '../../extend/tap.ts';
import { InFlight } from '../../utils/in-flight.ts';

/** The tab titles, in order: follows, fans. */
export const FANS_TABS = ['关注', '粉丝'] as const;
/**
 * Position of the fans tab in `FANS_TABS`. The view array in `initWidget` has to keep the same
 * order, since `currentIndex` is compared with this number to choose the list to reload.
 */
const FANS_TAB = 1;

/**
 * Nothing in the code tells the two beans apart at run time, so an `isFans` flag travels with each
 * row and decides how its `isFollow` is read.
 */
type Person = FocusBean | FansBean;

/** What a row's follow button shows and does. */
export type FollowButton = { image: AssetName; action: 'unfollow' | 'follow' | 'none' };

/**
 * The follow button of a row. Follows: following (`isFollow` true, also when the server left it
 * out) offers to unfollow, else to follow again. Fans: 0 means not followed back and offers to
 * follow; any other value, or none, shows "followed" and does nothing.
 */
export function followButton(row: Person, isFans: boolean): FollowButton {
  // The same field is read by two rules: by truthiness for follows, against the number 0 for fans.
  if (!isFans) {
    return (row as FocusBean).isFollow
      ? { image: 'aquxiaoguand.png', action: 'unfollow' }
      : { image: 'aguanhzut.png', action: 'follow' };
  }
  // The comparison must stay strict. With `!isFollow` a fan whose value is undefined would change
  // from the inert "followed" picture to an active follow button. As written, 0 gives `follow`,
  // while 1 or undefined gives `none`.
  return (row as FansBean).isFollow === 0
    ? { image: 'aguanhzut.png', action: 'follow' }
    : { image: 'ayiguanz.png', action: 'none' };
}

/** The users the signed-in user follows and their fans, with follow buttons. */
@customElement('fans-list-page')
export class FansListPage extends BasePageState {
  static override styles = [
    BasePageState.styles,
    twoTabPageStyles,
    pkgPartsStyles,
    css`
      .slot.start,
      .slot.end {
        width: ${cu(24)};
      }
      .people {
        padding: 0 ${cu(16)};
      }
      .sep {
        height: ${cu(0.5)};
        margin: ${cu(12)} 0;
        background: var(--c-white-20);
      }
      .person {
        display: flex;
        align-items: center;
        padding: 0 ${cu(23)};
      }
      .avatar {
        flex: none;
        width: ${cu(42)};
        height: ${cu(42)};
        border-radius: 50%;
        overflow: hidden;
      }
      .info {
        flex: 1;
        min-width: 0;
        margin-left: ${cu(16)};
        display: flex;
        flex-direction: column;
        gap: ${cu(4)};
      }
      .name-line {
        display: flex;
        align-items: center;
        gap: ${cu(8)};
      }
      .nickname,
      .signature {
        max-width: ${cu(200)};
        color: var(--c-text);
        font-size: ${cu(15)};
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .follow {
        flex: none;
        margin-left: ${cu(8)};
      }
    `,
  ];

  readonly pageName = 'FansListPage';
  readonly tabs: readonly string[] = FANS_TABS;

  /** Opens on the fans tab. */
  @property({ type: Boolean }) isFans = false;
  /**
   * Written by the tab callback and once by `initData`. As reactive state it redraws the page, and
   * `_saveFollow` reads it to choose a list.
   */
  @state() currentIndex = 0;

  /**
   * The controller supplies the page number and an abort signal, and the signal is handed on so
   * that the request can be cancelled. `items` of this controller is what `userView` draws.
   */
  readonly focusList = new PagedListController<FocusBean>(this, (page, signal) =>
    CommonApiService.getInstance().getUserFollowList(page, { signal }),
  );

  readonly fansList = new PagedListController<FansBean>(this, (page, signal) =>
    CommonApiService.getInstance().getUserFansList(page, { signal }),
  );

  /** One follow or unfollow request per user at a time. */
  private readonly following = new InFlight();

  /**
   * Both requests start together and neither waits for the other. `isFans` is read only here, so
   * changing the property later does not move the tab.
   */
  protected override initData(): void {
    this._getFocusList();
    this._getFansList();
    if (this.isFans) this.currentIndex = FANS_TAB;
  }

  /**
   * Fire and forget: a rejected refresh is swallowed, because no caller awaits it and it would
   * otherwise surface as an unhandled rejection.
   */
  _getFocusList(): void {
    this.focusList.refresh().catch(() => undefined);
  }

  _getFansList(): void {
    this.fansList.refresh().catch(() => undefined);
  }

  /** Follows `userId`; on success the tab on screen loads again from page 1. */
  _saveFollow(userId: number): void {
    // The key is the user id as a string, the same form `_removeFocus` uses, so following and
    // unfollowing one user fall under one key while different users don't block each other.
    void this.following.run(
      String(userId),
      async () => {
        const { success } = await CommonApiService.getInstance().saveUserFollow(userId, {
          signal: this.lifetime,
        });
        if (!success) return;
        // The tab is read after the reply, not at the tap. If the user taps on the fans tab and
        // switches to follows before the reply comes, the follows list is the one that reloads.
        if (this.currentIndex === FANS_TAB) this._getFansList();
        else this._getFocusList();
      },
      { signal: this.lifetime },
    );
  }

  /** Unfollows the row's user; the row stays, now offering to follow again. */
  _removeFocus(row: FocusBean): void {
    void this.following.run(
      String(row.userId),
      async () => {
        const { success } = await CommonApiService.getInstance().removeUserFollow(row.userId, {
          signal: this.lifetime,
        });
        if (!success) return;
        // The bean is changed in place, so the next `followButton` call for this row gives
        // `follow`. It happens only after a successful reply; a refused one leaves the button as
        // it was.
        row.isFollow = false;
        // Lit does not see a change inside an object the list already holds, so without this call
        // the old button would stay on screen.
        this.requestUpdate();
      },
      { signal: this.lifetime },
    );
  }

  /**
   * The action is worked out again from the row at the moment of the tap, so it follows any change
   * made since the last render. The action `none` falls through both branches and sends nothing.
   */
  private _onFollowTap(row: Person, isFans: boolean): void {
    const { action } = followButton(row, isFans);
    if (action === 'unfollow') this._removeFocus(row as FocusBean);
    else if (action === 'follow') this._saveFollow(row.userId);
  }

  private _openProfile(row: Person): void {
    this.pushPage(PageRoutes.personalInfoPage(row.userId));
  }

  /**
   * The two views stand in the order of the tab titles, follows first. Choosing a tab only assigns
   * `currentIndex`; it loads nothing.
   */
  protected override initWidget(): TemplateResult {
    return tabbedPage(
      this.tabs,
      this.currentIndex,
      (i) => (this.currentIndex = i),
      () => this.popPage(),
      [this.userView(), this.userView({ isFans: true })],
    );
  }

  /**
   * Draws either list with the same row layout. A separator goes before each row except the first,
   * so three rows get two separators and a single row gets none.
   */
  userView({ isFans = false }: { isFans?: boolean } = {}): TemplateResult {
    const list: PagedListController<Person> = isFans ? this.fansList : this.focusList;
    return tabList(
      list,
      { name: isFans ? 'fans' : 'follows', noData: isFans ? '你还没有粉丝～' : '你还没有关注其他人哦～' },
      () =>
        html`<div class="people">
          ${list.items.map(
            (row, i) =>
              html`${i > 0 ? html`<div class="sep"></div>` : nothing}${this.infoWidget(row, isFans)}`,
          )}
        </div>`,
    );
  }

  /**
   * An empty signature gets the placeholder text just as a missing one does, because the test is
   * for truthiness. Gender 0 picks one picture and any other value, or none, the other. The follow
   * button lies inside the row, which has its own tap, so it stops the event first; otherwise
   * following someone would also open their profile. This holds for the action `none` too: that
   * tap does nothing at all.
   */
  infoWidget(row: Person, isFans: boolean): TemplateResult {
    const button = followButton(row, isFans);
    const signature = row.signature ? row.signature : '这个人很懒，什么也没留下';
    return html`<div
      class="person tap"
      role="group"
      aria-label=${row.nickname ?? ''}
      data-user-id=${row.userId}
      ${tap(() => this._openProfile(row))}
    >
      <div class="avatar">${networkImage(row.avatar, 42, 42, 21)}</div>
      <div class="info">
        <div class="name-line">
          <span class="nickname">${row.nickname ?? ''}</span>
          ${assetImage(row.gender === 0 ? 'anv.png' : 'anan.png', { width: 16 })}
        </div>
        <span class="signature">${signature}</span>
      </div>
      <span
        class="follow tap"
        data-action="follow"
        aria-label=${({ follow: '关注', unfollow: '取消关注', none: '已关注' } as const)[button.action]}
        ${tap((e: Event) => {
          e.stopPropagation();
          this._onFollowTap(row, isFans);
        })}
        >${assetImage(button.image, { width: 64 })}</span
      >
    </div>`;
  }
}

/**
 * Gives `document.querySelector('fans-list-page')` and `createElement` the class as their type.
 */
declare global {
  interface HTMLElementTagNameMap {
    'fans-list-page': FansListPage;
  }
}
