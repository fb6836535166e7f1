import axios, { type AxiosAdapter, type AxiosInstance, type CreateAxiosDefaults } from 'axios';

let adapter: AxiosAdapter | undefined;

/**
 * A new HTTP client for the maker's services. Replies are read as plain text (no JSON parsing).
 * Tests route every such client through `setKivHttpAdapter`.
 */
export function newKivHttpClient(options: CreateAxiosDefaults = {}): AxiosInstance {
  return axios.create({
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    ...options,
    ...(adapter ? { adapter } : {}),
  });
}

/** Routes the maker's HTTP clients through `a` (tests), or back to the platform's (undefined). */
export function setKivHttpAdapter(a: AxiosAdapter | undefined): void {
  adapter = a;
}
