/*
 * Shows a picture from a URL with a loading and an error state, and offers a static helper that
 * wraps the element in a template. One `phase` value drives the display: a new URL resets it
 * before rendering, then the `load` or `error` event of the `img` moves it on and causes another
 * render.
 */
import { css, html, LitElement, nothing, svg, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { objectFit, type BoxFit } from '../assets/asset-image.ts';
import { u } from '../utils/app-size.ts';
import { appColors } from '../utils/color-resource.ts';

/**
 * A network picture of a fixed size: a small black spinner while it loads, a 500 ms fade-in,
 * an error sign when it fails. The browser's HTTP cache keeps it.
 */
@customElement('cached-network-image')
export class CachedNetworkImage extends LitElement {
  /**
   * The host is positioned so that `.over` covers exactly its area, and it hides overflow so that
   * the radius set on it clips the picture. The spinner turns in 8 jumps of 45 degrees, matching
   * its eight bars.
   */
  static override styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      flex: none;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-position: center;
      opacity: 0;
      transition: opacity 500ms ease-in;
    }
    img.shown {
      opacity: 1;
    }
    .over {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .spinner {
      width: 20px;
      height: 20px;
      animation: spin 1s steps(8) infinite;
    }
    @keyframes spin {
      to {
        transform: rotate(360deg);
      }
    }
  `;

  @property() url = '';
  @property({ type: Number }) imageHeight?: number;
  @property({ type: Number }) imageWidth?: number;
  @property() fit: BoxFit = 'cover';
  @property({ type: Number }) radius = 0;
  @state() private phase: 'loading' | 'loaded' | 'failed' = 'loading';

  protected override willUpdate(changed: Map<string, unknown>): void {
    // An empty URL fails at once, because no `img` is rendered that could fire an event. Setting
    // the same URL again is no change, so a failed picture stays failed until the URL differs.
    // Assigning state here joins the current update and schedules no second one.
    if (changed.has('url')) this.phase = this.url ? 'loading' : 'failed';
    // A size left out fills the parent in that direction; a given one is in design units.
    this.style.width = this.imageWidth !== undefined ? u(this.imageWidth) : '100%';
    this.style.height = this.imageHeight !== undefined ? u(this.imageHeight) : '100%';
    this.style.borderRadius = u(this.radius);
  }

  private spinner(): TemplateResult {
    // Each bar is turned 45 degrees further about the centre (10, 10) and is more opaque than the
    // one before: bar 0 has 0.25, bar 4 stands at 180 degrees with 0.68, bar 7 has 1.00. They need
    // the `svg` tag, since `html` would create the rects outside the SVG namespace.
    const bars = Array.from({ length: 8 }, (_, i) => {
      const a = i * 45;
      return svg`<rect
        x="9"
        y="1"
        width="2"
        height="5.5"
        rx="1"
        fill=${appColors.black}
        opacity=${(0.25 + (0.75 * i) / 7).toFixed(2)}
        transform="rotate(${a} 10 10)"
      />`;
    });
    return html`<svg class="spinner" viewBox="0 0 20 20" role="progressbar" aria-label="加载中">
      ${bars}
    </svg>`;
  }

  private errorIcon(): TemplateResult {
    return html`<svg viewBox="0 0 24 24" width="24" height="24" aria-label="error" data-error>
      <circle cx="12" cy="12" r="10" fill="none" stroke=${appColors['image-error']} stroke-width="2" />
      <path d="M12 7v6M12 16v1" stroke=${appColors['image-error']} stroke-width="2" stroke-linecap="round" />
    </svg>`;
  }

  private readonly _loaded = (): void => {
    this.phase = 'loaded';
  };

  private readonly _failed = (): void => {
    this.phase = 'failed';
  };

  protected override render() {
    // The `img` is present in every phase, as it must be in the page to load and fire its events;
    // until `loaded` it is merely transparent beneath the spinner or error sign.
    return html`${
      this.url
        ? html`<img
            class=${this.phase === 'loaded' ? 'shown' : ''}
            src=${this.url}
            alt=""
            decoding="async"
            style="object-fit:${objectFit(this.fit)}"
            @load=${this._loaded}
            @error=${this._failed}
          />`
        : nothing
    }
    ${this.phase === 'loading' ? html`<div class="over">${this.spinner()}</div>` : nothing}
    ${this.phase === 'failed' ? html`<div class="over">${this.errorIcon()}</div>` : nothing}`;
  }
}

/**
 * Note the argument order, height before width: `getImage(url, 80, 120)` gives a picture 120 wide
 * and 80 high.
 */
export class CustomCachedNetworkImage {
  /** A cached network image `height` x `width` design units, fitted by `fit` (cover), clipped to `radius`. */
  static getImage(
    url: string,
    height: number,
    width: number,
    { fit = 'cover', radius = 0 }: { fit?: BoxFit; radius?: number } = {},
  ): TemplateResult {
    return html`<cached-network-image
      .url=${url}
      .imageHeight=${height}
      .imageWidth=${width}
      .fit=${fit}
      .radius=${radius}
    ></cached-network-image>`;
  }
}
