import { ApiClient } from './api-client.ts';
import { failureMessage } from './api-error.ts';
import type { AnyOperation, ApiCallback, ServiceMethods } from './api-operation.ts';
import { API_OPERATIONS, type ApiOperations } from './api-operations.ts';
import { BaseDio } from './base-dio.ts';
import type { BaseResponse } from './base-response.ts';

export { type ApiCallback, PAGE_SIZE } from './api-operation.ts';

class CommonApiServiceCore {
  static _instance: CommonApiService | undefined;

  protected constructor() {}

  static getInstance(): CommonApiService {
    return (CommonApiServiceCore._instance ??= new CommonApiServiceCore() as CommonApiService);
  }

  /**
   * The completion rule: code 1 gives (true, "请求成功", data); another code (false, the server's
   * message, none). An ending without an envelope gives (false, a short message, none).
   */
  _handleRequest<T>(request: () => Promise<BaseResponse<T>>, callback: ApiCallback<T>): void {
    let called = false;
    const complete = (success: boolean, message: string, data?: T): void => {
      if (called) return;
      called = true;
      try {
        callback(success, message, data);
      } catch (err) {
        // A caller's fault stays the caller's: surface it like any uncaught error.
        setTimeout(() => {
          throw err;
        });
      }
    };
    let sent: Promise<BaseResponse<T>>;
    try {
      sent = request();
    } catch (err) {
      sent = Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
    sent.then(
      (reply) => (reply.code === 1 ? complete(true, '请求成功', reply.data) : complete(false, reply.message)),
      (err: unknown) => complete(false, failureMessage(err)),
    );
  }
}

for (const [name, operation] of Object.entries(API_OPERATIONS) as [string, AnyOperation][]) {
  Object.defineProperty(CommonApiServiceCore.prototype, name, {
    value(this: CommonApiServiceCore, callback: ApiCallback<unknown>, ...args: unknown[]) {
      // The service's arguments become the client's now, when the operation is called.
      const clientArgs = operation.clientArgs(...args) as unknown[];
      this._handleRequest(() => {
        const api = new ApiClient(BaseDio.getInstance().getDio()) as unknown as Record<
          string,
          (...a: unknown[]) => Promise<BaseResponse<unknown>>
        >;
        return api[name]!(...clientArgs);
      }, callback);
    },
  });
}

/**
 * The business API for the pages: each operation of `API_OPERATIONS` takes the callback first,
 * starts its one request at once and reports through the callback exactly once, on every ending.
 * It shows nothing to the user itself.
 */
export type CommonApiService = CommonApiServiceCore & ServiceMethods<ApiOperations>;
export const CommonApiService = CommonApiServiceCore as unknown as {
  _instance: CommonApiService | undefined;
  getInstance(): CommonApiService;
  readonly prototype: CommonApiService;
};
