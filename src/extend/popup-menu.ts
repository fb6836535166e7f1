import { css, html, LitElement, type CSSResultGroup } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { AppSize, u } from '../utils/app-size.ts';
import { cu } from '../utils/css-units.ts';
import { OverlayController } from '../utils/overlay-host-layer.ts';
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
 * The app's menu: text items over a clear barrier, placed by its top right corner. A tap on an
 * item sends `menu-select`, a tap beside the menu (or the back action, or Escape) `menu-close`;
 * the owner removes it either way. Drawn inside a page (a list row's menu) or in a popup route
 * (the package page's owner menu, which gives it its own look through the `--menu-*` properties).
 */
@customElement('popup-menu')
export class PopupMenu extends LitElement {
  static override styles: CSSResultGroup = css`
    :host {
      position: absolute;
      inset: 0;
    }
    .menu {
      position: absolute;
      min-width: var(--menu-min-width, ${cu(120)});
      border-radius: var(--menu-radius, ${cu(8)});
      background: var(--menu-background, var(--c-surface-grey));
      box-shadow: var(--menu-shadow, 0 ${cu(4)} ${cu(16)} var(--c-black-50));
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
      -webkit-tap-highlight-color: transparent;
    }
  `;

  @property({ attribute: false }) items: readonly string[] = [];
  @property({ attribute: false }) anchor: MenuAnchor = { right: 0, top: 0 };
  /** Optional values of the items, written as their `data-value`. */
  @property({ attribute: false }) values: readonly string[] | undefined;

  constructor() {
    super();
    // A layer in its page (placed by its styles, which the owner menu's override): back and
    // Escape close it; the focus comes back to what opened it.
    new OverlayController(this, () => ({
      layer: 'menu',
      cover: false,
      close: () => this._dismiss(),
      focus: 'own',
    }));
  }

  /** The focus goes to the first item, so that keys (Escape, Tab) reach the menu. */
  protected override firstUpdated(): void {
    this.renderRoot.querySelector<HTMLElement>('.item')?.focus({ preventScroll: true });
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
    // Escape, the keys' tap beside the menu, is the layer's (utils/overlay-host-layer.ts).
    // eslint-disable-next-line lit-a11y/click-events-have-key-events
    return html`<div style="position:absolute;inset:0" @click=${(e: Event) => this._close(e)}>
      <div class="menu" role="menu" style="right:${right}px;top:min(${top}px, ${maxTop})">
        ${this.items.map(
          (item, i) =>
            html`<div
              class="item"
              role="menuitem"
              data-menu-item=${item}
              data-value=${ifDefined(this.values?.[i])}
              ${tap(() => this._select(i))}
            >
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
