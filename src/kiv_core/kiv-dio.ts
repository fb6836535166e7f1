import type { HttpClient } from '../utils/http-client.ts';
import { withTimeouts } from '../api/timeout-adapter.ts';
import { kivTransport, newKivHttpClient } from './kiv-http.ts';
import { debugLog } from '../utils/debug-log.ts';
import { withoutQueries, withoutQuery } from '../api/request-url.ts';

/** Connect and receive time-outs of the maker's report client, milliseconds (read per request). */
export const kivDioTimeouts = { connectMs: 15_000, receiveMs: 15_000 };

/**
 * HTTP client of the maker's report service: a 15 s connect and a 15 s receive time-out, every status accepted as a reply,
 * and a logging hook on the debug console. Its lines leave out the URL's query (the device's
 * identifiers travel there) and the headers.
 */
export class KivDio {
  /** A new instance each call. */
  static getInstance(): KivDio {
    return new KivDio();
  }

  /** A new HTTP client each call. */
  getDio(): HttpClient {
    const dio = newKivHttpClient({
      validateStatus: () => true,
      adapter: withTimeouts(kivTransport(), () => kivDioTimeouts),
    });
    dio.onRequest((options) => {
      debugLog(
        `BeforeRequest: options.method------${options.method}\n` +
          `options.uri---${withoutQuery(dio.getUri(options))}\n` +
          `options.data---${typeof options.data === 'string' ? options.data : ''}\n`,
      );
      return options;
    });
    dio.onReply(
      (reply) => {
        debugLog(
          `LaterResponse: ------${reply.status}---${typeof reply.data === 'string' ? reply.data : ''}`,
        );
        return reply;
      },
      (err: unknown) => {
        debugLog(`Error: ------${withoutQueries(err instanceof Error ? err.message : String(err))}`);
        throw err;
      },
    );
    return dio;
  }

  /** Convenience for `KivDio.getInstance().getDio()`. */
  static getDio(): HttpClient {
    return KivDio.getInstance().getDio();
  }
}
