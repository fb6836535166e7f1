/**
 * Resolves once `el` shows on screen and that frame has painted: connected, laid out and not
 * hidden by `visibility` (a page built beneath the splash page during the hand-over is hidden
 * until it takes over). Checked once a frame; never resolves once `signal` is aborted.
 *
 * Work that the first frame of a page does not need waits for this, so that it does not hold
 * up the moment the page takes taps.
 */
export function whenShown(el: Element, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    const check = () => {
      if (signal.aborted) return;
      // The frame it first shows in is on screen by the next one.
      if (shows(el)) requestAnimationFrame(() => setTimeout(() => signal.aborted || resolve(), 0));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

function shows(el: Element): boolean {
  if (!el.isConnected) return false;
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  return getComputedStyle(el).visibility !== 'hidden' && el.getClientRects().length > 0;
}
