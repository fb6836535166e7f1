import type { AxiosInstance } from 'axios';
import { newKivHttpClient } from './kiv-http.ts';

/** Connect and receive time-out of the maker's report client. */
export const KIV_DIO_TIMEOUT_MS = 15_000;

/**
 * HTTP client of the maker's report service: 15 s time-outs, every status accepted as a reply,
 * and a logging hook on the debug console.
 */
export class KivDio {
  /** A new instance each call. */
  static getInstance(): KivDio {
    return new KivDio();
  }

  /** A new HTTP client each call. */
  getDio(): AxiosInstance {
    const dio = newKivHttpClient({ timeout: KIV_DIO_TIMEOUT_MS, validateStatus: () => true });
    dio.interceptors.request.use((options) => {
      console.log(
        `BeforeRequest: options.method------${(options.method ?? 'get').toUpperCase()}\n` +
          `options.uri---${dio.getUri(options)}\n` +
          `options.headers---${JSON.stringify(options.headers ?? {})}\n` +
          `options.data---${options.data ?? ''}\n`,
      );
      return options;
    });
    dio.interceptors.response.use(
      (reply) => {
        console.log(`LaterResponse: ------${reply.status}---${String(reply.data ?? '')}`);
        return reply;
      },
      (err: unknown) => {
        console.log(`Error: ------${err instanceof Error ? err.message : String(err)}`);
        return Promise.reject(err);
      },
    );
    return dio;
  }

  /** Convenience for `KivDio.getInstance().getDio()`. */
  static getDio(): AxiosInstance {
    return KivDio.getInstance().getDio();
  }
}
