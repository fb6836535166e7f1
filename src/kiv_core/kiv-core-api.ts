import type { HttpClient } from '../utils/http-client.ts';
import { resolveClientBase } from './kiv-base-url.ts';

/** The configuration service. */
export interface KivCoreApi {
  /** GET "a/conf/" + the parameter; the reply body as text. */
  appConfig(param: string): Promise<string>;
}

/** The configuration service's client over an HTTP client and a base URL. */
export class _KivCoreApi implements KivCoreApi {
  constructor(
    private readonly http: HttpClient,
    private readonly baseUrl?: string,
  ) {}

  async appConfig(param: string): Promise<string> {
    const base = resolveClientBase(this.baseUrl, this.http.baseURL);
    const url = new URL(`a/conf/${param}`, base).href;
    performance.mark('start-up:configuration-request');
    const reply = await this.http.get(url);
    if (typeof reply.data !== 'string' || reply.data === '') {
      throw new Error(`configuration reply without a body (status ${reply.status})`);
    }
    return reply.data;
  }
}
