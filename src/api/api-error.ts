import { HttpError, HttpErrorCode } from '../utils/http-client.ts';

/** How a business request failed before it had an envelope. */
export type ApiErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badCertificate'
  | 'cancel'
  /** A 200 reply whose body could not be decrypted or decoded. */
  | 'badReply'
  /** A reply without a readable envelope, or whose data its decoder refused. */
  | 'noEnvelope'
  | 'unknown';

/** The failure of one business request. Messages never carry request or reply contents. */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    /** The HTTP status, for failures that had a reply. */
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The kinds for which the user sees the time-out toast. */
export const TIMEOUT_TOAST_KINDS: ReadonlySet<ApiErrorKind> = new Set<ApiErrorKind>([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTDOWN',
  'EPIPE',
]);

const CERTIFICATE_CODES = /^(CERT_|ERR_TLS_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_)/;

/** Classifies whatever a request failed with. */
export function toApiError(err: unknown): ApiError {
  if (err instanceof ApiError) return err;
  if (err instanceof HttpError) {
    const code = err.code;
    const message = err.message || code || 'request failed';
    if (code === HttpErrorCode.canceled) return new ApiError('cancel', message, undefined, { cause: err });
    if (code === HttpErrorCode.connectTimeout)
      return new ApiError('connectionTimeout', message, undefined, { cause: err });
    if (CONNECTION_CODES.has(code))
      return new ApiError('connectionError', message, undefined, { cause: err });
    if (CERTIFICATE_CODES.test(code))
      return new ApiError('badCertificate', message, undefined, { cause: err });
    return new ApiError('unknown', message, err.reply?.status, { cause: err });
  }
  const message = err instanceof Error ? err.message : 'request failed';
  return new ApiError('unknown', message, undefined, { cause: err });
}

/**
 * The short message a caller's callback gets when a request ended without an envelope. The
 * time-out kinds read as the toast the user has just seen.
 */
export function failureMessage(err: unknown): string {
  const e = toApiError(err);
  if (TIMEOUT_TOAST_KINDS.has(e.kind)) return '请求超时';
  if (e.kind === 'badReply') return '数据解析失败';
  if (e.kind === 'noEnvelope') return e.status === 200 ? '数据解析失败' : '服务器异常';
  return '网络请求失败';
}
