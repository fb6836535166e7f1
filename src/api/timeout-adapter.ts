import type { AxiosAdapter } from 'axios';
import { ApiError } from './api-error.ts';

/**
 * Wraps an HTTP adapter with the two time-outs of the business client. Connect: from the start
 * until the first bytes of the reply (the browser's transports tell nothing earlier).
 * Receive: the longest pause between received parts of the reply. Sending has no time-out.
 * `timeouts` is read per request so that tests can shorten it.
 */
export function withTimeouts(
  inner: AxiosAdapter,
  timeouts: () => { connectMs: number; receiveMs: number },
): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const { connectMs, receiveMs } = timeouts();
      const abort = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let done = false;
      const finish = (): boolean => {
        if (done) return false;
        done = true;
        clearTimeout(timer);
        return true;
      };
      const arm = (ms: number, kind: 'connectionTimeout' | 'receiveTimeout'): void => {
        if (done) return;
        clearTimeout(timer);
        timer = setTimeout(() => {
          if (!finish()) return;
          abort.abort();
          const what = kind === 'connectionTimeout' ? 'connection' : 'receive';
          reject(new ApiError(kind, `The ${what} took longer than ${ms} ms`));
        }, ms);
      };
      arm(connectMs, 'connectionTimeout');
      // The abort signal goes only to the transport: on the request's own config it would turn
      // this time-out into a cancellation.
      const transportConfig = {
        ...config,
        signal: abort.signal,
        onDownloadProgress: () => arm(receiveMs, 'receiveTimeout'),
      };
      inner(transportConfig).then(
        (response) => finish() && resolve(response),
        (err: unknown) => finish() && reject(err),
      );
    });
}
