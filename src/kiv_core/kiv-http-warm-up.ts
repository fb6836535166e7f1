import type { HttpAdapter } from '../utils/http-client.ts';
import { newKivHttpClient } from './kiv-http.ts';

/** Answers at once without the network: the warm-up's stand-in for the platform's adapter. */
const answerAtOnce: HttpAdapter = (request) =>
  Promise.resolve({ data: '', status: 200, headers: {}, request });

/**
 * Runs one request through a fresh client of the maker's services, answered locally, so that
 * the first real request finds the HTTP client's code loaded and its paths warm (adapter
 * resolution, request set-up, headers, reply handling). Worth it only while the app is idle
 * anyway, such as while the consent dialog waits for an answer.
 */
export async function warmKivHttp(): Promise<void> {
  await newKivHttpClient({ adapter: answerAtOnce }).get('warm-up');
}
