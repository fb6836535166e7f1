import { css, html, type TemplateResult } from 'lit';
import { assetImage } from '../assets/asset-image.ts';
import { assetUrl } from '../assets/asset-map.ts';
import { CustomCachedNetworkImage } from '../extend/custom-cached-network-image.ts';
import '../extend/custom-cached-network-image.ts';
import { u } from '../utils/app-size.ts';
import { cu } from '../utils/css-units.ts';

/** The host of a tappable square package cell (the grid cells of the package lists and profiles). */
export const pkgCellHostStyles = css`
  :host {
    display: block;
    position: relative;
    width: ${cu(185)};
    height: ${cu(185)};
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
`;

/**
 * Pieces that the package views share: the cover, the heat badge and the name band. Their
 * styles are `pkgPartsStyles`, to be added to the element's own.
 */
export const pkgPartsStyles = css`
  .empty-image {
    flex: none;
    overflow: hidden;
  }
  .heat {
    position: absolute;
    top: ${cu(7)};
    right: ${cu(9)};
  }
  .heat-badge {
    box-sizing: border-box;
    width: ${cu(69)};
    height: ${cu(21)};
    flex: none;
    display: flex;
    align-items: center;
    justify-content: flex-end;
    padding-right: ${cu(14)};
    background-size: 100% 100%;
    background-repeat: no-repeat;
    color: var(--c-text);
    font-size: ${cu(12)};
    line-height: 1;
  }
  .name-band {
    position: absolute;
    left: 0;
    bottom: 0;
    box-sizing: border-box;
    width: ${cu(185)};
    height: ${cu(43)};
    display: flex;
    align-items: center;
    gap: ${cu(6)};
    padding: 0 ${cu(10)};
    background: linear-gradient(to bottom, transparent, var(--c-black-65));
    border-bottom-left-radius: ${cu(17.5)};
    border-bottom-right-radius: ${cu(17.5)};
  }
  .name-band .name {
    flex: 1;
    min-width: 0;
    color: var(--c-text);
    font-size: ${cu(15.33)};
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
`;

/**
 * A network picture `height` x `width` design units; an empty address gives an empty box of
 * that size (no request, no error sign).
 */
export function networkImage(
  url: string | undefined,
  height: number,
  width: number,
  radius = 0,
): TemplateResult {
  if (!url)
    return html`<div
      class="empty-image"
      data-empty-image
      style="width:${u(width)};height:${u(height)};border-radius:${u(radius)}"
    ></div>`;
  return CustomCachedNetworkImage.getImage(url, height, width, { radius });
}

/** The heat badge: the play count on its badge image, right-aligned. */
export function heatBadge(pv: number, className = ''): TemplateResult {
  const bg = assetUrl('aredu.png');
  return html`<div
    class="heat-badge ${className}"
    data-asset="aredu.png"
    style=${bg ? `background-image:url("${bg}")` : ''}
  >
    <span class="pv">${String(Math.trunc(pv))}</span>
  </div>`;
}

/** The band across a cover's bottom: the package name and the voice icon. */
export function nameBand(name: string): TemplateResult {
  return html`<div class="name-band">
    <span class="name">${name}</span>
    ${assetImage('ayuyintub.png', { width: 12, height: 15 })}
  </div>`;
}
