/*
 * Runs upload forms and reads of stored objects against one test backend, checking both the HTTP
 * answers and the files left on disk. A test gets a credential for the logged-in user, builds a
 * signed form with it, posts the form and then looks at the status, the XML error code or the
 * served bytes. The backend, the user and the stored files are shared by all tests, so each clip
 * gets its own key and refusals are judged by comparing the stored files before and after.
 */
import { existsSync, readdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OSS_PUBLIC_PATH, OSS_UPLOAD_PATH, STS_HAND_OUT_MIN_LEFT_MS } from '../business/sts.ts';
import { startTestBackend, type TestBackend } from '../business/test-client.ts';
import { formKit, inAnHour, sign, type Cred } from './form-testing.ts';
import { OSS_UPLOAD_SWITCH, type OssUploadSwitch } from './routes.ts';
import { objectDir } from './store.ts';

let b: TestBackend;
let me: { id: number; token: string };
beforeAll(async () => {
  b = await startTestBackend();
  me = await b.login('13500000031');
});
afterAll(() => b.close());
// The upload route looks the switch up for each good form, so one left in place would go on
// refusing or holding uploads in later tests.
afterEach(() => delete b.ctx.switches[OSS_UPLOAD_SWITCH]);

/**
 * `b` is still unassigned when this line runs; passing a function defers the read until a helper
 * is called, after `beforeAll`.
 */
const { policyOf, goodForm, post, signed, ...forms } = formKit(() => b);
/**
 * The default token is evaluated at each call, so `me` need not be set when the function is
 * defined.
 */
const credential = (token = me.token) => forms.credential(token);

/**
 * Paths of stored files relative to the object folder, which does not exist until the first upload
 * is stored. The recursive listing also returns folders; requiring an extension drops those, yet
 * still shows a leftover `.part` file.
 */
function storedFiles(): string[] {
  const dir = objectDir(b.ctx.dataDir);
  return existsSync(dir)
    ? (readdirSync(dir, { recursive: true }) as string[]).filter((f) => /\.\w+$/.test(f))
    : [];
}

/**
 * Keeps keys made in the same millisecond apart, since a repeated key would be answered with 409
 * instead of 200.
 */
let n = 1000;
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
    expect(got.headers['content-security-policy']).toBe('sandbox');
    expect([...got.rawPayload]).toEqual([0xff, 0xf1, 1, 2, 3]);
    // Both bounds are inclusive: 1-2 of the five bytes is `subarray(1, 3)`, which gives 0xf1 and
    // 1.
    const part = await b.app.inject({ url: OSS_PUBLIC_PATH + key, headers: { range: 'bytes=1-2' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 1-2/5');
    expect([...part.rawPayload]).toEqual([0xf1, 1]);
    // Offset 9 lies past the last byte, 4, so there is nothing to send.
    const past = await b.app.inject({ url: OSS_PUBLIC_PATH + key, headers: { range: 'bytes=9-' } });
    expect(past.statusCode).toBe(416);
    const image = `voice-pack/avatar/${me.id}/${Date.now()}.png`;
    expect(
      (await post(goodForm(cred, image), new Uint8Array([137, 80]), { fileName: 'a.png' })).statusCode,
    ).toBe(200);
    expect((await b.app.inject({ url: OSS_PUBLIC_PATH + image })).headers['content-type']).toBe('image/png');
  });

  // Every case runs over the same five-byte object. "bytes=-2" starts at 5 - 2 = 3, and
  // "bytes=2-99" has its end cut to 4. "bytes=5-2" gives the whole object rather than 416, because
  // `byteRange` looks for an end before the start ahead of comparing the start with the size.
  it.each([
    ['bytes=1-2', 206, [0xf1, 1], 'bytes 1-2/5'],
    ['bytes=3-', 206, [2, 3], 'bytes 3-4/5'],
    ['bytes=-2', 206, [2, 3], 'bytes 3-4/5'],
    ['bytes=2-99', 206, [1, 2, 3], 'bytes 2-4/5'],
    ['bytes=2-2', 206, [1], 'bytes 2-2/5'],
    ['bytes=5-2', 200, [0xff, 0xf1, 1, 2, 3], undefined],
    ['bytes=0-1,3-4', 200, [0xff, 0xf1, 1, 2, 3], undefined],
    ['bytes=x-1', 200, [0xff, 0xf1, 1, 2, 3], undefined],
    ['items=0-1', 200, [0xff, 0xf1, 1, 2, 3], undefined],
    ['bytes=5-', 416, [], 'bytes */5'],
    ['bytes=9-12', 416, [], 'bytes */5'],
    ['bytes=-0', 416, [], 'bytes */5'],
  ])('answers the range %s with %i', async (range, status, body, contentRange) => {
    const key = clipKey();
    expect((await post(goodForm(await credential(), key))).statusCode).toBe(200);
    const res = await b.app.inject({ url: OSS_PUBLIC_PATH + key, headers: { range } });
    expect(res.statusCode).toBe(status);
    expect([...res.rawPayload]).toEqual(body);
    expect(res.headers['content-range']).toBe(contentRange);
    // The route sets this header before it works out the range, so it is expected on 200, 206 and
    // 416 alike.
    expect(res.headers['content-security-policy']).toBe('sandbox');
  });

  it('stores one of two uploads of one key that race, and keeps its bytes', async () => {
    const cred = await credential();
    const key = clipKey();
    // The third byte tells the two uploads apart, so the stored object shows which one won.
    const [a, c] = await Promise.all([
      post(goodForm(cred, key), new Uint8Array([0xff, 0xf1, 0xaa])),
      post(goodForm(cred, key), new Uint8Array([0xff, 0xf1, 0xbb])),
    ]);
    // Either upload may win; sorting the statuses makes the check independent of which.
    expect([a.statusCode, c.statusCode].sort()).toEqual([200, 409]);
    const kept = a.statusCode === 200 ? 0xaa : 0xbb;
    expect([...(await b.app.inject({ url: OSS_PUBLIC_PATH + key })).rawPayload]).toEqual([0xff, 0xf1, kept]);
    // The loser writes its own temporary file before the link fails, and `storeNewObject` must
    // remove it as well as the winner's.
    expect(storedFiles().filter((f) => f.endsWith('.part'))).toEqual([]);
  });

  it('answers 404 for objects never stored and for keys that leave the folder', async () => {
    // The first path is a well-formed key with no file behind it, so its 404 comes from the failed
    // read.
    for (const path of [`voice-pack/${me.id}/nothing.aac`, 'voice-pack/1/../../db.sqlite', '%2e%2e/x'])
      expect((await b.app.inject({ url: OSS_PUBLIC_PATH + path })).statusCode).toBe(404);
  });

  // Each entry holds a name, a sender and the expected error code. Changed policies are signed
  // again with the real secret, so the policy itself is at fault and not its signature. The two
  // size cases stop at different points: 5 MB plus one byte still fits the form limit, which adds
  // 64 KB, and is refused once parsed, while 8 MB passes that limit and is refused before parsing.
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
        // The credential expires after it was handed out, while the policy signed below still has
        // an hour to run, so only the credential's age can cause the refusal.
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

  it.each(refusals)('refuses %s with a 4xx XML error and keeps nothing', async (_name, send, code) => {
    // Earlier tests leave objects behind, so the listing is compared with this snapshot and not
    // with an empty one.
    const before = storedFiles();
    const res = await send(await credential(), clipKey());
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<Error>/);
    expect(res.body).toContain(`<Code>${code}</Code>`);
    expect(storedFiles()).toEqual(before);
  });

  it('takes a policy an hour ahead from credentials with the least life that is handed out', async () => {
    const cred = await credential();
    // One minute above the minimum leaves time for the next request to still find the credential
    // fit to hand out.
    b.ctx.db
      .prepare('UPDATE sts_credentials SET expires_at = ? WHERE access_key_id = ?')
      .run(Date.now() + STS_HAND_OUT_MIN_LEFT_MS + 60_000, cred.accessKeyId);
    // Getting the same access key back proves that the shortened credential is still handed out; a
    // new one would make the upload below prove nothing about it.
    expect((await credential()).accessKeyId).toBe(cred.accessKeyId);
    expect((await post(goodForm(cred, clipKey()))).statusCode).toBe(200);
  });

  it('takes a file of exactly 5 MB', async () => {
    // The limit is inclusive for the file, and the form around it makes the body larger than 5 MB,
    // which the extra room in the form limit allows.
    const res = await post(goodForm(await credential(), clipKey()), new Uint8Array(5 * 1024 * 1024));
    expect(res.statusCode).toBe(200);
  });

  it('refuses and holds the uploads a test switch names', async () => {
    const cred = await credential();
    // Both functions choose by the file part's name, so uploads under other names are neither
    // refused nor held.
    const sw: OssUploadSwitch = {
      refuse: (u) => u.fileName === 'bad.aac',
      delayMs: (u) => (u.fileName === 'slow.aac' ? 300 : 0),
    };
    b.ctx.switches[OSS_UPLOAD_SWITCH] = sw;
    const before = storedFiles();
    const refused = await post(goodForm(cred, clipKey()), undefined, { fileName: 'bad.aac' });
    expect(refused.statusCode).toBe(403);
    expect(storedFiles()).toEqual(before);
    const key = clipKey();
    // Not awaited here, so that the folder can be inspected while the upload is held.
    const slow = post(goodForm(cred, key), undefined, { fileName: 'slow.aac' });
    // 100 ms falls well inside the 300 ms hold. The route stores only after the delay, so not even
    // a temporary file may show yet.
    await new Promise((r) => setTimeout(r, 100));
    expect(storedFiles()).toEqual(before);
    expect((await slow).statusCode).toBe(200);
    expect((await b.app.inject({ url: OSS_PUBLIC_PATH + key })).statusCode).toBe(200);
  });
});
