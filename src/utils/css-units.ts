import { unsafeCSS, type CSSResult } from 'lit';
import { u } from './app-size.ts';

/** A length in design units for a `css` template. */
export function cu(n: number): CSSResult {
  return unsafeCSS(u(n));
}
