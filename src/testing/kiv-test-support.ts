// Test support for the maker's layer: a scripted HTTP side and the service's cipher written
// with OpenSSL. Imported by tests only.
import { encryptHex } from '../../server/config-service/cipher.ts';
import { settings } from '../app-config.ts';
import { setKivHttpAdapter } from '../kiv_core/kiv-http.ts';
import { fullUrl, HttpError, type HttpAdapter, type HttpRequest } from '../utils/http-client.ts';

/**
 * A scripted reply. 'hang': nothing ever comes (until the client gives up). `parts`: the body
 * arrives in parts, each after its pause in milliseconds.
 */
export type FakeReply =
  | { status?: number; body?: string }
  | { status?: number; parts: { afterMs: number; text: string }[] }
  | Error
  | 'hang';

export interface SeenRequest {
  method: string;
  url: string;
  data: unknown;
}

function aborted(request: HttpRequest): Promise<never> {
  return new Promise((_, reject) => {
    request.signal?.addEventListener('abort', () =>
      reject(new HttpError('canceled', 'ERR_CANCELED', request)),
    );
  });
}

/** Routes the maker's HTTP clients to `handler`, like a transport: abortable, reporting each part received. */
export function fakeKivHttp(handler: (req: SeenRequest) => FakeReply | Promise<FakeReply>) {
  const requests: SeenRequest[] = [];
  const adapter: HttpAdapter = async (request) => {
    const seen: SeenRequest = { method: request.method, url: fullUrl(request), data: request.data };
    requests.push(seen);
    const reply = await handler(seen);
    if (reply === 'hang') return aborted(request);
    if (reply instanceof Error) throw reply;
    let body = '';
    if ('parts' in reply) {
      for (const part of reply.parts) {
        await Promise.race([new Promise((r) => setTimeout(r, part.afterMs)), aborted(request)]);
        body += part.text;
        request.onDownloadProgress?.(body.length);
      }
    } else {
      body = reply.body ?? '';
    }
    return { data: body, status: reply.status ?? 200, headers: {}, request };
  };
  setKivHttpAdapter(adapter);
  return { requests, restore: () => setKivHttpAdapter(undefined) };
}

/** The configuration service's reply cipher, written with OpenSSL. */
export function serviceEncrypt(text: string, keyText = settings.configKey): string {
  return encryptHex(text, keyText);
}

export function adUnitsJson(prefix = 'gm'): Record<string, unknown> {
  return {
    aid_app: `${prefix}-app`,
    aid_banner: `${prefix}-banner`,
    aid_splash: `${prefix}-splash`,
    aid_interstitial: `${prefix}-inter`,
    aid_fullvideo: `${prefix}-full`,
    aid_splash_timeout: 5,
    aid_splash_lowest: '0.5',
    aid_express: `${prefix}-express`,
  };
}

export function advancedJson(): Record<string, unknown> {
  const page = { r: 1, t: 2, f: null, a: 4 };
  return {
    t: page,
    t1: page,
    t2: page,
    t3: page,
    t4: page,
    t5: page,
    com: { r: 0, t: null, f: null, a: null },
    cfm: { s: 1, a: 2, v: 3 },
    cfmt: { t: 'a', a: 'b', v: 'c', n: 'd' },
    s: { r: 1, t: 2, a: 3 },
    i: { r: 1, t: null, a: 3 },
    b: { r: 1, t: null, a: 3 },
  };
}

/** A complete configuration: every key, review version of another build, ads off. */
export function configJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    rec_msg: 'more',
    event_type: 1,
    review_ver: Number(settings.buildNumber) + 1,
    personal: 1,
    rec_list: [{ appid: 'x.y', appname: '应用', desc: 'd', logo: 'l', stars: 5, comments: 9 }],
    promo_title: '标题',
    promo_image: 'img',
    exp_text: 'exp',
    ad1: 0,
    ad2: 0,
    ad_type: 1,
    p_ad: 0,
    v_ad: 0,
    splash_ad_click: 0,
    download_popup: 0,
    playtime_ad: 0,
    web_status: 0,
    web: 'https://example.invalid/',
    web_image: null,
    adConfig: adUnitsJson('cs'),
    ksConfig: null,
    gmConfig: adUnitsJson('gm'),
    hwConfig: null,
    advanced: advancedJson(),
    ...overrides,
  };
}

/** The encrypted reply body of an envelope. */
export function configReply(envelope: unknown): string {
  return serviceEncrypt(JSON.stringify(envelope));
}
