import type { HttpReply, HttpRequest } from '../utils/http-client.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import { type ApiError, TIMEOUT_TOAST_KINDS } from './api-error.ts';
import { apiLog } from './api-log.ts';
import type { Interceptor, StepHandler } from './interceptor.ts';
import { decodeReplyBody, replyKey } from './reply-decoder.ts';
import { joinUrl, withoutQueries, withoutQuery } from './request-url.ts';

/**
 * The second hook of the business client: the request's diagnostics line, the decryption of
 * 200 replies and the error step with the time-out toast.
 */
export class ApiInterceptor implements Interceptor {
  onRequest(options: HttpRequest, handler: StepHandler<HttpRequest>): void {
    const url = options.url;
    const full = /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : joinUrl(options.baseURL ?? '', url);
    apiLog(`BeforeRequest: ------${options.method}---${withoutQuery(full)}`);
    handler.next(options);
  }

  onResponse(response: HttpReply, handler: StepHandler<HttpReply>): void {
    const start = performance.now();
    apiLog(`LaterResponse: ------${response.status}`);
    if (response.status === 200) {
      response.data = decodeReplyBody(response.data, replyKey(), response.request.keepReals ?? true);
      apiLog(`ResponseData--${Math.floor(performance.now()) - Math.floor(start)}`);
    }
    handler.next(response);
  }

  onError(error: ApiError, handler: StepHandler<ApiError>): void {
    // Foreign messages could hold a URL; its query (personal values) is never written.
    apiLog(`Error: ------${withoutQueries(error.message)}`);
    if (TIMEOUT_TOAST_KINDS.has(error.kind)) ToastUtils.showCenter('请求超时');
    handler.next(error);
  }
}
