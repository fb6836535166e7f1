/**
 * The business API at the HTTP boundary for browser tests: every request of the client ends in
 * this stand-in transport instead of the network, and the reply body is sealed the way the
 * server seals it. Everything above the transport (hooks, decryption, records) is the app's.
 */
import { settings } from '../app-config.ts';
import { setHttpPlatform } from '../platform/http-adapter.ts';
import { HttpError, HttpErrorCode, type HttpAdapter } from '../utils/http-client.ts';
import { base64Encode } from '../utils/crypto/base64.ts';
import { utf8Encode } from '../utils/crypto/codec.ts';
import { desEcbEncrypt } from '../utils/crypto/des-ecb.ts';

export interface StubRequest {
  /** Path under the API base, e.g. "/userWithdrawal/wallet". */
  path: string;
  /** Query pairs in their order. */
  query: [string, string][];
  /** Whether the client cancelled the request before its reply was in. */
  cancelled: boolean;
}

/** A reply: the envelope's JSON text as the server writes it (numbers keep their form), or a value. */
export type StubReply = string | { code: number; message: string; data?: unknown };
export type StubHandler = (req: StubRequest) => StubReply | Promise<StubReply>;

/** An envelope of success around `dataJson`, the data's own JSON text ("12.0" stays "12.0"). */
export function okJson(dataJson: string): string {
  return `{"code":1,"message":"成功","data":${dataJson}}`;
}

export function ok(data: unknown = null): string {
  return okJson(JSON.stringify(data));
}

export function refused(message: string, code = 0): string {
  return JSON.stringify({ code, message, data: null });
}

/** A reply the caller releases later: `release(reply)`, or `fail()` for a broken connection. */
export function held(): {
  reply: Promise<StubReply>;
  release(reply: StubReply): void;
  fail(): void;
} {
  let release!: (r: StubReply) => void;
  let fail!: () => void;
  const reply = new Promise<StubReply>((resolve, reject) => {
    release = resolve;
    fail = () => reject(new Error('connection lost'));
  });
  return { reply, release, fail };
}

function seal(text: string): string {
  return base64Encode(desEcbEncrypt(utf8Encode(settings.replyKey), utf8Encode(text)));
}

export class ApiStub {
  readonly requests: StubRequest[] = [];
  private readonly handlers = new Map<string, StubHandler>();

  /** Answers requests for `path` from now on (a later call for the same path replaces it). */
  on(path: string, handler: StubHandler | StubReply): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** The requests for `path`, in order. */
  sent(path: string): StubRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  install(): this {
    setHttpPlatform({ adapter: () => this.adapter });
    return this;
  }

  uninstall(): void {
    setHttpPlatform(undefined);
  }

  private readonly adapter: HttpAdapter = async (request) => {
    const url = new URL(request.url, location.href);
    const base = new URL(settings.apiBaseUrl, location.href).pathname;
    const path = '/' + url.pathname.slice(base.length).replace(/^\/+/, '');
    const req: StubRequest = { path, query: [...url.searchParams.entries()], cancelled: false };
    this.requests.push(req);
    const handler = this.handlers.get(path) ?? (() => ok());
    // Like a real transport, a cancellation ends the request at once.
    const signal = request.signal;
    const cancelled = new Promise<never>((_, reject) => {
      const cancel = () => {
        req.cancelled = true;
        reject(new HttpError('canceled', HttpErrorCode.canceled, request));
      };
      if (signal?.aborted) cancel();
      else signal?.addEventListener('abort', cancel, { once: true });
    });
    const answer = await Promise.race([Promise.resolve(handler(req)), cancelled]);
    const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
    return {
      data: seal(text),
      status: 200,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      request,
    };
  };
}
