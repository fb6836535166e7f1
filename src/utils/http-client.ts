/**
 * The app's HTTP client: one request at a time through a transport (`HttpAdapter`), with a
 * base URL, the statuses that count as replies, a reader for reply bodies, and hooks around
 * every request. Bodies go out exactly as given (text, form data or a file) and come back as
 * text: every service of the app speaks text (Base64, hex or JSON).
 */

/** Connect and receive time-outs, milliseconds (see `withTimeouts`). */
export interface Timeouts {
  connectMs: number;
  receiveMs: number;
}

export interface HttpRequest {
  /** Upper case. */
  method: string;
  /** Absolute, or relative to `baseURL`. */
  url: string;
  baseURL?: string;
  headers: Record<string, string>;
  /** The body exactly as it goes out. */
  data?: string | FormData | Blob;
  signal?: AbortSignal;
  /** Bytes of the body sent so far, and its size when known. */
  onUploadProgress?: (loaded: number, total: number | undefined) => void;
  /** After every part of the reply received: the bytes received so far. */
  onDownloadProgress?: (loaded: number) => void;
  /** For a transport that runs the time-outs itself (the phone's native HTTP). */
  transportTimeouts?: Timeouts;
  /**
   * Whether the reply's reader needs to know which numbers were written as reals; when false
   * the reply is parsed without noting them (faster). Unset means true.
   */
  keepReals?: boolean;
}

export interface HttpReply {
  /** The body's text, or what the client's `readBody` made of it. */
  data: unknown;
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  request: HttpRequest;
}

/** A transport: sends one request and yields the reply with its body as text. */
export type HttpAdapter = (request: HttpRequest) => Promise<HttpReply>;

/** Codes of `HttpError`. A transport may also pass on a system's own code (ECONNREFUSED, …). */
export const HttpErrorCode = {
  network: 'ERR_NETWORK',
  /** No reply within the connect time-out. */
  connectTimeout: 'ETIMEDOUT',
  /** The reply stalled within the receive time-out. */
  receiveTimeout: 'ECONNABORTED',
  canceled: 'ERR_CANCELED',
  /** A status outside the accepted ones: 5xx. */
  badResponse: 'ERR_BAD_RESPONSE',
  /** A status outside the accepted ones: anything else. */
  badRequest: 'ERR_BAD_REQUEST',
} as const;

/** A request that failed at the HTTP level; `reply` is there when a reply came. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    message: string,
    readonly code: string,
    readonly request?: HttpRequest,
    readonly reply?: HttpReply,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The request's full URL: `url` when it is absolute, else `url` under `baseURL`. */
export function fullUrl(request: Pick<HttpRequest, 'url' | 'baseURL'>): string {
  const { url, baseURL } = request;
  if (!baseURL || /^([a-z][a-z\d+.-]*:)?\/\//i.test(url)) return url;
  return url ? `${baseURL.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}` : baseURL;
}

/** What a caller gives for one request; the rest comes from the client. */
export type RequestOptions = Partial<Omit<HttpRequest, 'baseURL'>>;

export interface HttpClientOptions {
  /** The transport of every request. */
  adapter: HttpAdapter;
  baseURL?: string;
  /** Statuses that count as replies; any other fails the request. Default: 2xx. */
  validateStatus?: (status: number) => boolean;
  /** Makes the reply's data from its text. Default: the text as it is. */
  readBody?: (text: string, headers: Record<string, string>, status: number) => unknown;
}

type RequestHook = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>;
type ReplyHook = (reply: HttpReply) => HttpReply | Promise<HttpReply>;
type ErrorHook = (err: unknown) => HttpReply | Promise<HttpReply>;

const defaultValidate = (status: number) => status >= 200 && status < 300;

export class HttpClient {
  private readonly requestHooks: RequestHook[] = [];
  private readonly replyHooks: { reply?: ReplyHook; error?: ErrorHook }[] = [];

  constructor(private readonly options: HttpClientOptions) {}

  get baseURL(): string | undefined {
    return this.options.baseURL;
  }

  /** Adds a step every request passes through before it goes out, in the order added. */
  onRequest(hook: RequestHook): void {
    this.requestHooks.push(hook);
  }

  /**
   * Adds a step after the transport, in the order added: `reply` for a request that got an
   * accepted reply, `error` for one that failed (also in a request step or an earlier reply
   * step). Either may turn the outcome into the other, by returning or throwing.
   */
  onReply(reply?: ReplyHook, error?: ErrorHook): void {
    this.replyHooks.push({ reply, error });
  }

  /** The full URL of a request. */
  getUri(request: Pick<HttpRequest, 'url'>): string {
    return fullUrl({ url: request.url, baseURL: this.options.baseURL });
  }

  request(options: RequestOptions): Promise<HttpReply> {
    const request: HttpRequest = {
      ...options,
      method: (options.method ?? 'GET').toUpperCase(),
      url: options.url ?? '',
      baseURL: this.options.baseURL,
      headers: { ...options.headers },
    };
    let outcome = this.runRequestHooks(request).then((r) => this.send(r));
    for (const hook of this.replyHooks) outcome = outcome.then(hook.reply, hook.error);
    return outcome;
  }

  get(url: string, options: RequestOptions = {}): Promise<HttpReply> {
    return this.request({ ...options, method: 'GET', url });
  }

  post(url: string, data?: HttpRequest['data'], options: RequestOptions = {}): Promise<HttpReply> {
    return this.request({ ...options, method: 'POST', url, data });
  }

  private async runRequestHooks(request: HttpRequest): Promise<HttpRequest> {
    let r = request;
    for (const hook of this.requestHooks) r = await hook(r);
    return r;
  }

  private async send(request: HttpRequest): Promise<HttpReply> {
    const raw = await this.options.adapter(request);
    const text = typeof raw.data === 'string' ? raw.data : '';
    const reply: HttpReply = {
      ...raw,
      data: this.options.readBody ? this.options.readBody(text, raw.headers, raw.status) : raw.data,
    };
    if (!(this.options.validateStatus ?? defaultValidate)(reply.status)) {
      throw new HttpError(
        `Request failed with status code ${reply.status}`,
        reply.status >= 500 ? HttpErrorCode.badResponse : HttpErrorCode.badRequest,
        request,
        reply,
      );
    }
    return reply;
  }
}
