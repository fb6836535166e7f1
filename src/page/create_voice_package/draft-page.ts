/*
 * Renders one paged list of drafts per tab and runs playing, renaming, deleting and moving on the
 * rows. `DRAFT_TABS`, `lists` and `selections` run in parallel, so one tab number picks the
 * source, the rows and the ticks. Row menus and the bottom bar both end in `_deleteItem` or
 * `_saveToPkg`, which send ids or records to the API and, on success, reload the tabs through
 * `refreshAll`. A request for page 1 empties the ticks of its tab, because ticks are matched to
 * rows by object identity.
 */
import { css, html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { DraftItemBean } from '../../bean/draft-item-bean.ts';
import { DraftItemSaveBean } from '../../bean/draft-item-save-bean.ts';
import { JsonNumber } from '../../bean/json-number.ts';
import { ClipPlayerController } from '../../utils/clip-player-controller.ts';
import type { ClipSource } from '../../utils/clip-upload-job.ts';
import { cu } from '../../utils/css-units.ts';
import { InFlight } from '../../utils/in-flight.ts';
import { LoadingUtils } from '../../utils/loading-utils.ts';
import { PagedListController } from '../../utils/paged-list-controller.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { VoicePkgUtils } from '../../utils/voice-pkg-utils.ts';
import { multiSelectBar, onSelection } from '../multi-select-bar.ts';
import { multiSelectControls, swipedTabs, tabList, tabTitles } from '../my_pages/two-tab-page-parts.ts';
import { clipEditRow } from './clip-edit-row.ts';
import { clipListFrame, clipListPageStyles } from './clip-list-frame.ts';
import { RowMenuController } from './row-menu-controller.ts';
import '../../extend/swipe-page-view.ts';

/** The tabs in order, each with the source of its drafts. */
export const DRAFT_TABS: readonly { title: string; source: ClipSource }[] = [
  { title: '本地语音', source: 'local' },
  { title: '剧本创作', source: 'script' },
  { title: '音频提取', source: 'extract' },
];
/**
 * The texts serve as keys too: `onItem` below compares against '删除', so a changed label here must
 * be changed there as well.
 */
export const DRAFT_MENU = ['重命名', '删除', '上传至语音包'] as const;
export const RENAME_MAX = 20;

/**
 * The drafts box: the creator's uploaded clips not yet in a package, one tab per source. Drafts
 * play, get new names, are deleted and moved into a package, one from its menu or several
 * (from every tab at once) in multi-select mode.
 */
@customElement('draft-page')
export class DraftPage extends BasePageState {
  static override styles = [
    ...clipListPageStyles,
    css`
      .tab-bar {
        flex: none;
        display: flex;
        justify-content: center;
        margin-top: ${cu(8)};
      }
      .titles {
        gap: ${cu(28)};
      }
      .select-bar .half {
        flex: none;
        width: calc(50vw - ${cu(10)});
      }
    `,
  ];

  readonly pageName = 'DraftPage';

  /**
   * Index into `DRAFT_TABS`, `lists` and `selections` alike; the tab titles and the swipe view
   * both set it through `_onPageChanged`.
   */
  @state() currentIndex = 0;
  @state() isMultiSelect = false;
  @state() isSelectAll = false;
  /** Per tab: the ticked drafts, the very objects of that tab's list. */
  @state() selections: DraftItemBean[][] = DRAFT_TABS.map(() => []);
  /** A row's menu and the rename overlay. */
  private readonly rowMenu = new RowMenuController<DraftItemBean>(this, {
    items: DRAFT_MENU,
    offset: { dy: 48 },
    nameMax: RENAME_MAX,
    // Anything other than '删除' that arrives here is taken as a move into a package, so a new menu
    // item needs its own branch. Renaming comes back through `onRename` instead.
    onItem: (item, draft) => {
      if (item === '删除') this._deleteItem({ id: draft.id });
      else this._saveToPkg({ bean: draft });
    },
    onRename: (name, draft) => this._rename(name, draft),
  });

  readonly player = new ClipPlayerController<DraftItemBean>(this);
  /**
   * One controller per tab, in the order of `DRAFT_TABS`. The callback closes over `source` and
   * `tab`, so a list fetches its own drafts and touches its own ticks whichever tab is in view.
   */
  readonly lists: readonly PagedListController<DraftItemBean>[] = DRAFT_TABS.map(
    ({ source }, tab) =>
      new PagedListController<DraftItemBean>(
        this,
        (page, signal) => {
          // Page 1 starts the list anew, and its reply brings new bean objects. Ticks kept from
          // before would match none of them in `includes`, yet would still be counted and sent by
          // the bottom bar. Later pages leave the ticks alone.
          if (page === 1) this.setSelection(tab, []);
          return CommonApiService.getInstance().getDraftItemList(source, page, { signal });
        },
        // The rows stay on screen until the reply replaces them.
        { keepRowsUntilReply: true },
      ),
  );

  /**
   * Two separate guards, joined by `busy`. A move counts as running from the opening of the
   * chooser, not just during the upload, because `moveRecords` waits for the answer inside the
   * run.
   */
  private readonly deleting = new InFlight();
  private readonly moving = new InFlight();

  /**
   * Loads every tab at the start, not just the one in view.
   */
  protected override initData(): void {
    this.refreshAll();
  }

  protected override dispose(): void {
    super.dispose();
    this.player.dispose();
  }

  /** The ticked drafts of every tab, tab 0's first. */
  get selAudios(): DraftItemBean[] {
    // Joins the tabs in index order: ticks [a] in tab 0, none in tab 1 and [b, c] in tab 2 give
    // [a, b, c].
    return this.selections.flat();
  }

  /** A delete or move is running: the selection and the mode ignore taps. */
  get busy(): boolean {
    return this.deleting.busy || this.moving.busy;
  }

  private setSelection(tab: number, items: DraftItemBean[]): void {
    this.selections = this.selections.map((s, i) => (i === tab ? items : s));
  }

  /**
   * Reloads all tabs because a delete or move can take drafts from several at once. Each promise
   * has its own catch, so a failed list neither stops the others nor ends as an unhandled
   * rejection.
   */
  private refreshAll(): void {
    for (const list of this.lists) list.refresh().catch(() => undefined);
  }

  // ---- modes and selection -------------------------------------------------------------------

  private _onPageChanged(index: number): void {
    this.currentIndex = index;
  }

  /**
   * Resets the select-all flag because `_cancelMultiSelect` clears the ticks but leaves the flag;
   * without this the mode could open with the flag on and nothing ticked.
   */
  _startMultiSelect(): void {
    this.isMultiSelect = true;
    this.isSelectAll = false;
  }

  /** "取消": leaves multi-select mode; every tab's ticks go. */
  _cancelMultiSelect(): void {
    if (this.busy) return;
    this.isMultiSelect = false;
    this.selections = DRAFT_TABS.map(() => []);
  }

  /**
   * Works on the current tab and on the rows loaded so far: with 20 rows loaded it ticks 20, and
   * rows of a later page come in unticked. Switching off empties this tab's ticks, including those
   * set one by one.
   */
  _toggleSelectAll(): void {
    if (this.busy) return;
    this.isSelectAll = !this.isSelectAll;
    const tab = this.currentIndex;
    this.setSelection(tab, this.isSelectAll ? [...this.lists[tab]!.items] : []);
  }

  /** Ticks or unticks `v` in the current tab's selection. */
  _select(v: DraftItemBean): void {
    if (this.busy) return;
    const tab = this.currentIndex;
    const sel = this.selections[tab]!;
    // Compares by object, not by id. From [a, b], a tap on b gives [a] and a tap on c gives [a, b,
    // c].
    this.setSelection(tab, sel.includes(v) ? sel.filter((s) => s !== v) : [...sel, v]);
  }

  private _onRowTap(v: DraftItemBean): void {
    if (this.isMultiSelect) this._select(v);
  }

  /**
   * In multi-select mode the play image does nothing. Otherwise the player gets the tapped draft
   * together with the loaded rows of all tabs, in tab order.
   */
  _play(v: DraftItemBean): void {
    if (this.isMultiSelect) return;
    this.player
      .toggle(
        v,
        this.lists.flatMap((l) => l.items),
      )
      .catch(() => undefined);
  }

  // ---- rename --------------------------------------------------------------------------------

  /** A new name for `target`, confirmed in the rename overlay. */
  _rename(text: string, target: DraftItemBean): void {
    void CommonApiService.getInstance()
      .renameDraftItem(target.id, text, { signal: this.lifetime })
      .then(({ success }) => {
        // Reloads instead of patching the row, so the names shown are those the API returns. The
        // reload also drops ticks through the page 1 rule in `lists`.
        if (success) this.refreshAll();
      });
  }

  // ---- delete and move -----------------------------------------------------------------------

  /** Deletes the draft `id`, or without one every draft of the selection. */
  _deleteItem({ id }: { id?: number } = {}): void {
    // Builds one comma-separated string: drafts 4 and 9 ticked in different tabs give '4,9', a
    // menu delete of draft 7 gives '7'. The check is against undefined, so an id of 0 still counts
    // as a given id.
    const idList = id !== undefined ? String(id) : this.selAudios.map((d) => String(d.id)).join(',');
    if (idList === '') return;
    this.deleting
      .run(
        'delete',
        async () => {
          const { success } = await CommonApiService.getInstance().deleteDraftItem(idList, {
            signal: this.lifetime,
          });
          // On failure the mode and the ticks stay as they were, so the user can try again at
          // once.
          if (!success) return;
          ToastUtils.showCenter('已删除');
          this.isMultiSelect = false;
          this.refreshAll();
        },
        { signal: this.lifetime },
      )
      .catch(() => undefined);
    // The `InFlight` fields are not reactive state and know nothing of this element, so starting a
    // run causes no render by itself; it is asked for here.
    this.requestUpdate();
  }

  /**
   * Moves the draft `bean` (kept in the drafts box) or without one every draft of the selection
   * (each named by `dataId`, so it leaves the drafts box) into a package chosen on the chooser.
   */
  _saveToPkg({ bean }: { bean?: DraftItemBean } = {}): void {
    const drafts = bean ? [bean] : this.selAudios;
    if (drafts.length === 0) return;
    // The records are built before the chooser opens, so what gets moved is fixed at the tap. A
    // menu move of draft 7 gives one record without `dataId`; ticks on 7 and 9 give two records
    // with `dataId` 7 and 9.
    const records = drafts.map(
      (d) =>
        new DraftItemSaveBean({
          voiceUrl: d.voiceUrl,
          source: d.source,
          fileSize: JsonNumber.integer(d.fileSize),
          content: d.content,
          dataId: bean ? undefined : d.id,
        }),
    );
    this.moving
      .run('move', () => this.moveRecords(records), { signal: this.lifetime })
      .catch(() => undefined);
    this.requestUpdate();
  }

  /**
   * Waits for the chooser, stamps the chosen package on each record, then uploads them in one
   * request. Leaving the chooser without a number ends the move silently, with mode and ticks
   * untouched.
   */
  private async moveRecords(records: DraftItemSaveBean[]): Promise<void> {
    const voicePackId = await new Promise<number | undefined>((resolve) => {
      let answered = false;
      // Takes the first answer, from the chooser or from the end of this page, and ignores later
      // ones. Anything but a number counts as no choice.
      const answer = (v: unknown) => {
        if (answered) return;
        answered = true;
        resolve(typeof v === 'number' ? v : undefined);
      };
      // The chooser's module is imported when it is needed, so it is not loaded together with this
      // page.
      this.pushPage<number>(
        () => import('./select-voice-pkg-page.ts').then((m) => new m.SelectVoicePkgPage()),
        { callback: answer },
      );
      // A page gone while the chooser is open answers nothing.
      this.lifetime.addEventListener('abort', () => answer(undefined), { once: true });
    });
    // Tests for undefined rather than falsiness, so a package id of 0 would pass. The `mounted`
    // test stops a move whose page went away during the wait.
    if (voicePackId === undefined || !this.mounted) return;
    for (const r of records) r.voicePackId = voicePackId;
    const loading = LoadingUtils.show('上传中', { dismissOnTap: true, signal: this.lifetime });
    const { success } = await CommonApiService.getInstance().saveItemToVoicePkg(records, {
      signal: this.lifetime,
    });
    loading.close();
    if (!success) return;
    ToastUtils.showCenter('上传成功');
    this.isSelectAll = false;
    this.isMultiSelect = false;
    // Starts the reload before opening the package's page, so the drafts box is already being
    // brought up to date behind it.
    this.refreshAll();
    VoicePkgUtils.toDetailPage(this, voicePackId);
  }

  // ---- layout --------------------------------------------------------------------------------

  protected override initWidget(): TemplateResult {
    // Both the tab titles and the swipe view are given `currentIndex` and report back through
    // `_onPageChanged`, which keeps the two in step.
    return clipListFrame({
      title: '草稿箱',
      controls: multiSelectControls(this),
      body: html`<div class="tab-bar">
          ${tabTitles(
            DRAFT_TABS.map((t) => t.title),
            this.currentIndex,
            (i) => this._onPageChanged(i),
          )}
        </div>
        ${swipedTabs(
          this.currentIndex,
          (i) => this._onPageChanged(i),
          DRAFT_TABS.map((_, i) => this.tabView(i)),
        )}`,
      selectBar: () => this.selectBar(),
      overlay: this.rowMenu.render(),
    });
  }

  private tabView(tab: number): TemplateResult {
    const list = this.lists[tab]!;
    const sel = this.selections[tab]!;
    // The handlers carry no tab number: `_select` works on `currentIndex`, so it relies on taps
    // coming from the tab in view.
    const handlers = {
      onSelect: (v: DraftItemBean) => this._select(v),
      onRowTap: (v: DraftItemBean) => this._onRowTap(v),
      onPlay: (v: DraftItemBean) => this._play(v),
      onMenu: (v: DraftItemBean, icon: Element) => this.rowMenu.open(v, icon),
    };
    return tabList(
      list,
      { name: DRAFT_TABS[tab]!.source, noData: '你还没有内容～' },
      () =>
        html`<div class="rows">
          ${list.items.map((v) =>
            clipEditRow(
              v,
              {
                multiSelect: this.isMultiSelect,
                selected: sel.includes(v),
                playing: this.player.isPlaying(v),
                cardImage: 'acitiaokuang.png',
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
        action: 'delete',
        image: 'ashanchu.png',
        size: { height: 47 },
        // `busy` and the count are read at the tap, not at render time. The count covers all tabs,
        // so drafts ticked in a tab out of view are included.
        onTap: () => onSelection(this.busy, this.selAudios.length, () => this._deleteItem()),
      },
      {
        action: 'move',
        image: 'ashanchuanyuyinb.png',
        size: { height: 47 },
        onTap: () => onSelection(this.busy, this.selAudios.length, () => this._saveToPkg()),
      },
    ]);
  }
}

/**
 * Gives `createElement` and `querySelector` the right type for this tag; it has no effect at run
 * time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'draft-page': DraftPage;
  }
}
