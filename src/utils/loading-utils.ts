import { u } from './app-size.ts';
import type { PageFetcher } from './paged-list-controller.ts';
import { openOverlay, type OverlayHandle } from './overlay-host-layer.ts';

interface Shown {
  el: HTMLElement;
  layer: OverlayHandle;
  handle: LoadingHandle;
  timer?: ReturnType<typeof setTimeout>;
  /** Stops listening to the signal that ends it. */
  unlink?: () => void;
}

/**
 * One showing of the indicator, given to whoever showed it. Closing it closes the indicator only
 * while that showing is the one on screen: a later showing has replaced it, or a tap has closed
 * it, and then `close` does nothing.
 */
export class LoadingHandle {
  /** Closes this showing, if it is still the one on screen. */
  close(): void {
    if (shown?.handle === this) LoadingUtils.dismiss();
  }

  /** Whether this showing is the one on screen. */
  get showing(): boolean {
    return shown?.handle === this;
  }
}

let shown: Shown | undefined;

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The spinning ring, built as elements (no markup is parsed). */
function spinner(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 40 40');
  svg.style.cssText = `width:${u(36)};height:${u(36)};animation:app-loading-spin 0.9s linear infinite`;
  const circle = document.createElementNS(SVG_NS, 'circle');
  const attrs = {
    cx: '20',
    cy: '20',
    r: '16',
    fill: 'none',
    stroke: 'var(--c-white)',
    'stroke-width': '3.5',
    'stroke-linecap': 'round',
    'stroke-dasharray': '70 100',
  };
  for (const [name, value] of Object.entries(attrs)) circle.setAttribute(name, value);
  svg.appendChild(circle);
  return svg;
}

function ensureKeyframes(): void {
  if (document.getElementById('app-loading-style')) return;
  const style = document.createElement('style');
  style.id = 'app-loading-style';
  style.textContent = '@keyframes app-loading-spin{to{transform:rotate(360deg)}}';
  document.head.appendChild(style);
}

/**
 * The app's modal loading indicator: a dark box in the centre with a spinner and a short text,
 * over a layer that takes every tap (a tap closes it when it may be dismissed by a tap), and its
 * toast form (the text alone for a while; taps pass through). One at a time: a new one replaces the one shown.
 * Whoever shows it owns it: `show` answers a handle, and the owner closes its own showing with
 * `handle.close()`, which leaves someone else's alone. `dismiss` closes whatever shows (a reset).
 */
export class LoadingUtils {
  /**
   * Shows the indicator with `status` and answers its handle; it stays until the handle closes
   * it, a later showing replaces it, or `signal` aborts while it is still the one shown (the page
   * whose request it covers has gone, and the request with it).
   */
  static show(
    status = '加载中',
    { dismissOnTap = false, signal }: { dismissOnTap?: boolean; signal?: AbortSignal } = {},
  ): LoadingHandle {
    const handle = LoadingUtils.render(status, true, dismissOnTap);
    const mine = shown;
    if (!signal || mine?.handle !== handle) return handle;
    if (signal.aborted) {
      handle.close();
      return handle;
    }
    const end = () => handle.close();
    signal.addEventListener('abort', end, { once: true });
    mine.unlink = () => signal.removeEventListener('abort', end);
    return handle;
  }

  /** Shows `text` in the centre for `ms`, then goes by itself. */
  static showToast(text: string, ms = 2000): LoadingHandle {
    const handle = LoadingUtils.render(text, false, false);
    if (shown) shown.timer = setTimeout(() => handle.close(), ms);
    return handle;
  }

  /** Closes whatever shows, whoever showed it (resets and tests; owners close their handle). */
  static dismiss(): void {
    if (!shown) return;
    clearTimeout(shown.timer);
    shown.unlink?.();
    shown.layer.close();
    shown = undefined;
  }

  static get isShowing(): boolean {
    return shown !== undefined;
  }

  /** The text shown now, if any. */
  static get text(): string | undefined {
    return shown?.el.querySelector('.app-loading-text')?.textContent ?? undefined;
  }

  private static render(text: string, withSpinner: boolean, dismissOnTap: boolean): LoadingHandle {
    const handle = new LoadingHandle();
    if (typeof document === 'undefined') return handle;
    LoadingUtils.dismiss();
    ensureKeyframes();
    const layer = document.createElement('div');
    layer.className = 'app-loading';
    layer.style.cssText = 'display:flex;align-items:center;justify-content:center';
    const box = document.createElement('div');
    box.style.cssText = `display:flex;flex-direction:column;align-items:center;gap:${u(10)};min-width:${u(withSpinner ? 100 : 0)};padding:${u(withSpinner ? 18 : 10)} ${u(18)};border-radius:${u(8)};background:var(--c-loading-box);color:var(--c-text);font-size:${u(15)};text-align:center`;
    if (withSpinner) box.appendChild(spinner());
    const label = document.createElement('div');
    label.className = 'app-loading-text';
    label.textContent = text;
    box.appendChild(label);
    layer.appendChild(box);
    if (dismissOnTap) layer.addEventListener('click', () => handle.close());
    shown = { el: layer, layer: openOverlay(layer, { layer: 'loading', passTaps: !withSpinner }), handle };
    return handle;
  }
}

/** The uploading notice of the image pickers: "上传中..." in the centre for 2 seconds. */
export function showUploadingToast(): LoadingHandle {
  return LoadingUtils.showToast('上传中...', 2000);
}

/**
 * A list's page requests under the "加载中" indicator (a tap closes it): each request closes
 * its own showing when its reply comes or when it is cancelled (a newer page-1 request, the page
 * going), so a dropped stale request leaves a newer one's up.
 */
export function withLoading<T>(fetch: PageFetcher<T>): PageFetcher<T> {
  return async (page, signal) => {
    const loading = LoadingUtils.show('加载中', { dismissOnTap: true, signal });
    try {
      return await fetch(page, signal);
    } finally {
      loading.close();
    }
  };
}
