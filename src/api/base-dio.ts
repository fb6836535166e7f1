import { ApiConfig } from '../app-config.ts';
import { parseJsonText } from '../bean/json-text.ts';
import { platformHttpAdapter } from '../platform/http-adapter.ts';
import { ApiInterceptor } from './api-interceptor.ts';
import { AuthInterceptor } from './auth-interceptor.ts';
import { installInterceptors } from './interceptor.ts';
import { withTimeouts } from './timeout-adapter.ts';
import { HttpClient } from '../utils/http-client.ts';

/**
 * Reply bodies stay text: a 200 body is Base64 for the reply hook. Any other status is read
 * like an HTTP client reads it: JSON when the reply says it is JSON and it parses, else text.
 */
function readBody(data: string, headers: Record<string, string>, status: number): unknown {
  if (status === 200) return data;
  const type = headers['content-type'] ?? '';
  if (!/[/+]json\b/i.test(type)) return data;
  try {
    return parseJsonText(data);
  } catch {
    return data;
  }
}

/**
 * The business API's HTTP client: one fully configured client, made once and kept while
 * `ApiConfig.reqUrl` stays the same (a new base URL makes a new one).
 */
export class BaseDio {
  /** Connect time-out (until the reply starts), milliseconds. */
  static connectTimeoutMs = 60_000;
  /** Receive time-out (longest pause within the reply), milliseconds. */
  static receiveTimeoutMs = 60_000;

  private static instance: BaseDio | undefined;
  private client: HttpClient | undefined;

  private constructor() {}

  static getInstance(): BaseDio {
    return (BaseDio.instance ??= new BaseDio());
  }

  /**
   * The client: base URL `ApiConfig.reqUrl`, the two time-outs, every status a reply, bodies
   * sent as given, and the hooks `AuthInterceptor` then `ApiInterceptor`.
   */
  getDio(): HttpClient {
    const baseURL = ApiConfig.reqUrl;
    if (this.client?.baseURL !== baseURL) this.client = BaseDio.build(baseURL);
    return this.client;
  }

  private static build(baseURL: string): HttpClient {
    const timeouts = () => ({ connectMs: BaseDio.connectTimeoutMs, receiveMs: BaseDio.receiveTimeoutMs });
    const dio = new HttpClient({
      baseURL,
      validateStatus: () => true,
      readBody,
      // The transport is looked up for each request, so a swapped platform (tests) counts at once.
      adapter: (request) => withTimeouts(platformHttpAdapter(), timeouts)(request),
    });
    installInterceptors(dio, [new AuthInterceptor(), new ApiInterceptor()]);
    return dio;
  }
}

/** Points the business client at another base URL (tests, a local backend); returns the undo. */
export function useApiBaseUrl(baseUrl: string): () => void {
  const before = ApiConfig.reqUrl;
  ApiConfig.reqUrl = baseUrl;
  return () => {
    ApiConfig.reqUrl = before;
  };
}
