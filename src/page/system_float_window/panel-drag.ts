import type { OverlayWindowPlatform } from '../../platform/overlay-window.ts';

/** Movement (CSS px) after which a press becomes a drag rather than a tap. */
const DRAG_SLOP = 6;
/** A click this soon after a drag's release belongs to the drag. */
const CLICK_AFTER_DRAG_MS = 300;

interface DragHost {
  readonly locked: boolean;
  readonly windowHost: OverlayWindowPlatform | undefined;
}

/**
 * Drags of the floating window's panel, reported to the host (which moves the window only while
 * dragging is on). While locked, a press inside a list scrolls it instead. A press that became a
 * drag does not count as a tap.
 */
export class PanelDrag {
  private _pointer: number | undefined;
  private _last = { x: 0, y: 0 };
  private _travel = 0;
  private _dragged = false;
  /** Until when a click is the end of a drag rather than a tap. */
  private _suppressUntil = 0;
  private _target: HTMLElement | undefined;

  constructor(private readonly host: DragHost) {}

  readonly onPointerDown = (e: PointerEvent): void => {
    if (e.button !== 0 || this._pointer !== undefined) return;
    const inList = e.composedPath().some((n) => n instanceof HTMLElement && n.hasAttribute('data-list'));
    if (this.host.locked && inList) return;
    this._pointer = e.pointerId;
    this._last = { x: e.screenX, y: e.screenY };
    this._travel = 0;
    this._dragged = false;
    this._suppressUntil = 0;
    const target = e.currentTarget as HTMLElement;
    this._target = target;
    const end = new AbortController();
    const opts = { signal: end.signal };
    target.addEventListener('pointermove', (m) => this._move(m), opts);
    const finish = (u: PointerEvent) => {
      if (u.pointerId !== this._pointer) return;
      this._pointer = undefined;
      end.abort();
      if (this._dragged) this._suppressUntil = performance.now() + CLICK_AFTER_DRAG_MS;
      this._dragged = false;
    };
    target.addEventListener('pointerup', finish, opts);
    target.addEventListener('pointercancel', finish, opts);
  };

  private _move(e: PointerEvent): void {
    if (e.pointerId !== this._pointer) return;
    const dx = e.screenX - this._last.x;
    const dy = e.screenY - this._last.y;
    this._travel += Math.abs(dx) + Math.abs(dy);
    if (!this._dragged && this._travel < DRAG_SLOP) return;
    if (!this._dragged) {
      // Captured only once it is a drag: a capture from the press would take a tap's click away
      // from the button under it.
      try {
        this._target?.setPointerCapture(e.pointerId);
      } catch {
        // a pointer that already ended
      }
    }
    this._dragged = true;
    this._last = { x: e.screenX, y: e.screenY };
    if (dx !== 0 || dy !== 0) this.host.windowHost?.dragBy(dx, dy);
  }

  /** True for the click that ends a drag (it is not a tap); false for taps. */
  consumeClick(): boolean {
    if (this._dragged) return true;
    if (performance.now() >= this._suppressUntil) return false;
    this._suppressUntil = 0;
    return true;
  }
}
