/*
 * Lists all clips of one package and lets them be renamed or deleted. `_getVoiceList` is the one
 * place that fills `voiceList`: the first load, pull-down, a successful rename and a successful
 * delete all go through it, and it clears the ticks along with the rows. Ticks are the row objects
 * themselves, so they hold just as long as the list they came from. `voicePackId` must be set
 * before the page starts, since `initData` loads with it.
 */
import { css, html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { VoiceBean } from '../../bean/voice-bean.ts';
import type { RefreshSource } from '../../extend/refresh-list.ts';
import { cu } from '../../utils/css-units.ts';
import { InFlight } from '../../utils/in-flight.ts';
import { LoadingUtils } from '../../utils/loading-utils.ts';
import type { PageResult } from '../../utils/paged-list-controller.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { storedUserId } from '../../utils/voice-pkg-utils.ts';
import { multiSelectBar, onSelection } from '../multi-select-bar.ts';
import { multiSelectControls } from '../my_pages/two-tab-page-parts.ts';
import { clipEditRow } from './clip-edit-row.ts';
import { clipListFrame, clipListPageStyles } from './clip-list-frame.ts';
import { RowMenuController } from './row-menu-controller.ts';
import '../../extend/refresh-list.ts';

/**
 * '重命名' is answered through `onRename`; '删除' reaches `onItem`, which does not look at the item. A
 * third entry would therefore delete too unless `onItem` learns to tell them apart.
 */
export const CLIP_MENU = ['重命名', '删除'] as const;
export const CLIP_NAME_MAX = 20;

/**
 * The clips of one of the user's packages: new names and deletions, one from its menu or
 * several in multi-select mode. Clips do not play here.
 */
@customElement('edit-voice-page')
export class EditVoicePage extends BasePageState {
  static override styles = [
    ...clipListPageStyles,
    css`
      .list {
        flex: 1;
        min-height: 0;
        position: relative;
        margin-top: ${cu(10)};
      }
      .rows {
        padding-bottom: ${cu(30)};
      }
      .select-bar {
        justify-content: center;
      }
      .select-bar .delete {
        padding: ${cu(12)};
        display: flex;
      }
    `,
  ];

  readonly pageName = 'EditVoicePage';

  /** The package whose clips are edited (the element's own `id` is the DOM's). */
  voicePackId = 0;

  @state() voiceList: VoiceBean[] = [];
  @state() isMultiSelect = false;
  @state() isSelectAll = false;
  /** Ticked clips, the very objects of the list, in the order ticked. */
  @state() selectList: VoiceBean[] = [];
  /** A row's menu and the rename overlay. */
  private readonly rowMenu = new RowMenuController<VoiceBean>(this, {
    items: CLIP_MENU,
    offset: { dy: 48, dx: 20 },
    nameMax: CLIP_NAME_MAX,
    onItem: (_item, clip) => this._deleteVoice({ id: clip.id }),
    onRename: (name, clip) => this._editVoice(name, clip),
  });

  /**
   * Holds the running delete. While it is busy, ticking and select-all are ignored, so the
   * selection stays as it was when the ids were sent.
   */
  private readonly deleting = new InFlight();
  /**
   * Number of the newest load; a reply that carries an older number is dropped.
   */
  private generation = 0;

  /**
   * Adapter for `refresh-list`: pulling down reloads the package. The whole package arrives in one
   * reply, so there is no next page, and `loadMore` says so without a request.
   */
  private readonly source: RefreshSource = {
    refresh: () => this._getVoiceList(),
    loadMore: () => Promise.resolve<PageResult>('noMore'),
    get noMore() {
      return true;
    },
  };

  /**
   * A rejected first load is swallowed here and leaves the list empty; pulling down tries again.
   */
  protected override initData(): void {
    this._getVoiceList().catch(() => undefined);
  }

  /** Loads every clip of the package under "加载中"; the latest load wins. */
  _getVoiceList(): Promise<PageResult> {
    // With two loads started as 1 and 2, a late reply to 1 finds `generation` at 2 and returns
    // 'dropped', so it cannot overwrite the newer rows.
    const gen = ++this.generation;
    const loading = LoadingUtils.show('加载中', { dismissOnTap: true, signal: this.lifetime });
    return CommonApiService.getInstance()
      .getVoicePkgList(this.voicePackId, storedUserId(), { signal: this.lifetime })
      .then(({ success, data }): PageResult => {
        // Comes before the generation test, so that a dropped load also closes the indicator it
        // opened.
        loading.close();
        if (gen !== this.generation) return 'dropped';
        // A failed load leaves the old rows and ticks in place; they still belong together.
        if (!success) return 'failed';
        this.voiceList = data ?? [];
        // The reply brings new objects, so old ticks would match no row in `includes` while their
        // ids could still be sent by a delete.
        this.selectList = [];
        return 'success';
      });
  }

  // ---- modes and selection -------------------------------------------------------------------

  _startMultiSelect(): void {
    // Touches neither the ticks nor the select-all flag, so the mode comes back as it was left.
    this.isMultiSelect = true;
  }

  /** "取消": leaves multi-select mode; the ticks and the select-all flag stay for the next time. */
  _cancelMultiSelect(): void {
    this.isMultiSelect = false;
  }

  _toggleSelectAll(): void {
    if (this.deleting.busy) return;
    this.isSelectAll = !this.isSelectAll;
    // Copies the list in row order, replacing any order in which clips were ticked before;
    // switching off clears single ticks as well.
    this.selectList = this.isSelectAll ? [...this.voiceList] : [];
  }

  _select(v: VoiceBean): void {
    if (this.deleting.busy) return;
    // Assigns a new array each time, because Lit would not notice a push into the old one.
    // Unticking and ticking again moves a clip to the end: [a, b] becomes [b], then [b, a].
    this.selectList = this.selectList.includes(v)
      ? this.selectList.filter((s) => s !== v)
      : [...this.selectList, v];
  }

  // ---- rename and delete ---------------------------------------------------------------------

  /** A new name for `target`, confirmed in the rename overlay. */
  _editVoice(text: string, target: VoiceBean): void {
    void CommonApiService.getInstance()
      .renameVoice(target.id, text, { signal: this.lifetime })
      .then(({ success }) => {
        // The new name shows up through a full reload, which also clears the ticks. A refused
        // rename leaves everything as it is.
        if (success) this._getVoiceList().catch(() => undefined);
      });
  }

  /** Deletes the clip `id`, or without one the selection in the order ticked; one at a time. */
  _deleteVoice({ id }: { id?: number } = {}): void {
    // Ticks on clip 3 and then clip 1 give '3,1'; a menu delete of clip 2 gives '2' and ignores
    // the ticks. An empty selection gives '' and stops at the next line, before any request.
    const idList = id !== undefined ? String(id) : this.selectList.map((v) => String(v.id)).join(',');
    if (idList === '') return;
    this.deleting
      .run(
        'delete',
        async () => {
          const loading = LoadingUtils.show('删除中', { dismissOnTap: true, signal: this.lifetime });
          const { success } = await CommonApiService.getInstance().deleteVoice(idList, {
            signal: this.lifetime,
          });
          loading.close();
          // Rows, ticks and mode are left alone on failure, so the same selection can be sent
          // again.
          if (!success) return;
          ToastUtils.showCenter('已删除');
          // Not awaited: the delete run ends here and the reload goes on under its own indicator.
          // Multi-select mode stays on for further deletions.
          this._getVoiceList().catch(() => undefined);
        },
        { signal: this.lifetime },
      )
      .catch(() => undefined);
  }

  // ---- layout --------------------------------------------------------------------------------

  protected override initWidget(): TemplateResult {
    const multi = this.isMultiSelect;
    const handlers = {
      onSelect: (v: VoiceBean) => this._select(v),
      onRowTap: (v: VoiceBean) => {
        // Outside multi-select mode a tap on the row has no effect.
        if (this.isMultiSelect) this._select(v);
      },
      // Clips are not played here.
      onPlay: () => undefined,
      onMenu: (v: VoiceBean, icon: Element) => this.rowMenu.open(v, icon),
    };
    // `playing` is fixed at false for every row, since this page has no player; `selected` is
    // worked out by object identity on each render.
    return clipListFrame({
      title: '语音条',
      controls: multiSelectControls(this),
      body: html`<div class="list">
        <refresh-list .source=${this.source} enablePullDown>
          <div class="rows">
            ${this.voiceList.map((v) =>
              clipEditRow(
                v,
                { multiSelect: multi, selected: this.selectList.includes(v), playing: false },
                handlers,
              ),
            )}
          </div>
        </refresh-list>
      </div>`,
      selectBar: () =>
        multiSelectBar([
          {
            action: 'delete',
            className: 'delete',
            label: '删除',
            image: 'ashanchu.png',
            size: { width: 56 },
            // The busy state and the count are read when the button is tapped, so the check sees
            // the current selection and not that of the last render.
            onTap: () => onSelection(this.deleting.busy, this.selectList.length, () => this._deleteVoice()),
          },
        ]),
      overlay: this.rowMenu.render(),
    });
  }
}

/**
 * Compile-time typing of the tag for DOM lookups such as `querySelector('edit-voice-page')`.
 */
declare global {
  interface HTMLElementTagNameMap {
    'edit-voice-page': EditVoicePage;
  }
}
