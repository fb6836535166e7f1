import { css, html, type CSSResultGroup } from 'lit';
import { KivAutoAliveStatuflulWidget } from './kiv-auto-alive-statuflul-widget.ts';
import { assetImage } from '../assets/asset-image.ts';

/**
 * The maker's splash base: the splash picture filling the screen (scaled to cover, centred).
 * `initData` runs once after the first frame has painted (as on every page).
 */
export abstract class KivBaseSpashPage extends KivAutoAliveStatuflulWidget {
  static override styles: CSSResultGroup = css`
    :host {
      display: block;
      position: absolute;
      inset: 0;
      background: var(--c-page);
    }
    .splash {
      position: absolute;
      inset: 0;
    }
  `;

  protected override render() {
    return html`<div class="splash">
      ${assetImage('splash.png', { fit: 'cover', style: 'width:100%;height:100%;object-position:center' })}
    </div>`;
  }
}
