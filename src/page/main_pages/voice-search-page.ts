/*
 * Filters the clips of one package by text and shows the hits as rows that can be played, marked
 * as favourite or opened in the floating window. `_search()` reads the text controller and puts
 * the matching records into `results`, from which `render()` builds the rows. The hits are the
 * same objects as in `voiceList`, so a changed favourite flag is seen through both lists. Playback
 * and the floating window are given the complete `voiceList`, not the hits. Whether the package is
 * the user's own decides between review badges and hearts.
 */
import { css, html, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { PageState } from '../page-state.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { VoiceBean } from '../../bean/voice-bean.ts';
import type { VoicePkgDetailBean } from '../../bean/voice-pkg-detail-bean.ts';
import { assetImage } from '../../assets/asset-image.ts';
import { assetUrl } from '../../assets/asset-map.ts';
import { TextEditingController } from '../../extend/text-editing-controller.ts';
import { ClipPlayerController } from '../../utils/clip-player-controller.ts';
import { cu } from '../../utils/css-units.ts';
import { clipBadgeStyles, clipCardStyles, clipTextStyles } from '../clip-card-styles.ts';
import { showSystemOverlay } from '../../utils/floating-window-handoff.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { isOwnUserId, reviewBadge } from '../../utils/voice-pkg-utils.ts';
import '../../extend/custom-text-field.ts';
import { tap } from '../../extend/tap.ts';
import { InFlight } from '../../utils/in-flight.ts';

/**
 * The clips of `voiceList` whose text contains `text` as written: a plain, case-sensitive
 * substring test (no pattern, no trimming), in list order.
 */
export function searchClips<T extends { content: string }>(voiceList: readonly T[], text: string): T[] {
  // An empty `text` is contained in every string and would return the whole list; `_search()`
  // turns empty input away before calling this.
  return voiceList.filter((v) => v.content.includes(text));
}

/** Search for clips inside one package, on the device, over the clips the package page has. */
@customElement('voice-search-page')
export class VoiceSearchPage extends PageState {
  /**
   * The results area scrolls by itself while the bar stays put: `min-height: 0` lets the flex item
   * shrink below the height of its rows, without which `overflow-y` would have nothing to scroll.
   */
  static override styles = css`
    :host {
      display: block;
      position: absolute;
      inset: 0;
      overflow: hidden;
      background: var(--c-page);
      color: var(--c-text);
    }
    .bg {
      position: absolute;
      left: 0;
      top: 0;
      width: 100%;
      pointer-events: none;
    }
    .column {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      padding-top: env(safe-area-inset-top, 0px);
    }
    .bar {
      flex: none;
      display: flex;
      align-items: center;
      padding: 0 ${cu(16)};
      gap: ${cu(1)};
    }
    .tap {
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .box {
      box-sizing: border-box;
      width: ${cu(349)};
      height: ${cu(40)};
      border-radius: ${cu(20)};
      background: var(--c-package-search-box);
      display: flex;
      align-items: center;
      padding-left: ${cu(16)};
      margin-left: auto;
    }
    custom-text-field {
      flex: 1;
      min-width: 0;
      --field-color: var(--c-white);
    }
    .search-icon {
      flex: none;
      width: ${cu(39)};
      display: flex;
      justify-content: center;
    }
    .results {
      flex: 1;
      min-height: 0;
      overflow-y: auto;
      margin-top: ${cu(17)};
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: ${cu(8)};
      padding-bottom: ${cu(40)};
    }
    ${clipCardStyles}
    .row {
      position: relative;
    }
    ${clipTextStyles}
    ${clipBadgeStyles}
  `;

  /** The package (the package page's own record). */
  @property({ attribute: false }) detail: VoicePkgDetailBean | undefined;
  /** The package's clips: the package page's very records. */
  @property({ attribute: false }) voiceList: VoiceBean[] = [];

  /**
   * The hits of the last non-empty search, empty at the start. It holds references to records of
   * `voiceList`, not copies.
   */
  @state() results: VoiceBean[] = [];

  readonly pageName = 'VoiceSearchPage';
  /**
   * The text field edits this controller and `_search()` reads it, so typing alone does not change
   * the rows.
   */
  readonly textController = new TextEditingController();
  readonly player = new ClipPlayerController<VoiceBean>(this);
  /** One favourite request per clip at a time. */
  private readonly favouriting = new InFlight();

  /** Whether the package is the signed-in user's own, judged by its first clip. */
  get isMyVoicePkg(): boolean {
    // An empty package has no first clip and counts as not the user's own.
    const first = this.voiceList[0];
    return first !== undefined && isOwnUserId(first.userId);
  }

  /**
   * Player and text controller are created by this page, so it releases them itself once the base
   * teardown has run.
   */
  protected override dispose(): void {
    super.dispose();
    this.player.dispose();
    this.textController.dispose();
  }

  _search(): void {
    const text = this.textController.text;
    // An empty search returns before `results` is touched, so rows found earlier stay on screen.
    if (text === '') {
      ToastUtils.showCenter('请输入搜索内容');
      return;
    }
    // The new hits replace the old ones even when there are none: a search without a match clears
    // the rows and shows the toast below. Searching 'Hello' and then 'HELLO' therefore goes from
    // one row to none.
    this.results = searchClips(this.voiceList, text);
    if (this.results.length === 0) ToastUtils.showCenter('未搜索到相关内容');
  }

  private _play(voice: VoiceBean): void {
    // The player receives the full package list, so its context is the package and not just the
    // rows found.
    void this.player.toggle(voice, this.voiceList);
  }

  /**
   * Flips the favourite flag through the server. For a clip with `isFavorite` 1, `send(0, ...)`
   * calls the remove request, and on success the flag becomes 0 and the toast appears. Runs are
   * keyed by clip id, so different clips do not block one another.
   */
  private _favorite(voice: VoiceBean): void {
    const api = CommonApiService.getInstance();
    // Read once, so the API request and the in-flight entry are bound to the same signal.
    const signal = this.lifetime;
    const send = (flag: number, toast: string) =>
      void this.favouriting.run(
        String(voice.id),
        async () => {
          const id = String(voice.id);
          const { success } = await (flag === 1
            ? api.saveVoiceListFavorite(id, { signal })
            : api.removeVoiceListFavorite(id, { signal }));
          // On failure the flag, the heart and the toast are left alone, so the same tap can be
          // tried again.
          if (!success) return;
          // The flag is written only after the server has agreed. This changes a field inside a
          // record, which Lit does not notice because the `results` array stays the same, so
          // `requestUpdate()` is needed to redraw the heart.
          voice.isFavorite = flag;
          this.requestUpdate();
          ToastUtils.showCenter(toast);
        },
        { signal },
      );
    // The direction is chosen from the flag at the time of the tap. A value other than 0 or 1
    // sends nothing.
    if (voice.isFavorite === 0) send(1, '已收藏');
    else if (voice.isFavorite === 1) send(0, '已取消收藏');
  }

  /** Hands the package and its complete clip list (not only the rows found) to the floating window. */
  async _showSystemOverlay(): Promise<void> {
    // Without a package record there is nothing to hand over, so a tap on a row has no effect.
    if (!this.detail) return;
    await showSystemOverlay('voiceSearch', this.detail, this.voiceList);
  }

  /**
   * The results container is left out when there are no hits, so before the first search the page
   * consists of the background and the bar.
   */
  protected override render(): TemplateResult {
    return html`${assetImage('abeijj.png', { width: 'full', className: 'bg' })}
      <div class="column">
        <div class="bar">
          <span class="tap" data-action="back" aria-label="返回" ${tap(() => this.popPage())}
            >${assetImage('qtuihou.png', { width: 24 })}</span
          >
          <div class="box">
            <custom-text-field
              hintText="搜索语音"
              .hintStyle=${{ color: 'var(--c-text-hint)', fontSize: 15 }}
              .textStyle=${{ color: 'var(--c-text)', fontSize: 15 }}
              keyboardType="text"
              textAlign="left"
              .maxLines=${1}
              .controller=${this.textController}
              .onChanged=${() => this.requestUpdate()}
              .onSubmitted=${() => this._search()}
            ></custom-text-field>
            <span class="search-icon tap" data-action="search" aria-label="搜索" ${tap(() => this._search())}
              >${assetImage('search.png', { width: 39 })}</span
            >
          </div>
        </div>
        ${
          this.results.length > 0
            ? html`<div class="results">${this.results.map((v) => this.row(v))}</div>`
            : nothing
        }
      </div>`;
  }

  /**
   * Builds one row. On the own package it may carry a review badge and has no heart; on another's
   * it has a heart and no badge. Ownership is a matter of the whole package, so the rows of one
   * render agree.
   */
  private row(v: VoiceBean): TemplateResult {
    const own = this.isMyVoicePkg;
    // `reviewBadge` may return nothing for a state, in which case the own clip is shown without a
    // badge.
    const badge = own ? reviewBadge(v.state) : undefined;
    const bg = assetUrl('acitiaokuang.png');
    // The play and heart buttons lie inside a row that has a tap handler of its own. Without
    // stopping the event, a tap on either would also open the floating window.
    const stop = (fn: () => void) => (e: Event) => {
      e.stopPropagation();
      fn();
    };
    // The background image is set inline because its URL is looked up at run time; without a URL
    // the style stays empty.
    return html`<div
      class="row card tap"
      role="group"
      aria-label=${v.content}
      data-voice-id=${v.id}
      data-asset="acitiaokuang.png"
      style=${bg ? `background-image:url("${bg}")` : ''}
      ${tap(() => void this._showSystemOverlay())}
    >
      <span
        class="play tap"
        data-action="play"
        aria-label=${this.player.isPlaying(v) ? '暂停' : '播放'}
        ${tap(stop(() => this._play(v)))}
        >${assetImage(this.player.isPlaying(v) ? 'abofangzhong.png' : 'ayuyinbofj.png', {
          width: 28,
        })}</span
      >
      <span class="content">${v.content}</span>
      ${
        own
          ? nothing
          : html`<span
              class="heart tap"
              data-action="heart"
              aria-label="收藏"
              ${tap(stop(() => this._favorite(v)))}
              >${assetImage(v.isFavorite === 1 ? 'ayishouc.png' : 'aweishoucang.png', {
                width: 25,
              })}</span
            >`
      }
      ${badge ? html`<span class="badge ${badge.kind}">${badge.text}</span>` : nothing}
    </div>`;
  }
}

/**
 * Lets typed DOM calls such as `querySelector('voice-search-page')` return a `VoiceSearchPage`.
 */
declare global {
  interface HTMLElementTagNameMap {
    'voice-search-page': VoiceSearchPage;
  }
}
