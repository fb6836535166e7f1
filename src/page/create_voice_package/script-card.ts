/*
 * Draws a script as a card and splits its label into tag chips. The host hands in the script and
 * two optional settings, and the card keeps no state of its own. A tap on the start button leaves
 * the card as an event, so what happens next is up to the page that holds it.
 */
import { css, html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { ScriptBean } from '../../bean/script-bean.ts';
import { assetImage } from '../../assets/asset-image.ts';
import { cu } from '../../utils/css-units.ts';
import { tagLinesStyles } from '../../widget/tag-widget.ts';
import '../../extend/custom-cached-network-image.ts';
import { tap } from '../../extend/tap.ts';

/** The chips of a label: each piece with the first position at which an equal piece stands. */
export function labelChips(label: string): { index: number; text: string }[] {
  // For "a;b;a" the pieces are a, b, a and the indexes 0, 1, 0, so equal tags carry the same index
  // and a repeated tag is still shown twice. An empty label gives one chip with empty text,
  // because split returns one empty piece.
  const pieces = label.split(';');
  return pieces.map((text) => ({ index: pieces.indexOf(text), text }));
}

/**
 * One script as a card: cover, name, tags and how many have used it. With `start` it has the
 * start button, which fires `script-start`; `extraUse` is added to the count (the detail's header).
 */
@customElement('script-card')
export class ScriptCard extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    .card {
      position: relative;
      display: flex;
      width: ${cu(382)};
      overflow: hidden;
    }
    .card-bg {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
      pointer-events: none;
    }
    .cover,
    .info {
      z-index: 1;
    }
    .cover {
      position: relative;
      width: ${cu(102)};
      height: ${cu(102)};
      flex: none;
    }
    .cover .mark {
      position: absolute;
      right: ${cu(7)};
      bottom: ${cu(4)};
    }
    .info {
      margin-left: ${cu(15)};
      width: ${cu(264)};
      height: ${cu(102)};
      display: flex;
      flex-direction: column;
    }
    .name {
      color: var(--c-text);
      font-size: ${cu(15)};
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    ${tagLinesStyles}
    .bottom {
      margin-top: auto;
      display: flex;
      align-items: center;
      justify-content: space-between;
      min-height: ${cu(27)};
    }
    .count {
      color: var(--c-text-hint);
      font-size: ${cu(12)};
    }
    .start {
      cursor: pointer;
      display: flex;
      -webkit-tap-highlight-color: transparent;
    }
  `;

  /**
   * Has no default and is read straight away in render, so the host must set it before the card is
   * first drawn.
   */
  @property({ attribute: false }) script!: ScriptBean;
  @property({ type: Boolean }) start = false;
  /**
   * Added as a number to the script's own total for display only: a total of 12 with 1 extra shows
   * 13, and the script object is not changed.
   */
  @property({ type: Number }) extraUse = 0;

  /**
   * An arrow function in a field, so that `this` is still the card when the tap directive calls
   * it.
   */
  private readonly onStart = (): void => {
    // The event must be composed to get out of the card's shadow root, and it bubbles so that an
    // ancestor can listen. It carries no detail, so a listener has to know from its own context
    // which script the card shows.
    this.dispatchEvent(new CustomEvent('script-start', { bubbles: true, composed: true }));
  };

  /**
   * Name, tags and count come from the script at every draw. Lit compares the property by
   * reference, so a changed script shows up when a new object is assigned, not when a field of the
   * old one is altered.
   */
  protected override render() {
    const s = this.script;
    return html`<div class="card">
      ${assetImage('abeijj.png', { className: 'card-bg', fit: 'cover' })}
      <div class="cover">
        <cached-network-image
          .url=${s.imgUrl}
          .imageWidth=${102}
          .imageHeight=${102}
          .radius=${16}
        ></cached-network-image>
        ${assetImage('ayuyintub.png', { width: 16, className: 'mark' })}
      </div>
      <div class="info">
        <div class="name">${s.name}</div>
        <div class="tags">
          ${labelChips(s.label).map((c) => html`<tag-widget .index=${c.index} .text=${c.text}></tag-widget>`)}
        </div>
        <div class="bottom">
          <span class="count">${s.useTotal + this.extraUse}人使用</span>
          ${
            this.start
              ? html`<span class="start" role="button" aria-label="开始创作" ${tap(this.onStart)}
                  >${assetImage('akaishichuangz.png', { width: 68, height: 27 })}</span
                >`
              : nothing
          }
        </div>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'script-card': ScriptCard;
  }
}
