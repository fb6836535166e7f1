import { runsOwnTimeouts } from '../platform/http-adapter.ts';
import { HttpError, HttpErrorCode, type HttpAdapter, type Timeouts } from '../utils/http-client.ts';
import { ApiError } from './api-error.ts';

export type { Timeouts };

/**
 * A transport that runs the two time-outs itself (the phone's native HTTP) gets them with each
 * request; its time-out failures become the same errors as those of the timers below.
 */
function delegated(inner: HttpAdapter, timeouts: () => Timeouts): HttpAdapter {
  return async (request) => {
    const t = timeouts();
    try {
      return await inner({ ...request, transportTimeouts: t });
    } catch (err) {
      if (err instanceof HttpError && err.code === HttpErrorCode.connectTimeout)
        throw new ApiError('connectionTimeout', `The connection took longer than ${t.connectMs} ms`);
      if (err instanceof HttpError && err.code === HttpErrorCode.receiveTimeout)
        throw new ApiError('receiveTimeout', `The receive took longer than ${t.receiveMs} ms`);
      throw err;
    }
  };
}

/**
 * Wraps an HTTP transport with a connect and a receive time-out. Connect: from the start until the
 * first bytes of the reply (the browser's transports tell nothing earlier). Receive: the longest
 * pause between received parts of the reply. Sending has no time-out. `timeouts` is read per
 * request so that tests can shorten it.
 */
export function withTimeouts(inner: HttpAdapter, timeouts: () => Timeouts): HttpAdapter {
  if (runsOwnTimeouts(inner)) return delegated(inner, timeouts);
  return (request) =>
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
      // The abort signal goes only to the transport: on the caller's request it would turn this
      // time-out into a cancellation. A cancellation by the caller still reaches the transport.
      const callerSignal = request.signal;
      const onCallerAbort = () => abort.abort();
      callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
      if (callerSignal?.aborted) abort.abort();
      const transportRequest = {
        ...request,
        signal: abort.signal,
        onDownloadProgress: (loaded: number) => {
          arm(receiveMs, 'receiveTimeout');
          request.onDownloadProgress?.(loaded);
        },
      };
      inner(transportRequest)
        .finally(() => callerSignal?.removeEventListener('abort', onCallerAbort))
        .then(
          (response) => finish() && resolve(response),
          (err: unknown) => finish() && reject(err instanceof Error ? err : new Error(String(err))),
        );
    });
}
