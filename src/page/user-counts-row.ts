/*
 * Renders a user's counts in a row and reports taps on them, next to a small helper that makes the
 * avatar picture. The counts arrive as properties and are formatted and drawn by item, whose
 * handler passes its kind to the private tap method, where it is decided if an event goes out. The
 * row opens no page itself; the listener for count-tap does that.
 */
import { css, html, LitElement, nothing, type TemplateResult } from 'lit';
import { CustomCachedNetworkImage } from '../extend/custom-cached-network-image.ts';
import { customElement, property } from 'lit/decorators.js';
import { cu } from '../utils/css-units.ts';
import { formatNumberWithW } from '../utils/formatters.ts';
import { tap } from '../extend/tap.ts';

/** A user's round avatar, 72 units; nothing (the dark circle) while there is no address. */
export function avatarImage(url: string): TemplateResult | typeof nothing {
  return url ? CustomCachedNetworkImage.getImage(url, 72, 72) : nothing;
}

export type CountKind = 'fans' | 'follows' | 'likes';

export interface CountTapDetail {
  kind: CountKind;
}

/**
 * The counts row of a user: "粉丝", "关注", "获赞", each value over its label. A tap on a count
 * fires `count-tap` while the row is `tappable` ("获赞" never fires).
 */
@customElement('user-counts-row')
export class UserCountsRow extends LitElement {
  /**
   * The pointer cursor needs both the tappable attribute on the host and the link class, which
   * item leaves off for likes. It thus appears exactly where a tap fires.
   */
  static override styles = css`
    :host {
      display: flex;
      justify-content: space-evenly;
      align-items: center;
    }
    .item {
      display: flex;
      flex-direction: column;
      align-items: center;
      min-width: ${cu(60)};
      -webkit-tap-highlight-color: transparent;
    }
    :host([tappable]) .item.link {
      cursor: pointer;
    }
    .value {
      color: var(--c-text);
      font-family: 'DIN', var(--font-family, sans-serif);
      font-weight: bold;
      font-size: ${cu(20)};
    }
    .label {
      margin-top: ${cu(4)};
      color: var(--c-text-secondary);
      font-size: ${cu(12)};
    }
  `;

  @property({ type: Number }) fans = 0;
  @property({ type: Number }) follows = 0;
  @property({ type: Number }) likes = 0;
  /**
   * Reflected because the :host([tappable]) rule matches the attribute; a property set from code
   * would otherwise leave the cursor unchanged.
   */
  @property({ type: Boolean, reflect: true }) tappable = false;

  private tap(kind: CountKind): void {
    if (!this.tappable || kind === 'likes') return;
    // The event bubbles but is not composed: it reaches listeners on the row and on its ancestors
    // in the same tree, and stops at the shadow root that holds the row.
    this.dispatchEvent(new CustomEvent<CountTapDetail>('count-tap', { detail: { kind }, bubbles: true }));
  }

  private item(kind: CountKind, value: number, label: string) {
    return html`<div
      class="item ${kind === 'likes' ? '' : 'link'}"
      data-count=${kind}
      ${tap(() => this.tap(kind))}
    >
      <span class="value">${formatNumberWithW(value)}</span>
      <span class="label">${label}</span>
    </div>`;
  }

  protected override render() {
    return html`${this.item('fans', this.fans, '粉丝')}${this.item('follows', this.follows, '关注')}${this.item(
      'likes',
      this.likes,
      '获赞',
    )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'user-counts-row': UserCountsRow;
  }
  // Gives listeners for count-tap the typed detail, so kind is checked against the known values.
  interface HTMLElementEventMap {
    'count-tap': CustomEvent<CountTapDetail>;
  }
}
