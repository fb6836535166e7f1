/*
 * Lets the user pick a playback delay in a bottom sheet and hands the choice back as a promise.
 * `showDelayTimeSheet` puts a `DelayTimeSheet` into a popup route and presets its selection. Taps
 * on rows change only the element's own `selected`; the two buttons fire events, which the opener
 * turns into closing the route with a value or with none.
 */
import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { appNavigator, popCurrentRoute } from '../utils/app-navigator.ts';
import { cu } from '../utils/css-units.ts';
import { PopupRoute } from '../utils/popup-route.ts';
import { tap } from '../extend/tap.ts';
import { actionRow, actionRowStyles } from '../extend/action-row.ts';

/** The delays the user can choose, in seconds (0: none). */
export const DELAY_OPTIONS = [0, 3, 5, 10, 12] as const;

/**
 * Fired by the element and listened for in `showDelayTimeSheet`; both sides use the constants, so
 * the names cannot drift apart.
 */
export const DELAY_CONFIRM = 'delay-confirm';
export const DELAY_CANCEL = 'delay-cancel';
/** The sheet's title, also its name. */
export const DELAY_SHEET_TITLE = '延时播放时间';

/** The label of a delay option: "无" for 0, else the seconds with "秒". */
export function delayLabel(seconds: number): string {
  return seconds === 0 ? '无' : `${seconds}秒`;
}

/**
 * The sheet "延时播放时间": one row per delay (the selected one highlighted), "取消" and "确认".
 * A tap on a row only selects it; "确认" fires `delay-confirm` with the selected seconds,
 * "取消" fires `delay-cancel`.
 */
@customElement('delay-time-sheet')
export class DelayTimeSheet extends LitElement {
  /**
   * The shared row styles come first, so that the rules here win where both set the same property
   * with equal specificity.
   */
  static override styles = [
    actionRowStyles,
    css`
      :host {
        display: block;
        width: 100vw;
      }
      .sheet {
        background: var(--c-page);
        border-radius: ${cu(16)} ${cu(16)} 0 0;
        padding: ${cu(18)} 0 calc(env(safe-area-inset-bottom, 0px) + ${cu(20)});
        color: var(--c-text);
      }
      .title {
        text-align: center;
        font-size: ${cu(17)};
        font-weight: 600;
        margin-bottom: ${cu(12)};
      }
      .options {
        display: contents;
      }
      .option {
        height: ${cu(50)};
        display: flex;
        align-items: center;
        justify-content: center;
        font-size: ${cu(15)};
        background: var(--c-page);
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .option.selected {
        background: var(--c-surface-green);
      }
      .buttons {
        gap: ${cu(15)};
        padding: ${cu(18)} ${cu(16)} 0;
      }
      .buttons button {
        flex: 1;
        height: ${cu(46)};
        border-radius: ${cu(23)};
        font-size: ${cu(15)};
        font-weight: 500;
      }
      .buttons .cancel {
        background: var(--c-secondary);
        color: var(--c-text);
      }
      .buttons .confirm {
        background: var(--c-accent);
        color: var(--c-on-accent);
      }
    `,
  ];

  /**
   * Holds the pending choice. A value that is not in `DELAY_OPTIONS`, such as 4, highlights no
   * row, yet "确认" still reports it unchanged.
   */
  @property({ type: Number }) selected = 0;

  /**
   * Assigning the reactive property schedules the render that moves the highlight; nothing is
   * reported to the opener yet.
   */
  private select(seconds: number): void {
    this.selected = seconds;
  }

  /**
   * The event bubbles but is not composed, so it does not cross an enclosing shadow root: listen
   * on the sheet itself or within the same tree.
   */
  private fire(type: string, detail?: number): void {
    this.dispatchEvent(new CustomEvent(type, { detail, bubbles: true }));
  }

  protected override render() {
    return html`<div class="sheet">
      <div class="title">${DELAY_SHEET_TITLE}</div>
      <div class="options" role="listbox" aria-label=${DELAY_SHEET_TITLE}>
        ${DELAY_OPTIONS.map(
          (s) =>
            html`<div
              class="option ${s === this.selected ? 'selected' : ''}"
              data-seconds=${s}
              role="option"
              aria-selected=${String(s === this.selected)}
              ${tap(() => this.select(s))}
            >
              ${delayLabel(s)}
            </div>`,
        )}
      </div>
      ${actionRow(
        { label: '取消', className: 'cancel', onTap: () => this.fire(DELAY_CANCEL) },
        { label: '确认', className: 'confirm', onTap: () => this.fire(DELAY_CONFIRM, this.selected) },
      )}
    </div>`;
  }
}

/**
 * Opens the delay sheet on `current`; resolves with the confirmed seconds, or none when the sheet
 * was cancelled or dismissed.
 */
export function showDelayTimeSheet(current: number): Promise<number | undefined> {
  const route = new PopupRoute<number>({
    barrierColor: 'var(--c-black-54)',
    barrierDismissible: true,
    alignment: 'bottomCenter',
    transition: 'slide',
    transitionMs: 250,
    title: DELAY_SHEET_TITLE,
    // The element is created inside the builder, so each call of it starts from `current` and not
    // from an earlier, unconfirmed selection.
    builder: () => {
      const close = (value?: number) => {
        // `popCurrentRoute` is not told which route to close. Without this check a late second
        // tap, when the sheet is no longer on top, could close whatever is there instead.
        if (appNavigator.top !== route) return;
        popCurrentRoute(value).catch((err: unknown) => console.warn('delay sheet: close failed', err));
      };
      const sheet = Object.assign(new DelayTimeSheet(), { selected: current });
      // A confirmed 0 arrives as the number 0, while "取消" passes `undefined`. Callers must compare
      // with `undefined`, since a truth test would take "无" for a cancel.
      sheet.addEventListener(DELAY_CONFIRM, (e) => close((e as CustomEvent<number>).detail));
      sheet.addEventListener(DELAY_CANCEL, () => close());
      return sheet;
    },
  });
  return appNavigator.showPopup(route);
}

declare global {
  interface HTMLElementTagNameMap {
    'delay-time-sheet': DelayTimeSheet;
  }
}
