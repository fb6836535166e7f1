/*
 * Shows one voice package and handles the taps on it: like, favourite, follow, share, play,
 * search, selection and download, plus editing and deleting for its owner. Loading is a chain: the
 * detail comes first, and its success starts the clip request, which needs the creator's id. The
 * package toggles write into the loaded detail at once, while clip favourites wait for the reply
 * and then reload the list. Multi-select mode changes what a tap means and keeps incoming clip
 * replies from replacing the list under the selection. A running download locks the selection
 * until it ends.
 */
import type { AssetName } from '../assets/asset-map.ts';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { BasePageState } from './base-page-state.ts';
import { PageRoutes } from './page-routes.ts';
import { voicePackageDetailStyles } from './voice-package-detail-styles.ts';
import { clipCardRow } from './clip-card-row.ts';
import { onSelection } from './multi-select-bar.ts';
import {
  OWNER_MENU_SELECT,
  VoicePackageOwnerMenu,
  type OwnerMenuChoice,
} from './voice-package-owner-menu.ts';
import { CommonApiService } from '../api/common-api-service.ts';
import type { VoiceBean } from '../bean/voice-bean.ts';
import type { VoicePkgDetailBean } from '../bean/voice-pkg-detail-bean.ts';
import { assetImage } from '../assets/asset-image.ts';
import { permissions } from '../platform/permissions.ts';
import { shareSheet } from '../platform/share-sheet.ts';
import { appNavigator, popCurrentRoute } from '../utils/app-navigator.ts';
import { AppSize } from '../utils/app-size.ts';
import { appColors } from '../utils/color-resource.ts';
import { ClipPlayerController } from '../utils/clip-player-controller.ts';
import { saveSelectionToMusic } from '../utils/clip-save-flow.ts';
import { showSystemOverlay } from '../utils/floating-window-handoff.ts';
import { InFlight } from '../utils/in-flight.ts';
import { LoadingUtils } from '../utils/loading-utils.ts';
import { MyUtils } from '../utils/my-utils.ts';
import { OptimisticToggle, type FlagAndCount } from '../utils/optimistic-toggle.ts';
import { PopupRoute } from '../utils/popup-route.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import {
  isOwnUserId,
  reviewBadge,
  shareText,
  splitLabel,
  VOICE_PKG_DELETED,
} from '../utils/voice-pkg-utils.ts';
import type { RefreshSource } from '../extend/refresh-list.ts';
import { networkImage, heatBadge, pkgPartsStyles } from '../widget/pkg-parts.ts';
import '../extend/refresh-list.ts';
import '../widget/tag-widget.ts';
import { tap } from '../extend/tap.ts';

/** The page of one voice package: header, creator, statistics and the package's clips. */
@customElement('voice-package-detail-page')
export class VoicePackageDetailPage extends BasePageState {
  static override styles = [BasePageState.styles, pkgPartsStyles, voicePackageDetailStyles];

  /** The page's class name, for diagnostics. */
  readonly pageName = 'VoicePackageDetailPage';

  /** The package id. */
  @property({ type: Number, reflect: true, attribute: 'data-voice-pack-id' }) voicePackId = 0;

  /**
   * Undefined until the first successful load; a later failed load leaves the old value. The
   * toggles change this object in place.
   */
  @state() detail: VoicePkgDetailBean | undefined;
  /**
   * In label order and with repeats kept, as the row of tags shows them.
   */
  @state() tags: string[] = [];
  /**
   * Replaced as a whole by a successful load. The same array goes to the player, the search page
   * and the floating window.
   */
  @state() voiceList: VoiceBean[] = [];
  /**
   * While it is set, clip replies don't replace `voiceList`.
   */
  @state() isMultiSelect = false;
  /**
   * Follows the select-all button, not the ticks: unticking a single clip leaves it true, and
   * hearts stay inert until it is cleared.
   */
  @state() isSelectAll = false;
  /**
   * Holds the very objects of `voiceList`, in the order they were ticked, and is compared by
   * identity.
   */
  @state() selectList: VoiceBean[] = [];
  /** The explanation card, shown while the storage request is open. */
  @state() showPermissionCard = false;
  /** A download run is going on: the selection and its actions ignore taps. */
  @state() downloading = false;

  /** The page's player: one clip at a time. */
  readonly player = new ClipPlayerController<VoiceBean>(this);
  /** SDK level of the device, read at start for the saver. */
  sdkInt: number | undefined;

  /** The share and the deletion: one request of each at a time. */
  private readonly requests = new InFlight();
  /** Clips (by id) whose favourite request is waiting for its reply. */
  private readonly favouriting = new InFlight();
  /**
   * Number of the latest clip request. If request 4 is answered after request 5 has gone out, its
   * reply no longer matches and is discarded.
   */
  private clipGeneration = 0;

  /**
   * Connects the like flag and its count to the package's save and remove calls. A tap on 10 likes
   * writes 11 at once, and a refused request puts 10 back.
   */
  private readonly likeToggle = this.toggle(
    (d) => ({ flag: d.isLike, count: d.likeTotal }),
    (d, v) => ((d.isLike = v.flag), (d.likeTotal = v.count)),
    (d, on, done) => {
      const api = CommonApiService.getInstance();
      const signal = this.lifetime;
      // Only the outcome is passed on, as the toggle needs no more to keep or undo the change; a
      // failure shows no message here.
      void (on ? api.saveLike(d.id, { signal }) : api.removeLike(d.id, { signal })).then((r) =>
        done(r.success),
      );
    },
  );

  private readonly favoriteToggle = this.toggle(
    (d) => ({ flag: d.isFavorite, count: d.favoriteTotal }),
    (d, v) => ((d.isFavorite = v.flag), (d.favoriteTotal = v.count)),
    (d, on, done) => {
      const api = CommonApiService.getInstance();
      const signal = this.lifetime;
      void (on ? api.saveFavorite(d.id, { signal }) : api.removeFavorite(d.id, { signal })).then((r) =>
        done(r.success),
      );
    },
  );

  /**
   * Unlike the other two toggles this one concerns the creator: it sends `userId` instead of the
   * package id, and its count is the fans figure.
   */
  private readonly followToggle = this.toggle(
    (d) => ({ flag: d.isFollow, count: d.fansTotal }),
    (d, v) => ((d.isFollow = v.flag), (d.fansTotal = v.count)),
    (d, on, done) => {
      const api = CommonApiService.getInstance();
      const signal = this.lifetime;
      void (on ? api.saveUserFollow(d.userId, { signal }) : api.removeUserFollow(d.userId, { signal })).then(
        (r) => done(r.success),
      );
    },
  );

  /** What the pull-down of the clip list drives. */
  private readonly refreshSource: RefreshSource = {
    refresh: () => this._refreshData(),
    // The clip request returns the list in one piece, so there is nothing further to load and this
    // resolves at once.
    loadMore: () => Promise.resolve(true),
    noMore: true,
  };

  /** Whether the package is the signed-in user's own. */
  get isMyVoicePkg(): boolean {
    // False until the detail is there, so menu and badges can't appear before the creator is
    // known.
    return this.detail !== undefined && isOwnUserId(this.detail.userId);
  }

  protected override dispose(): void {
    super.dispose();
    // The player belongs to this page and ends with it.
    this.player.dispose();
  }

  protected override initData(): void {
    // The clips aren't requested here, because their request needs the creator's id; the detail's
    // success starts it.
    this._getPackageDetail();
    permissions.sdkInt().then(
      (sdk) => (this.sdkInt = sdk),
      () => undefined,
    );
  }

  // ---- loading -------------------------------------------------------------------------------

  _getPackageDetail(): void {
    void CommonApiService.getInstance()
      .getVoicePkgDetailById(this.voicePackId, { signal: this.lifetime })
      .then(({ success, data }) => {
        // A failed reload leaves the previous detail, tags and clips on the page and only reports
        // the failure.
        if (!success || !data) {
          ToastUtils.showCenter('查询失败');
          return;
        }
        this.detail = data;
        this.tags = splitLabel(data.label);
        // The flags and counts now come from a new object, so the toggles must not carry on from
        // the state of the old one.
        for (const t of [this.likeToggle, this.favoriteToggle, this.followToggle]) t.reset();
        void this._getVoiceList();
      });
  }

  /** Requests the clips; resolves when the reply is in (true on success). */
  _getVoiceList(): Promise<boolean> {
    const detail = this.detail;
    // Without a detail there is no creator id to send, so no request goes out and no indicator
    // opens.
    if (!detail) return Promise.resolve(false);
    const loading = LoadingUtils.show('加载中', { dismissOnTap: true, signal: this.lifetime });
    const generation = ++this.clipGeneration;
    return CommonApiService.getInstance()
      .getVoicePkgList(this.voicePackId, detail.userId, { signal: this.lifetime })
      .then(({ success, data }) => {
        // Closed before the checks below, so a reply that is then discarded still removes its own
        // indicator.
        loading.close();
        if (generation !== this.clipGeneration) return success;
        // New clip objects would not be found in `selectList`, and the ticks would vanish from the
        // rows. The result is still reported as a success, so the pull-down doesn't count as
        // failed.
        if (this.isMultiSelect || !success) return success;
        // A success without data empties the list.
        this.voiceList = data ?? [];
        return success;
      });
  }

  /** Pull-down: the clips, then the detail (whose success loads the clips once more). */
  private async _refreshData(): Promise<boolean> {
    // Waits for the clip reply first, so the calls go out as clips, detail, clips. The returned
    // result is that of the first clip load; the detail isn't awaited.
    const ok = await this._getVoiceList();
    this._getPackageDetail();
    return ok;
  }

  // ---- toggles, share, owner menu ------------------------------------------------------------

  private toggle(
    read: (d: VoicePkgDetailBean) => FlagAndCount,
    write: (d: VoicePkgDetailBean, v: FlagAndCount) => void,
    send: (d: VoicePkgDetailBean, on: boolean, done: (ok: boolean) => void) => void,
  ): OptimisticToggle {
    // The callbacks look up `this.detail` at each call. The toggles can thus be created as fields,
    // before any detail exists, and follow a reload to the new object.
    return new OptimisticToggle({
      read: () => (this.detail ? read(this.detail) : undefined),
      write: (v) => {
        if (!this.detail) return;
        write(this.detail, v);
        // `write` changes properties inside the detail, which Lit doesn't notice as it would an
        // assignment to the field, so the render is requested by hand.
        this.requestUpdate();
      },
      send: (on, done) => {
        if (this.detail) send(this.detail, on, done);
      },
    });
  }

  _likeVoicePkg(): void {
    this.likeToggle.tap();
  }

  _collectVoicePkg(): void {
    this.favoriteToggle.tap();
  }

  _followUser(): void {
    this.followToggle.tap();
  }

  _share(): void {
    const detail = this.detail;
    if (!detail) return;
    // The key lets one share run at a time; it is separate from "delete", so neither blocks the
    // other.
    void this.requests.run(
      'share',
      async () => {
        const { success, data } = await CommonApiService.getInstance().getConfigByType({
          signal: this.lifetime,
        });
        if (!success || !data) return;
        // The address comes from the configuration reply and the id from the detail. An undefined
        // text means there is nothing to share, and the sheet stays closed.
        const text = shareText(data.keyValue, detail.id);
        if (text !== undefined) void shareSheet.shareText(text);
      },
      { signal: this.lifetime },
    );
  }

  private _openSearch(): void {
    const detail = this.detail;
    if (!detail) return;
    // The search page plays on its own; this page's clip stops first.
    this.player.stop();
    // The search page gets this page's own array, not a copy. Coming back loads the clips again.
    this.pushPage(PageRoutes.voiceSearchPage(detail, this.voiceList), {
      callback: () => void this._getVoiceList(),
    });
  }

  private async _openMenu(e: Event): Promise<void> {
    // An event has its `currentTarget` only while it is being dispatched, so the rectangle is
    // taken before anything is awaited.
    const rect = (e.currentTarget as HTMLElement).getBoundingClientRect();
    const route = new PopupRoute<OwnerMenuChoice>({
      barrierColor: 'transparent',
      barrierDismissible: true,
      alignment: 'topCenter',
      transition: 'fade',
      transitionMs: 120,
      title: '更多',
      builder: () => {
        // Places the menu below the icon with their right edges aligned. On a width of 400 with
        // the icon ending at 384, `right` is 16; the clamp keeps it from going negative.
        const menu = Object.assign(new VoicePackageOwnerMenu(), {
          top: rect.top + AppSize.w(48),
          right: Math.max(0, AppSize.getWidth() - rect.right),
        });
        // The chosen entry becomes the result of the popup's route, which `showPopup` below
        // resolves to. The close event passes no choice.
        menu.addEventListener(OWNER_MENU_SELECT, (ev) => {
          void popCurrentRoute((ev as CustomEvent<OwnerMenuChoice>).detail);
        });
        menu.addEventListener('menu-close', () => void route.close());
        return menu;
      },
    });
    const choice = await appNavigator.showPopup(route);
    // Nothing is chosen when the menu is dismissed, and the page may have gone while it was open;
    // either way there is nothing to do.
    if (choice && this.mounted) this._onMenu(choice);
  }

  private _onMenu(choice: OwnerMenuChoice): void {
    const detail = this.detail;
    if (!detail) return;
    switch (choice) {
      // The form can change the package as well as its clips on show, so the return starts the
      // whole chain. After editing only the clips, the clip request is enough.
      case 'editPackage':
        this.pushPage(PageRoutes.createVoicePackagePage(detail), {
          callback: () => this._getPackageDetail(),
        });
        break;
      case 'editVoices':
        this.pushPage(PageRoutes.editVoicePage(detail.id), { callback: () => void this._getVoiceList() });
        break;
      // Nothing is deleted yet: `_delete` runs only when the dialog is confirmed.
      case 'delete':
        void MyUtils.showTipsDialog(
          '是否确认删除语音包，删除后语音包里的内容将会被清除',
          () => this._delete(),
          {
            title: '删除语音包',
          },
        );
        break;
    }
  }

  private _delete(): void {
    const detail = this.detail;
    // Checked again because the dialog was open in between, and the page can have been removed by
    // then.
    if (!detail || !this.mounted) return;
    void this.requests.run(
      'delete',
      async () => {
        const { success } = await CommonApiService.getInstance().deleteVoicePkg(detail.id, {
          signal: this.lifetime,
        });
        if (!success) return;
        ToastUtils.showCenter('删除成功');
        // Pops only while this page is on top, so that a late reply doesn't close another page.
        // The result tells the opener that the package no longer exists.
        if (this.isCurrentRoute) this.popPage(VOICE_PKG_DELETED);
      },
      { signal: this.lifetime },
    );
  }

  // ---- clips: play, select, favourite, download, hand-off -----------------------------------

  private _play(voice: VoiceBean): void {
    // In multi-select mode a tap must not start a clip.
    if (this.isMultiSelect) return;
    void this.player.toggle(voice, this.voiceList);
  }

  private _tick(voice: VoiceBean): void {
    // The running download works on a snapshot, and its end removes those clips from the
    // selection, so ticks are frozen meanwhile.
    if (this.downloading) return;
    const i = this.selectList.indexOf(voice);
    // Builds a new array so that Lit sees the change. With 5 and 3 ticked, a tick on 9 gives 5, 3,
    // 9, and a second tap on 3 gives 5, 9.
    this.selectList = i >= 0 ? this.selectList.filter((v) => v !== voice) : [...this.selectList, voice];
  }

  /**
   * The card has two meanings: a tick in multi-select mode, otherwise the hand-off to the floating
   * window.
   */
  private _onCardTap(voice: VoiceBean): void {
    if (this.isMultiSelect) {
      this._tick(voice);
      return;
    }
    void this._showSystemOverlay();
  }

  /** Hands the package and its whole clip list to the floating window. */
  async _showSystemOverlay(): Promise<void> {
    const detail = this.detail;
    if (!detail) return;
    await showSystemOverlay('voicePackage', detail, this.voiceList);
  }

  private _onHeart(voice: VoiceBean): void {
    if (this.isSelectAll || this.downloading) return;
    // Only 0 and 1 lead to a request. A clip whose value is null or something else is left alone,
    // since it isn't known which way to switch it.
    if (voice.isFavorite === 0) this._collectVoice({ voice });
    else if (voice.isFavorite === 1) this._removeCollectVoice(voice);
  }

  /** Favourites `voice`, or without it the selection in the order it was ticked. */
  _collectVoice({ voice }: { voice?: VoiceBean } = {}): void {
    // A clip whose own request is still out is left out; the others go.
    const ids = (voice ? [voice] : this.selectList).map((v) => String(v.id));
    // `free` holds the ids without an open request. With 9 and 5 selected and 5 still waiting, "9"
    // is sent alone.
    void this.favouriting.runFree(
      ids,
      async (free) => {
        const { success } = await CommonApiService.getInstance().saveVoiceListFavorite(free.join(','), {
          signal: this.lifetime,
        });
        // A failure keeps the mode and the selection, so the user can tap again without ticking
        // anew.
        if (!success) return;
        // Must come before the reload: a clip reply that arrives while multi-select mode is on is
        // dropped, and the new favourite would not show.
        this._endMultiSelect();
        void this._getVoiceList();
      },
      { signal: this.lifetime },
    );
  }

  _removeCollectVoice(voice: VoiceBean): void {
    // Uses the same set of waiting ids as adding does, so for one clip a save and a removal can't
    // be open together.
    void this.favouriting.run(
      String(voice.id),
      async () => {
        const { success } = await CommonApiService.getInstance().removeVoiceListFavorite(String(voice.id), {
          signal: this.lifetime,
        });
        if (success) void this._getVoiceList();
      },
      { signal: this.lifetime },
    );
  }

  private _startMultiSelect(): void {
    this.isMultiSelect = true;
  }

  /**
   * Flag, select-all and ticks are cleared together; a leftover selection would otherwise reappear
   * the next time the mode is entered.
   */
  private _endMultiSelect(): void {
    this.isMultiSelect = false;
    this.isSelectAll = false;
    this.selectList = [];
  }

  /**
   * An arrow function, because the template passes it on as a bare reference and it still needs
   * this page as `this`.
   */
  private readonly _cancelMultiSelect = (): void => {
    if (this.downloading) return;
    this._endMultiSelect();
  };

  private readonly _toggleSelectAll = (): void => {
    if (this.downloading) return;
    this.isSelectAll = !this.isSelectAll;
    // A copy in list order, which is then also the order in which the ids are sent. Switching off
    // clears single ticks too.
    this.selectList = this.isSelectAll ? [...this.voiceList] : [];
  };

  /**
   * The download state and the number of ticks go along, so that an empty selection leads to a
   * message instead of a run.
   */
  private readonly _onDownloadTap = (): void =>
    onSelection(this.downloading, this.selectList.length, () => void this._saveToLocal());

  private readonly _onCollectTap = (): void =>
    onSelection(this.downloading, this.selectList.length, () => this._collectVoice());

  /** Downloads the selection into Music, asking for storage access first when needed. */
  async _saveToLocal(): Promise<void> {
    if (this.downloading || !this.mounted) return;
    // The run and the clean-up afterwards both use this copy, so they agree on which clips were
    // meant.
    const snapshot = [...this.selectList];
    // Set before the first wait, so that a second tap already finds the lock.
    this.downloading = true;
    try {
      const result = await saveSelectionToMusic(snapshot, {
        signal: this.lifetime,
        dismissOnTap: true,
        alive: () => this.mounted,
        // The card appears when the system's request opens and goes when it closes. After the page
        // is gone the state is left untouched.
        onRequesting: (open) => {
          if (this.mounted) this.showPermissionCard = open;
        },
      });
      // With any other outcome the ticks stay, so the same selection can be tried again.
      if (result !== 'saved' || !this.mounted) return;
      ToastUtils.showCenter('已保存');
      // Takes out just the clips of this run: with 5 and 9 saved, a selection of 5 and 9 becomes
      // empty. Multi-select mode itself stays on.
      this.selectList = this.selectList.filter((v) => !snapshot.includes(v));
      this.isSelectAll = false;
    } finally {
      // In `finally`, since an error in the run would otherwise leave the selection locked for as
      // long as the page lives.
      this.downloading = false;
    }
  }

  // ---- layout --------------------------------------------------------------------------------

  protected override initWidget(): TemplateResult {
    const detail = this.detail;
    // The background shows from the start and the column only with a detail. The permission card
    // lies outside that condition and depends on its own flag.
    return html`${assetImage('azhuyebj.png', { width: 'full', className: 'bg' })}
    ${
      detail
        ? html`<div class="column">
            ${this.topBar()} ${this.creatorInfoWidget(detail)} ${this.pkgInfoWidget(detail)}
            <div class="line"></div>
            <div class="list">${this.voiceListView()}</div>
            ${this.isMultiSelect ? this.actionBar() : nothing}
          </div>`
        : nothing
    }
    ${this.showPermissionCard ? this.permissionCard() : nothing}`;
  }

  private topBar(): TemplateResult {
    // The selection bar replaces the usual one, so back, search, share and menu can't be reached
    // from it until the mode ends.
    if (this.isMultiSelect) {
      return html`<div class="top-bar">
        <span class="bar-text tap" data-action="cancel" ${tap(this._cancelMultiSelect)}>取消</span>
        <div class="end">
          <span class="select-all tap" data-action="select-all" ${tap(this._toggleSelectAll)}
            >${this.isSelectAll ? '取消全选' : '全选'}</span
          >
        </div>
      </div>`;
    }
    const icon = (name: AssetName, action: string, label: string, onTap: (e: Event) => void) =>
      html`<span class="tap" data-action=${action} aria-label=${label} ${tap(onTap)}
        >${assetImage(name, { width: 25 })}</span
      >`;
    return html`<div class="top-bar">
      <span class="tap" data-action="back" aria-label="返回" ${tap(() => this.popPage())}
        >${assetImage('qtuihou.png', { width: 24 })}</span
      >
      <div class="end">
        ${icon('acitiaoss.png', 'search', '搜索', () => this._openSearch())}
        ${icon('afexiang.png', 'share', '分享', () => this._share())}
        ${icon('aduoxuan.png', 'multi-select', '多选', () => this._startMultiSelect())}
        ${this.isMyVoicePkg ? icon('achuli2.png', 'menu', '更多', (e) => void this._openMenu(e)) : nothing}
      </div>
    </div>`;
  }

  private creatorInfoWidget(d: VoicePkgDetailBean): TemplateResult {
    const tags = this.tags;
    // A tag's index is that of its first occurrence: "a;b;a" gives 0, 1, 0, so equal tags get the
    // same index. The follow icon counts only 1 as followed, and the button is left out on the
    // user's own package.
    return html`<div class="creator">
      <div class="cover">
        ${networkImage(d.imgUrl, 98, 98, 16)}
        <div class="cover-heat">${heatBadge(d.pv)}</div>
      </div>
      <div class="info">
        <div class="name-line">
          <span class="name">${d.name}</span>
          ${
            this.isMyVoicePkg
              ? nothing
              : html`<span
                  class="tap"
                  data-action="follow"
                  aria-label=${d.isFollow === 1 ? '已关注' : '关注'}
                  ${tap(() => this._followUser())}
                  >${assetImage(d.isFollow === 1 ? 'ayiguanz.png' : 'aguanhzut.png', {
                    width: 52,
                  })}</span
                >`
          }
        </div>
        <div class="tags">
          ${tags.map((t) => html`<tag-widget .index=${tags.indexOf(t)} .text=${t}></tag-widget>`)}
        </div>
        <div class="owner-line">
          ${networkImage(d.avatar, 17, 17, 16)}
          <span class="nickname">${d.nickname}</span>
          <span class="gender"
            >${assetImage(d.gender === 0 ? 'anv.png' : 'anan.png', {
              width: 16,
              alt: d.gender === 0 ? '女' : '男',
            })}</span
          >
        </div>
      </div>
    </div>`;
  }

  private pkgInfoWidget(d: VoicePkgDetailBean): TemplateResult {
    const statContent = (title: string, icon: AssetName, count: number) =>
      html`${assetImage(icon, { width: 24 })}
        <span class="count">${MyUtils.formatNumberWithW(count)}</span>
        <span class="title">${title}</span>`;
    // Without `onTap` the figure is rendered without a tap handler, as for the fans, which change
    // through the follow button.
    const stat = (title: string, icon: AssetName, count: number, action: string, onTap?: () => void) =>
      onTap
        ? html`<div class="stat tap" data-stat=${action} ${tap(onTap)}>
            ${statContent(title, icon, count)}
          </div>`
        : html`<div class="stat" data-stat=${action}>${statContent(title, icon, count)}</div>`;
    // Like and favourite show as set for any value but 0, whereas the follow button requires
    // exactly 1.
    return html`<div class="stats">
      ${stat('被赞', d.isLike !== 0 ? 'ayidianzz.png' : 'adianzann.png', d.likeTotal, 'like', () =>
        this._likeVoicePkg(),
      )}
      ${stat(
        '收藏',
        d.isFavorite !== 0 ? 'ayishoucc.png' : 'aweishoucc.png',
        d.favoriteTotal,
        'favorite',
        () => this._collectVoicePkg(),
      )}
      ${stat('粉丝', 'afensi.png', d.fansTotal, 'fans')}
    </div>`;
  }

  private voiceListView(): TemplateResult {
    // The source is one object for the page's whole life, so a render doesn't hand the list a new
    // one.
    return html`<refresh-list .source=${this.refreshSource} enablePullDown>
      <div class="rows">${this.voiceList.map((v) => this.voiceItem(v))}</div>
    </refresh-list>`;
  }

  private voiceItem(v: VoiceBean): TemplateResult {
    // Badges need both the owner and a public package. State 0 then gives "审核中...", 2 gives
    // "审核未通过" and 1 gives none.
    const badge = this.isMyVoicePkg && this.detail?.isPublic === 1 ? reviewBadge(v.state) : undefined;
    // Whether the row is playing is asked of the player instead of being read from the clip,
    // because a reload replaces the clip objects while the sound goes on.
    return clipCardRow(
      {
        voiceId: v.id,
        content: v.content,
        playing: this.player.isPlaying(v),
        favorite: v.isFavorite === 1,
        multiSelect: this.isMultiSelect,
        selected: this.selectList.includes(v),
        heartAction: 'heart',
        badge,
      },
      {
        onSelect: () => this._tick(v),
        onCardTap: () => this._onCardTap(v),
        onPlay: () => this._play(v),
        onHeart: () => this._onHeart(v),
      },
    );
  }

  /**
   * Rendered only in multi-select mode. Both actions work on the ticked clips and pass through
   * `onSelection` first.
   */
  private actionBar(): TemplateResult {
    return html`<div class="action-bar">
      <div class="action tap" data-action="download" ${tap(this._onDownloadTap)}>
        ${assetImage('axiazaidaobend.png', { width: 17 })}<span>下载到本地</span>
      </div>
      <div class="divider"></div>
      <div class="action tap" data-action="collect" ${tap(this._onCollectTap)}>
        ${assetImage('aweishoucang.png', { width: 17 })}<span>收藏</span>
      </div>
    </div>`;
  }

  /**
   * Explains what the storage access is for while the system's own request is open; it has no
   * button, as the state of that request removes it.
   */
  private permissionCard(): TemplateResult {
    return html`<div class="permission-card" role="status">
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill=${appColors['permission-icon']}
          d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z"
        />
      </svg>
      <div>
        <div class="title">权限使用说明</div>
        <div class="text">访问存储空间为您提供文件下载、存储等服务</div>
      </div>
    </div>`;
  }
}

/**
 * Gives `querySelector` and `createElement` the page's class for this tag name, so callers need no
 * cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'voice-package-detail-page': VoicePackageDetailPage;
  }
}
