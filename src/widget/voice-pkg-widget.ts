import { css, html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { VoicePkgBean } from '../bean/voice-pkg-bean.ts';
import { assetImage } from '../assets/asset-image.ts';
import { assetUrl } from '../assets/asset-map.ts';
import { cu } from '../utils/css-units.ts';
import { heatBadge, networkImage, pkgPartsStyles } from './pkg-parts.ts';
import { fireWidgetEvent, PKG_TAP, type PkgTapDetail } from './widget-events.ts';
import { tagLinesStyles } from './tag-widget.ts';
import { tapHost } from '../extend/tap.ts';

/** The tags of a package: its `label` split at every ";", kept exactly (empty pieces too). */
export function labelListOf(label: string): string[] {
  // An empty label gives one empty tag, not an empty list, and "a;;b" gives "a", "" and "b"; each
  // piece becomes a chip.
  return label.split(';');
}

/** Each tag's colour index: the position of the first tag equal to it, so equal tags look alike. */
export function tagIndexes(labels: readonly string[]): number[] {
  // For example, ["x", "y", "x", "z"] gives [0, 1, 0, 3]: the repeat takes index 0 and its own
  // index 2 goes unused. The chip reduces the index modulo 8, so a ninth distinct tag looks like
  // the first.
  return labels.map((l) => labels.indexOf(l));
}

/** One package as a wide row: cover, name, tags, creator and heat. Fires `pkg-tap`. */
@customElement('voice-pkg-widget')
export class VoicePkgWidget extends LitElement {
  static override styles = [
    pkgPartsStyles,
    css`
      :host {
        display: block;
        box-sizing: border-box;
        width: calc(100vw - ${cu(32)});
        background-size: 100% 100%;
        background-repeat: no-repeat;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .row {
        display: flex;
        align-items: center;
      }
      .cover {
        position: relative;
        flex: none;
        width: ${cu(102)};
        height: ${cu(102)};
        margin-right: ${cu(15)};
      }
      .cover .voice {
        position: absolute;
        right: ${cu(7)};
        bottom: ${cu(4)};
      }
      .column {
        width: calc(100vw - ${cu(150)});
        height: ${cu(102)};
        display: flex;
        flex-direction: column;
        align-items: flex-start;
        min-width: 0;
      }
      .name {
        max-width: 100%;
        color: var(--c-text);
        font-size: ${cu(15)};
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      ${tagLinesStyles}
      .tags {
        width: 100%;
      }
      .creator {
        margin-top: auto;
        width: 100%;
        display: flex;
        align-items: center;
      }
      .nickname {
        margin-left: ${cu(8)};
        flex: 1;
        min-width: 0;
        color: var(--c-text-hint);
        font-size: ${cu(12)};
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
    `,
  ];

  /**
   * Lit compares by identity here, so changing a field of the same object does not redraw the row;
   * assign a new object for that.
   */
  @property({ attribute: false }) pkg?: VoicePkgBean;

  /** The package's tags, in order. */
  get labelList(): string[] {
    return this.pkg ? labelListOf(this.pkg.label) : [];
  }

  constructor() {
    super();
    // Registered once for the element's life; `pkg` is read at tap time, so a row given another
    // package reports the current one.
    this.addEventListener('click', () => {
      if (this.pkg) fireWidgetEvent<PkgTapDetail>(this, PKG_TAP, { pkg: this.pkg });
    });
  }

  protected override willUpdate(): void {
    tapHost(this);
    const bg = assetUrl('abeijj.png');
    this.style.backgroundImage = bg ? `url("${bg}")` : '';
    this.dataset.asset = 'abeijj.png';
  }

  protected override render() {
    const p = this.pkg;
    if (!p) return nothing;
    const labels = this.labelList;
    const indexes = tagIndexes(labels);
    // A missing avatar becomes an empty address, which keeps a 17 by 17 box, so the nickname stays
    // in line. The badge gets no `heat` class here and so stays in the flow at the end of the
    // creator line.
    return html`<div class="row">
      <div class="cover">
        ${networkImage(p.imgUrl, 102, 102, 16)}
        ${assetImage('ayuyintub.png', { width: 16, className: 'voice' })}
      </div>
      <div class="column">
        <span class="name">${p.name}</span>
        <div class="tags">
          ${labels.map((t, i) => html`<tag-widget .index=${indexes[i]!} .text=${t}></tag-widget>`)}
        </div>
        <div class="creator">
          ${networkImage(p.avatar ?? '', 17, 17, 16)}
          <span class="nickname">${p.nickname ?? ''}</span>
          ${heatBadge(p.pv)}
        </div>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'voice-pkg-widget': VoicePkgWidget;
  }
}
