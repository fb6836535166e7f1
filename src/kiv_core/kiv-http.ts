import axios, { type AxiosAdapter, type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { platformHttpAdapter } from '../platform/http-adapter.ts';

let testAdapter: AxiosAdapter | undefined;

/** The transport of the maker's clients: the platform's, or the one a test put in place. */
export function kivTransport(): AxiosAdapter {
  return testAdapter ?? platformHttpAdapter();
}

/**
 * A new HTTP client for the maker's services. Replies are read as plain text (no JSON parsing).
 * `options.adapter` may wrap `kivTransport()`; tests route every such client through
 * `setKivHttpAdapter`.
 */
export function newKivHttpClient(options: CreateAxiosDefaults = {}): AxiosInstance {
  return axios.create({
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    ...options,
    adapter: options.adapter ?? kivTransport(),
  });
}

/** Routes the maker's HTTP clients through `a` (tests), or back to the platform's (undefined). */
export function setKivHttpAdapter(a: AxiosAdapter | undefined): void {
  testAdapter = a;
}
