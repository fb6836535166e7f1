// The uploader and the clip upload job against the development backend, over real HTTP.
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiBaseUrl } from '../api/base-dio.ts';
import { AppGlobals } from '../app-globals.ts';
import { settings } from '../app-config.ts';
import type { AliOssBean } from '../bean/ali-oss-bean.ts';
import { TRANSPORT_TIMEOUTS, setHttpPlatform } from '../platform/http-adapter.ts';
import { mediaStore, setMediaStorePlatform } from '../platform/media-store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import { OSS_UPLOAD_SWITCH, type OssUploadSwitch } from '../../server/oss/routes.ts';
import { objectFile } from '../../server/oss/store.ts';
import { DEMO_A, startTestBackend, type TestBackend } from '../../server/business/test-client.ts';
import { AliOssUtil, fileExtension } from './ali-oss-util.ts';
import { ClipUploadJob, fetchCredentials, type ClipFile } from './clip-upload-job.ts';
import type { HttpAdapter, HttpRequest } from './http-client.ts';
import { LoadingUtils } from './loading-utils.ts';
import { PrefKeys, SharedPreferencesUtils, prefs } from './shared-preferences-utils.ts';
import { ToastUtils } from './toast-utils.ts';
import { UserInfoUtils } from './user-info-utils.ts';

/**
 * One backend serves the whole run, so drafts, clips and credentials pile up from test to test.
 * Tests that count rows therefore compare with a number taken just before they act, not with zero.
 */
let b: TestBackend;
let restoreBase: () => void;
let me: { id: number; token: string };
/**
 * The toast spy pushes into whatever array this variable holds at the time, so a new array in
 * `beforeEach` is enough to separate the tests.
 */
let toasts: string[];

beforeAll(async () => {
  b = await startTestBackend();
  // Port 0 lets the system pick a free port, which is why the address can be read only after
  // `listen` has resolved.
  await b.app.listen({ host: '127.0.0.1', port: 0 });
  const address = b.app.server.address();
  // Node answers null for a server that is not listening and a string for a pipe; past this check
  // `address.port` exists.
  if (!address || typeof address === 'string') throw new Error('no port');
  Object.assign(AppGlobals, { deviceId: 'test-device', userAgent: 'TestPhone', version: '12' });
  restoreBase = useApiBaseUrl(`http://127.0.0.1:${address.port}/api/`);
  // The login happens once per run; `beforeEach` only stores the same id and token again.
  me = await b.login('13500000041');
});
afterAll(async () => {
  restoreBase();
  await b.close();
});
beforeEach(async () => {
  // Fresh preferences come first, because the user info saved on the next line has to land in the
  // new store.
  await SharedPreferencesUtils.init(new MemoryPreferencesBackend());
  UserInfoUtils.saveUserInfo({ id: me.id, token: me.token });
  setMediaStorePlatform(undefined);
  toasts = [];
  vi.spyOn(ToastUtils, 'showCenter').mockImplementation((t) => void toasts.push(t));
  // Silences the log but still records its calls; the failure test for `upload` reads them back
  // through `vi.mocked(console.log)`.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The switch lives on the shared backend, so one left behind would go on refusing or delaying
  // the uploads of later tests.
  delete b.ctx.switches[OSS_UPLOAD_SWITCH];
  // Some tests shorten these static time-outs to 100 or 500 ms; without the reset, slower uploads
  // in later tests could fail.
  AliOssUtil.timeouts = { connectMs: 60_000, idleMs: 60_000 };
  vi.restoreAllMocks();
});

/**
 * Taken before and after a call, an unchanged count shows that no credentials were issued in
 * between.
 */
const credentialCount = () =>
  (b.ctx.db.prepare('SELECT COUNT(*) AS n FROM sts_credentials').get() as { n: number }).n;
/**
 * Ordering by id gives the rows in the order they were registered, so `slice(before)` leaves just
 * the drafts a test added itself.
 */
const draftsOf = (uid: number) =>
  b.ctx.db
    .prepare(
      'SELECT voice_url AS url, content, file_size AS size, source FROM drafts WHERE user_id = ? ORDER BY id',
    )
    .all(uid) as {
    url: string;
    content: string;
    size: number;
    source: string;
  }[];

/**
 * Numbers both the file name and the fill byte, so each line has its own path and neighbouring
 * takes differ in content.
 */
let fileNo = 0;
/** The bytes of a take: an ADTS frame header (the storage checks the first bytes), then the take's number. */
const takeBytes = (bytes: number, no: number) =>
  new Uint8Array(bytes).fill(no).fill(0xff, 0, 1).fill(0xf1, 1, 2);
/** A recorded line: its file in the app's records folder. */
async function line(text: string, bytes = 2048): Promise<{ text: string; path: string; size: number }> {
  // The counter is raised and read again for the bytes before the first await, so many `line`
  // calls started together under `Promise.all` still get distinct numbers, and name and content
  // agree.
  const path = `records/9_${++fileNo}_record.aac`;
  await mediaStore.writeFile(path, new Blob([takeBytes(bytes, fileNo)]));
  return { text, path, size: bytes };
}
const describeLine = (l: { text: string; path: string; size: number }): ClipFile => ({
  path: l.path,
  bytes: l.size,
  content: l.text,
});

describe('object key, policy and signature', () => {
  it.each([
    ['a clip of user 1024', 1024, 'records/1_2_record.aac', false, 'voice-pack/1024/3000000000001.aac'],
    ['an image of user 1024', 1024, 'images/pick.jpg', true, 'voice-pack/avatar/1024/3000000000002.jpg'],
    ['a clip without a stored user id', undefined, 'tmp/a.m4a', false, 'voice-pack/0/3000000000003.m4a'],
    [
      'an image without a stored user id',
      undefined,
      'tmp/a.m4a',
      true,
      'voice-pack/avatar/0/3000000000004.m4a',
    ],
    ['a name with dots', 7, 'tmp/my.take.v2.MP3', false, 'voice-pack/7/3000000000005.MP3'],
  ])('keys %s', async (_n, uid, path, needFolder, expected) => {
    // Replaces the store that `beforeEach` filled, so the rows without an id really run with no
    // stored user and expect the folder `0`.
    await SharedPreferencesUtils.init(new MemoryPreferencesBackend());
    if (uid !== undefined) await prefs().saveInt(PrefKeys.id, uid);
    // The clock passed in is the 13-digit number cut from the expected key:
    // `voice-pack/1024/3000000000001.aac` gives 3000000000001. The shorter user id cannot match
    // the pattern.
    const clock = Number(/(\d{13})/.exec(expected)?.[1]);
    expect(AliOssUtil.objectKey(path, needFolder, clock)).toBe(expected);
  });

  it.each([
    ['no dot', 'records/take'],
    ['a dot in a folder name only', 'Voice.notes/clip'],
    ['a blank in the extension', 'tmp/a.a c'],
    ['an extension of nine characters', 'tmp/a.abcdefghi'],
    ['a query-like extension', 'tmp/a.aac?x=1'],
    ['a trailing dot', 'tmp/a.'],
  ])('refuses a path with %s', (_n, path) => {
    expect(fileExtension(path)).toBeUndefined();
    // A path without a usable extension yields no key at all, rather than a key lacking its
    // ending.
    expect(AliOssUtil.objectKey(path, false)).toBeUndefined();
  });

  it('never gives two uploads in one millisecond the same key', () => {
    // All three calls get the same clock. Only the steps between the keys are checked, not the
    // first number, since the table above has already used later clocks.
    const keys = [1, 2, 3].map(() => AliOssUtil.objectKey('tmp/a.aac', false, 2_000_000_000_000));
    const clocks = keys.map((k) => Number(/\/(\d+)\.aac$/.exec(k ?? '')?.[1]));
    expect(new Set(keys).size).toBe(3);
    expect(clocks[1]).toBe((clocks[0] ?? 0) + 1);
    expect(clocks[2]).toBe((clocks[0] ?? 0) + 2);
  });

  it('writes the policy an hour ahead of the clock in the fixed text form', () => {
    const now = Date.parse('2026-12-26T10:20:30.456Z');
    // Compared as exact text, spaces included, because the signature is computed over the encoded
    // form of this very string. From 10:20:30.456 the expiry becomes 11:20:30.000: one hour on,
    // with the milliseconds dropped.
    expect(AliOssUtil.policyText(now)).toBe(
      `{"expiration": "2026-12-26T11:20:30.000Z","conditions":[{"bucket": "${settings.ossBucket}"}]}`,
    );
    expect(Buffer.from(AliOssUtil.getSplicyBase64(now), 'base64').toString('utf8')).toBe(
      AliOssUtil.policyText(now),
    );
  });

  it.each(['secret', 'Zm9v密钥', ''])('signs the encoded policy as Node does (secret %j)', async (secret) => {
    const policy = AliOssUtil.getSplicyBase64(Date.parse('2026-12-26T10:00:00Z'));
    // Node's own HMAC-SHA1 serves as the reference. The signed message is the base64 text, not the
    // JSON inside it, and the secret counts as UTF-8 bytes, which the non-ASCII secret puts to the
    // test.
    const expected = createHmac('sha1', Buffer.from(secret, 'utf8')).update(policy, 'utf8').digest('base64');
    expect(await AliOssUtil.getSignature(secret, policy)).toBe(expected);
  });
});

describe('AliOssUtil.upload', () => {
  it('posts the file and answers its public address; the storage keeps the same bytes', async () => {
    const cred = (await fetchCredentials()) as AliOssBean;
    const l = await line('第一句', 3000);
    const progress: [number, number][] = [];
    const url = await AliOssUtil.upload(cred, l.path, (s, t) => progress.push([s, t]), { needFolder: false });
    expect(url).toMatch(new RegExp(`^${cred.cdnPhotoUrl}voice-pack/${me.id}/\\d{13}\\.aac$`));
    // Cutting the public prefix off the address leaves the object key, under which the backend
    // keeps the file in its data directory.
    const key = (url ?? '').slice(cred.cdnPhotoUrl.length);
    // `fileNo` still belongs to `l` here, so the expected bytes can be rebuilt; another `line`
    // call in between would break the comparison.
    expect([...readFileSync(objectFile(b.ctx.dataDir, key))]).toEqual([...takeBytes(3000, fileNo)]);
    expect(progress.at(-1)?.[0]).toBe(progress.at(-1)?.[1]);
    const served = await fetch(url ?? '');
    expect(served.headers.get('content-type')).toBe('audio/aac');
  });

  it('ends without an address, never throwing, on a refusal, a missing file, a bad path or a stall', async () => {
    const cred = (await fetchCredentials()) as AliOssBean;
    const l = await line('x');
    b.ctx.switches[OSS_UPLOAD_SWITCH] = { refuse: () => true } satisfies OssUploadSwitch;
    expect(await AliOssUtil.upload(cred, l.path)).toBeUndefined();
    // Lifts the refusal, so that each of the next failures has its own cause: a missing file, no
    // extension, a wrong signing secret.
    delete b.ctx.switches[OSS_UPLOAD_SWITCH];
    expect(await AliOssUtil.upload(cred, 'records/never.aac')).toBeUndefined();
    expect(await AliOssUtil.upload(cred, 'records/no-extension')).toBeUndefined();
    expect(await AliOssUtil.upload({ ...cred, accessKeySecret: 'wrong' }, l.path)).toBeUndefined();
    // The storage now waits 3000 ms against time-outs of 500 ms, so the upload has to give up by
    // itself.
    b.ctx.switches[OSS_UPLOAD_SWITCH] = { delayMs: () => 3000 } satisfies OssUploadSwitch;
    AliOssUtil.timeouts = { connectMs: 500, idleMs: 500 };
    expect(await AliOssUtil.upload(cred, l.path)).toBeUndefined();
    const logged = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(logged.some((t) => t.startsWith('请求失败=='))).toBe(true);
    // The failures are logged, but neither the signing secret nor the session token may appear in
    // any logged line.
    expect(logged.join('\n')).not.toContain(cred.accessKeySecret);
    expect(logged.join('\n')).not.toContain(cred.securityToken);
  });
});

describe('AliOssUtil.upload through the platform transport', () => {
  const cred = {
    accessKeyId: 'AK',
    accessKeySecret: 'SECRET',
    securityToken: 'TOKEN',
    bucketName: 'b',
    ossUrl: 'https://oss.example/up',
    cdnPhotoUrl: 'https://cdn.example/',
  } as AliOssBean;
  // Removes the stub transport after each case; the suite below needs its requests to reach the
  // backend again.
  afterEach(() => setHttpPlatform(undefined));

  /** A transport that answers `status` after `delayMs`, keeping what it was asked. */
  function transport(status: number, delayMs: number, ownTimeouts: boolean) {
    const sent: HttpRequest[] = [];
    const adapter: HttpAdapter = async (request) => {
      sent.push(request);
      await new Promise((r) => setTimeout(r, delayMs));
      return { data: '', status, headers: {}, request };
    };
    setHttpPlatform({
      // The `TRANSPORT_TIMEOUTS` mark tells the uploader that this adapter applies time-outs
      // itself.
      adapter: () =>
        ownTimeouts ? Object.assign(adapter, { [TRANSPORT_TIMEOUTS]: true as const }) : adapter,
    });
    return sent;
  }

  it.each([
    ['the browser transport, 200', 200, 0, false, true],
    ['the browser transport, 403', 403, 0, false, false],
    ['a transport with its own time-outs, slower than ours', 200, 300, true, true],
    ['a transport with its own time-outs, 500', 500, 0, true, false],
  ])('%s', async (_name, status, delayMs, ownTimeouts, arrives) => {
    // In the third row the reply takes 300 ms, three times this limit, and still counts: with a
    // marked transport the uploader leaves the timing to it.
    AliOssUtil.timeouts = { connectMs: 100, idleMs: 100 };
    const sent = transport(status, delayMs, ownTimeouts);
    const l = await line('一句', 1500);
    const url = await AliOssUtil.upload(cred, l.path, () => undefined, { needFolder: false });
    expect(url !== undefined).toBe(arrives);
    // Exactly one request is sent even for 403 and 500, so a refused upload is not tried again.
    expect(sent).toHaveLength(1);
    const request = sent[0]!;
    expect([request.method, request.url]).toEqual(['POST', cred.ossUrl]);
    const form = request.data as FormData;
    // The order matters as well as the names: storage form posts expect `file` as the last field.
    expect([...form.keys()]).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'x-oss-security-token',
      'contentType',
      'file',
    ]);
    expect((form.get('file') as File).size).toBe(1500);
    // A marked transport receives the limits with the request, `idleMs` under the name
    // `receiveMs`; an unmarked one gets none.
    expect(request.transportTimeouts).toEqual(ownTimeouts ? { connectMs: 100, receiveMs: 100 } : undefined);
  });
});

describe('ClipUploadJob', () => {
  it('refuses an empty or too large selection before asking for credentials', async () => {
    const job = new ClipUploadJob();
    const before = credentialCount();
    // 51 is the smallest count above `MAX_BATCH`; ten bytes each will do, as nothing is uploaded.
    const many = await Promise.all(Array.from({ length: 51 }, (_, i) => line(`第${i}句`, 10)));
    expect(await job.uploadBatch({ items: [], describe: describeLine, source: 'script' })).toEqual({
      kind: 'refused',
    });
    expect(await job.uploadBatch({ items: many, describe: describeLine, source: 'script' })).toEqual({
      kind: 'refused',
    });
    expect(toasts).toEqual(['请选择音频文件', '最多上传50条音频']);
    expect(credentialCount()).toBe(before);
  });

  it('runs a batch of exactly 50 clips, in the order given', async () => {
    const lines = await Promise.all(Array.from({ length: 50 }, (_, i) => line(`五十之${i + 1}`, 100)));
    const before = draftsOf(me.id).length;
    const result = await new ClipUploadJob().uploadBatch({
      items: lines,
      describe: describeLine,
      source: 'script',
    });
    expect(result.kind).toBe('registered');
    // `Promise.all` keeps the order of `lines`, so equal lists show that uploading and registering
    // kept it too.
    expect(
      draftsOf(me.id)
        .slice(before)
        .map((d) => d.content),
    ).toEqual(lines.map((l) => l.text));
  });

  it('registers the two clips that arrived when one of three is refused, and names the failed line', async () => {
    const lines = [await line('一'), await line('二', 1536), await line('三')];
    b.ctx.switches[OSS_UPLOAD_SWITCH] = {
      // Refuses just the middle clip, picked by the last segment of its path, so the loop must
      // carry on after a failure.
      refuse: (u) => u.fileName === fileNameOf(lines[1]),
    } satisfies OssUploadSwitch;
    const before = draftsOf(me.id).length;
    const result = await new ClipUploadJob().uploadBatch({
      items: lines,
      describe: describeLine,
      source: 'script',
    });
    expect(result).toEqual({ kind: 'registered', uploaded: [lines[0], lines[2]], failed: [lines[1]] });
    const drafts = draftsOf(me.id).slice(before);
    // Sizes are registered in KB: 2048 / 1024 = 2 for both clips that arrived.
    expect(drafts.map((d) => [d.content, d.size, d.source])).toEqual([
      ['一', 2, 'script'],
      ['三', 2, 'script'],
    ]);
    expect(toasts).toEqual(['有1条上传失败']);
    expect(LoadingUtils.isShowing).toBe(false);
  });

  it('registers into a package with its id and the real size in KB', async () => {
    const demo = await b.login(DEMO_A);
    // Switches to a user who owns a package; the next `beforeEach` puts the usual user back.
    UserInfoUtils.saveUserInfo({ id: demo.id, token: demo.token });
    const pack = (
      b.ctx.db.prepare('SELECT id FROM packs WHERE user_id = ? LIMIT 1').get(demo.id) as { id: number }
    ).id;
    const clips = () =>
      (b.ctx.db.prepare('SELECT COUNT(*) AS n FROM clips WHERE pack_id = ?').get(pack) as { n: number }).n;
    const before = clips();
    const lines = [await line('包里一', 1536), await line('包里二', 512)];
    const result = await new ClipUploadJob().uploadBatch({
      items: lines,
      describe: describeLine,
      source: 'script',
      voicePackId: pack,
    });
    expect(result.kind).toBe('registered');
    expect(clips()).toBe(before + 2);
    const sizes = b.ctx.db
      .prepare('SELECT file_size AS s FROM clips WHERE pack_id = ? ORDER BY id DESC LIMIT 2')
      .all(pack);
    // Newest first, so the second clip leads: 512 / 1024 = 0.5, then 1536 / 1024 = 1.5. Fractions
    // must survive the registration.
    expect(sizes).toEqual([{ s: 0.5 }, { s: 1.5 }]);
    expect(toasts).toEqual([]);
  });

  it('says "上传失败" and registers nothing when every upload is refused', async () => {
    const lines = [await line('甲'), await line('乙')];
    b.ctx.switches[OSS_UPLOAD_SWITCH] = { refuse: () => true } satisfies OssUploadSwitch;
    const before = draftsOf(me.id).length;
    const result = await new ClipUploadJob().uploadBatch({
      items: lines,
      describe: describeLine,
      source: 'script',
    });
    // With no record collected, the job returns before `register` is called, so the result is
    // `failed` and not `unregistered`.
    expect(result).toEqual({ kind: 'failed' });
    expect(draftsOf(me.id)).toHaveLength(before);
    expect(toasts).toEqual(['上传失败']);
  });

  it('says "上传失败" when no credentials come', async () => {
    // Without a stored login the credentials request is refused, `fetchCredentials` resolves to
    // undefined and the job stops before any upload.
    UserInfoUtils.clear();
    const result = await new ClipUploadJob().uploadBatch({
      items: [await line('丙')],
      describe: describeLine,
      source: 'script',
    });
    expect(result).toEqual({ kind: 'failed' });
    expect(toasts).toEqual(['上传失败']);
  });

  it('ignores a second batch while one is held, and works on its own copy of the lines', async () => {
    const lines = [await line('慢一'), await line('慢二')];
    b.ctx.switches[OSS_UPLOAD_SWITCH] = { delayMs: () => 300 } satisfies OssUploadSwitch;
    const job = new ClipUploadJob();
    const before = draftsOf(me.id).length;
    // Deliberately not awaited: the 300 ms delay per upload keeps this batch running while the
    // lines change and further batches are tried.
    const first = job.uploadBatch({ items: lines, describe: describeLine, source: 'script' });
    expect(job.busy).toBe(true);
    // The page changes its rows meanwhile: the batch keeps what it read at the start.
    lines[1]!.text = '改了';
    lines.push(await line('后加'));
    expect(await job.uploadBatch({ items: lines, describe: describeLine, source: 'script' })).toEqual({
      kind: 'ignored',
    });
    // An empty selection would normally be refused with a toast; here the busy check comes first,
    // so it is ignored silently.
    expect(await job.uploadBatch({ items: [], describe: describeLine, source: 'script' })).toEqual({
      kind: 'ignored',
    });
    expect((await first).kind).toBe('registered');
    expect(job.busy).toBe(false);
    expect(
      draftsOf(me.id)
        .slice(before)
        .map((d) => d.content),
    ).toEqual(['慢一', '慢二']);
    expect(toasts).toEqual([]);
  });

  it('shows nothing once the page has gone, yet finishes the registration', async () => {
    const gone = new AbortController();
    // Aborted before the job starts. The signal only mutes the indicator and the toasts; uploads
    // and registration go on.
    gone.abort();
    const lines = [await line('走了一'), await line('走了二')];
    b.ctx.switches[OSS_UPLOAD_SWITCH] = {
      refuse: (u) => u.fileName === fileNameOf(lines[0]),
    } satisfies OssUploadSwitch;
    const before = draftsOf(me.id).length;
    const result = await new ClipUploadJob().uploadBatch({
      items: lines,
      describe: describeLine,
      source: 'script',
      signal: gone.signal,
    });
    expect(result.kind).toBe('registered');
    // One of two clips was refused, so one draft is added, and the notice about the failed one
    // stays unshown.
    expect(draftsOf(me.id)).toHaveLength(before + 1);
    expect(toasts).toEqual([]);
  });

  it('uploads an image into the image folder and registers nothing', async () => {
    await mediaStore.writeFile('images/avatar.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    const before = draftsOf(me.id).length;
    // `uploadImage` passes no `needFolder`, and the address checked below shows that the default
    // leads to the `avatar` folder.
    const result = await new ClipUploadJob().uploadImage('images/avatar.jpg');
    expect(result.kind).toBe('uploaded');
    expect(result.kind === 'uploaded' ? result.url : '').toMatch(
      new RegExp(`/voice-pack/avatar/${me.id}/\\d+\\.jpg$`),
    );
    expect(draftsOf(me.id)).toHaveLength(before);
    expect(await new ClipUploadJob().uploadImage('images/missing.jpg')).toEqual({ kind: 'failed' });
    // This single toast comes from the missing file; the successful upload before it shows
    // nothing.
    expect(toasts).toEqual(['上传失败']);
  });
});

function fileNameOf(l: { path: string } | undefined): string {
  // The last path segment, as the storage sees it: `records/9_4_record.aac` gives
  // `9_4_record.aac`. An undefined line, which indexed access allows for, gives an empty name
  // instead of throwing.
  return (l?.path ?? '').split('/').pop() ?? '';
}
