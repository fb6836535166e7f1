/*
 * Turns a style record into CSS declarations joined by semicolons, with sizes passed through the
 * design-unit helper. A property left unset writes nothing, so the element keeps what it inherits.
 */
import { cssColor, type ColorLike } from '../utils/color-resource.ts';
import { u } from '../utils/app-size.ts';

/** A text style; sizes in design units. */
export interface TextStyle {
  color?: ColorLike;
  fontSize?: number;
  fontWeight?: number | 'normal' | 'bold';
  fontFamily?: string;
  /** Line height as a multiple of the font size. */
  height?: number;
  decoration?: 'none' | 'underline' | 'lineThrough';
}

/** The CSS declarations of a text style. */
export function textStyleCss(style: TextStyle | undefined): string {
  if (!style) return '';
  const out: string[] = [];
  const color = cssColor(style.color);
  if (color) out.push(`color:${color}`);
  // Tested against undefined, not truthiness, so a size of 0 is still written.
  if (style.fontSize !== undefined) out.push(`font-size:${u(style.fontSize)}`);
  if (style.fontWeight !== undefined) out.push(`font-weight:${style.fontWeight}`);
  // Double quotes inside the name would end the quoted family early, so they are removed.
  if (style.fontFamily)
    out.push(`font-family:"${style.fontFamily.replace(/"/g, '')}",var(--font-family, sans-serif)`);
  // Written without a unit, so 1.5 means one and a half times the font size.
  if (style.height !== undefined) out.push(`line-height:${style.height}`);
  if (style.decoration === 'underline') out.push('text-decoration:underline');
  else if (style.decoration === 'lineThrough') out.push('text-decoration:line-through');
  else if (style.decoration === 'none') out.push('text-decoration:none');
  return out.join(';');
}
