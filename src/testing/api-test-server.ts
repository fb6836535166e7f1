/**
 * A business API stand-in on loopback for the client's tests: it records every request and
 * answers as told. Replies are sealed with Node's OpenSSL, independent of the client's code.
 */
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ApiCallOptions, ApiResult } from '../api/api-operation.ts';
import { settings } from '../app-config.ts';
import { desEcb } from '../../server/business/crypto.ts';

export interface CapturedRequest {
  method: string;
  /** Path without the query, e.g. "/api/voicePack/rankList". */
  path: string;
  /** The raw query text after "?" ("" when none). */
  rawQuery: string;
  /** Query pairs decoded, in their order. */
  query: [string, string][];
  /** Header names and values as they came on the wire, in order. */
  rawHeaders: [string, string][];
  body: string;
}

export interface ServerReply {
  status?: number;
  body?: string;
  contentType?: string;
  /** Never answer (a connect time-out for the client). */
  hang?: boolean;
  /** Send the head and this much of the body, then stall (a receive time-out). */
  stallAfter?: string;
}

/** The reply seal of the development backend (OpenSSL), over any bytes. */
export function sealBytes(plain: Uint8Array, key: string = settings.replyKey): string {
  return desEcb(Buffer.from(plain), Buffer.from(key, 'latin1'), true).toString('base64');
}

/** A 200 body: the JSON text (or the value as JSON) sealed as the server sends it. */
export function sealReply(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return sealBytes(Buffer.from(text, 'utf8'));
}

export class ApiTestServer {
  readonly requests: CapturedRequest[] = [];
  /** Requests whose client went away before their reply was complete. */
  readonly closedEarly: CapturedRequest[] = [];
  private responder: (req: CapturedRequest) => ServerReply = () => ({
    body: sealReply({ code: 1, message: 'ok' }),
  });
  private readonly open = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  /** The base URL the client should use: the origin and "/api/". */
  get baseUrl(): string {
    return `${this.origin}/api/`;
  }

  static async start(): Promise<ApiTestServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const api = new ApiTestServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => void api.handle(req, res));
    return api;
  }

  /** How to answer from now on. */
  reply(answer: ServerReply | ((req: CapturedRequest) => ServerReply)): void {
    this.responder = typeof answer === 'function' ? answer : () => answer;
  }

  /** Answers with this envelope, sealed. */
  replyEnvelope(envelope: unknown): void {
    this.reply({ body: sealReply(envelope) });
  }

  get last(): CapturedRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request arrived');
    return r;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = req.url ?? '';
    const q = url.indexOf('?');
    const rawQuery = q < 0 ? '' : url.slice(q + 1);
    const rawHeaders: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2)
      rawHeaders.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
    const captured: CapturedRequest = {
      method: req.method ?? '',
      path: q < 0 ? url : url.slice(0, q),
      rawQuery,
      query: [...new URLSearchParams(rawQuery).entries()],
      rawHeaders,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.requests.push(captured);
    res.on('close', () => {
      if (!res.writableEnded) this.closedEarly.push(captured);
    });
    const answer = this.responder(captured);
    if (answer.hang) {
      this.open.add(res);
      return;
    }
    res.statusCode = answer.status ?? 200;
    res.setHeader('Content-Type', answer.contentType ?? 'text/plain; charset=utf-8');
    if (answer.stallAfter !== undefined) {
      this.open.add(res);
      res.write(answer.stallAfter);
      return;
    }
    res.end(answer.body ?? '');
  }

  async close(): Promise<void> {
    for (const res of this.open) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export interface Completion<T> {
  success: boolean;
  message: string;
  data: T | undefined;
}

/** Starts an operation with a signal that never aborts and waits for its outcome. */
export async function completion<T>(
  start: (options: ApiCallOptions) => Promise<ApiResult<T>>,
): Promise<Completion<T>> {
  const { success, message, data } = await start({ signal: new AbortController().signal });
  return { success, message, data };
}
