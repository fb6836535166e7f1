import { css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { Capacitor } from '@capacitor/core';
import { BaseWidget } from './base-widget.ts';
import { ImageLoadType } from '../utils/image-load.ts';
import { assetImageAt, objectFit, type BoxFit } from '../assets/asset-image.ts';
import { u } from '../utils/app-size.ts';

function hideBroken(e: Event): void {
  (e.target as HTMLElement).style.visibility = 'hidden';
}

/**
 * A picture from a URL, a file path or an asset, fitted by `fit` (contain when none). A picture
 * that cannot be loaded shows as empty space.
 */
@customElement('custom-image')
export class CustomImage extends BaseWidget {
  static override styles = [
    BaseWidget.styles,
    css`
      .pic {
        display: block;
        width: 100%;
        height: 100%;
        overflow: hidden;
      }
      .pic img {
        width: 100%;
        height: 100%;
      }
    `,
  ];

  @property() image = '';
  @property() fit?: BoxFit;
  @property({ type: Number }) loadType: ImageLoadType = ImageLoadType.asset;
  /** Corner radius of the picture itself (design units). */
  @property({ type: Number }) imageRadius?: number;

  private source(): string {
    if (this.loadType === ImageLoadType.file) return Capacitor.convertFileSrc(this.image);
    return this.image;
  }

  protected override buildContent(): unknown {
    const clip = this.imageRadius !== undefined ? `border-radius:${u(this.imageRadius)}` : '';
    const img =
      this.loadType === ImageLoadType.asset
        ? assetImageAt(this.image, { fit: this.fit, style: 'width:100%;height:100%' })
        : html`<img
            src=${this.image ? this.source() : nothing}
            alt=""
            style="display:block;object-fit:${objectFit(this.fit)}"
            @error=${hideBroken}
          />`;
    return html`<div class="pic" style=${clip}>${img}</div>`;
  }
}
