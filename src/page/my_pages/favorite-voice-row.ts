import { css, html, nothing, type TemplateResult } from 'lit';
import type { FavoriteVoiceBean } from '../../bean/favorite-voice-bean.ts';
import { assetImage } from '../../assets/asset-image.ts';
import { assetUrl } from '../../assets/asset-map.ts';
import { cu } from '../../utils/css-units.ts';
import { clipCardStyles, clipTextStyles } from '../clip-card-styles.ts';

/** Layout of a favourite clip row and of the multi-select bar under the tabs. */
export const favoriteVoiceRowStyles = css`
  .rows {
    display: flex;
    flex-direction: column;
    gap: ${cu(8)};
    overflow-x: hidden;
  }
  .row {
    display: flex;
    align-items: center;
    flex-wrap: nowrap;
    padding-left: ${cu(16)};
  }
  .select-box {
    flex: none;
    margin-right: ${cu(10)};
  }
  ${clipCardStyles}
  ${clipTextStyles}
  .select-bar {
    flex: none;
    display: flex;
    align-items: center;
    height: ${cu(88)};
    background: #1a1a1a;
    padding-bottom: env(safe-area-inset-bottom, 0px);
  }
  .select-bar .half {
    flex: 1;
    height: 100%;
    display: flex;
    align-items: center;
    justify-content: center;
  }
  .select-bar .divider {
    flex: none;
    width: ${cu(0.5)};
    height: ${cu(27)};
    background: rgba(255, 255, 255, 0.5);
  }
`;

export interface FavoriteVoiceRowHandlers {
  onSelect: (v: FavoriteVoiceBean) => void;
  onRowTap: (v: FavoriteVoiceBean) => void;
  onPlay: (v: FavoriteVoiceBean) => void;
  onFavorite: (v: FavoriteVoiceBean) => void;
}

function stop(fn: () => void) {
  return (e: Event) => {
    e.stopPropagation();
    fn();
  };
}

/**
 * One favourite clip: in multi-select mode the select box first, then the card with the play
 * icon, the clip's text and the favourite icon. The card keeps its width, so the select box
 * pushes its right end off the screen.
 */
export function favoriteVoiceRow(
  v: FavoriteVoiceBean,
  { multiSelect, selected }: { multiSelect: boolean; selected: boolean },
  h: FavoriteVoiceRowHandlers,
): TemplateResult {
  const bg = assetUrl('acitiaokuang.png');
  return html`<div class="row" data-favorite-id=${v.id} data-voice-id=${v.voiceDataItemId}>
    ${
      multiSelect
        ? html`<span class="select-box tap" data-action="tick" @click=${() => h.onSelect(v)}
            >${assetImage(selected ? 'axuanz.png' : 'aweixuanz.png', { width: 24 })}</span
          >`
        : nothing
    }
    <div
      class="card tap"
      data-asset="acitiaokuang.png"
      style=${bg ? `background-image:url("${bg}")` : ''}
      @click=${() => h.onRowTap(v)}
    >
      <span class="play tap" data-action="play" @click=${stop(() => h.onPlay(v))}
        >${assetImage(v.isPlaying ? 'abofangzhong.png' : 'ayuyinbofj.png', {
          width: 28,
        })}</span
      >
      <span class="content">${v.content}</span>
      <span class="heart tap" data-action="favorite" @click=${stop(() => h.onFavorite(v))}
        >${assetImage(v.isFavorite ? 'ayishouc.png' : 'aweishoucang.png', {
          width: 25,
        })}</span
      >
    </div>
  </div>`;
}
