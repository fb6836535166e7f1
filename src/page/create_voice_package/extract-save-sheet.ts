/*
 * Offers two ways to save a clip in a sheet that slides up from the bottom. A tapped button makes
 * the element fire one of two events, and `showExtractSaveSheet` wires these to the caller's
 * callbacks. The caller gets back an `OpenSheet` to wait on or to close.
 */
import { css, html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { assetImage } from '../../assets/asset-image.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import { PopupRoute } from '../../utils/popup-route.ts';
import { cu } from '../../utils/css-units.ts';
import { actionRow, actionRowStyles } from '../../extend/action-row.ts';

/**
 * Event names shared by the element that fires them and the function that listens; they carry no
 * detail, the name alone tells the choice.
 */
export const SAVE_TO_DRAFT = 'save-to-draft';
export const SAVE_TO_PACKAGE = 'save-to-package';

/** The two saves of an extracted clip: the drafts box, or a package. */
@customElement('extract-save-sheet')
export class ExtractSaveSheet extends LitElement {
  static override styles = [
    actionRowStyles,
    css`
      :host {
        display: block;
        box-sizing: border-box;
        width: 100vw;
        height: ${cu(170)};
        padding: ${cu(24)} ${cu(20)};
        background: var(--c-page);
        border-radius: ${cu(32)} ${cu(32)} 0 0;
      }
      .buttons {
        flex-direction: column;
        gap: ${cu(20)};
      }
      .buttons button {
        height: ${cu(40)};
        border-radius: ${cu(8)};
        gap: ${cu(8)};
        color: var(--c-accent);
        font-size: ${cu(15)};
        user-select: none;
      }
      .buttons .draft {
        background: var(--c-surface-green);
      }
      .buttons .pkg {
        background: var(--c-page);
      }
    `,
  ];

  /**
   * Fired on the host element, so listeners set on the sheet itself hear it. `bubbles` and
   * `composed` let it travel on to ancestors, across shadow roots too.
   */
  private fire(name: string): void {
    this.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));
  }

  protected override render() {
    return actionRow(
      {
        label: html`${assetImage('abaocun1.png', { width: 20 })}<span>保存至草稿箱</span>`,
        className: 'button draft',
        onTap: () => this.fire(SAVE_TO_DRAFT),
      },
      {
        label: html`${assetImage('ashangchuan1.png', { width: 20 })}<span>上传语音包</span>`,
        className: 'button pkg',
        onTap: () => this.fire(SAVE_TO_PACKAGE),
      },
    );
  }
}

/** The open sheet: its route (closed by handle) and the promise of its closing. */
export interface OpenSheet {
  /**
   * Identifies this one sheet, so that `close` names the route it means.
   */
  route: PopupRoute;
  /**
   * Comes straight from `showPopup`, so it can be awaited however the sheet goes away.
   */
  closed: Promise<unknown>;
  close(): void;
}

/**
 * Opens the sheet at once. A tap on a button runs its callback but does not close the sheet; the
 * caller does that with `close`. A tap on the barrier is allowed to dismiss it with neither
 * callback run.
 */
export function showExtractSaveSheet(onDraft: () => void, onPackage: () => void): OpenSheet {
  const route = new PopupRoute({
    barrierColor: 'var(--c-black-54)',
    barrierDismissible: true,
    alignment: 'bottomCenter',
    transition: 'slide',
    transitionMs: 250,
    title: '保存',
    // Creates the element and its listeners together, so each sheet built is already wired when it
    // appears.
    builder: () => {
      const sheet = new ExtractSaveSheet();
      sheet.addEventListener(SAVE_TO_DRAFT, onDraft);
      sheet.addEventListener(SAVE_TO_PACKAGE, onPackage);
      return sheet;
    },
  });
  return {
    route,
    closed: appNavigator.showPopup(route),
    close: () => {
      // `close` returns nothing to wait for, so a rejected pop is logged here rather than left
      // unhandled.
      appNavigator.popRoute(route).catch((err: unknown) => console.warn('save sheet: close failed', err));
    },
  };
}

/**
 * Lets TypeScript know the element class behind the tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'extract-save-sheet': ExtractSaveSheet;
  }
}
