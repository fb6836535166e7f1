import type { HttpClient } from '../utils/http-client.ts';
import { absoluteBase, settings } from '../app-config.ts';
import { resolveClientBase } from './kiv-base-url.ts';
import { KivDio } from './kiv-dio.ts';
import type { KivEventQueries } from './kiv-event-queries.ts';

/** The activation-callback service. */
export interface EventReportClient {
  /** POST "uploadData/activate" with the report's query; the reply body as text. */
  activateEvent(queries: KivEventQueries): Promise<string>;
}

/** Builds the client on a fresh `KivDio` client with the activation-callback base URL. */
export function EventReportClient(
  dio: HttpClient = KivDio.getDio(),
  baseUrl: string = absoluteBase(settings.activationBaseUrl),
): EventReportClient {
  return new _EventReportClient(dio, baseUrl);
}

export class _EventReportClient implements EventReportClient {
  constructor(
    private readonly dio: HttpClient,
    private readonly baseUrl?: string,
  ) {}

  async activateEvent(queries: KivEventQueries): Promise<string> {
    const base = resolveClientBase(this.baseUrl, this.dio.baseURL);
    const url = new URL('uploadData/activate', base);
    for (const [k, v] of queries.toQuery()) url.searchParams.append(k, v);
    // No body, so no content type either.
    const reply = await this.dio.post(url.href);
    return typeof reply.data === 'string' ? reply.data : '';
  }
}
