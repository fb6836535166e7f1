/*
 * Checks the HTTP client in two layers. Hook order, status checks and body reading run against an
 * in-memory transport that echoes the request, so those cases need no network. The fetch transport
 * then talks to a local server, where streaming, connection errors, cancelling and progress can
 * really happen. The socket tests share that server and a route table, and each registers its
 * handler before sending.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchAdapter } from '../platform/http-adapter.ts';
import { fullUrl, HttpClient, HttpError, type HttpAdapter, type HttpReply } from './http-client.ts';

describe('fullUrl', () => {
  it.each([
    ['an absolute URL ignores the base', 'https://a.test/x', 'https://b.test/api/', 'https://a.test/x'],
    ['a protocol-relative URL ignores the base', '//a.test/x', 'https://b.test/', '//a.test/x'],
    [
      'a path joins the base with one slash',
      '/user/list',
      'https://b.test/api/',
      'https://b.test/api/user/list',
    ],
    ['a base without its slash', 'user/list', 'https://b.test/api', 'https://b.test/api/user/list'],
    ['no base: the URL as it is', 'user/list', undefined, 'user/list'],
    ['no URL: the base', '', 'https://b.test/api/', 'https://b.test/api/'],
  ])('%s', (_name, url, baseURL, expected) => {
    expect(fullUrl({ url, baseURL })).toBe(expected);
  });
});

/** A transport that answers with `status` and the request's own method and URL as the body. */
function echo(status = 200): HttpAdapter & { seen: string[] } {
  const seen: string[] = [];
  const adapter = (request: Parameters<HttpAdapter>[0]): Promise<HttpReply> => {
    // Logs the joined URL while the reply body carries the bare `url`, so a test can tell what
    // would go out from what the caller asked for.
    seen.push(`${request.method} ${fullUrl(request)} ${JSON.stringify(request.headers)}`);
    return Promise.resolve({ data: `${request.method} ${request.url}`, status, headers: {}, request });
  };
  // The array is attached to the function itself, so a test reads the same log the adapter writes
  // to.
  return Object.assign(adapter, { seen });
}

describe('HttpClient', () => {
  it('runs the request steps in order, then the transport, then the reply steps in order', async () => {
    const transport = echo();
    const client = new HttpClient({ adapter: transport, baseURL: 'https://b.test/api/' });
    const order: string[] = [];
    // This step returns a new request and the next one changes its argument after an await; both
    // work because the client awaits each step and passes on what it returns.
    client.onRequest((r) => {
      order.push('request 1');
      return { ...r, headers: { ...r.headers, a: '1' } };
    });
    client.onRequest(async (r) => {
      order.push('request 2');
      await Promise.resolve();
      r.headers.b = '';
      return r;
    });
    client.onReply((reply) => {
      order.push('reply 1');
      return { ...reply, data: `${String(reply.data)}!` };
    });
    client.onReply((reply) => {
      order.push('reply 2');
      return reply;
    });
    const reply = await client.get('x');
    expect(order).toEqual(['request 1', 'request 2', 'reply 1', 'reply 2']);
    // The single "!" shows that the second reply step received the first one's changed reply.
    expect(reply.data).toBe('GET x!');
    // An empty header value still goes out.
    expect(transport.seen).toEqual(['GET https://b.test/api/x {"a":"1","b":""}']);
  });

  it('sends a failed request step to the error steps, without the transport', async () => {
    const transport = echo();
    const client = new HttpClient({ adapter: transport });
    // A synchronous throw still ends as a rejection, since the client runs its steps inside an
    // async function; the rejection skips the send and reaches the first error step.
    client.onRequest(() => {
      throw new Error('no sign');
    });
    const errors: string[] = [];
    client.onReply(undefined, (err) => {
      errors.push((err as Error).message);
      throw new Error('wrapped');
    });
    await expect(client.post('x', 'body')).rejects.toThrow('wrapped');
    expect(errors).toEqual(['no sign']);
    expect(transport.seen).toEqual([]);
  });

  it('lets an error step turn a failure into a reply', async () => {
    const client = new HttpClient({ adapter: echo(503) });
    // The refused reply travels on the error, so returning it makes the promise resolve with
    // status 503 despite the failed check.
    client.onReply(undefined, (err) => (err as HttpError).reply!);
    await expect(client.get('x')).resolves.toMatchObject({ status: 503 });
  });

  // An undefined `validateStatus` falls back to 2xx. Refused statuses split at 500, so 302 shares
  // its code with 404, and a validator that accepts everything lets even 500 through.
  it.each([
    [200, undefined, null],
    [204, undefined, null],
    [302, undefined, 'ERR_BAD_REQUEST'],
    [404, undefined, 'ERR_BAD_REQUEST'],
    [500, undefined, 'ERR_BAD_RESPONSE'],
    [500, () => true, null],
  ] as const)('status %i (validateStatus %s): code %s', async (status, validateStatus, code) => {
    const client = new HttpClient({ adapter: echo(status), validateStatus });
    // Success becomes null and failure becomes the error itself, so one variable covers both kinds
    // of row.
    const outcome = await client.get('x').then(
      () => null,
      (err: unknown) => err,
    );
    if (code === null) expect(outcome).toBeNull();
    else {
      expect(outcome).toBeInstanceOf(HttpError);
      expect((outcome as HttpError).code).toBe(code);
      expect((outcome as HttpError).reply?.status).toBe(status);
    }
  });

  it('reads the body with readBody, also for a status it refuses', async () => {
    const client = new HttpClient({
      adapter: echo(404),
      // The reader runs before the status check, which is why the error's reply holds the parsed
      // object and not the raw text.
      readBody: (text, _headers, status) => ({ text, status }),
    });
    const err = (await client.get('y').catch((e: unknown) => e)) as HttpError;
    expect(err.reply?.data).toEqual({ text: 'GET y', status: 404 });
  });
});

describe('fetchAdapter over a real socket', () => {
  let server: Server;
  let base: string;
  const handle = new Map<string, (req: IncomingMessage, res: ServerResponse) => void>();

  beforeAll(async () => {
    server = createServer((req, res) => {
      // `req.url` is only a path, so a dummy base is needed to parse it.
      const h = handle.get(new URL(req.url ?? '/', 'http://x').pathname);
      if (h) h(req, res);
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => {
    // `close` calls back only after open connections have ended, so they are dropped first to keep
    // the teardown from waiting on them.
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('sends method, headers and body as given and reads the reply text in parts', async () => {
    handle.set('/echo', (req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      req.on('end', () => {
        res.writeHead(201, {
          'Content-Type': 'text/plain; charset=utf-8',
          'X-Seen': String(req.headers.userid),
        });
        res.write(`${req.method} ${body} `);
        // The pause separates the two writes so that they arrive as separate parts; the check
        // below asks for at least two, as the network may split them further.
        setTimeout(() => res.end('语音包'), 30);
      });
    });
    const parts: number[] = [];
    const client = new HttpClient({ adapter: fetchAdapter, baseURL: base });
    const reply = await client.post('echo', '{"a":1}', {
      headers: { userId: '', 'Content-Type': 'application/json' },
      onDownloadProgress: (loaded) => parts.push(loaded),
    });
    expect(reply.status).toBe(201);
    expect(reply.data).toBe('POST {"a":1} 语音包');
    // The server wraps the header in `String`, so a dropped header would come back as "undefined";
    // an empty value proves it was sent.
    expect(reply.headers['x-seen']).toBe('');
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(parts.length).toBeGreaterThanOrEqual(2);
    // Progress counts bytes, not characters: 13 for the ASCII part plus 3 for each of the three
    // Chinese characters, 22 in all.
    expect(parts.at(-1)).toBe(Buffer.byteLength('POST {"a":1} 语音包'));
  });

  it('reports a refused connection with the system code, and a cancel as a cancel', async () => {
    // Opening a server and closing it again yields a port that nothing listens on, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const refused = (await fetchAdapter({
      method: 'GET',
      url: `http://127.0.0.1:${port}/`,
      headers: {},
    }).catch((e: unknown) => e)) as HttpError;
    expect(refused).toBeInstanceOf(HttpError);
    expect(refused.code).toBe('ECONNREFUSED');

    // The reply is never ended, so only the abort can settle the request.
    handle.set('/slow', (_req, res) => {
      res.writeHead(200);
      res.write('a');
    });
    const abort = new AbortController();
    const pending = fetchAdapter({
      method: 'GET',
      url: `${base}slow`,
      headers: {},
      signal: abort.signal,
      // Aborting from the progress callback means the cancel lands while the body is being read,
      // after the headers have arrived.
      onDownloadProgress: () => abort.abort(),
    });
    await expect(pending).rejects.toMatchObject({ code: 'ERR_CANCELED' });
  });

  it('tells the whole body as sent once the reply is in, where the platform has no upload events', async () => {
    handle.set('/upload', (req, res) => {
      // Without reading the body away, the request's "end" event would not fire and no reply would
      // go out.
      req.resume();
      req.on('end', () => res.writeHead(200).end('ok'));
    });
    const form = new FormData();
    form.append('key', 'abc');
    form.append('file', new Blob([new Uint8Array(1000)]), 'a.aac');
    const seen: [number, number | undefined][] = [];
    await new HttpClient({ adapter: fetchAdapter }).post(`${base}upload`, form, {
      onUploadProgress: (loaded, total) => seen.push([loaded, total]),
    });
    // One call reports the total, 3 bytes of "abc" plus the 1000-byte file; the multipart
    // boundaries and part headers are not counted.
    expect(seen).toEqual([[1003, 1003]]);
  });
});
