/** Request URLs of the business API: the base and the path joined, then the query. */

export type QueryValue = string | number;
/** Query parameters in order; a value left undefined is left out, key included. */
export type QueryParams =
  ReadonlyMap<string, QueryValue | undefined> | Readonly<Record<string, QueryValue | undefined>>;

/**
 * Joins base and path as texts; when the result splits at ":/" into exactly two pieces, every
 * "//" after the scheme becomes "/", so a doubled slash at the seam counts once.
 */
export function joinUrl(base: string, path: string): string {
  const joined = base + path;
  const pieces = joined.split(':/');
  if (pieces.length !== 2) return joined;
  return pieces[0] + ':/' + pieces[1]!.replaceAll('//', '/');
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes a query key or value (UTF-8; a broken surrogate becomes U+FFFD, not an error). */
function encode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** "a=1&b=x%20y" in the parameters' order; integers in decimal. */
export function encodeQuery(params: QueryParams): string {
  const entries = params instanceof Map ? [...params.entries()] : Object.entries(params);
  const parts: string[] = [];
  for (const [key, value] of entries as [string, QueryValue | undefined][]) {
    if (value === undefined) continue;
    parts.push(encode(key) + '=' + encode(String(value)));
  }
  return parts.join('&');
}

/** The full URL of a request: base and path joined, and the query after "?" (or "&"). */
export function requestUrl(base: string, path: string, params?: QueryParams): string {
  const url = joinUrl(base, path);
  const query = params ? encodeQuery(params) : '';
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** The URL without its query (and fragment), as the diagnostics line shows it. */
export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** A message with the query (and fragment) cut off every URL in it, for the diagnostics line. */
export function withoutQueries(message: string): string {
  return message.replace(/\b([a-z][a-z0-9+.-]*:\/\/[^\s?#]*)[?#]\S*/gi, '$1');
}
