import {
  html,
  nothing,
  type ReactiveController,
  type ReactiveControllerHost,
  type TemplateResult,
} from 'lit';
import { PopupMenu, type MenuAnchor, type MenuSelectDetail } from '../../extend/popup-menu.ts';
import type { InputConfirmDetail, TextInputOverlay } from '../../extend/text-input-overlay.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import '../../extend/popup-menu.ts';
import '../../extend/text-input-overlay.ts';

export interface RowMenuOptions<T> {
  /** The menu's texts; "重命名" opens the rename overlay. */
  items: readonly string[];
  /** How far below the icon (and how far in from its right edge) the menu opens, design units. */
  offset: { dy: number; dx?: number };
  /** The longest new name. */
  nameMax: number;
  /** Another item than "重命名" was chosen for `row`. */
  onItem(item: string, row: T): void;
  /** A new name was confirmed for `row` (never empty); the overlay has closed. */
  onRename(name: string, row: T): void;
}

type Host = ReactiveControllerHost & { readonly renderRoot: HTMLElement | DocumentFragment };

/**
 * A list row's text menu, opened by its icon, and the rename overlay ("修改语音命名") that its
 * "重命名" opens: the row in hand and the two layers drawn over the page (`render`). An empty
 * name is refused with "请输入新名称" and the overlay stays.
 */
export class RowMenuController<T> implements ReactiveController {
  private menu: { row: T; anchor: MenuAnchor } | undefined;
  private renameTarget: T | undefined;

  constructor(
    private readonly host: Host,
    private readonly options: RowMenuOptions<T>,
  ) {
    host.addController(this);
  }

  hostConnected(): void {}

  get isRename(): boolean {
    return this.renameTarget !== undefined;
  }

  /** Opens the menu of `row` below its `icon`, placed within the page's scaffold. */
  open(row: T, icon: Element): void {
    const container = this.host.renderRoot.querySelector('.scaffold');
    if (!container) return;
    const { dy, dx } = this.options.offset;
    this.menu = { row, anchor: PopupMenu.anchorBelow(icon, container, dy, dx) };
    this.host.requestUpdate();
  }

  private select(e: CustomEvent<MenuSelectDetail>): void {
    const row = this.menu?.row;
    this.closeMenu();
    if (row === undefined) return;
    if (e.detail.item === '重命名') {
      this.renameTarget = row;
      this.host.requestUpdate();
    } else this.options.onItem(e.detail.item, row);
  }

  private closeMenu(): void {
    this.menu = undefined;
    this.host.requestUpdate();
  }

  private confirm(name: string): void {
    const row = this.renameTarget;
    if (name === '') {
      ToastUtils.showCenter('请输入新名称');
      return;
    }
    this.closeRename();
    if (row !== undefined) this.options.onRename(name, row);
  }

  private closeRename(): void {
    this.host.renderRoot.querySelector<TextInputOverlay>('text-input-overlay')?.blurField();
    this.renameTarget = undefined;
    this.host.requestUpdate();
  }

  /** The open menu and the rename overlay, when they are up. */
  render(): TemplateResult {
    return html`${
      this.menu
        ? html`<popup-menu
            .items=${this.options.items}
            .anchor=${this.menu.anchor}
            @menu-select=${(e: CustomEvent<MenuSelectDetail>) => this.select(e)}
            @menu-close=${() => this.closeMenu()}
          ></popup-menu>`
        : nothing
    }
    ${
      this.isRename
        ? html`<text-input-overlay
            heading="修改语音命名"
            .maxLength=${this.options.nameMax}
            @input-confirm=${(e: CustomEvent<InputConfirmDetail>) => this.confirm(e.detail.value)}
            @input-cancel=${() => this.closeRename()}
          ></text-input-overlay>`
        : nothing
    }`;
  }
}
