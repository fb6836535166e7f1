/**
 * Hooks of a business HTTP client, each with a request, a reply and an error step that passes
 * its value on through a handler. They run like this: the request steps in order; then the
 * reply steps in order; a failure anywhere (transport, a request or reply step that rejects or
 * throws) runs the error steps in order, and the request fails with what they pass on.
 */
import type { HttpClient, HttpReply, HttpRequest } from '../utils/http-client.ts';
import { type ApiError, toApiError } from './api-error.ts';

export interface StepHandler<T> {
  /** Pass the value on to the next hook. */
  next(value: T): void;
  /** Fail the request with this error. */
  reject(err: unknown): void;
}

export interface Interceptor {
  onRequest?(options: HttpRequest, handler: StepHandler<HttpRequest>): void;
  onResponse?(response: HttpReply, handler: StepHandler<HttpReply>): void;
  onError?(error: ApiError, handler: StepHandler<ApiError>): void;
}

const asError = (err: unknown): Error => (err instanceof Error ? err : new Error(String(err)));

function step<T>(run: (handler: StepHandler<T>) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      run({ next: resolve, reject: (err: unknown) => reject(asError(err)) });
    } catch (err) {
      reject(asError(err));
    }
  });
}

async function runErrorSteps(chain: readonly Interceptor[], err: unknown): Promise<never> {
  let error = toApiError(err);
  for (const hook of chain) {
    if (!hook.onError) continue;
    try {
      error = await step<ApiError>((h) => hook.onError!(error, h));
    } catch (next) {
      error = toApiError(next);
    }
  }
  throw error;
}

/** Installs the hooks on the client in the order given. */
export function installInterceptors(dio: HttpClient, chain: readonly Interceptor[]): void {
  dio.onRequest(async (request) => {
    let options = request;
    for (const hook of chain) {
      if (hook.onRequest) options = await step((h) => hook.onRequest!(options, h));
    }
    return options;
  });
  dio.onReply(
    async (response) => {
      let reply = response;
      try {
        for (const hook of chain) {
          if (hook.onResponse) reply = await step((h) => hook.onResponse!(reply, h));
        }
      } catch (err) {
        return runErrorSteps(chain, err);
      }
      return reply;
    },
    (err: unknown) => runErrorSteps(chain, err),
  );
}
