import type { BaseResponse, DataDecoder } from './base-response.ts';
import type { QueryParams } from './request-url.ts';

/** Every paged operation asks for this many items. */
export const PAGE_SIZE = 20;

/** What a request carries besides the common headers: its query in order, or a JSON body. */
export interface RequestParts {
  query?: QueryParams;
  json?: string;
}

/**
 * One operation of the business API, declared once: its path, the reader of its reply data, how
 * the `ApiClient` method's arguments become the request, and how the `CommonApiService`
 * operation's arguments (those before the options) become the client method's. The latter runs
 * when the operation is called, so whatever it fixes (a page size, a signed body) is fixed then.
 */
export interface Operation<ServiceArgs extends unknown[], ClientArgs extends unknown[], T> {
  readonly path: string;
  readonly data: DataDecoder<T>;
  readonly request: (...args: ClientArgs) => RequestParts;
  readonly clientArgs: (...args: ServiceArgs) => ClientArgs;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyOperation = Operation<any, any, any>;
export type OperationTable = Record<string, AnyOperation>;

/** An operation whose service and client take the same arguments. */
export function op<A extends unknown[], T>(
  path: string,
  data: DataDecoder<T>,
  request: (...args: A) => RequestParts = () => ({}),
): Operation<A, A, T> {
  return { path, data, request, clientArgs: (...args) => args };
}

/** An operation whose service arguments map onto the client's differently. */
export function mapped<S extends unknown[], C extends unknown[], T>(
  spec: Operation<S, C, T>,
): Operation<S, C, T> {
  return spec;
}

/**
 * A paged operation: the client method takes `pageSize` last and the service fixes it at
 * `PAGE_SIZE`. Without `request` the query is `currentPage`, `pageSize`.
 */
export function paged<T>(
  path: string,
  data: DataDecoder<T>,
): Operation<[currentPage: number], [number, number], T>;
export function paged<A extends unknown[], T>(
  path: string,
  data: DataDecoder<T>,
  request: (...args: [...A, number]) => RequestParts,
): Operation<A, [...A, number], T>;
export function paged<T>(
  path: string,
  data: DataDecoder<T>,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  request: (...args: any[]) => RequestParts = (currentPage: number, pageSize: number) => ({
    query: { currentPage, pageSize },
  }),
): AnyOperation {
  return { path, data, request, clientArgs: (...args: unknown[]) => [...args, PAGE_SIZE] };
}

type DataOf<O> = O extends Operation<infer _S, infer _C, infer T> ? T : never;

/**
 * How one call of the business API ended: success with "请求成功" and the reply's data, or a
 * failure with the server's message (or a short one when no envelope came). Never a rejection.
 */
export type ApiResult<T> =
  | { readonly success: true; readonly message: string; readonly data: T | undefined }
  | { readonly success: false; readonly message: string; readonly data?: undefined };

/**
 * What every call takes last: the signal of whoever waits for it (a page's `lifetime`, or a
 * shorter one). Once it aborts, the request is cancelled and the call never settles.
 */
export interface ApiCallOptions {
  readonly signal: AbortSignal;
}

/** The `ApiClient` methods of a table: one per operation, yielding the envelope. */
export type ClientMethods<O extends OperationTable> = {
  [K in keyof O]: (...args: Parameters<O[K]['request']>) => Promise<BaseResponse<DataOf<O[K]>>>;
};

/** The `CommonApiService` operations of a table: the operation's arguments, then the options. */
export type ServiceMethods<O extends OperationTable> = {
  [K in keyof O]: (
    ...args: [...Parameters<O[K]['clientArgs']>, ApiCallOptions]
  ) => Promise<ApiResult<DataOf<O[K]>>>;
};
