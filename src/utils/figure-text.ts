import type { JsonNumber } from '../bean/json-number.ts';

/** A wallet figure as the reply wrote it (12, 12.5, 12.0); 0 while there is none. */
export function figureText(value: JsonNumber | number | null | undefined): string {
  if (value === null || value === undefined) return '0';
  return value.toString();
}
