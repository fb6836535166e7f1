/**
 * Test client of the business API: signs requests and decrypts replies with node:crypto on its
 * own, so the tests check the server's wire format rather than reuse its code.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DEV_SETTINGS, type BuildSettings } from '../../config/build-settings.ts';
import { buildBackend } from '../app.ts';
import type { ServerContext } from '../context.ts';
import { objectFile } from '../oss/store.ts';

export const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');

/**
 * Replies are base64 text holding JSON encrypted with triple DES in ECB mode, hence the null IV.
 * The cipher wants 24 key bytes, so the key must be 8 bytes long and is repeated three times; any
 * other length makes createDecipheriv throw.
 */
export function decryptReply(body: string, key: string): unknown {
  const k = Buffer.from(key, 'utf8');
  const d = createDecipheriv('des-ede3', Buffer.concat([k, k, k]), null);
  return JSON.parse(Buffer.concat([d.update(Buffer.from(body, 'base64')), d.final()]).toString('utf8'));
}

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

/**
 * userId and token only fill headers. Neither is part of the signature, so a test can change them
 * freely.
 */
export interface CallOptions {
  query?: Record<string, string | number>;
  body?: unknown;
  token?: string;
  userId?: number;
  /** Header changes: a value replaces the header, undefined removes it. */
  headers?: Record<string, string | undefined>;
  /** Seconds of the timestamp header (defaults to the clock). */
  timestamp?: number;
}

export interface TestBackend {
  app: FastifyInstance;
  ctx: ServerContext;
  settings: BuildSettings;
  /**
   * The same array the backend writes to, so lines appear here as they are logged.
   */
  logs: string[];
  call(path: string, opts?: CallOptions): Promise<Envelope>;
  /** Logs in a number through the SMS code printed in the console. */
  login(mobile: string): Promise<{ id: number; token: string; user: Record<string, unknown> }>;
  close(): Promise<void>;
}

/**
 * The signature covers appId, market, timestamp and version in this fixed order, followed by the
 * key. Changes from opts.headers are applied last and are not signed again, which lets a test send
 * a header that no longer fits its signature.
 */
export function signedHeaders(settings: BuildSettings, opts: CallOptions = {}): Record<string, string> {
  // This header is in seconds, while the timestamp inside the smsSend body is in milliseconds.
  const ts = String(opts.timestamp ?? Math.floor(Date.now() / 1000));
  const version = '12';
  const h: Record<string, string | undefined> = {
    appId: settings.appId,
    deviceId: 'test-device',
    market: settings.market,
    osType: '1',
    sign: md5(
      `appId=${settings.appId}&market=${settings.market}&timestamp=${ts}&version=${version}&key=${settings.signKey}`,
    ),
    timestamp: ts,
    userAgent: 'TestPhone',
    userId: opts.userId ? String(opts.userId) : '',
    token: opts.token ?? '',
    version,
    ...opts.headers,
  };
  // An undefined value drops the header entirely, which differs from sending it empty.
  return Object.fromEntries(Object.entries(h).filter((e): e is [string, string] => e[1] !== undefined));
}

export async function startTestBackend(settings: BuildSettings = DEV_SETTINGS): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'biz-test-'));
  const logs: string[] = [];
  const { app, ctx } = await buildBackend({
    dataDir,
    settings,
    appDir: join(dataDir, 'no-app'),
    log: (l) => logs.push(l),
  });
  await app.ready();
  // The dummy origin lets a relative base address be parsed as well; for an absolute one it is
  // ignored. Only the path is kept, and it has to end in a slash because the call below strips
  // leading slashes from its own path.
  const base = new URL(settings.apiBaseUrl, 'http://x').pathname;

  const call = async (path: string, opts: CallOptions = {}): Promise<Envelope> => {
    const query = new URLSearchParams(
      Object.entries(opts.query ?? {}).map(([k, v]) => [k, String(v)]),
    ).toString();
    const url = base + path.replace(/^\/+/, '') + (query ? `?${query}` : '');
    const headers = signedHeaders(settings, opts);
    // The request is injected in process, without opening a port. A content type and payload are
    // sent only when a body is given.
    const res = await app.inject({
      method: 'POST',
      url,
      headers: opts.body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      ...(opts.body === undefined ? {} : { payload: JSON.stringify(opts.body) }),
    });
    // A refused operation still arrives with HTTP 200 and its reason in the envelope, so another
    // status is treated as a broken test.
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}`);
    return decryptReply(res.body, settings.replyKey) as Envelope;
  };

  // Requests a code, reads it from the log and logs in with it. A second login for the same number
  // within a minute throws, because smsSend refuses to send again so soon.
  const login = async (mobile: string) => {
    const t = Date.now();
    const sent = await call('smsSend', {
      body: { mobile, timestamp: t, sign: md5(`${mobile}${t}${settings.signKey}`) },
    });
    if (sent.code !== 1) throw new Error(`smsSend: ${sent.message}`);
    // Takes the newest code line of any number, so logins must run one after another and not in
    // parallel.
    const line = logs.filter((l) => l.startsWith('短信验证码')).at(-1) ?? '';
    const code = /: (\d{4})$/.exec(line)?.[1] ?? '';
    const env = await call('/user/login', { query: { mobile, code } });
    if (env.code !== 1) throw new Error(`login: ${env.message}`);
    const user = env.data as Record<string, unknown>;
    return { id: user.id as number, token: user.token as string, user };
  };

  return {
    app,
    ctx,
    settings,
    logs,
    call,
    login,
    // The backend is closed first because its files live in the directory that is deleted next.
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Demo creators of the seed. */
export const DEMO_A = '13800138001';
export const DEMO_B = '13800138002';

/** The first bytes of a small file of each kind the storage takes, by extension. */
export const SAMPLE_HEADS: Record<string, number[]> = {
  aac: [0xff, 0xf1, 0x50, 0x80],
  m4a: [0, 0, 0, 0x20, ...Buffer.from('ftypM4A ')],
  mp3: [...Buffer.from('ID3'), 4, 0],
  wav: [...Buffer.from('RIFF'), 0x24, 0, 0, 0, ...Buffer.from('WAVE')],
  jpg: [0xff, 0xd8, 0xff, 0xe0],
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
};

/** A few bytes that open like a file of the key's extension ("test" for any other). */
export function sampleBytes(key: string): Buffer {
  const head = SAMPLE_HEADS[key.slice(key.lastIndexOf('.') + 1).toLowerCase()];
  return head ? Buffer.concat([Buffer.from(head), Buffer.from('test')]) : Buffer.from('test');
}

/** Puts an object into the backend's storage directly, as a finished upload would. */
export function storeTestObject(ctx: ServerContext, key: string, bytes: Buffer = sampleBytes(key)): void {
  const file = objectFile(ctx.dataDir, key);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}
