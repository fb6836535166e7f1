import { unsafeCSS, type CSSResult } from 'lit';

/**
 * The app's one stacking scale: every layer drawn over a page takes its z-index from here.
 *
 * Inside a page frame: the page's own content, then the menus drawn in the page, then the
 * dialogs and sheets (popup routes, the text-input overlay). Over every page: the splash ad's
 * cover and the loading indicator, the stand-in of the system share sheet, the floating
 * window's frame (a system window on the phone, drawn over the app), and the toast over
 * everything.
 */
export const Layer = {
  pageContent: 0,
  menu: 800,
  dialog: 1000,
  adCover: 2147482000,
  loading: 2147482000,
  systemSheet: 2147482500,
  floatingWindow: 2147482750,
  toast: 2147483000,
} as const;

export type LayerName = keyof typeof Layer;

/** The layer's z-index as a CSS value (inline styles). */
export function zIndex(name: LayerName): string {
  return String(Layer[name]);
}

/** The layer's z-index for a `css` template. */
export function cz(name: LayerName): CSSResult {
  return unsafeCSS(zIndex(name));
}
