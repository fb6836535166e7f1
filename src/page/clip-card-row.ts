import { html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { assetImage } from '../assets/asset-image.ts';
import { assetUrl } from '../assets/asset-map.ts';
import { tap } from '../extend/tap.ts';

/** What a clip card row shows (styles: `clipCardStyles`, `clipTextStyles` and a `.row`). */
export interface ClipCardRowView {
  voiceId: number | undefined;
  /** The favourite record's id, on rows of the favourites list. */
  favoriteId?: number;
  content: string;
  playing: boolean;
  favorite: boolean;
  multiSelect: boolean;
  selected: boolean;
  /** The heart's `data-action`. */
  heartAction: 'favorite' | 'heart';
  /** A state label at the card's right end. */
  badge?: { kind: string; text: string };
}

export interface ClipCardRowHandlers {
  onSelect(): void;
  onCardTap(): void;
  onPlay(): void;
  onHeart(): void;
}

function stop(fn: () => void) {
  return (e: Event) => {
    e.stopPropagation();
    fn();
  };
}

/**
 * One clip: in multi-select mode the select box first, then the card on the clip picture with
 * the play icon, the clip's text and the heart. The card keeps its width, so the select box
 * pushes its right end off the screen. Play and heart taps do not reach the card.
 */
export function clipCardRow(v: ClipCardRowView, h: ClipCardRowHandlers): TemplateResult {
  const bg = assetUrl('acitiaokuang.png');
  return html`<div
    class="row"
    data-favorite-id=${ifDefined(v.favoriteId)}
    data-voice-id=${ifDefined(v.voiceId)}
  >
    ${
      v.multiSelect
        ? html`<span
            class="select-box tap"
            data-action="tick"
            role="checkbox"
            aria-label=${v.content}
            aria-checked=${String(v.selected)}
            ${tap(() => h.onSelect())}
            >${assetImage(v.selected ? 'axuanz.png' : 'aweixuanz.png', { width: 24 })}</span
          >`
        : nothing
    }
    <div
      class="card tap"
      role="group"
      aria-label=${v.content}
      data-asset="acitiaokuang.png"
      style=${bg ? `background-image:url("${bg}")` : ''}
      ${tap(() => h.onCardTap())}
    >
      <span
        class="play tap"
        data-action="play"
        aria-label=${v.playing ? '暂停' : '播放'}
        ${tap(stop(() => h.onPlay()))}
        >${assetImage(v.playing ? 'abofangzhong.png' : 'ayuyinbofj.png', { width: 28 })}</span
      >
      <span class="content">${v.content}</span>
      <span class="heart tap" data-action=${v.heartAction} aria-label="收藏" ${tap(stop(() => h.onHeart()))}
        >${assetImage(v.favorite ? 'ayishouc.png' : 'aweishoucang.png', { width: 25 })}</span
      >
      ${v.badge ? html`<span class="badge ${v.badge.kind}">${v.badge.text}</span>` : nothing}
    </div>
  </div>`;
}
