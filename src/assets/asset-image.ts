import { html, nothing, type TemplateResult } from 'lit';
import { ASSET_MAP, toAssetName, type AssetName } from './asset-map.ts';
import { u } from '../utils/app-size.ts';

export type BoxFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none';

export interface AssetImageOptions {
  /** Width in design units; "full" for the whole width of the parent. */
  width?: number | 'full';
  /** Height in design units. */
  height?: number;
  fit?: BoxFit;
  className?: string;
  /** Extra inline CSS. */
  style?: string;
  /**
   * What the image tells when nothing beside it does (a gender sign). Left out, the image is
   * decorative (alt=""); an icon that is a control is named on its control, not here.
   */
  alt?: string;
}

export function objectFit(fit: BoxFit | undefined): string {
  switch (fit) {
    case 'cover':
      return 'cover';
    case 'fill':
      return 'fill';
    case 'none':
      return 'none';
    default:
      return 'contain';
  }
}

function hideBroken(e: Event): void {
  (e.target as HTMLElement).style.visibility = 'hidden';
}

/**
 * One image from the asset map by its logical name ("tab1.png"), carrying that name in
 * `data-asset`. A file that fails to load shows as empty space, never a broken-image sign.
 */
export function assetImage(name: AssetName, opts: AssetImageOptions = {}): TemplateResult {
  const w = opts.width === 'full' ? '100%' : opts.width !== undefined ? u(opts.width) : undefined;
  const h = opts.height !== undefined ? u(opts.height) : undefined;
  const css = [
    'display:block',
    w ? `width:${w}` : '',
    h ? `height:${h}` : w ? 'height:auto' : '',
    `object-fit:${objectFit(opts.fit)}`,
    opts.style ?? '',
  ]
    .filter(Boolean)
    .join(';');
  return html`<img
    class=${opts.className ?? nothing}
    src=${ASSET_MAP[name]}
    data-asset=${name}
    alt=${opts.alt ?? ''}
    draggable="false"
    style=${css}
    @error=${hideBroken}
  />`;
}

/**
 * An asset given as text (an asset path such as "assets/images/tab1.png", or a logical name),
 * as `assetImage` draws it; nothing at all for a name the asset map does not hold.
 */
export function assetImageAt(
  pathOrName: string,
  opts: AssetImageOptions = {},
): TemplateResult | typeof nothing {
  const name = toAssetName(pathOrName);
  return name ? assetImage(name, opts) : nothing;
}
