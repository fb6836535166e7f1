import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { isNativeApp, platformSlot } from './platform-slot.ts';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Time-outs for a transport that enforces them itself (see `TransportTimeouts`): until the
     * connection stands, and the longest pause while the reply is read. Milliseconds.
     */
    transportTimeouts?: { connectMs: number; receiveMs: number };
  }
}

/** The part of Capacitor's native HTTP layer that the adapter uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** Set on an adapter whose transport runs the connect and receive time-outs itself. */
export const TRANSPORT_TIMEOUTS = Symbol('transportTimeouts');
export type TimedAdapter = AxiosAdapter & { [TRANSPORT_TIMEOUTS]: true };

export function runsOwnTimeouts(adapter: AxiosAdapter): adapter is TimedAdapter {
  return (adapter as Partial<TimedAdapter>)[TRANSPORT_TIMEOUTS] === true;
}

function headerRecord(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  // Empty values go out as empty headers (the business API reads "" as "not signed in").
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value === undefined || value === null) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function replyHeaders(headers: Record<string, string> | undefined): AxiosHeaders {
  const out = new AxiosHeaders();
  for (const [name, value] of Object.entries(headers ?? {})) out.set(name.toLowerCase(), value);
  return out;
}

/**
 * Reply data as the client asked for it. The native layer parses a reply that says it is JSON
 * whatever was asked; a client that reads text gets the text back.
 */
function replyData(data: unknown, config: InternalAxiosRequestConfig): unknown {
  if (config.responseType === 'text' && data !== null && typeof data === 'object')
    return JSON.stringify(data);
  return data;
}

function transportError(err: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const message = err instanceof Error ? err.message : String(err);
  // The native layer reports a socket time-out by its message ("connect timed out", "Read timed out").
  const code = /timed?\s*out|timeout/i.test(message)
    ? /connect/i.test(message)
      ? AxiosError.ETIMEDOUT
      : AxiosError.ECONNABORTED
    : AxiosError.ERR_NETWORK;
  return new AxiosError(message || 'native request failed', code, config, undefined, undefined);
}

/**
 * An axios adapter over the phone's native HTTP layer. Requests leave from the app's process
 * like any app's requests, so they are not cross-origin requests of the WebView's local origin:
 * no preflight, and replies are readable whatever CORS headers they carry.
 */
export function nativeHttpAdapter(http: NativeHttp = CapacitorHttp): TimedAdapter {
  const adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const url = axios.getUri({ ...config, adapter: undefined });
    const timeouts = config.transportTimeouts;
    const options: HttpOptions = {
      url,
      method: (config.method ?? 'get').toUpperCase(),
      headers: headerRecord(config),
      responseType: config.responseType === 'json' ? 'json' : 'text',
      // The URL is complete and encoded already.
      shouldEncodeUrlParams: false,
      ...(config.data === undefined || config.data === null ? {} : { data: config.data as unknown }),
      ...(timeouts ? { connectTimeout: timeouts.connectMs, readTimeout: timeouts.receiveMs } : {}),
    };
    let reply: HttpResponse;
    try {
      reply = await http.request(options);
    } catch (err) {
      throw transportError(err, config);
    }
    const response: AxiosResponse = {
      data: replyData(reply.data, config),
      status: reply.status,
      statusText: '',
      headers: replyHeaders(reply.headers),
      config,
      request: { responseURL: reply.url },
    };
    const valid = config.validateStatus ? config.validateStatus(response.status) : true;
    if (!valid) {
      throw new AxiosError(
        `Request failed with status code ${response.status}`,
        response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        response.request,
        response,
      );
    }
    return response;
  };
  return Object.assign(adapter, { [TRANSPORT_TIMEOUTS]: true as const });
}

/** Where the app's HTTP clients send through. */
export interface HttpPlatform {
  adapter(): AxiosAdapter;
}

/** Native HTTP on the phone, the browser's transport (or Node's, under test) elsewhere. */
export class DefaultHttpPlatform implements HttpPlatform {
  adapter(): AxiosAdapter {
    return isNativeApp() ? nativeHttpAdapter() : axios.getAdapter(axios.defaults.adapter);
  }
}

const slot = platformSlot<HttpPlatform>(() => new DefaultHttpPlatform());

/** The transport for a new HTTP client. */
export function platformHttpAdapter(): AxiosAdapter {
  return slot.use.adapter();
}

/** Swaps the transport of every new client (tests); undefined restores the default. */
export const setHttpPlatform = slot.set;
