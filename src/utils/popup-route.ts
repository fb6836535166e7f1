import { render, type TemplateResult } from 'lit';
import { Route } from './route.ts';
import { openOverlay, type OverlayHandle } from './overlay-host-layer.ts';

export type PopupAlignment = 'center' | 'topCenter' | 'bottomCenter';

export interface PopupOptions {
  /** The popup's content. */
  builder: () => TemplateResult | HTMLElement;
  /** CSS colour of the barrier; black at 55 % when not given. */
  barrierColor?: string;
  /** A tap on the barrier closes the popup. */
  barrierDismissible?: boolean;
  /** The back button closes the popup; follows `barrierDismissible` when not given. */
  backDismissible?: boolean;
  barrierLabel?: string;
  /** The dialog's name for a screen reader: its title, or the question it asks. */
  title?: string;
  alignment?: PopupAlignment;
  /** Length of the enter and exit transitions, ms. */
  transitionMs?: number;
  /** "slide" moves the content in from the aligned edge; "scale" grows it from nothing. */
  transition?: 'auto' | 'scale' | 'slide' | 'fade';
}

/** Where a growing popup starts: a hundredth of its size, which shows as nothing. */
const SCALE_FROM = 0.01;

const JUSTIFY: Record<PopupAlignment, string> = {
  center: 'center',
  topCenter: 'flex-start',
  bottomCenter: 'flex-end',
};

/**
 * A route drawn over the page below it: a barrier and the content placed by its alignment.
 * It lives inside the frame of the page below, so a page pushed over it covers it and a pop
 * of that page shows it again.
 */
export class PopupRoute<T = unknown> extends Route<T> {
  readonly element: HTMLElement;
  readonly content: HTMLElement;
  private readonly barrier: HTMLElement;
  private requestClose: ((value: T | undefined) => Promise<boolean>) | undefined;
  /** The popup's layer while it is drawn. */
  private layer: OverlayHandle | undefined;

  constructor(readonly options: PopupOptions) {
    super();
    const el = document.createElement('div');
    el.className = 'app-popup';
    el.dataset.routeId = String(this.id);
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    const name = options.title ?? options.barrierLabel;
    if (name) el.setAttribute('aria-label', name);
    el.style.cssText = `display:flex;flex-direction:column;align-items:center;justify-content:${JUSTIFY[options.alignment ?? 'center']}`;
    const barrier = document.createElement('div');
    barrier.className = 'app-popup-barrier';
    barrier.style.cssText = `position:absolute;inset:0;background:${options.barrierColor ?? 'var(--c-black-55)'}`;
    const content = document.createElement('div');
    content.className = 'app-popup-content';
    content.tabIndex = -1;
    content.style.cssText =
      'position:relative;display:flex;flex-direction:column;max-width:100%;max-height:100%;outline:none';
    el.append(barrier, content);
    this.element = el;
    this.barrier = barrier;
    this.content = content;
  }

  get dismissibleByBack(): boolean {
    return this.options.backDismissible ?? this.options.barrierDismissible ?? false;
  }

  private get kind(): 'scale' | 'slide' | 'fade' {
    const t = this.options.transition ?? 'auto';
    if (t !== 'auto') return t;
    const a = this.options.alignment ?? 'center';
    return a === 'center' ? 'scale' : 'slide';
  }

  private frames(): Keyframe[] {
    switch (this.kind) {
      case 'slide':
        return this.options.alignment === 'topCenter'
          ? [{ transform: 'translateY(-100%)' }, { transform: 'translateY(0)' }]
          : [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }];
      case 'scale':
        // From a speck rather than from nothing: Chromium takes a text's size at its first
        // paint, and text first painted at scale 0 never counts as painted (a dialog that is the
        // first screen would then have no largest contentful paint at all).
        return [{ transform: `scale(${SCALE_FROM})` }, { transform: 'scale(1)' }];
      default:
        return [{ opacity: 0 }, { opacity: 1 }];
    }
  }

  /**
   * Draws the popup into `host` (the frame of the page below), plays the enter transition and
   * moves the focus into it. `requestClose` is how the popup asks the navigator to close it.
   */
  present(host: HTMLElement, requestClose: (value: T | undefined) => Promise<boolean>): void {
    this.requestClose = requestClose;
    const built = this.options.builder();
    if (built instanceof HTMLElement) this.content.appendChild(built);
    else render(built, this.content);
    this.barrier.addEventListener('click', () => {
      if (this.options.barrierDismissible)
        this.close().catch((err: unknown) => console.error('PopupRoute:', err));
    });
    // Escape closes the popup that the back action closes (a layer inside it goes first); the
    // navigator's stack, not the back stack of layers, answers the back action for a route.
    this.layer = openOverlay(this.element, {
      layer: 'dialog',
      host,
      back: false,
      focus: this.content,
      close: this.dismissibleByBack
        ? () => void this.close().catch((err: unknown) => console.error('PopupRoute:', err))
        : undefined,
    });
    const ms = this.options.transitionMs ?? 200;
    if (ms > 0 && typeof this.element.animate === 'function') {
      this.barrier.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ms, easing: 'linear' });
      this.content.animate(this.frames(), { duration: ms, easing: 'cubic-bezier(0.2, 0, 0, 1)' });
    }
  }

  /**
   * Closes the popup with `value` when it is the top route (its own buttons); resolves false
   * when it is not (already closed, or something is shown over it).
   */
  close(value?: T): Promise<boolean> {
    return this.requestClose ? this.requestClose(value) : Promise.resolve(false);
  }

  /** Takes the focus back (the page that was pushed over the popup has gone). */
  refocus(): void {
    if (!this.element.contains(document.activeElement)) this.content.focus({ preventScroll: true });
  }

  /** Plays the exit transition (when `animated`) and removes the popup. */
  dismiss(animated: boolean): Promise<void> {
    const el = this.element;
    el.style.pointerEvents = 'none';
    // The focus leaves with the popup, back to where it was (the page below is live again).
    const layer = this.layer;
    this.layer = undefined;
    layer?.release();
    const remove = () => (layer ? layer.close() : el.remove());
    const ms = this.options.transitionMs ?? 200;
    if (!animated || ms <= 0 || typeof el.animate !== 'function' || !el.isConnected) {
      remove();
      return Promise.resolve();
    }
    const a = this.content.animate([...this.frames()].reverse(), {
      duration: ms,
      easing: 'ease-in',
      fill: 'forwards',
    });
    this.barrier.animate([{ opacity: 1 }, { opacity: 0 }], { duration: ms, fill: 'forwards' });
    return a.finished.then(remove, remove);
  }
}
