import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { fullUrl, HttpError, HttpErrorCode, type HttpReply, type HttpRequest } from '../utils/http-client.ts';
import { TRANSPORT_TIMEOUTS, type TimedAdapter } from './http-adapter.ts';

/** The part of Capacitor's native HTTP layer that the adapter uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

function replyHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = String(value);
  return out;
}

/**
 * The reply body as text. The native layer parses a reply that says it is JSON whatever was
 * asked; the client reads text, so it gets the text back.
 */
function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

function canceled(request: HttpRequest): HttpError {
  return new HttpError('canceled', HttpErrorCode.canceled, request);
}

function transportError(err: unknown, request: HttpRequest): HttpError {
  const message = err instanceof Error ? err.message : String(err);
  // The native layer reports a socket time-out by its message ("connect timed out", "Read timed out").
  const code = /timed?\s*out|timeout/i.test(message)
    ? /connect/i.test(message)
      ? HttpErrorCode.connectTimeout
      : HttpErrorCode.receiveTimeout
    : HttpErrorCode.network;
  return new HttpError(message || 'native request failed', code, request, undefined, { cause: err });
}

/**
 * A transport over the phone's native HTTP layer. Requests leave from the app's process like
 * any app's requests, so they are not cross-origin requests of the WebView's local origin: no
 * preflight, and replies are readable whatever CORS headers they carry.
 */
export function nativeHttpAdapter(http: NativeHttp = CapacitorHttp): TimedAdapter {
  const adapter = async (request: HttpRequest): Promise<HttpReply> => {
    const timeouts = request.transportTimeouts;
    const options: HttpOptions = {
      url: fullUrl(request),
      method: request.method,
      // Empty values go out as empty headers (the business API reads "" as "not signed in").
      headers: { ...request.headers },
      responseType: 'text',
      // The URL is complete and encoded already.
      shouldEncodeUrlParams: false,
      ...(request.data === undefined ? {} : { data: request.data }),
      ...(timeouts ? { connectTimeout: timeouts.connectMs, readTimeout: timeouts.receiveMs } : {}),
    };
    const signal = request.signal;
    if (signal?.aborted) throw canceled(request);
    let reply: HttpResponse;
    let onAbort: (() => void) | undefined;
    try {
      // The native layer cannot stop a request it has started: an abort ends the wait at once
      // and its reply, when it comes, is dropped.
      const aborted = new Promise<never>((_, reject) => {
        onAbort = () => reject(canceled(request));
        signal?.addEventListener('abort', onAbort, { once: true });
      });
      reply = await Promise.race([http.request(options), aborted]);
    } catch (err) {
      if (err instanceof HttpError) throw err;
      throw transportError(err, request);
    } finally {
      if (onAbort) signal?.removeEventListener('abort', onAbort);
    }
    return {
      data: replyText(reply.data),
      status: reply.status,
      headers: replyHeaders(reply.headers),
      request,
    };
  };
  return Object.assign(adapter, { [TRANSPORT_TIMEOUTS]: true as const });
}
