import type { AxiosAdapter } from 'axios';
import { newKivHttpClient } from './kiv-http.ts';

/** Answers at once without the network: the warm-up's stand-in for the platform's adapter. */
const answerAtOnce: AxiosAdapter = (config) =>
  Promise.resolve({ data: '', status: 200, statusText: 'OK', headers: {}, config });

/**
 * Runs one request through a fresh client of the maker's services, answered locally, so that
 * the first real request finds the HTTP client's code loaded and its paths warm (adapter
 * resolution, request set-up, headers, reply handling). Worth it only while the app is idle
 * anyway, such as while the consent dialog waits for an answer.
 */
export async function warmKivHttp(): Promise<void> {
  await newKivHttpClient().get('warm-up', { adapter: answerAtOnce });
}
