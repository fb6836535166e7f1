import { unsafeCSS, type CSSResult } from 'lit';
import { u } from './app-size.ts';
import type { Color } from './color.ts';

/** A length in design units for a `css` template. */
export function cu(n: number): CSSResult {
  return unsafeCSS(u(n));
}

/** A colour for a `css` template. */
export function cc(c: Color): CSSResult {
  return unsafeCSS(c.css);
}
