import { u } from '../utils/app-size.ts';

/**
 * Sets `el`'s font size to the largest size from `max` down to `min` (design units, whole
 * steps) at which its one line fits; below `min` the text is left to its ellipsis.
 */
export function fitTextSize(el: HTMLElement, max: number, min: number): number {
  for (let size = max; size >= min; size--) {
    el.style.fontSize = u(size);
    if (el.scrollWidth <= el.clientWidth + 0.5) return size;
  }
  return min;
}
