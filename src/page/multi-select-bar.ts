import { css, html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { assetImage, type AssetImageOptions } from '../assets/asset-image.ts';
import type { AssetName } from '../assets/asset-map.ts';
import { tap } from '../extend/tap.ts';
import { cu } from '../utils/css-units.ts';
import { ToastUtils } from '../utils/toast-utils.ts';

/** One action of the multi-select bar: an image button. */
export interface SelectBarAction {
  /** `data-action` of the button. */
  action: string;
  image: AssetName;
  size: AssetImageOptions;
  onTap: () => void;
  /** The button's class; `half` (the default) shares the bar with the others. */
  className?: string;
  /** A name for the button, where its picture has none. */
  label?: string;
}

/**
 * A tap on an action for the selection: ignored while `busy` (a run on the selection), answered
 * with "请选择语音条" while nothing is selected, else `action`.
 */
export function onSelection(busy: boolean, selected: number, action: () => void): void {
  if (busy) return;
  if (selected === 0) {
    ToastUtils.showCenter('请选择语音条');
    return;
  }
  action();
}

/**
 * The bar at the foot of a list in multi-select mode: its actions side by side, a thin line
 * between two of them.
 */
export function multiSelectBar(actions: readonly SelectBarAction[]): TemplateResult {
  return html`<div class="select-bar">
    ${actions.map(
      (a, i) =>
        html`${i > 0 ? html`<div class="divider"></div>` : nothing}
          <div
            class="${a.className ?? 'half'} tap"
            data-action=${a.action}
            aria-label=${ifDefined(a.label)}
            ${tap(a.onTap)}
          >
            ${assetImage(a.image, a.size)}
          </div>`,
    )}
  </div>`;
}

export const multiSelectBarStyles = css`
  .select-bar {
    flex: none;
    display: flex;
    align-items: center;
    height: ${cu(88)};
    background: var(--c-panel);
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
    background: var(--c-white-50);
  }
`;
