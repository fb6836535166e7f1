/*
 * Runs the download against a real HTTP server on the loopback address, whose path chooses how it
 * answers: a full body, a partial one, an error, a redirect, silence or a body that stops.
 * Finished downloads land in an in-memory media store and are read back from there. The server is
 * shared by the tests, while the store is replaced before each one.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DownloadError, fileDownload, isHttpUrl } from './file-download.ts';
import { MemoryFolder, WebMediaStore, mediaStore, setMediaStorePlatform } from './media-store.ts';

let server: Server;
let origin: string;
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    if (path === '/ok') return res.end('AUDIO');
    if (path === '/partial') {
      res.statusCode = 206;
      return res.end('AU');
    }
    if (path === '/missing') {
      res.statusCode = 404;
      return res.end('no');
    }
    if (path === '/redirect') {
      res.statusCode = 302;
      res.setHeader('Location', '/ok');
      return res.end();
    }
    // Replies that are never ended are kept here, so that the teardown can destroy them.
    open.add(res);
    if (path === '/stall') {
      res.writeHead(200);
      res.write('AU');
    }
    // "/hang": no reply at all
  });
  // Port 0 lets the system pick a free port, so the origin is known only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the server waits for open connections, so the unfinished replies and idle keep-alive
  // connections have to go first.
  for (const res of open) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

beforeEach(() => {
  setMediaStorePlatform(
    new WebMediaStore(
      () => undefined,
      () => new MemoryFolder(),
    ),
  );
});

const text = async (name: string) =>
  (await mediaStore.readTemporaryFile({ name, path: `tmp/${name}` })).text();

describe('file download', () => {
  it('writes the body of a 200 into the temporary file', async () => {
    const { status, file } = await fileDownload.download(`${origin}/ok`, '5.m4a');
    expect(status).toBe(200);
    expect(file).toEqual({ name: '5.m4a', path: 'tmp/5.m4a' });
    expect(await text('5.m4a')).toBe('AUDIO');
  });

  it('follows a redirect', async () => {
    expect((await fileDownload.download(`${origin}/redirect`, '6.m4a')).status).toBe(200);
  });

  it('reports a 206 with its status (the caller decides what to keep)', async () => {
    expect((await fileDownload.download(`${origin}/partial`, '7.m4a')).status).toBe(206);
  });

  it('fails on a status outside 200 to 299', async () => {
    await expect(fileDownload.download(`${origin}/missing`, '8.m4a')).rejects.toMatchObject({
      name: 'DownloadError',
      status: 404,
    });
  });

  // "/hang" sends no headers, so the 150 ms connect limit fires. "/stall" sends headers and "AU",
  // which clears that timer, and the receive timer started for the next read runs out. The other
  // limit stays at 60 s, so the message tells which one ended the transfer.
  it.each([
    ['no reply', '/hang', { connectTimeoutMs: 150 }, 'Connection timed out'],
    ['a body that stops', '/stall', { receiveTimeoutMs: 150 }, 'Receive timed out'],
  ])('ends %s with a time-out', async (_, path, opts, message) => {
    const err = await fileDownload.download(`${origin}${path}`, '9.m4a', opts).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DownloadError);
    expect((err as Error).message).toBe(message);
  });

  // "ok" and the empty text have no scheme, so URL parsing throws and counts as a refusal; the
  // others parse but carry another protocol.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'data:audio/mp4;base64,AA==', 'ftp://x/y', '', 'ok'])(
    'refuses the address %j',
    async (url) => {
      expect(isHttpUrl(url)).toBe(false);
      await expect(fileDownload.download(url, '1.m4a')).rejects.toBeInstanceOf(DownloadError);
    },
  );

  it.each(['../1.m4a', 'a/b.m4a', '..', 'a\\b', 'x\u0000y', ''])('refuses the file name %j', async (name) => {
    await expect(fileDownload.download(`${origin}/ok`, name)).rejects.toThrow();
  });
});
