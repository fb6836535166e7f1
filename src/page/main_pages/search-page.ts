/*
 * Sends the typed text or a tapped hot word to the server and shows the reply as two switchable
 * lists, with hot words on screen until a search has found something. Text reaches `_search()`
 * through the shared `textController`, whether it was typed or set by a hot word. The reply passes
 * through `applySearchReply`, which decides whether the lists and the selected kind change or
 * stay. One player serves the clip list and is stopped before that list is replaced. Requests
 * carry the page's `lifetime` signal, and a counter drops replies that a newer search has
 * overtaken.
 */
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { VoiceBean } from '../../bean/voice-bean.ts';
import type { VoicePkgBean } from '../../bean/voice-pkg-bean.ts';
import { assetImage } from '../../assets/asset-image.ts';
import { TextEditingController } from '../../extend/text-editing-controller.ts';
import { ClipPlayerController } from '../../utils/clip-player-controller.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { VoicePkgUtils } from '../../utils/voice-pkg-utils.ts';
import { cu } from '../../utils/css-units.ts';
import type { VoiceEventDetail } from '../../widget/widget-events.ts';
import { applySearchReply, KIND_CLIPS, KIND_PACKAGES } from './search-results.ts';
import '../../extend/custom-text-field.ts';
import '../../widget/voice-item-widget.ts';
import '../../widget/voice-pkg-item-widget.ts';
import { pageFrameStyles, tabColumnStyles } from '../page-frame-styles.ts';
import { tap } from '../../extend/tap.ts';

export const SEARCH_EMPTY_TEXT = '请输入搜索内容';
export const SEARCH_NOTHING_FOUND = '未搜索到相关内容';

/** Search of the whole catalogue: hot words first, then packages and clips found. */
@customElement('search-page')
export class SearchPage extends BasePageState {
  /**
   * The base styles stand first, so at equal specificity the rules below win over them.
   */
  static override styles = [
    BasePageState.styles,
    css`
      ${pageFrameStyles}
      ${tabColumnStyles}
      .top {
        display: flex;
        align-items: center;
        flex: none;
        margin-bottom: ${cu(17)};
      }
      .back {
        cursor: pointer;
        flex: none;
        margin-right: ${cu(8)};
      }
      .box {
        flex: 1;
        min-width: 0;
        height: ${cu(40)};
        border-radius: ${cu(20)};
        background: var(--c-search-box);
        display: flex;
        align-items: center;
        padding-left: ${cu(16)};
      }
      .box custom-text-field {
        flex: 1;
        min-width: 0;
        color: var(--c-text);
        font-size: ${cu(15)};
      }
      .search {
        cursor: pointer;
        flex: none;
      }
      .hot-words {
        margin-top: ${cu(12)};
        display: flex;
        flex-wrap: wrap;
        gap: ${cu(16)};
      }
      .chip {
        color: var(--c-text);
        font-size: ${cu(15)};
        background: var(--c-panel);
        border-radius: ${cu(20)};
        padding: ${cu(4)} ${cu(12)};
        cursor: pointer;
        word-break: break-all;
      }
      .kinds {
        display: flex;
        align-items: flex-start;
        flex: none;
      }
      .kind {
        display: flex;
        flex-direction: column;
        align-items: center;
        margin-right: ${cu(33)};
        color: var(--c-text);
        font-size: ${cu(15)};
        cursor: pointer;
      }
      .kind.on {
        color: var(--c-highlight);
        font-size: ${cu(18)};
        font-weight: 600;
      }
      .kind .bar {
        width: ${cu(29)};
        height: ${cu(5)};
        border-radius: ${cu(3)};
        background: var(--c-highlight);
        margin-top: ${cu(2)};
      }
      .results {
        margin-top: ${cu(12)};
        height: calc(100vh - ${cu(150)});
        overflow-y: auto;
        flex: none;
      }
      .grid {
        display: grid;
        grid-template-columns: repeat(2, ${cu(185)});
        gap: ${cu(12)};
        padding-bottom: calc(env(safe-area-inset-bottom, 0px) + 8px + ${cu(60)});
      }
      .clips {
        display: flex;
        flex-direction: column;
        gap: ${cu(8)};
        padding-bottom: ${cu(40)};
      }
    `,
  ];

  /**
   * Shared with the text field in `initWidget()`: the field edits it, `onHotWord` writes it and
   * `_search` reads it.
   */
  readonly textController = new TextEditingController();
  /**
   * The order is tied to the kind constants: a tab's index is written straight into
   * `currentIndex`, so packages must stay at 0 and clips at 1.
   */
  readonly tabs = ['语音包', '语音条'] as const;
  /** The kind on screen: 0 packages, 1 clips. */
  @state() currentIndex = KIND_CLIPS;
  /**
   * Stays empty until the hot-word request succeeds; the hot view then shows its heading image
   * without chips.
   */
  @state() hotList: string[] = [];
  /**
   * Replaced together with `voiceList`, so both lists come from the same search. While both are
   * empty the page shows the hot words.
   */
  @state() voicePkgList: VoicePkgBean[] = [];
  @state() voiceList: VoiceBean[] = [];

  /** The page's one player: a clip at a time, ended with the page. */
  readonly player = new ClipPlayerController<VoiceBean>(this);
  /** Counts searches: only the reply of the latest one is shown. */
  private searchSeq = 0;

  /**
   * The text controller is created by this page, so it is released here, after the base class has
   * done its own teardown.
   */
  protected override dispose(): void {
    super.dispose();
    this.textController.dispose();
  }

  protected override initData(): void {
    this._getHotList();
  }

  _getHotList(): void {
    // The promise is not awaited, so the page can be used for searching before the hot words
    // arrive.
    void CommonApiService.getInstance()
      .getSearchContentList({ signal: this.lifetime })
      .then(({ success, data }) => {
        // A failed request leaves the list as it was; a successful one without data makes it
        // empty.
        if (success) this.hotList = data ?? [];
      });
  }

  _search(): void {
    // The text is taken as typed, without trimming, so a single blank passes the check below and
    // is sent.
    const content = this.textController.text;
    // This return comes before the counter is raised, so a search still under way stays the latest
    // one and may show its reply.
    if (content === '') {
      ToastUtils.showCenter(SEARCH_EMPTY_TEXT);
      return;
    }
    // Each search keeps its own number. If searches 1 and 2 are sent and reply 2 arrives first,
    // reply 1 later compares 1 with 2 and is dropped, so slow replies cannot overwrite newer
    // results.
    const seq = ++this.searchSeq;
    void CommonApiService.getInstance()
      .search(content, { signal: this.lifetime })
      .then(({ success, data }) => {
        // An overtaken or failed reply ends here: lists, selected kind and playing clip stay as
        // they are, and no toast is shown.
        if (seq !== this.searchSeq || !success) return;
        const results = applySearchReply(data);
        // With nothing found, the toast is the only change; the earlier results remain and a clip
        // from them may go on playing.
        if (!results) {
          ToastUtils.showCenter(SEARCH_NOTHING_FOUND);
          return;
        }
        // The clip that plays belongs to the list being replaced.
        this.player.stop();
        // The three fields are set in one go, so Lit renders them together. A reply with 0
        // packages and 3 clips gives kind 1 and opens the clip tab; one with 2 packages and 3
        // clips gives kind 0.
        this.voicePkgList = results.packages;
        this.voiceList = results.clips;
        this.currentIndex = results.kind;
      });
  }

  /**
   * The word must be in the controller before `_search()` runs, because the search reads its text
   * from there. The controller is not a reactive property, so the render is requested by hand.
   */
  private onHotWord(word: string): void {
    this.textController.text = word;
    this.requestUpdate();
    this._search();
  }

  private readonly onPlay = (e: CustomEvent<VoiceEventDetail>): void => {
    // An event that arrives when the page is no longer mounted must not start playback.
    if (!this.mounted) return;
    // The player gets the whole clip list along with the tapped clip. A rejected toggle is
    // swallowed, so it does not surface as an unhandled rejection.
    this.player.toggle(e.detail.voice, this.voiceList).catch(() => undefined);
  };

  private readonly onClipTap = (e: CustomEvent<VoiceEventDetail>): void => {
    const id = e.detail.voice.voicePackId;
    // Only a missing id blocks the way to the detail page; an id of 0 would still open it, which a
    // plain truth test would prevent.
    if (id !== undefined && id !== null) VoicePkgUtils.toDetailPage(this, id);
  };

  hotView() {
    return html`<div class="hot">
      ${assetImage('aremenshous.png', { width: 74 })}
      <div class="hot-words">
        ${this.hotList.map((w) => html`<span class="chip" ${tap(() => this.onHotWord(w))}>${w}</span>`)}
      </div>
    </div>`;
  }

  voicePkgListView() {
    return html`<div class="grid">
      ${this.voicePkgList.map(
        (p) =>
          html`<voice-pkg-item-widget
            .pkg=${p}
            @pkg-tap=${() => VoicePkgUtils.toDetailPage(this, p.id)}
          ></voice-pkg-item-widget>`,
      )}
    </div>`;
  }

  voiceListView() {
    // One pair of listeners on the container serves the whole list. This depends on the row
    // widgets' events bubbling up to it.
    return html`<div class="clips" @voice-play=${this.onPlay} @voice-tap=${this.onClipTap}>
      ${this.voiceList.map((v) => html`<voice-item-widget .voice=${v}></voice-item-widget>`)}
    </div>`;
  }

  /**
   * Tapping a tab only changes `currentIndex`, so both lists stay in memory and no new request is
   * sent. A kind without hits can still be selected and shows an empty area.
   */
  searchResultView() {
    return html`<div class="kinds" role="tablist">
        ${this.tabs.map(
          (t, i) =>
            html`<div
              class="kind ${i === this.currentIndex ? 'on' : ''}"
              role="tab"
              aria-selected=${i === this.currentIndex ? 'true' : 'false'}
              data-kind=${i}
              ${tap(() => (this.currentIndex = i))}
            >
              <span>${t}</span>${i === this.currentIndex ? html`<span class="bar"></span>` : nothing}
            </div>`,
        )}
      </div>
      <div class="results">
        ${this.currentIndex === KIND_PACKAGES ? this.voicePkgListView() : this.voiceListView()}
      </div>`;
  }

  protected override initWidget() {
    // `applySearchReply` never returns two empty lists, so once a search has found something,
    // later searches do not bring the hot words back.
    const hasResults = this.voicePkgList.length > 0 || this.voiceList.length > 0;
    return html`${assetImage('abeijj.png', { width: 'full', className: 'bg' })}
      <div class="column">
        <div class="status"></div>
        <div class="top">
          <span class="back" role="button" aria-label="返回" ${tap(() => this.popPage())}
            >${assetImage('qtuihou.png', { width: 24 })}</span
          >
          <div class="box">
            <custom-text-field
              hintText="搜索语音"
              keyboardType="text"
              textAlign="left"
              .maxLines=${1}
              .hintStyle=${{ color: 'var(--c-text-hint)', fontSize: 15 }}
              .textStyle=${{ color: 'var(--c-text)', fontSize: 15 }}
              .controller=${this.textController}
              .onChanged=${() => this.requestUpdate()}
              .onSubmitted=${() => this._search()}
            ></custom-text-field>
            <span class="search" role="button" aria-label="搜索" ${tap(() => this._search())}
              >${assetImage('search.png', { width: 39 })}</span
            >
          </div>
        </div>
        ${hasResults ? this.searchResultView() : this.hotView()}
      </div>`;
  }
}

/**
 * Gives calls such as `document.createElement('search-page')` the `SearchPage` type.
 */
declare global {
  interface HTMLElementTagNameMap {
    'search-page': SearchPage;
  }
}
