/*
 * Drives the upload route and the public object route of a test backend and compares what they
 * answer with what lands on disk. Credentials from the stsCert call feed goodForm, which signs a
 * policy with them; post encodes the fields as a multipart body and injects it into the app. The
 * backend, the login and the data folder are shared by the tests, so stored files pile up and
 * checks for "nothing kept" compare a listing taken before with one taken after.
 */
import { createHmac } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OSS_PUBLIC_PATH, OSS_UPLOAD_PATH } from '../business/sts.ts';
import { startTestBackend, type TestBackend } from '../business/test-client.ts';
import { OSS_UPLOAD_SWITCH, type OssUploadSwitch } from './routes.ts';
import { objectDir } from './store.ts';

let b: TestBackend;
let me: { id: number; token: string };
beforeAll(async () => {
  b = await startTestBackend();
  me = await b.login('13500000031');
});
afterAll(() => b.close());
// The switch lives in the shared context, so one left behind would also hold or refuse uploads of
// later tests.
afterEach(() => delete b.ctx.switches[OSS_UPLOAD_SWITCH]);

interface Cred {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  bucketName: string;
}

async function credential(token = me.token): Promise<Cred> {
  return (await b.call('stsCert', { token })).data as Cred;
}

const policyOf = (expiration: string, bucket = b.settings.ossBucket) =>
  Buffer.from(`{"expiration": "${expiration}","conditions":[{"bucket": "${bucket}"}]}`).toString('base64');
const inAnHour = () => new Date(Date.now() + 3600_000).toISOString();
/**
 * The signature covers the Base64 text of the policy, not the JSON inside it.
 */
const sign = (secret: string, policy: string) => createHmac('sha1', secret).update(policy).digest('base64');

interface FormInput {
  key: string;
  policy: string;
  OSSAccessKeyId: string;
  success_action_status?: string;
  signature: string;
  'x-oss-security-token': string;
  /**
   * Sent as an ordinary text field of the form; the request's own content-type header is set in
   * post.
   */
  contentType?: string;
}

/** A good form for `cred`; `change` replaces fields (undefined drops one). */
function goodForm(
  cred: Cred,
  key: string,
  change: Partial<Record<keyof FormInput, string | undefined>> = {},
) {
  // Built once, because the signature must cover exactly the text that is sent; a second call
  // could carry a later expiration. As the changes are spread last, replacing only the policy
  // leaves the old signature in place, so a new policy needs its own signature with it.
  const policy = policyOf(inAnHour());
  const fields: Record<string, string | undefined> = {
    key,
    policy,
    OSSAccessKeyId: cred.accessKeyId,
    success_action_status: '200',
    signature: sign(cred.accessKeySecret, policy),
    'x-oss-security-token': cred.securityToken,
    contentType: 'multipart/form-data',
    ...change,
  };
  return fields;
}

/**
 * Passing undefined as the file picks the five default bytes, while null leaves the file part out.
 */
async function post(
  fields: Record<string, string | undefined>,
  file: Uint8Array | null = new Uint8Array([0xff, 0xf1, 1, 2, 3]),
  { fileFirst = false, fileName = 'take.aac' } = {},
) {
  const form = new FormData();
  const addFile = () => file && form.append('file', new Blob([file as BlobPart]), fileName);
  if (fileFirst) addFile();
  // Undefined fields are skipped because FormData would otherwise send the text "undefined"
  // instead of dropping the field.
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) form.append(k, v);
  if (!fileFirst) addFile();
  // The Request serves only as an encoder: it picks the multipart boundary, so the injected header
  // must come from the same object as the payload bytes.
  const req = new Request('http://localhost/', { method: 'POST', body: form });
  const payload = Buffer.from(await req.arrayBuffer());
  return b.app.inject({
    method: 'POST',
    url: OSS_UPLOAD_PATH,
    headers: { 'content-type': req.headers.get('content-type') ?? '' },
    payload,
  });
}

/**
 * The folder may not exist before the first upload, which counts as no files. The filter drops
 * folders, whose names here have no extension, but keeps names ending in ".part", so a
 * half-written object would show up too.
 */
function storedFiles(): string[] {
  const dir = objectDir(b.ctx.dataDir);
  return existsSync(dir)
    ? (readdirSync(dir, { recursive: true }) as string[]).filter((f) => /\.\w+$/.test(f))
    : [];
}

let n = 1000;
/**
 * The counter keeps keys distinct within one millisecond: time 1700000000000 with n at 1000 gives
 * the file name 17000000000001000.aac.
 */
const clipKey = () => `voice-pack/${me.id}/${Date.now()}${n++}.aac`;

describe('object storage uploads', () => {
  it('keeps a good form, answers 200 with an empty body and serves the object', async () => {
    const cred = await credential();
    const key = clipKey();
    const res = await post(goodForm(cred, key));
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('');
    const got = await b.app.inject({ url: OSS_PUBLIC_PATH + key });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('audio/aac');
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect([...got.rawPayload]).toEqual([0xff, 0xf1, 1, 2, 3]);
    // Range bounds are inclusive: 1-2 of the five bytes ff f1 01 02 03 yields f1 01, cut as
    // subarray(1, 3).
    const part = await b.app.inject({ url: OSS_PUBLIC_PATH + key, headers: { range: 'bytes=1-2' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 1-2/5');
    expect([...part.rawPayload]).toEqual([0xf1, 1]);
    // The start 9 is not below the size 5, so no byte can be served.
    const past = await b.app.inject({ url: OSS_PUBLIC_PATH + key, headers: { range: 'bytes=9-' } });
    expect(past.statusCode).toBe(416);
    const image = `voice-pack/avatar/${me.id}/${Date.now()}.png`;
    expect(
      (await post(goodForm(cred, image), new Uint8Array([137, 80]), { fileName: 'a.png' })).statusCode,
    ).toBe(200);
    expect((await b.app.inject({ url: OSS_PUBLIC_PATH + image })).headers['content-type']).toBe('image/png');
  });

  it('answers 404 for objects never stored and for keys that leave the folder', async () => {
    for (const path of [`voice-pack/${me.id}/nothing.aac`, 'voice-pack/1/../../db.sqlite', '%2e%2e/x'])
      expect((await b.app.inject({ url: OSS_PUBLIC_PATH + path })).statusCode).toBe(404);
  });

  // Each row holds the test name, a sender and the expected error code. The two oversized files
  // stop at different places: 5 MB plus one byte still fits the 64 KiB allowance for form fields
  // and reaches the form check, while 8 MB is refused as the body is read.
  const refusals: [
    string,
    (cred: Cred, key: string) => Promise<{ statusCode: number; body: string }>,
    string,
  ][] = [
    [
      'an expired policy',
      (c, k) => post(goodForm(c, k, signed(c, policyOf('2026-01-01T12:00:00.000Z')))),
      'AccessDenied',
    ],
    [
      'a policy that is not Base64',
      (c, k) => post(goodForm(c, k, signed(c, '{"expiration"'))),
      'InvalidPolicyDocument',
    ],
    [
      'a policy that is not JSON',
      (c, k) => post(goodForm(c, k, signed(c, Buffer.from('expiration').toString('base64')))),
      'InvalidPolicyDocument',
    ],
    [
      'a policy for another bucket',
      (c, k) => post(goodForm(c, k, signed(c, policyOf(inAnHour(), 'other-bucket')))),
      'AccessDenied',
    ],
    [
      'a wrong signature',
      (c, k) => post(goodForm(c, k, { signature: sign('not-the-secret', policyOf(inAnHour())) })),
      'SignatureDoesNotMatch',
    ],
    [
      'an unknown access key',
      (c, k) => post(goodForm(c, k, { OSSAccessKeyId: 'STS.nobody' })),
      'InvalidAccessKeyId',
    ],
    [
      'a wrong security token',
      (c, k) => post(goodForm(c, k, { 'x-oss-security-token': 'x' + c.securityToken })),
      'InvalidAccessKeyId',
    ],
    [
      'expired credentials',
      async (c, k) => {
        // Moves the expiry one millisecond into the past instead of waiting; the policy stays
        // fresh, so the credentials are the only thing out of date.
        b.ctx.db
          .prepare('UPDATE sts_credentials SET expires_at = ? WHERE access_key_id = ?')
          .run(Date.now() - 1, c.accessKeyId);
        return post(goodForm(c, k));
      },
      'InvalidAccessKeyId',
    ],
    ["a key in another user's folder", (c) => post(goodForm(c, 'voice-pack/1/1.aac')), 'AccessDenied'],
    [
      "a key in another user's image folder",
      (c) => post(goodForm(c, 'voice-pack/avatar/1/1.png')),
      'AccessDenied',
    ],
    ['a key outside every folder', (c) => post(goodForm(c, `covers/${me.id}/1.png`)), 'InvalidObjectName'],
    [
      'a key that climbs out',
      (c) => post(goodForm(c, `voice-pack/${me.id}/../1/x.aac`)),
      'InvalidObjectName',
    ],
    ['a key with a blank', (c) => post(goodForm(c, `voice-pack/${me.id}/a b.aac`)), 'InvalidObjectName'],
    ['a key with a sub-folder', (c) => post(goodForm(c, `voice-pack/${me.id}/x/y.aac`)), 'InvalidObjectName'],
    ['an empty file', (c, k) => post(goodForm(c, k), new Uint8Array(0)), 'EntityTooSmall'],
    [
      'a file one byte over 5 MB',
      (c, k) => post(goodForm(c, k), new Uint8Array(5 * 1024 * 1024 + 1)),
      'EntityTooLarge',
    ],
    ['a file of 8 MB', (c, k) => post(goodForm(c, k), new Uint8Array(8 * 1024 * 1024)), 'EntityTooLarge'],
    ['a form without a file', (c, k) => post(goodForm(c, k), null), 'InvalidArgument'],
    [
      'a form whose file comes first',
      (c, k) => post(goodForm(c, k), undefined, { fileFirst: true }),
      'InvalidArgument',
    ],
    [
      'a form without a signature',
      (c, k) => post(goodForm(c, k, { signature: undefined })),
      'InvalidArgument',
    ],
    [
      'a body that is not a multipart form',
      () =>
        b.app.inject({
          method: 'POST',
          url: OSS_UPLOAD_PATH,
          payload: 'key=x',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
      'MalformedPOSTRequest',
    ],
  ];

  // Signs even a broken policy correctly, so that the refusal comes from the policy and not from a
  // signature mismatch.
  function signed(c: Cred, policy: string) {
    return { policy, signature: sign(c.accessKeySecret, policy) };
  }

  it.each(refusals)('refuses %s with a 4xx XML error and keeps nothing', async (_name, send, code) => {
    const before = storedFiles();
    const res = await send(await credential(), clipKey());
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<Error>/);
    expect(res.body).toContain(`<Code>${code}</Code>`);
    expect(storedFiles()).toEqual(before);
  });

  it('takes a file of exactly 5 MB', async () => {
    // The whole body is larger than the file, since the fields and part headers come on top; the
    // limit applies to the file's 5242880 bytes.
    const res = await post(goodForm(await credential(), clipKey()), new Uint8Array(5 * 1024 * 1024));
    expect(res.statusCode).toBe(200);
  });

  it('refuses and holds the uploads a test switch names', async () => {
    const cred = await credential();
    const sw: OssUploadSwitch = {
      refuse: (u) => u.fileName === 'bad.aac',
      delayMs: (u) => (u.fileName === 'slow.aac' ? 300 : 0),
    };
    // The route looks the switch up on each upload, so it takes effect without a restart.
    b.ctx.switches[OSS_UPLOAD_SWITCH] = sw;
    const before = storedFiles();
    const refused = await post(goodForm(cred, clipKey()), undefined, { fileName: 'bad.aac' });
    expect(refused.statusCode).toBe(403);
    expect(storedFiles()).toEqual(before);
    const key = clipKey();
    const slow = post(goodForm(cred, key), undefined, { fileName: 'slow.aac' });
    // Looks 100 ms into a 300 ms hold. The route stores only after the delay, so the listing must
    // still be unchanged; a wait close to 300 ms would make this check unreliable.
    await new Promise((r) => setTimeout(r, 100));
    expect(storedFiles()).toEqual(before);
    expect((await slow).statusCode).toBe(200);
    expect((await b.app.inject({ url: OSS_PUBLIC_PATH + key })).statusCode).toBe(200);
  });
});
