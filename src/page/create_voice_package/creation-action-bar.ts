import { css, html, nothing, type TemplateResult } from 'lit';
import { assetImage } from '../../assets/asset-image.ts';
import { tap } from '../../extend/tap.ts';
import type { AssetName } from '../../assets/asset-map.ts';
import { cu } from '../../utils/css-units.ts';
import { myUtilsStyles } from '../../utils/my-utils.ts';
import { BasePageState } from '../base-page-state.ts';
import { creationPageStyles } from './creation-page-styles.ts';

/** One image button of the action bar. */
export interface CreationAction {
  label: string;
  image: AssetName;
  /** Picture width in design units. */
  width: number;
  onTap: () => void;
}

/**
 * The action bar at the foot of a creation page (pick a video, local audio, the recorded
 * lines): image buttons in a row, with `divided` a thin line between each two.
 */
export function creationActionBar(
  actions: readonly CreationAction[],
  { divided = false }: { divided?: boolean } = {},
): TemplateResult {
  return html`<div class="bottom">
    ${actions.map(
      (a, i) =>
        html`${divided && i > 0 ? html`<span class="line"></span>` : nothing}<span
            class="tap"
            role="button"
            aria-label=${a.label}
            ${tap(a.onTap)}
            >${assetImage(a.image, { width: a.width })}</span
          >`,
    )}
  </div>`;
}

/**
 * The bar's shared rules and the rounded dark-green card of the creation lists (the `.card`
 * class on a list row's box), with the line text in it (`.content`, two lines at the most).
 */
export const creationListStyles = css`
  .bottom {
    flex: none;
    height: ${cu(88)};
    display: flex;
  }
  .bottom .line {
    width: 1px;
    height: ${cu(22)};
    margin: 0 ${cu(27)};
    background: var(--c-white-30);
  }
  .card {
    box-sizing: border-box;
    background: var(--c-secondary);
    border-radius: ${cu(16)};
    display: flex;
    align-items: center;
  }
  .content {
    color: var(--c-text);
    font-size: ${cu(15)};
    display: -webkit-box;
    -webkit-line-clamp: 2;
    -webkit-box-orient: vertical;
    overflow: hidden;
  }
`;

/** The styles of a creation page with a list and the action bar; the page adds its own after. */
export const creationListPageStyles = [
  BasePageState.styles,
  myUtilsStyles,
  creationPageStyles,
  creationListStyles,
];
