/*
 * Checks how the backend sends a built app and the stored objects beside it, by requests injected
 * into Fastify without a listening port. The set-up writes a small app into a temporary folder,
 * makes its compressed copies and only then builds the backend. Every test shares that one backend
 * and compares the raw bytes of an answer with the file on disk or with the stored buffer. The
 * tests only read, so they can run in any order.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressedDir, writePrecompressed } from '../config/precompressed-assets.ts';
import { buildBackend } from './app.ts';
import { OSS_PUBLIC_PATH } from './business/sts.ts';
import { storeNewObject } from './oss/store.ts';

const HOST = { host: '127.0.0.1' };
/** Text that compresses well, over the copies' size threshold. */
const text = (line: string) => Array.from({ length: 200 }, (_, i) => `${line} ${i}\n`).join('');

/**
 * The picture is mostly zero bytes and would shrink well, so the tests can tell a choice made by
 * kind of file from one made by compressibility.
 */
const APP_FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html><head><title>应用</title></head><body>\n${text('<!-- 页 -->')}</body></html>`,
  'assets/main-abc123.js': text('export const line = "一行";'),
  'assets/tiny-abc123.js': 'export {};\n',
  'assets/app-abc123.css': text('.row { margin: 0 }'),
  'assets/picture-abc123.png': Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    Buffer.alloc(2000),
  ]),
};
/** A stored object whose bytes would compress well, as any client may upload. */
const OBJECT_KEY = 'voice-pack/7/1700000000000.mp3';
const OBJECT = Buffer.alloc(4096, 0x41);

let root: string;
let appDir: string;
let app: FastifyInstance;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'app-assets-'));
  appDir = join(root, 'app');
  for (const [file, body] of Object.entries(APP_FILES)) {
    // The first file creates the app folder itself, the later ones may find `assets` already
    // there; `recursive` covers both.
    mkdirSync(dirname(join(appDir, file)), { recursive: true });
    writeFileSync(join(appDir, file), body);
  }
  // Must come before buildBackend: the server looks for the copies' folder once, while it
  // registers the static files, and without it would send everything uncompressed.
  await writePrecompressed(appDir);
  const dataDir = join(root, 'data');
  ({ app } = await buildBackend({ dataDir, appDir, log: () => {} }));
  // Written straight into the data folder, past the upload route, so the stored bytes are exactly
  // OBJECT.
  storeNewObject(dataDir, OBJECT_KEY, OBJECT);
});
afterAll(async () => {
  // Closing runs the onClose hook, which closes the database; its files lie under `root`, so the
  // folder goes only afterwards.
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * An encoding other than these two leaves the body as it came, so a wrong one shows up in the byte
 * comparison.
 */
function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

describe('the built app over HTTP', () => {
  // Accept-Encoding as sent (undefined: none) and the encoding that goes out.
  const ENCODINGS: [string | undefined, string | undefined][] = [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    [undefined, undefined],
    ['identity', undefined],
  ];
  // Address, file on disk, content type. `/` has its own line because, with copies present, it is
  // answered by a route of its own and not by the plugin's index look-up.
  const FILES: [string, string, string][] = [
    ['/assets/main-abc123.js', 'assets/main-abc123.js', 'application/javascript; charset=utf-8'],
    ['/assets/app-abc123.css', 'assets/app-abc123.css', 'text/css; charset=utf-8'],
    ['/index.html', 'index.html', 'text/html; charset=utf-8'],
    ['/', 'index.html', 'text/html; charset=utf-8'],
  ];
  // Four addresses by six Accept-Encoding values make 24 cases. In `br;q=0, gzip` the zero weight
  // rules brotli out, so gzip is due although a .br copy exists.
  const cases = FILES.flatMap(([url, file, type]) =>
    ENCODINGS.map(([accept, encoding]) => ({ url, file, type, accept, encoding })),
  );

  it.each(cases)('sends $url for "$accept" as $encoding', async ({ url, file, type, accept, encoding }) => {
    const res = await app.inject({
      url,
      headers: { ...HOST, ...(accept ? { 'accept-encoding': accept } : {}) },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe(type);
    // Expected on the uncompressed answer too: a cache that stored it without Vary could hand it
    // to clients asking for another encoding, or the reverse.
    expect(res.headers.vary).toBe('Accept-Encoding');
    const body = decoded(res.rawPayload, encoding);
    expect(body.equals(readFileSync(join(appDir, file)))).toBe(true);
    // Comparing sizes shows that a really smaller copy went out, not just a header.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(body.length / 2);
  });

  it.each([
    ['a script under the size threshold', '/assets/tiny-abc123.js', 'assets/tiny-abc123.js'],
    ['a picture', '/assets/picture-abc123.png', 'assets/picture-abc123.png'],
  ])('sends %s as it is to any client', async (_what, url, file) => {
    for (const accept of ['br', 'gzip, deflate, br, zstd', 'identity']) {
      const res = await app.inject({ url, headers: { ...HOST, 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.rawPayload.equals(readFileSync(join(appDir, file)))).toBe(true);
    }
  });

  it('answers a missing file and a copy asked for by name with 404', async () => {
    for (const url of ['/assets/gone-abc123.js', '/assets/main-abc123.js.br', '/assets/main-abc123.js.gz'])
      for (const accept of ['br, gzip', undefined]) {
        const res = await app.inject({
          url,
          headers: { ...HOST, ...(accept ? { 'accept-encoding': accept } : {}) },
        });
        // The message names the address and header, since one test loops over six combinations.
        // The two copies do exist on disk; `allowedPath` is what hides them.
        expect(res.statusCode, `${url} for ${accept}`).toBe(404);
      }
  });

  it.each(['br', 'gzip', 'gzip, deflate, br, zstd', 'identity', undefined])(
    'never compresses a stored object for "%s", whole or in part',
    async (accept) => {
      const headers = { ...HOST, ...(accept ? { 'accept-encoding': accept } : {}) };
      const whole = await app.inject({ url: OSS_PUBLIC_PATH + OBJECT_KEY, headers });
      expect(whole.statusCode).toBe(200);
      expect(whole.headers['content-encoding']).toBeUndefined();
      expect(whole.headers['content-type']).toBe('audio/mpeg');
      // Any client may upload an object, so the browser is told neither to guess another type nor
      // to run it as a normal page.
      expect(whole.headers['x-content-type-options']).toBe('nosniff');
      expect(whole.headers['content-security-policy']).toBe('sandbox');
      expect(whole.rawPayload.equals(OBJECT)).toBe(true);
      const part = await app.inject({
        url: OSS_PUBLIC_PATH + OBJECT_KEY,
        headers: { ...headers, range: 'bytes=10-19' },
      });
      expect(part.statusCode).toBe(206);
      expect(part.headers['content-encoding']).toBeUndefined();
      // A byte range includes its last position, subarray excludes its end: `bytes=10-19` is ten
      // bytes, hence 10 to 20.
      expect(part.rawPayload.equals(OBJECT.subarray(10, 20))).toBe(true);
    },
  );
});

describe('the copies the build writes', () => {
  it('lie beside the build, not in it, one .br and one .gz per text asset over the threshold', async () => {
    const { readdirSync } = await import('node:fs');
    const listed = (dir: string) => (readdirSync(dir, { recursive: true }) as string[]).sort();
    expect(listed(appDir).filter((f) => /\.(br|gz)$/.test(f))).toEqual([]);
    // Three text files give six copies. The tiny script is missing for its size, the picture for
    // its type.
    expect(listed(precompressedDir(appDir)).filter((f) => /\.(br|gz)$/.test(f))).toEqual([
      'assets/app-abc123.css.br',
      'assets/app-abc123.css.gz',
      'assets/main-abc123.js.br',
      'assets/main-abc123.js.gz',
      'index.html.br',
      'index.html.gz',
    ]);
  });
});
