/**
 * Control characters in request values. The console shows them as escapes, so that a value can
 * never start a line of its own; text searches drop them.
 */

// C0 controls, DEL, C1 controls, the Unicode line and paragraph separators and the bidirectional
// overrides and isolates, which would reorder what a console shows.
// eslint-disable-next-line no-control-regex -- matching control characters is the point here
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** `text` with every control character written as an escape ("\n", "\u0000"). */
export function escapeControls(text: string): string {
  return text.replace(CONTROLS, (c) => NAMED[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** `text` without its control characters. */
export function stripControls(text: string): string {
  return text.replace(CONTROLS, '');
}
