import type { HttpClient } from '../utils/http-client.ts';
import { ApiError } from './api-error.ts';
import type { AnyOperation, ClientMethods, RequestParts } from './api-operation.ts';
import { API_OPERATIONS, type ApiOperations } from './api-operations.ts';
import { BaseResponse, isEnvelopeFailure } from './base-response.ts';
import { requestUrl } from './request-url.ts';

class ApiClientCore {
  constructor(readonly dio: HttpClient) {}

  /**
   * Sends one operation's POST (its query, or its JSON body) and reads the envelope; `signal`
   * cancels the request.
   */
  async _send<T>(
    operation: AnyOperation,
    { query, json }: RequestParts,
    signal?: AbortSignal,
  ): Promise<BaseResponse<T>> {
    const decode = operation.data;
    const url = requestUrl(this.dio.baseURL ?? '', operation.path, query);
    const reply = await this.dio.request({
      method: 'POST',
      url,
      keepReals: decode.needsReals === true,
      ...(signal ? { signal } : {}),
      ...(json === undefined ? {} : { data: json, headers: { 'Content-Type': 'application/json' } }),
    });
    try {
      return BaseResponse.fromJson(reply.data, decode) as BaseResponse<T>;
    } catch (err) {
      if (!isEnvelopeFailure(err)) throw err;
      throw new ApiError('noEnvelope', 'reply has no envelope', reply.status, { cause: err });
    }
  }
}

for (const [name, operation] of Object.entries(API_OPERATIONS) as [string, AnyOperation][]) {
  Object.defineProperty(ApiClientCore.prototype, name, {
    value(this: ApiClientCore, ...args: unknown[]) {
      return this._send(operation, operation.request(...args));
    },
  });
}

/**
 * The REST client of the business API over one HTTP client: one method per operation of
 * `API_OPERATIONS`, named like it, each sending one POST with its query (or JSON body) and
 * yielding the envelope.
 */
export type ApiClient = ApiClientCore & ClientMethods<ApiOperations>;
export const ApiClient = ApiClientCore as new (dio: HttpClient) => ApiClient;
