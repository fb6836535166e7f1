import { AxiosError, type AxiosAdapter } from 'axios';
import { runsOwnTimeouts } from '../platform/http-adapter.ts';
import { ApiError } from './api-error.ts';

export interface Timeouts {
  connectMs: number;
  receiveMs: number;
}

/**
 * A transport that runs the two time-outs itself (the phone's native HTTP) gets them with each
 * request; its time-out failures become the same errors as those of the timers below.
 */
function delegated(inner: AxiosAdapter, timeouts: () => Timeouts): AxiosAdapter {
  return async (config) => {
    const t = timeouts();
    try {
      return await inner({ ...config, transportTimeouts: t });
    } catch (err) {
      if (err instanceof AxiosError && err.code === AxiosError.ETIMEDOUT)
        throw new ApiError('connectionTimeout', `The connection took longer than ${t.connectMs} ms`);
      if (err instanceof AxiosError && err.code === AxiosError.ECONNABORTED)
        throw new ApiError('receiveTimeout', `The receive took longer than ${t.receiveMs} ms`);
      throw err;
    }
  };
}

/**
 * Wraps an HTTP adapter with a connect and a receive time-out. Connect: from the start until the
 * first bytes of the reply (the browser's transports tell nothing earlier). Receive: the longest
 * pause between received parts of the reply. Sending has no time-out. `timeouts` is read per
 * request so that tests can shorten it.
 */
export function withTimeouts(inner: AxiosAdapter, timeouts: () => Timeouts): AxiosAdapter {
  if (runsOwnTimeouts(inner)) return delegated(inner, timeouts);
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
        (err: unknown) => finish() && reject(err instanceof Error ? err : new Error(String(err))),
      );
    });
}
