/*
 * Shows a message with a confirm and a cancel control, and moves the whole element with a downward
 * drag. It does not remove itself: a tap or a long enough drag only calls a callback, and the
 * owner that set it decides what follows. The pointer handlers share the drag's start and
 * distance, and run in the order down, move, up.
 */
import { css, html, LitElement, unsafeCSS } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { cu } from '../utils/css-units.ts';
import { u } from '../utils/app-size.ts';
import { tap } from '../extend/tap.ts';

const BLUE = 'var(--c-sheet-blue)';

/** The body of the bottom sheet: "提示", the message, "确定" and "取消". Drag it down to close. */
@customElement('custom-bottom-dialog')
export class CustomBottomDialog extends LitElement {
  /**
   * Without `touch-action: none` the browser could take a vertical touch as a scroll and end the
   * drag with pointercancel.
   */
  static override styles = css`
    :host {
      display: block;
      width: 100vw;
      touch-action: none;
    }
    .sheet {
      box-sizing: border-box;
      width: 100%;
      height: calc(${cu(284)} + 56px);
      padding: ${cu(18)};
      background: var(--c-white);
      border-radius: ${cu(16)} ${cu(16)} 0 0;
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .title {
      position: relative;
      align-self: flex-start;
      color: var(--c-text-dark);
      font-size: ${cu(18)};
      font-weight: 500;
    }
    .title i {
      position: absolute;
      left: 0;
      top: ${cu(16)};
      width: ${cu(36)};
      height: ${cu(8)};
      background: ${unsafeCSS(BLUE)};
    }
    .title span {
      position: relative;
    }
    .gap {
      height: ${cu(42)};
      flex: none;
    }
    .message {
      color: var(--c-text-dark-soft);
      font-size: ${cu(16)};
      text-align: center;
    }
    .confirm,
    .cancel {
      flex: none;
      width: calc(100vw - ${cu(32)});
      height: ${cu(56)};
      display: flex;
      align-items: center;
      justify-content: center;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .confirm {
      background: ${unsafeCSS(BLUE)};
      border-radius: ${cu(28)};
      color: var(--c-text);
      font-size: ${cu(19)};
      font-weight: 500;
    }
    .cancel {
      color: var(--c-text-dark-soft);
      font-size: ${cu(14)};
    }
  `;

  @property() message = '';
  @property({ attribute: false }) onConfirm: () => void = () => {};
  @property({ attribute: false }) onCancel: () => void = () => {};

  /**
   * Undefined while no drag is in progress, so a mouse merely hovering over the sheet does not
   * move it.
   */
  private dragStart: number | undefined;
  private dragY = 0;

  private readonly down = (e: PointerEvent): void => {
    this.dragStart = e.clientY;
    this.dragY = 0;
  };

  private readonly move = (e: PointerEvent): void => {
    if (this.dragStart === undefined) return;
    // Upward movement is clamped to 0: from a start at 300, a pointer at 340 gives 40 and one at
    // 280 gives 0.
    this.dragY = Math.max(0, e.clientY - this.dragStart);
    // Capture keeps the drag alive outside the element; waiting for more than 4px leaves a
    // slightly shaky tap targeted at its button.
    if (this.dragY > 4) this.setPointerCapture(e.pointerId);
    this.style.transform = `translateY(${this.dragY}px)`;
  };

  private readonly up = (): void => {
    if (this.dragStart === undefined) return;
    this.dragStart = undefined;
    // A sheet 360px high closes beyond 120px; at exactly 120 it slides back.
    const closeAt = this.getBoundingClientRect().height / 3;
    this.style.transition = 'transform 150ms ease-out';
    if (this.dragY > closeAt) {
      this.onCancel();
    } else {
      this.style.transform = '';
    }
    // Cleared just after the 150ms slide, since a lasting transition would make the next drag lag
    // behind the pointer.
    setTimeout(() => (this.style.transition = ''), 160);
  };

  /**
   * Reconnecting adds no duplicates, because the handlers are the same function objects each time.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('pointerdown', this.down);
    this.addEventListener('pointermove', this.move);
    this.addEventListener('pointerup', this.up);
    this.addEventListener('pointercancel', this.up);
  }

  protected override render() {
    return html`<div class="sheet">
      <div class="title"><i></i><span>提示</span></div>
      <div class="gap"></div>
      <div class="message">${this.message}</div>
      <div class="gap"></div>
      <div class="confirm" role="button" ${tap(() => this.onConfirm())}>确定</div>
      <div class="cancel" role="button" ${tap(() => this.onCancel())}>取消</div>
      <div style="height:${u(56)};flex:none"></div>
    </div>`;
  }
}
