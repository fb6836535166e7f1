/*
 * Checks that a failed request is answered with only the standard phrase of its status, while the
 * detail of a backend fault goes to the log. Two extra routes are added to a shared backend to
 * provoke the failures. The last test reads the line that the first table row left in logs, so it
 * depends on that row having run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEV_SETTINGS } from '../config/build-settings.ts';
import { buildBackend } from './app.ts';

let app: FastifyInstance;
let dir: string;
const logs: string[] = [];
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'error-replies-'));
  ({ app } = await buildBackend({
    dataDir: dir,
    appDir: join(dir, 'none'),
    settings: DEV_SETTINGS,
    log: (l) => logs.push(l),
  }));
  // Routes that fail the ways a service module can: its own fault, and a request fastify refuses.
  app.get('/test/throws', () => {
    // The table name and path must stay out of the reply, and the line break must appear escaped
    // in the log.
    throw new Error('no such table: secret_things\nat /srv/server/db.ts:12');
  });
  // The handler is not reached in these cases: fastify parses the body first and refuses it.
  app.post('/test/json', (req) => ({ got: req.body }));
  // Routes have to be added before this point; fastify takes no more once it is ready.
  await app.ready();
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('error replies', () => {
  // "%E0" starts a multi-byte UTF-8 character that never ends, so that address fails to decode
  // before a route is chosen.
  it.each([
    ['a fault of the backend', { method: 'GET', url: '/test/throws' }, 500, 'Internal Server Error'],
    [
      'broken JSON',
      {
        method: 'POST',
        url: '/test/json',
        headers: { 'content-type': 'application/json' },
        payload: '{"a":',
      },
      400,
      'Bad Request',
    ],
    [
      'an unknown content type',
      { method: 'POST', url: '/test/json', headers: { 'content-type': 'text/x-<b>mine</b>' }, payload: 'x' },
      415,
      'Unsupported Media Type',
    ],
    ['an address that does not decode', { method: 'GET', url: '/agreement%E0' }, 400, 'Bad Request'],
  ] as const)('answers %s with the status phrase alone', async (_name, req, status, phrase) => {
    const res = await app.inject(req);
    // Compares the whole body, so even one quoted word of the request would fail.
    expect([res.statusCode, res.body]).toEqual([status, phrase]);
    expect(res.headers['content-type']).toContain('text/plain');
  });

  it("writes the backend's own fault to the console on one line", () => {
    const line = logs.find((l) => l.includes('secret_things'));
    expect(line).toBe('后端异常 GET /test/throws: no such table: secret_things\\nat /srv/server/db.ts:12');
  });
});
