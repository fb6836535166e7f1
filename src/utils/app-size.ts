/** Width of the design screen: every length and font size in the app is a design unit of it. */
export const DESIGN_WIDTH = 414;
/** Height of the design screen (configured only; nothing scales by height). */
export const DESIGN_HEIGHT = 896;

/** The CSS form of a length in design units: the number times the width factor `--u`. */
export function u(n: number): string {
  return `calc(${n}px * var(--u, 1))`;
}

function probe(css: string): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const el = document.createElement('div');
  el.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;${css}`;
  document.body.appendChild(el);
  const px = parseFloat(getComputedStyle(el).paddingTop) || 0;
  el.remove();
  return px;
}

/** Screen sizes in logical pixels (not design units). */
export class AppSize {
  static getWidth(): number {
    return typeof window === 'undefined' ? DESIGN_WIDTH : window.innerWidth;
  }

  static getHeight(): number {
    return typeof window === 'undefined' ? DESIGN_HEIGHT : window.innerHeight;
  }

  /** Width factor: screen width / 414. */
  static get scale(): number {
    return AppSize.getWidth() / DESIGN_WIDTH;
  }

  /** A length (or font size) in design units, in logical pixels. */
  static w(n: number): number {
    return n * AppSize.scale;
  }

  /** Top inset of the app's view (the status bar when the app draws under it). */
  static getStatusBarHeight(): number {
    return probe('padding-top:env(safe-area-inset-top,0px)');
  }

  static getTopBarHeight(): number {
    return AppSize.getStatusBarHeight() + 45;
  }

  static getBottomBarHeight(): number {
    return probe('padding-top:env(safe-area-inset-bottom,0px)') + 8;
  }
}

/**
 * Keeps `--u` on the root element equal to the width factor, now and on every resize, and tells
 * `onChange` (the root app's redraw) when the screen size changed.
 */
export function installScreenScaling(onChange?: () => void): () => void {
  const root = document.documentElement;
  const apply = () => {
    root.style.setProperty('--u', String(AppSize.scale));
    onChange?.();
  };
  apply();
  window.addEventListener('resize', apply);
  return () => window.removeEventListener('resize', apply);
}
