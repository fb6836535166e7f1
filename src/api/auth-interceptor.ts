import type { HttpRequest } from '../utils/http-client.ts';
import type { Interceptor, StepHandler } from './interceptor.ts';
import { commonHeaders } from './request-sign.ts';

/** Adds the ten signed common headers to every request; its reply and error steps pass all on. */
export class AuthInterceptor implements Interceptor {
  onRequest(options: HttpRequest, handler: StepHandler<HttpRequest>): void {
    for (const [name, value] of commonHeaders(Date.now() / 1000)) {
      if (value !== undefined) options.headers[name] = value;
    }
    handler.next(options);
  }
}
