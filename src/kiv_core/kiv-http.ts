import { platformHttpAdapter } from '../platform/http-adapter.ts';
import { HttpClient, type HttpAdapter, type HttpClientOptions } from '../utils/http-client.ts';

let testAdapter: HttpAdapter | undefined;

/** The transport of the maker's clients: the platform's, or the one a test put in place. */
export function kivTransport(): HttpAdapter {
  return testAdapter ?? platformHttpAdapter();
}

/**
 * A new HTTP client for the maker's services. Replies are read as plain text (no JSON parsing).
 * `options.adapter` may wrap `kivTransport()`; tests route every such client through
 * `setKivHttpAdapter`.
 */
export function newKivHttpClient(options: Partial<HttpClientOptions> = {}): HttpClient {
  return new HttpClient({ ...options, adapter: options.adapter ?? kivTransport() });
}

/** Routes the maker's HTTP clients through `a` (tests), or back to the platform's (undefined). */
export function setKivHttpAdapter(a: HttpAdapter | undefined): void {
  testAdapter = a;
}
