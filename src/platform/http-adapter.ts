import {
  fullUrl,
  HttpError,
  HttpErrorCode,
  type HttpAdapter,
  type HttpReply,
  type HttpRequest,
} from '../utils/http-client.ts';
import { isNativeApp } from './native-app.ts';

/** Set on a transport that runs the connect and receive time-outs itself. */
export const TRANSPORT_TIMEOUTS = Symbol('transportTimeouts');
export type TimedAdapter = HttpAdapter & { [TRANSPORT_TIMEOUTS]: true };

export function runsOwnTimeouts(adapter: HttpAdapter): adapter is TimedAdapter {
  return (adapter as Partial<TimedAdapter>)[TRANSPORT_TIMEOUTS] === true;
}

function canceled(request: HttpRequest): HttpError {
  return new HttpError('canceled', HttpErrorCode.canceled, request);
}

/** A failure of the transport: the system's own code when it gives one (Node: ECONNREFUSED, …). */
function networkError(err: unknown, request: HttpRequest): HttpError {
  if (request.signal?.aborted) return canceled(request);
  const cause = err instanceof Error ? (err.cause as { code?: unknown } | undefined) : undefined;
  const code = typeof cause?.code === 'string' ? cause.code : HttpErrorCode.network;
  const message = typeof cause?.code === 'string' && cause instanceof Error ? cause.message : 'Network Error';
  return new HttpError(message, code, request, undefined, { cause: err });
}

/** The body's size in bytes; of a form, the size of its values (without the multipart frame). */
function bodySize(data: HttpRequest['data']): number {
  if (data === undefined) return 0;
  if (typeof data === 'string') return new TextEncoder().encode(data).length;
  if (data instanceof Blob) return data.size;
  let size = 0;
  for (const [, value] of data.entries()) size += bodySize(value);
  return size;
}

/** Reads a reply body as UTF-8 text in parts, telling each part. */
async function readText(response: Response, request: HttpRequest): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    loaded += value.length;
    text += decoder.decode(value, { stream: true });
    request.onDownloadProgress?.(loaded);
  }
  return text + decoder.decode();
}

/**
 * The browser's transport (and Node's, under test): `fetch`, or XMLHttpRequest where the
 * caller follows the upload's progress and the platform has it.
 */
export const fetchAdapter: HttpAdapter = async (request) => {
  if (request.onUploadProgress && typeof XMLHttpRequest === 'function') return xhrAdapter(request);
  if (request.signal?.aborted) throw canceled(request);
  let response: Response;
  let text: string;
  try {
    response = await fetch(fullUrl(request), {
      method: request.method,
      headers: request.headers,
      body: request.data ?? null,
      signal: request.signal ?? null,
    });
    text = await readText(response, request);
  } catch (err) {
    throw networkError(err, request);
  }
  if (request.onUploadProgress) {
    // No upload events here: the whole body has gone once the reply is in.
    const size = bodySize(request.data);
    request.onUploadProgress(size, size);
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name] = value));
  return { data: text, status: response.status, headers, request };
};

function parseHeaders(all: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of all.split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return out;
}

function xhrAdapter(request: HttpRequest): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    if (request.signal?.aborted) {
      reject(canceled(request));
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, fullUrl(request), true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'text';
    const upload = request.onUploadProgress;
    if (upload) xhr.upload.onprogress = (e) => upload(e.loaded, e.lengthComputable ? e.total : undefined);
    const download = request.onDownloadProgress;
    if (download) xhr.onprogress = (e) => download(e.loaded);
    const onAbort = () => xhr.abort();
    request.signal?.addEventListener('abort', onAbort, { once: true });
    const settle = (run: () => void) => {
      request.signal?.removeEventListener('abort', onAbort);
      run();
    };
    xhr.onload = () =>
      settle(() =>
        resolve({
          data: xhr.responseText,
          status: xhr.status,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
          request,
        }),
      );
    xhr.onerror = () => settle(() => reject(new HttpError('Network Error', HttpErrorCode.network, request)));
    xhr.onabort = () => settle(() => reject(canceled(request)));
    xhr.send(request.data ?? null);
  });
}

/**
 * The phone's native HTTP layer, whose code loads with its first request (the browser build
 * never loads it). It runs the time-outs itself.
 */
function lazyNativeAdapter(): TimedAdapter {
  const adapter: HttpAdapter = (request) =>
    import('./native-http-adapter.ts').then(({ nativeHttpAdapter }) => nativeHttpAdapter()(request));
  return Object.assign(adapter, { [TRANSPORT_TIMEOUTS]: true as const });
}

/** Where the app's HTTP clients send through. */
export interface HttpPlatform {
  adapter(): HttpAdapter;
}

let chosen: HttpPlatform | undefined;

/**
 * The transport for a new HTTP client: the one `setHttpPlatform` chose, else native HTTP on the
 * phone and the browser's transport (or Node's, under test) elsewhere.
 */
export function platformHttpAdapter(): HttpAdapter {
  if (chosen) return chosen.adapter();
  return isNativeApp() ? lazyNativeAdapter() : fetchAdapter;
}

/** Swaps the transport of every new client (tests); undefined restores the default. */
export function setHttpPlatform(p: HttpPlatform | undefined): void {
  chosen = p;
}
