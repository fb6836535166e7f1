import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { VoicePkgBean } from '../bean/voice-pkg-bean.ts';
import { heatBadge, nameBand, networkImage, pkgCellHostStyles, pkgPartsStyles } from './pkg-parts.ts';
import { fireWidgetEvent, PKG_TAP, type PkgTapDetail } from './widget-events.ts';
import { tapHost } from '../extend/tap.ts';

/** One package as a square grid cell: cover, name band and heat badge. Fires `pkg-tap`. */
@customElement('voice-pkg-item-widget')
export class VoicePkgItemWidget extends LitElement {
  static override styles = [
    pkgPartsStyles,
    pkgCellHostStyles,
    css`
      :host {
        flex: none;
      }
    `,
  ];

  @property({ attribute: false }) pkg?: VoicePkgBean;

  constructor() {
    super();
    this.addEventListener('click', () => {
      if (this.pkg) fireWidgetEvent<PkgTapDetail>(this, PKG_TAP, { pkg: this.pkg });
    });
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    tapHost(this);
  }

  protected override render() {
    const p = this.pkg;
    if (!p) return nothing;
    // The cover's 17.5 radius matches the bottom corners of the name band, so the band's dark fade
    // follows the rounded picture; change both together. The class `heat` pins the badge to the
    // top right corner.
    return html`${networkImage(p.imgUrl, 185, 185, 17.5)} ${nameBand(p.name)} ${heatBadge(p.pv, 'heat')}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'voice-pkg-item-widget': VoicePkgItemWidget;
  }
}
