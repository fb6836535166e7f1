/*
 * Keeps two paged lists, one for each tab, and renders them with a header and, in multi-select
 * mode, a bar of group actions. Opening the page loads both lists; row taps then go through
 * handlers that either act on one clip or change the selection, depending on isMultiSelect. Group
 * removal and saving share the busy flag, which freezes the selection until they finish. Selected
 * clips are the very objects in the clip list, so each load of page 1 has to empty the selection.
 */
import { css, html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { FavoriteVoiceBean } from '../../bean/favorite-voice-bean.ts';
import type { VoicePkgBean } from '../../bean/voice-pkg-bean.ts';
import { ClipPlayerController } from '../../utils/clip-player-controller.ts';
import { saveSelectionToMusic } from '../../utils/clip-save-flow.ts';
import { cu } from '../../utils/css-units.ts';
import { InFlight } from '../../utils/in-flight.ts';
import { withLoading } from '../../utils/loading-utils.ts';
import { PagedListController, refreshThen } from '../../utils/paged-list-controller.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { VoicePkgUtils } from '../../utils/voice-pkg-utils.ts';
import { favoriteVoiceRow, favoriteVoiceRowStyles } from './favorite-voice-row.ts';
import { multiSelectBar, multiSelectBarStyles, onSelection } from '../multi-select-bar.ts';
import {
  multiSelectControls,
  multiSelectEnd,
  multiSelectStart,
  pageBackground,
  swipedTabs,
  tabList,
  tabTitles,
  twoTabPageStyles,
} from './two-tab-page-parts.ts';
import '../../extend/swipe-page-view.ts';
import '../../widget/voice-pkg-widget.ts';

/** The tab titles, in order: packages, clips. */
export const FAVORITE_TABS = ['语音包', '语音条'] as const;
/**
 * Position of the clips in FAVORITE_TABS; the views handed to swipedTabs in initWidget have to
 * keep the same order.
 */
const CLIPS_TAB = 1;
const NO_DATA = '你还没有收藏哦～';

/**
 * The user's favourite packages and clips. Clips play here, are (un)favourited one by one by
 * their clip id, and in multi-select mode are removed from the favourites or saved into Music
 * as a group.
 */
@customElement('my-favorite-page')
export class MyFavoritePage extends BasePageState {
  /**
   * The page's own rules come last so that they win over the shared sheets at equal specificity.
   * The narrower empty slot wins through its third class.
   */
  static override styles = [
    BasePageState.styles,
    twoTabPageStyles,
    favoriteVoiceRowStyles,
    multiSelectBarStyles,
    css`
      .slot.start {
        width: ${cu(80)};
      }
      .slot.end {
        width: ${cu(80)};
      }
      .slot.end.empty {
        width: ${cu(60)};
      }
      .select-all {
        color: var(--c-select-all);
      }
      .pkg-rows {
        display: flex;
        flex-direction: column;
        gap: ${cu(12)};
        padding: 0 ${cu(16)};
      }
    `,
  ];

  readonly pageName = 'MyFavoritePage';
  readonly tabs: readonly string[] = FAVORITE_TABS;

  @state() currentIndex = 0;
  /**
   * Ended by cancel, a tab change or a completed save. A removal leaves it on, so the user can go
   * on selecting.
   */
  @state() isMultiSelect = false;
  /**
   * Remembers the last select-all tap and does not track the selection: unticking a row leaves it
   * true, and the next tap then clears what is left.
   */
  @state() isSelectAll = false;
  /** Ticked clips of the clip list, each at most once, in the order they were ticked. */
  @state() selectList: FavoriteVoiceBean[] = [];
  /** A removal or save of the selection is running: the selection ignores taps. */
  @state() busy = false;

  readonly player = new ClipPlayerController<FavoriteVoiceBean>(this);

  readonly pkgList = new PagedListController<VoicePkgBean>(
    this,
    withLoading((page, signal) => CommonApiService.getInstance().getFavoriteVoicePkgList(page, { signal })),
  );

  /**
   * Has to be declared before voicePullDown, whose initializer reads it; class fields are set up
   * in source order.
   */
  readonly voiceList = new PagedListController<FavoriteVoiceBean>(
    this,
    withLoading((page, signal) => {
      // Rows of an earlier load are gone: ticks on them must not stay hidden in the selection.
      if (page === 1) this.selectList = [];
      return CommonApiService.getInstance().getFavoriteVoiceList(page, { signal });
    }),
  );

  /** The clips' pull-down: it drops the selection, so the control offers "全选" again. */
  private readonly voicePullDown = refreshThen(this.voiceList, () => (this.isSelectAll = false));

  /** One favourite request per clip at a time, by clip id (a reload brings new records). */
  private readonly favouriting = new InFlight();

  /**
   * Both tabs load at once, whichever is shown. The empty catch keeps a failed first load from
   * becoming an unhandled rejection, and one list failing does not affect the other.
   */
  protected override initData(): void {
    this.pkgList.refresh().catch(() => undefined);
    this.voiceList.refresh().catch(() => undefined);
  }

  protected override dispose(): void {
    super.dispose();
    this.player.dispose();
  }

  // ---- tabs ----------------------------------------------------------------------------------

  private _onPageChanged(index: number): void {
    // Acts on whatever index it gets and leaves selectList and isSelectAll alone, so ticks are
    // there again when the user comes back to the clips.
    this.currentIndex = index;
    this.isMultiSelect = false;
  }

  // ---- packages ------------------------------------------------------------------------------

  private _openPkg(p: VoicePkgBean): void {
    const id = p.voicePackId;
    // Compares with undefined and not for truthiness, so an id of 0 would still open.
    if (id === undefined) return;
    // The package may have been unfavourited or deleted there.
    VoicePkgUtils.toDetailPage(this, id, { callback: () => void this.pkgList.refresh() });
  }

  // ---- clips ---------------------------------------------------------------------------------

  _select(v: FavoriteVoiceBean): void {
    if (this.busy) return;
    // Matches by object, not by id. Unticking is tested first, so a clip already selected can be
    // taken out even if it is no longer a favourite.
    if (this.selectList.includes(v)) {
      // A new array each time: Lit compares state by identity, so changing the old one in place
      // would not trigger a render.
      this.selectList = this.selectList.filter((s) => s !== v);
    } else if (!v.isFavorite) {
      ToastUtils.showCenter('已取消收藏该语音条');
    } else {
      this.selectList = [...this.selectList, v];
    }
  }

  private _onRowTap(v: FavoriteVoiceBean): void {
    if (this.isMultiSelect) this._select(v);
  }

  private _play(v: FavoriteVoiceBean): void {
    if (this.isMultiSelect) return;
    void this.player.toggle(v, this.voiceList.items);
  }

  _onFavorite(v: FavoriteVoiceBean): void {
    if (this.isMultiSelect) return;
    const api = CommonApiService.getInstance();
    const signal = this.lifetime;
    // Fixed before the request, so that the call, the new state and the message all follow from
    // the same starting point.
    const wasFavorite = v.isFavorite;
    const ids = String(v.voiceDataItemId);
    // The clip id serves as the key: tapping clip 102 again while its request runs is dropped,
    // while another clip can be sent in parallel.
    void this.favouriting.run(
      ids,
      async () => {
        const { success } = await (wasFavorite
          ? api.removeVoiceListFavorite(ids, { signal })
          : api.saveVoiceListFavorite(ids, { signal }));
        if (!success) return;
        // Set only after success, so a refusal needs no undo. The bean is changed in place, which
        // Lit cannot see, hence the explicit requestUpdate below.
        v.isFavorite = !wasFavorite;
        if (!wasFavorite) ToastUtils.showCenter('已收藏');
        this.requestUpdate();
      },
      { signal },
    );
  }

  _startMultiSelect(): void {
    this.isMultiSelect = true;
  }

  /** "取消": leaves multi-select mode; the selection stays for the next time. */
  _cancelMultiSelect(): void {
    if (this.busy) return;
    this.isMultiSelect = false;
  }

  _toggleSelectAll(): void {
    if (this.busy) return;
    this.isSelectAll = !this.isSelectAll;
    // Switching off clears everything, hand-picked clips included; switching on replaces the
    // selection instead of adding to it.
    if (!this.isSelectAll) {
      this.selectList = [];
      return;
    }
    // Guards against a record that is listed twice: items with ids 1, 2, 2 give a selection of 1,
    // 2, keeping the first of the two.
    const seen = new Set<number>();
    this.selectList = this.voiceList.items.filter((v) => {
      if (!v.isFavorite || seen.has(v.id)) return false;
      seen.add(v.id);
      return true;
    });
  }

  /** Removes the selection from the favourites, then loads the clips from page 1. */
  _removeCollectVoice(): void {
    // The bar passes through onSelection first, but this check also holds for a direct call and
    // keeps a second request from starting while one runs.
    if (this.busy || this.selectList.length === 0) return;
    this.busy = true;
    // Clip ids in the order of ticking: records 3 and 1 with clip ids 103 and 101 become
    // "103,101".
    const ids = this.selectList.map((v) => String(v.voiceDataItemId)).join(',');
    void CommonApiService.getInstance()
      .removeVoiceListFavorite(ids, { signal: this.lifetime })
      .then(({ success }) => {
        // Released before the outcome is checked, so after a refusal the unchanged selection can
        // be used again.
        this.busy = false;
        if (!success) return;
        this.selectList = [];
        void this.voiceList.refresh();
      });
  }

  /** Saves the selected clips into Music, each named by its favourite record's id. */
  async _saveToLocal(): Promise<void> {
    if (this.busy || this.selectList.length === 0) return;
    // A copy, because a reload of page 1 during the save empties selectList, and the run should
    // still cover the clips chosen at the start.
    const snapshot = [...this.selectList];
    this.busy = true;
    try {
      const result = await saveSelectionToMusic(snapshot, {
        signal: this.lifetime,
        // A function and not a value, so the flow can ask again later whether the page is still
        // there.
        alive: () => this.mounted,
      });
      // Any other result leaves selection and mode as they are, ready for another try. The page
      // may also have gone during the wait, and then no message is shown.
      if (result !== 'saved' || !this.mounted) return;
      ToastUtils.showCenter('已保存');
      // Takes out just the clips of this run, by object, instead of clearing the whole list.
      this.selectList = this.selectList.filter((v) => !snapshot.includes(v));
      // Nothing is selected any more: the next multi-select starts from "全选".
      this.isSelectAll = false;
      this.isMultiSelect = false;
    } finally {
      // Runs on the early return and on a thrown error too; otherwise the selection would stay
      // locked.
      this.busy = false;
    }
  }

  // ---- layout --------------------------------------------------------------------------------

  protected override initWidget(): TemplateResult {
    return html`${pageBackground()}
      <div class="column">
        <div class="status"></div>
        ${this.header()}
        ${swipedTabs(this.currentIndex, (i) => this._onPageChanged(i), [this.pkgView(), this.voiceView()])}
        ${this.isMultiSelect ? this.selectBar() : nothing}
      </div>`;
  }

  private header(): TemplateResult {
    const controls = multiSelectControls(this);
    const start = multiSelectStart(controls);
    // The clip tab alone gets the end control. On the package tab the slot stays in the layout but
    // is empty and narrower.
    const end = this.currentIndex === CLIPS_TAB ? multiSelectEnd(controls) : nothing;
    return html`<div class="header">
      <div class="slot start">${start}</div>
      ${tabTitles(this.tabs, this.currentIndex, (i) => this._onPageChanged(i))}
      <div class="slot end ${this.currentIndex === CLIPS_TAB ? '' : 'empty'}">${end}</div>
    </div>`;
  }

  private pkgView(): TemplateResult {
    return tabList(
      this.pkgList,
      { name: 'packages', noData: NO_DATA },
      () =>
        html`<div class="pkg-rows">
          ${this.pkgList.items.map(
            (p) => html`<voice-pkg-widget .pkg=${p} @pkg-tap=${() => this._openPkg(p)}></voice-pkg-widget>`,
          )}
        </div>`,
    );
  }

  private voiceView(): TemplateResult {
    // Tick and row tap are separate: the tick selects directly, while a tap on the row counts only
    // in multi-select mode.
    const handlers = {
      onSelect: (v: FavoriteVoiceBean) => this._select(v),
      onRowTap: (v: FavoriteVoiceBean) => this._onRowTap(v),
      onPlay: (v: FavoriteVoiceBean) => this._play(v),
      onFavorite: (v: FavoriteVoiceBean) => this._onFavorite(v),
    };
    // The pull-down uses voicePullDown instead of the list itself, so that a refresh by gesture
    // also resets select-all.
    return tabList(
      this.voiceList,
      { name: 'clips', noData: NO_DATA, source: this.voicePullDown },
      () =>
        html`<div class="rows">
          ${this.voiceList.items.map((v) =>
            favoriteVoiceRow(
              v,
              {
                multiSelect: this.isMultiSelect,
                selected: this.selectList.includes(v),
                playing: this.player.isPlaying(v),
              },
              handlers,
            ),
          )}
        </div>`,
    );
  }

  private selectBar(): TemplateResult {
    return multiSelectBar([
      {
        action: 'save',
        image: 'axiazaibendi.png',
        size: { height: 40 },
        // Busy state and count are read at the moment of the tap. An empty selection is answered
        // with a message there, before the save is reached.
        onTap: () => onSelection(this.busy, this.selectList.length, () => void this._saveToLocal()),
      },
      {
        action: 'remove',
        image: 'aquxiaoshouc.png',
        size: { height: 40 },
        onTap: () => onSelection(this.busy, this.selectList.length, () => this._removeCollectVoice()),
      },
    ]);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-favorite-page': MyFavoritePage;
  }
}
