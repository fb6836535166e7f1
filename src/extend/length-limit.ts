/**
 * The length rule of the app's text fields: lengths are characters as the user sees them
 * (code points, so an emoji or a rare CJK character counts once), and a field that is full
 * refuses what is typed or pasted into it instead of pushing its own text out.
 */

/** The number of characters (code points) of `text`. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** At most `max` characters (code points) of `text`. */
export function limitLength(text: string, max: number | undefined): string {
  if (max === undefined || max < 0) return text;
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** A field's text after an edit, and where its caret goes (a UTF-16 offset, as the DOM counts). */
export interface FittedEdit {
  text: string;
  caret: number;
}

/**
 * What a field of at most `max` characters keeps of an edit that turned `before` into `after`,
 * the edit ending at `caret` (a UTF-16 offset into `after`): of the characters put in, as many as
 * there is room for, in their order, and none when the field was full; the text around them stays
 * as it was. The caret goes after the last character kept. A `before` that is itself too long
 * (set from outside) is cut at the end.
 */
export function fitEdit(before: string, after: string, caret: number, max: number | undefined): FittedEdit {
  const a = Array.from(after);
  if (max === undefined || max < 0 || a.length <= max) return { text: after, caret };
  const b = Array.from(before);
  const caretAt = Array.from(after.slice(0, Math.max(0, Math.min(caret, after.length)))).length;
  // The text after the caret is what the edit left behind it.
  let suffix = 0;
  const suffixMax = Math.min(b.length, a.length - caretAt);
  while (suffix < suffixMax && a[a.length - 1 - suffix] === b[b.length - 1 - suffix]) suffix++;
  let prefix = 0;
  const prefixMax = Math.min(a.length, b.length) - suffix;
  while (prefix < prefixMax && a[prefix] === b[prefix]) prefix++;
  const inserted = a.slice(prefix, a.length - suffix);
  const room = max - (prefix + suffix);
  if (room < 0) {
    const text = limitLength(after, max);
    return { text, caret: text.length };
  }
  const head = a.slice(0, prefix).join('') + inserted.slice(0, room).join('');
  return { text: head + a.slice(a.length - suffix).join(''), caret: head.length };
}
