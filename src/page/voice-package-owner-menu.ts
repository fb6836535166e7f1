import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { cu } from '../utils/css-units.ts';
import { tap } from '../extend/tap.ts';

/** What the owner chose in the package page's menu. */
export type OwnerMenuChoice = 'editPackage' | 'editVoices' | 'delete';

export const OWNER_MENU: readonly { label: string; value: OwnerMenuChoice }[] = [
  { label: '修改语音包信息', value: 'editPackage' },
  { label: '修改语音条', value: 'editVoices' },
  { label: '删除', value: 'delete' },
];

/** The chosen item, bubbling out of the menu. */
export const OWNER_MENU_SELECT = 'owner-menu-select';

/**
 * The owner's menu of the package page: its items under the menu icon, right-aligned with it.
 * `top` and `right` place it (logical pixels from the top and the right edge of the screen).
 */
@customElement('voice-package-owner-menu')
export class VoicePackageOwnerMenu extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      justify-content: flex-end;
      box-sizing: border-box;
      width: 100vw;
      pointer-events: none;
    }
    .menu {
      pointer-events: auto;
      min-width: ${cu(150)};
      background: var(--c-page);
      border-radius: ${cu(4)};
      box-shadow: 0 2px 8px var(--c-black-50);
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
      -webkit-tap-highlight-color: transparent;
    }
  `;

  @property({ type: Number }) top = 0;
  @property({ type: Number }) right = 0;

  protected override willUpdate(): void {
    this.style.paddingTop = `${this.top}px`;
    this.style.paddingRight = `${this.right}px`;
  }

  protected override render() {
    return html`<div class="menu" role="menu">
      ${OWNER_MENU.map(
        (m) =>
          html`<div class="item" role="menuitem" data-value=${m.value} ${tap(() => this.select(m.value))}>
            ${m.label}
          </div>`,
      )}
    </div>`;
  }

  private select(value: OwnerMenuChoice): void {
    this.dispatchEvent(new CustomEvent<OwnerMenuChoice>(OWNER_MENU_SELECT, { detail: value, bubbles: true }));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'voice-package-owner-menu': VoicePackageOwnerMenu;
  }
}
