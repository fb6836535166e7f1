import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The names this machine's clients reach the backend by; it listens on loopback only. */
const LOCAL_NAMES = new Set(['127.0.0.1', 'localhost']);

/**
 * Whether a Host header names this backend: 127.0.0.1 or localhost, on the port the request
 * arrived at. Any other name (one that merely resolves to 127.0.0.1 included) is a page of
 * another site trying to drive the backend through the browser. A request made in-process
 * (fastify's `inject`, no socket port) is checked by name only.
 */
export function isLocalHost(host: string | undefined, localPort: number | undefined): boolean {
  if (host === undefined) return false;
  const m = /^([^:]+)(?::(\d{1,5}))?$/.exec(host.toLowerCase());
  if (!m || !LOCAL_NAMES.has(m[1] ?? '')) return false;
  if (localPort === undefined) return true;
  const port = m[2] === undefined ? 80 : Number(m[2]);
  return port === localPort;
}

function localPortOf(req: FastifyRequest): number | undefined {
  const port = (req.raw.socket as { localPort?: unknown } | undefined)?.localPort;
  return typeof port === 'number' ? port : undefined;
}

/**
 * Refuses (403) every request whose Host header is not this backend's own, before any route
 * runs: replies build absolute addresses from that header.
 */
export function registerHostCheck(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    if (isLocalHost(req.headers.host, localPortOf(req))) return done();
    reply.code(403).type('text/plain; charset=utf-8').send('forbidden host');
  });
}
