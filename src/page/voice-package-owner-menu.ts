import { css } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { cu } from '../utils/css-units.ts';
import { PopupMenu, type MenuSelectDetail } from '../extend/popup-menu.ts';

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
 * The owner's menu of the package page: the app's menu with its items under the menu icon,
 * right-aligned with it, over the whole screen. `top` and `right` place it (logical pixels from
 * the top and the right edge of the screen).
 */
@customElement('voice-package-owner-menu')
export class VoicePackageOwnerMenu extends PopupMenu {
  static override styles = [
    PopupMenu.styles,
    css`
      :host {
        position: fixed;
        --menu-min-width: ${cu(150)};
        --menu-radius: ${cu(4)};
        --menu-background: var(--c-page);
        --menu-shadow: 0 2px 8px var(--c-black-50);
      }
    `,
  ];

  @property({ type: Number }) top = 0;
  @property({ type: Number }) right = 0;

  constructor() {
    super();
    this.items = OWNER_MENU.map((m) => m.label);
    this.values = OWNER_MENU.map((m) => m.value);
    this.addEventListener('menu-select', (e) => {
      const { index } = (e as CustomEvent<MenuSelectDetail>).detail;
      const choice = OWNER_MENU[index]?.value;
      if (choice)
        this.dispatchEvent(
          new CustomEvent<OwnerMenuChoice>(OWNER_MENU_SELECT, { detail: choice, bubbles: true }),
        );
    });
  }

  protected override willUpdate(): void {
    this.anchor = { top: this.top, right: this.right };
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'voice-package-owner-menu': VoicePackageOwnerMenu;
  }
}
