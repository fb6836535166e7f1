import { html, svg, type TemplateResult } from 'lit';
import { appColors } from '../../utils/color-resource.ts';

/**
 * The add icon at the head of a media grid or list where the user adds the phone's media through
 * a picker (the web). Fires the caller's handler on a tap.
 */
export function mediaAddIcon(onTap: () => void, className = 'add'): TemplateResult {
  return html`<div
    class="${className} tap"
    role="button"
    aria-label="+"
    data-asset="media-add"
    @click=${onTap}
  >
    ${svg`<svg viewBox="0 0 48 48" width="40%" height="40%" aria-hidden="true">
      <path d="M24 8v32M8 24h32" stroke=${appColors.progress} stroke-width="4" stroke-linecap="round" fill="none" />
    </svg>`}
  </div>`;
}
