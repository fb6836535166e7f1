import { css, type TemplateResult } from 'lit';
import type { FavoriteVoiceBean } from '../../bean/favorite-voice-bean.ts';
import { cu } from '../../utils/css-units.ts';
import { clipCardRow } from '../clip-card-row.ts';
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
`;

/**
 * The handlers receive the clip itself, so one object can serve a whole list of rows.
 */
export interface FavoriteVoiceRowHandlers {
  onSelect: (v: FavoriteVoiceBean) => void;
  onRowTap: (v: FavoriteVoiceBean) => void;
  onPlay: (v: FavoriteVoiceBean) => void;
  onFavorite: (v: FavoriteVoiceBean) => void;
}

/**
 * One favourite clip: in multi-select mode the select box first, then the card with the play
 * icon, the clip's text and the favourite icon.
 */
export function favoriteVoiceRow(
  v: FavoriteVoiceBean,
  { multiSelect, selected, playing }: { multiSelect: boolean; selected: boolean; playing: boolean },
  h: FavoriteVoiceRowHandlers,
): TemplateResult {
  return clipCardRow(
    {
      voiceId: v.voiceDataItemId,
      favoriteId: v.id,
      content: v.content,
      playing,
      favorite: v.isFavorite,
      multiSelect,
      selected,
      heartAction: 'favorite',
    },
    {
      onSelect: () => h.onSelect(v),
      onCardTap: () => h.onRowTap(v),
      onPlay: () => h.onPlay(v),
      onHeart: () => h.onFavorite(v),
    },
  );
}
