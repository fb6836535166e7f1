/**
 * One byte range of a Range header ("bytes=a-b", "bytes=a-", "bytes=-n") over `size` bytes:
 * inclusive bounds, or 'unsatisfiable' when it starts past the end (or asks for an empty suffix).
 * Undefined, so that the whole object is sent, when the header is absent, malformed, asks for
 * several ranges or ends before it starts ("bytes=5-2" is no valid range and is ignored).
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return { start, end };
}
