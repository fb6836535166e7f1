import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { AppSize, u } from '../utils/app-size.ts';
import { cu } from '../utils/css-units.ts';
import { BackDismissController } from '../utils/overlay-back-stack.ts';
import { tap } from './tap.ts';

/** `menu-select`: the chosen item and its position. */
export interface MenuSelectDetail {
  index: number;
  item: string;
}

/** Where a menu opens, in CSS pixels of its positioned container: its top right corner. */
export interface MenuAnchor {
  right: number;
  top: number;
}

/**
 * A menu of text items over a clear barrier, placed by its top right corner. A tap on an item
 * sends `menu-select`, a tap beside the menu (or the back action) `menu-close`; the owner removes
 * it either way.
 */
@customElement('popup-menu')
export class PopupMenu extends LitElement {
  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      z-index: 800;
    }
    .menu {
      position: absolute;
      min-width: ${cu(120)};
      border-radius: ${cu(8)};
      background: var(--c-surface-grey);
      box-shadow: 0 ${cu(4)} ${cu(16)} var(--c-black-50);
      overflow: hidden;
    }
    .item {
      height: ${cu(48)};
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 0 ${cu(16)};
      color: var(--c-text);
      font-size: ${cu(15)};
      cursor: pointer;
      user-select: none;
    }
  `;

  @property({ attribute: false }) items: readonly string[] = [];
  @property({ attribute: false }) anchor: MenuAnchor = { right: 0, top: 0 };

  constructor() {
    super();
    new BackDismissController(this, () => this._dismiss());
  }

  /**
   * The anchor for a menu `dy` design units below `icon` and `dx` to its left, in the
   * coordinates of `container` (the positioned box the menu is drawn in).
   */
  static anchorBelow(icon: Element, container: Element, dy = 48, dx = 0): MenuAnchor {
    const r = icon.getBoundingClientRect();
    const c = container.getBoundingClientRect();
    return { right: c.right - r.right + AppSize.w(dx), top: r.top - c.top + AppSize.w(dy) };
  }

  private _close(e: Event): void {
    if (e.target === e.currentTarget) this._dismiss();
  }

  private _dismiss(): void {
    this.dispatchEvent(new CustomEvent('menu-close', { bubbles: true, composed: true }));
  }

  /** Escape closes the menu, as a tap beside it does. */
  private _onKey(e: KeyboardEvent): void {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    this.dispatchEvent(new CustomEvent('menu-close', { bubbles: true, composed: true }));
  }

  private _select(index: number): void {
    const item = this.items[index] ?? '';
    this.dispatchEvent(
      new CustomEvent<MenuSelectDetail>('menu-select', {
        detail: { index, item },
        bubbles: true,
        composed: true,
      }),
    );
  }

  protected override render() {
    const { right, top } = this.anchor;
    // Kept on the screen: a menu near the bottom opens upwards from the same point.
    const height = this.items.length * 48;
    const maxTop = `calc(100% - ${u(height + 8)})`;
    return html`<div
      style="position:absolute;inset:0"
      @click=${(e: Event) => this._close(e)}
      @keydown=${(e: KeyboardEvent) => this._onKey(e)}
    >
      <div class="menu" role="menu" style="right:${right}px;top:min(${top}px, ${maxTop})">
        ${this.items.map(
          (item, i) =>
            html`<div class="item" role="menuitem" data-menu-item=${item} ${tap(() => this._select(i))}>
              ${item}
            </div>`,
        )}
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'popup-menu': PopupMenu;
  }
}
