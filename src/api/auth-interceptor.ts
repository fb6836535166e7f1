import type { InternalAxiosRequestConfig } from 'axios';
import type { Interceptor, StepHandler } from './interceptor.ts';
import { commonHeaders } from './request-sign.ts';

/** Adds the ten signed common headers to every request; its reply and error steps pass all on. */
export class AuthInterceptor implements Interceptor {
  onRequest(options: InternalAxiosRequestConfig, handler: StepHandler<InternalAxiosRequestConfig>): void {
    for (const [name, value] of commonHeaders(Date.now() / 1000)) {
      if (value !== undefined) options.headers.set(name, value);
    }
    handler.next(options);
  }
}
