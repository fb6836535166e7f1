/*
 * Tests the Host header rule twice: as a plain function over a table, and on a backend listening
 * on a real port. The second part needs a socket because in-process requests have no local port
 * and are checked by name only. It uses node:http so that a test can send whatever Host it likes.
 */
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEV_SETTINGS } from '../config/build-settings.ts';
import { buildBackend } from './app.ts';
import { isLocalHost } from './host-check.ts';

describe('isLocalHost', () => {
  // A header without a port means port 80, so "localhost" fails on 8787. Names must match exactly
  // apart from case, which rules out a trailing dot or a longer name beginning with 127.0.0.1. The
  // bracketed address and the "@" form do not fit the name-and-port pattern at all.
  it.each([
    ['127.0.0.1:8787', 8787, true],
    ['localhost:8787', 8787, true],
    ['LocalHost:8787', 8787, true],
    ['127.0.0.1', 80, true],
    ['localhost:80', undefined, true],
    ['127.0.0.1:8788', 8787, false],
    ['localhost', 8787, false],
    ['rebind.example:8787', 8787, false],
    ['127.0.0.1.nip.io:8787', 8787, false],
    ['localhost.:8787', 8787, false],
    ['[::1]:8787', 8787, false],
    ['localhost:8787@evil.example', 8787, false],
    ['', 8787, false],
    [undefined, 8787, false],
  ])('%j on port %j: %j', (host, port, ok) => {
    expect(isLocalHost(host, port)).toBe(ok);
  });
});

describe('the backend on a port', () => {
  let app: FastifyInstance;
  let port: number;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'host-check-'));
    ({ app } = await buildBackend({
      dataDir: dir,
      appDir: join(dir, 'none'),
      settings: DEV_SETTINGS,
      log: () => {},
    }));
    // Port 0 lets the system pick a free port, which is read back below for the requests and Host
    // headers.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    // address() gives null when not listening and a string for a pipe; neither has a port.
    if (!address || typeof address === 'string') throw new Error('no port');
    port = address.port;
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** GET with an exact Host header (fetch would set its own). */
  function get(path: string, host: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
        let body = '';
        // Keeps a multi-byte character whole when it is split between two chunks; the tests look
        // for Chinese text in the body.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  const page = '/agreement?appId=lumaro.zizerozav.tarsin&type=register&market=tencent';

  it('answers its own names on its own port', async () => {
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      const res = await get(page, host);
      // The host is compared along with the status so that a failure shows which name was refused.
      expect([host, res.status]).toEqual([host, 200]);
      expect(res.body).toContain('用户协议');
    }
  });

  it.each(['rebind.example', '127.0.0.1', 'localhost:1'])('refuses the Host %j', async (name) => {
    // A foreign name gets the real port, so only the name is wrong. The other two keep a wrong
    // port: 80 by default, and 1.
    const host = name.includes(':') || name === '127.0.0.1' ? name : `${name}:${port}`;
    const res = await get(page, host);
    expect(res.status).toBe(403);
    expect(res.body).not.toContain('用户协议');
  });

  it('refuses another name before any business operation runs', async () => {
    // Written out because get() sends only GET requests.
    const res = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/voicePack/rankList',
          headers: { host: `x.test:${port}` },
        },
        (r) => {
          // Discards the body so that the response can finish; the status is all this test needs.
          r.resume();
          resolve(r.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(res).toBe(403);
  });
});
