/*
 * Builds a progress box from plain DOM elements and shows it in the overlay host's 'loading'
 * layer. The state is static, so callers need no instance: `show` opens the box, `update` moves
 * its bar and `dismiss` closes it. Calls to `update` or `dismiss` with nothing open do no harm to
 * the state.
 */
import { u } from '../../utils/app-size.ts';
import { openOverlay, type OverlayHandle } from '../../utils/overlay-host-layer.ts';

/**
 * The modal indicator of an extraction: a spinner-less dark box with the text and a bar that
 * follows FFmpeg's progress, over a layer that takes every tap. One at a time.
 */
export class ExtractProgress {
  /**
   * Set together by `show` and cleared together by `dismiss`; `isShowing` looks at the layer
   * alone.
   */
  private static layer?: OverlayHandle;
  private static bar?: HTMLElement;

  static show(text: string): void {
    // Closes an indicator that is still open. Without this its handle would be overwritten and
    // nothing here could close it any more.
    ExtractProgress.dismiss();
    const layer = document.createElement('div');
    layer.className = 'extract-progress';
    layer.style.cssText = 'display:flex;align-items:center;justify-content:center';
    const box = document.createElement('div');
    box.style.cssText = `display:flex;flex-direction:column;align-items:center;gap:${u(12)};width:${u(200)};padding:${u(18)};border-radius:${u(8)};background:var(--c-loading-box);color:var(--c-text);font-size:${u(15)}`;
    const label = document.createElement('div');
    label.className = 'extract-progress-text';
    // Set as text, so markup characters in the label appear literally.
    label.textContent = text;
    const track = document.createElement('div');
    track.style.cssText = `width:100%;height:${u(6)};border-radius:${u(3)};background:var(--c-white-30);overflow:hidden`;
    const bar = document.createElement('div');
    bar.className = 'extract-progress-bar';
    bar.setAttribute('role', 'progressbar');
    bar.style.cssText = 'height:100%;width:0%;background:var(--c-progress);transition:width 0.2s';
    track.appendChild(bar);
    box.append(label, track);
    layer.appendChild(box);
    ExtractProgress.layer = openOverlay(layer, { layer: 'loading' });
    ExtractProgress.bar = bar;
  }

  /** The part done, 0..1. */
  static update(ratio: number): void {
    // Clamps the input: 1.3 becomes 1, -0.2 becomes 0, and NaN or an infinite value counts as 0,
    // which keeps the width valid.
    const r = Math.min(1, Math.max(0, Number.isFinite(ratio) ? ratio : 0));
    if (ExtractProgress.bar) {
      // A ratio of 0.456 gives a width of '45.6%' and an `aria-valuenow` of '46'.
      ExtractProgress.bar.style.width = `${(r * 100).toFixed(1)}%`;
      ExtractProgress.bar.setAttribute('aria-valuenow', String(Math.round(r * 100)));
    }
  }

  /**
   * Can be called repeatedly: with no layer the optional call is skipped and the fields stay
   * undefined.
   */
  static dismiss(): void {
    ExtractProgress.layer?.close();
    ExtractProgress.layer = undefined;
    ExtractProgress.bar = undefined;
  }

  static get isShowing(): boolean {
    return ExtractProgress.layer !== undefined;
  }
}
