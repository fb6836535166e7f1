import type { FastifyRequest } from 'fastify';
import { storedObjectIs } from '../oss/store.ts';
import { OSS_PUBLIC_PATH } from './sts.ts';

/** Public path of the seeded media files (covers, avatars, banners, clips). */
export const MEDIA_PATH = '/media/';

/** The origin the client reached us at, from the request's Host header (checked by host-check.ts). */
export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** Stored addresses of our own files are origin-relative ("/media/..."); replies carry full URLs. */
export function absolute(origin: string, stored: string): string {
  return stored.startsWith('/') && !stored.startsWith('//') ? origin + stored : stored;
}

/** Origin-relative form of a URL the client sent, when it points at our own files. */
function ownPath(url: string): string | undefined {
  let u: URL;
  try {
    u = new URL(url, 'http://local.invalid');
  } catch {
    return undefined;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined;
  if (u.search !== '' || u.hash !== '' || u.pathname.includes('..')) return undefined;
  return u.pathname;
}

/**
 * Accepts a media address for a record: one of our seeded files, or an object the user uploaded
 * to object storage under their own folder and that storage holds (`dataDir`), of the kind asked
 * for by its extension and by its first bytes. Answers the origin-relative path to store, or
 * undefined.
 */
export function acceptMediaUrl(
  url: string,
  userId: number,
  kind: 'image' | 'audio',
  dataDir: string,
): string | undefined {
  if (url.length > 1000) return undefined;
  const path = ownPath(url);
  if (path === undefined) return undefined;
  if (path.startsWith(MEDIA_PATH)) return /^\/media\/[a-z0-9-]+\.(svg|wav)$/.test(path) ? path : undefined;
  if (!path.startsWith(OSS_PUBLIC_PATH)) return undefined;
  const key = path.slice(OSS_PUBLIC_PATH.length);
  const folder = kind === 'image' ? `voice-pack/avatar/${userId}/` : `voice-pack/${userId}/`;
  return key.startsWith(folder) && /^[A-Za-z0-9/._-]+$/.test(key) && storedObjectIs(dataDir, key, kind)
    ? path
    : undefined;
}
