import { ApiClient } from './api-client.ts';
import { failureMessage } from './api-error.ts';
import type { AnyOperation, ApiCallOptions, ApiResult, ServiceMethods } from './api-operation.ts';
import { API_OPERATIONS, type ApiOperations } from './api-operations.ts';
import { BaseDio } from './base-dio.ts';
import type { BaseResponse } from './base-response.ts';

export { type ApiCallOptions, type ApiResult, PAGE_SIZE } from './api-operation.ts';

/**
 * For a request whose ending matters even when the page that sent it has gone (an account
 * deletion, the registration of files already uploaded): it is never cancelled.
 */
export const TO_THE_END: ApiCallOptions = { signal: new AbortController().signal };

class CommonApiServiceCore {
  static _instance: CommonApiService | undefined;

  private client: ApiClient | undefined;

  protected constructor() {}

  static getInstance(): CommonApiService {
    return (CommonApiServiceCore._instance ??= new CommonApiServiceCore() as CommonApiService);
  }

  /** The REST client over the business HTTP client (made again when that one is). */
  _client(): ApiClient {
    const dio = BaseDio.getInstance().getDio();
    if (this.client?.dio !== dio) this.client = new ApiClient(dio);
    return this.client;
  }

  /**
   * The completion rule: code 1 gives success with "请求成功" and the data; another code a
   * failure with the server's message. An ending without an envelope gives a failure with a
   * short message. Once `signal` has aborted, the outcome goes to no one: the promise never
   * settles (and keeps nothing alive once the cancelled request has ended).
   */
  _handleRequest<T>(request: () => Promise<BaseResponse<T>>, signal: AbortSignal): Promise<ApiResult<T>> {
    return new Promise((resolve) => {
      if (signal.aborted) return;
      let sent: Promise<BaseResponse<T>>;
      try {
        sent = request();
      } catch (err) {
        sent = Promise.reject(err instanceof Error ? err : new Error(String(err)));
      }
      sent.then(
        (reply) => {
          if (signal.aborted) return;
          resolve(
            reply.code === 1
              ? { success: true, message: '请求成功', data: reply.data }
              : { success: false, message: reply.message },
          );
        },
        (err: unknown) => {
          if (!signal.aborted) resolve({ success: false, message: failureMessage(err) });
        },
      );
    });
  }
}

for (const [name, operation] of Object.entries(API_OPERATIONS) as [string, AnyOperation][]) {
  Object.defineProperty(CommonApiServiceCore.prototype, name, {
    value(this: CommonApiServiceCore, ...args: unknown[]) {
      const { signal } = args.pop() as ApiCallOptions;
      // The service's arguments become the client's now, when the operation is called.
      const clientArgs = operation.clientArgs(...args) as unknown[];
      return this._handleRequest(
        () => this._client()._send(operation, operation.request(...clientArgs), signal),
        signal,
      );
    },
  });
}

/**
 * The business API for the pages: each operation of `API_OPERATIONS` takes the operation's
 * arguments and last `{ signal }`, starts its one request at once and resolves with its
 * `ApiResult` on every ending, never rejecting. When the signal aborts first, the request is
 * cancelled and the promise never settles. It shows nothing to the user itself.
 */
export type CommonApiService = CommonApiServiceCore & ServiceMethods<ApiOperations>;
export const CommonApiService = CommonApiServiceCore as unknown as {
  _instance: CommonApiService | undefined;
  getInstance(): CommonApiService;
  readonly prototype: CommonApiService;
};
