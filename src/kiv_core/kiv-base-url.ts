const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The base URL a generated client sends to: its own base URL when that is absolute; a relative
 * one resolved against the HTTP client's base URL; an empty or blank one leaves the HTTP
 * client's base URL.
 */
export function resolveClientBase(own: string | undefined, httpClientBase: string | undefined): string {
  const base = httpClientBase ?? '';
  if (own === undefined || own.trim() === '') return base;
  if (ABSOLUTE.test(own)) return own;
  if (base === '') return own;
  return new URL(own, base).href;
}
