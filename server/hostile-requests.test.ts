// Requests a hostile client sends to the development backend: each is refused (or, for a
// range, answered as HTTP says) and leaves every stored object and database row as it was.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OSS_PUBLIC_PATH, OSS_UPLOAD_PATH } from './business/sts.ts';
import {
  startTestBackend,
  storeTestObject,
  type Envelope,
  type TestBackend,
} from './business/test-client.ts';
import { idCheckChar } from './business/validate.ts';
import { formKit, sign, type Cred } from './oss/form-testing.ts';
import { objectDir } from './oss/store.ts';

/**
 * Shared by every road below and filled in `beforeAll`. The `roads` array is built earlier, while
 * the tests are being collected, so its entries may read `b`, `me` and `port` only inside
 * functions.
 */
let b: TestBackend;
let me: { id: number; token: string };
let port = 0;
/**
 * `formKit` takes a getter because `b` is still unassigned when this line runs.
 */
const { policyOf, goodForm, post, credential } = formKit(() => b);

// `raw` needs a real socket, so the app listens as well as answering `inject`. Port 0 lets the
// system pick a free port, which is then read back for the connection and the Host header.
beforeAll(async () => {
  b = await startTestBackend();
  await b.app.listen({ host: '127.0.0.1', port: 0 });
  const address = b.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  port = address.port;
  me = await b.login('13500000061');
});
afterAll(() => b.close());

/**
 * These names are pasted into the SQL of `snapshot`, so they must stay fixed literals. A change to
 * a table that is not listed goes unnoticed.
 */
const TABLES = [
  'users',
  'packs',
  'clips',
  'drafts',
  'pending_profile',
  'wallets',
  'withdrawals',
  'sts_credentials',
];

/** Every stored object with a hash of its bytes, and every row of the tables a request could touch. */
function snapshot(): unknown {
  // The folder may not exist before the first object is stored; that counts as an empty list. The
  // recursive listing also returns folders, which the extension filter drops before `readFileSync`
  // would fail on them. Sorting keeps two snapshots comparable whatever order the file system
  // lists names in.
  const dir = objectDir(b.ctx.dataDir);
  const files = existsSync(dir)
    ? (readdirSync(dir, { recursive: true }) as string[])
        .filter((f) => /\.\w+$/.test(f))
        .sort()
        .map((f) => [
          f,
          createHash('sha1')
            .update(readFileSync(join(dir, f)))
            .digest('hex'),
        ])
    : [];
  const rows = TABLES.map((t) => b.ctx.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all());
  return { files, rows };
}

/** What came back: an HTTP status and text, or the business API's envelope. */
interface Answer {
  /**
   * An HTTP status for uploads and raw exchanges, but the envelope's `code` for answers made by
   * `api`, where a refusal is 0.
   */
  status: number;
  body: string;
  headers?: Record<string, unknown>;
}
const api = (env: Envelope): Answer => ({ status: env.code, body: env.message });
/**
 * Returns a checker to be used as a road's `expect`. The XML declaration, the line break after it
 * and the `<Error>` root are matched exactly, at the start of the body.
 */
const xmlRefusal = (status: number, code: string) => (a: Answer) => {
  expect(a.status).toBe(status);
  expect(a.body).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<Error>/);
  expect(a.body).toContain(`<Code>${code}</Code>`);
};
const apiRefusal = (message: string) => (a: Answer) => expect(a).toEqual({ status: 0, body: message });

/** One raw HTTP exchange over a socket: the head, then `body` chunks until the reply has come. */
function raw(head: string, body: (n: number) => Buffer | undefined = () => undefined): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let got = Buffer.alloc(0);
    let done = false;
    // `done` is set before the socket is destroyed, so that `pump` writes nothing more and the
    // `error` and `close` events that may follow are ignored.
    const finish = (a: Answer) => {
      done = true;
      socket.destroy();
      resolve(a);
    };
    socket.on('data', (d: Buffer) => {
      // A reply can arrive in several pieces, so they are collected and parsed again on each one.
      // Latin-1 gives one character per byte, which lets string lengths be compared with
      // Content-Length.
      got = Buffer.concat([got, d]);
      const text = got.toString('latin1').replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, '');
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return;
      // Without a Content-Length the reply counts as complete once its head is. With a head ending
      // at 120 and a length of 200, the text must reach 120 + 4 + 200 = 324 characters.
      const length = Number(/\r\ncontent-length: (\d+)/i.exec(text.slice(0, end))?.[1] ?? 0);
      if (text.length - end - 4 < length) return;
      finish({
        status: Number(text.slice(9, 12)),
        body: text.slice(end + 4, end + 4 + length),
        headers: { continued: got.toString('latin1').startsWith('HTTP/1.1 100') },
      });
    });
    socket.on('error', (e) => (done ? undefined : reject(e)));
    // A connection closed before a full reply fails the test at once instead of leaving it to time
    // out.
    socket.on('close', () => (done ? undefined : reject(new Error('closed without a reply'))));
    socket.write(head);
    let n = 0;
    // Writes chunks until the socket's buffer is full, then goes on at `drain`. `n` lives outside
    // the function, so numbering continues where it stopped. When `body` returns undefined the
    // socket stays open, still waiting for the reply.
    const pump = () => {
      while (!done) {
        const chunk = body(n++);
        if (!chunk) return;
        if (!socket.write(chunk)) return void socket.once('drain', pump);
      }
    };
    pump();
  });
}
/**
 * Each line in `headers` must bring its own CRLF; the last CRLF here is the blank line that ends
 * the head.
 */
const uploadHead = (headers: string) =>
  `POST ${OSS_UPLOAD_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: multipart/form-data; boundary=xx\r\n${headers}\r\n`;

/**
 * The counter keeps keys apart when two are made within the same millisecond.
 */
const clipKey = (() => {
  let n = 0;
  return () => `voice-pack/${me.id}/${Date.now()}${n++}.aac`;
})();
const storedUrl = (key: string, bytes?: Buffer) => {
  storeTestObject(b.ctx, key, bytes);
  return `http://localhost${OSS_PUBLIC_PATH}${key}`;
};
const draft = (voiceUrl: string) => [{ voiceUrl, source: 'local', fileSize: 1, content: '一条' }];
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>');
/**
 * Region 110101, born 1985-01-01, serial 123. The weighted sum is 135, 135 % 11 = 3, and
 * `ID_CHECK[3]` is "9", so `withCheck` gives 110101198501011239.
 */
const idFirst = '11010119850101123';
const withCheck = (first: string) => first + idCheckChar(first);

interface Road {
  /** Runs before the snapshot: what the road needs in place. */
  prepare?: () => Promise<void> | void;
  /**
   * Runs between the two snapshots, so anything it stores or changes fails the test.
   */
  send: () => Promise<Answer>;
  expect: (a: Answer) => void;
}

let cred: Cred;
/**
 * Set by the first road and read again by the range road, which therefore depends on running after
 * it.
 */
let taken = '';
let seededIdNo = '';
const roads: [string, Road][] = [
  [
    'a stored key posted again with good credentials',
    {
      prepare: async () => {
        // Later roads call `credential` inside `send`. They count on getting these live
        // credentials back, since a new row in `sts_credentials` would show in the snapshot.
        cred = await credential(me.token);
        taken = clipKey();
        expect((await post(goodForm(cred, taken))).statusCode).toBe(200);
      },
      send: async () => {
        // Other bytes under the same key: an overwrite would change the object's hash even if the
        // reply were right.
        const res = await post(goodForm(cred, taken), new Uint8Array([0xff, 0xf1, 9, 9, 9]));
        return { status: res.statusCode, body: res.body };
      },
      expect: xmlRefusal(409, 'FileAlreadyExists'),
    },
  ],
  ...['0', '000000000'].map((zeros): [string, Road] => [
    `a folder of the user's id with leading "${zeros}"`,
    {
      // As a number, "07" equals 7 and would pass the owner comparison. The expected 400 instead
      // of 403 shows that the key is refused for its form, before owners are compared.
      send: async () => {
        const res = await post(goodForm(await credential(me.token), `voice-pack/${zeros}${me.id}/1.aac`));
        return { status: res.statusCode, body: res.body };
      },
      expect: xmlRefusal(400, 'InvalidObjectName'),
    },
  ]),
  [
    'an image folder of the user\'s id with a leading "0"',
    {
      send: async () => {
        const res = await post(
          goodForm(await credential(me.token), `voice-pack/avatar/0${me.id}/1.png`),
          undefined,
          {
            fileName: 'a.png',
          },
        );
        return { status: res.statusCode, body: res.body };
      },
      expect: xmlRefusal(400, 'InvalidObjectName'),
    },
  ],
  ...(
    [
      ['"9999"', () => '9999'],
      ['2099', () => '2099-01-01T00:00:00.000Z'],
      ['three hours ahead', () => new Date(Date.now() + 3 * 3600_000).toISOString()],
    ] as const
  ).map(([when, expiry]): [string, Road] => [
    `a signed policy that expires at ${when}, past the credentials`,
    {
      send: async () => {
        // The policy is signed with the real secret, so the signature check passes and only the
        // comparison with the credentials' expiry can refuse it.
        const c = await credential(me.token);
        const policy = policyOf(expiry());
        const res = await post(
          goodForm(c, clipKey(), { policy, signature: sign(c.accessKeySecret, policy) }),
        );
        return { status: res.statusCode, body: res.body };
      },
      expect: xmlRefusal(403, 'AccessDenied'),
    },
  ]),
  [
    'a body of 70 MB by its Content-Length (answered before any of it is sent)',
    {
      send: () => raw(uploadHead(`Content-Length: ${70 * 1024 * 1024}\r\n`)),
      expect: xmlRefusal(400, 'EntityTooLarge'),
    },
  ],
  [
    'a body of 70 MB by its Content-Length that waits for "100 Continue"',
    {
      send: () => raw(uploadHead(`Content-Length: ${70 * 1024 * 1024}\r\nExpect: 100-continue\r\n`)),
      // The refusal must be the first thing sent: an interim "100 Continue" would invite the
      // client to send the whole body.
      expect: (a) => {
        xmlRefusal(400, 'EntityTooLarge')(a);
        expect(a.headers?.continued).toBe(false);
      },
    },
  ],
  [
    'a chunked body without a length that grows past 5 MB',
    {
      send: () => {
        // One HTTP chunk: the size in hex, 0x10000 = 65,536 bytes of "a", and a CRLF. Eighty of
        // them make exactly 5 MB, so the limit is passed at the 81st.
        const chunk = Buffer.concat([
          Buffer.from(`10000\r\n`),
          Buffer.alloc(0x10000, 0x61),
          Buffer.from('\r\n'),
        ]);
        // 6.5 MB and no end: the refusal must come while the body is still open.
        return raw(uploadHead('Transfer-Encoding: chunked\r\n'), (n) => (n < 100 ? chunk : undefined));
      },
      expect: xmlRefusal(400, 'EntityTooLarge'),
    },
  ],
  [
    'a range that ends before it starts (the whole object, 200)',
    {
      send: async () => {
        const res = await b.app.inject({ url: OSS_PUBLIC_PATH + taken, headers: { range: 'bytes=5-2' } });
        return { status: res.statusCode, body: res.rawPayload.toString('latin1'), headers: res.headers };
      },
      expect: (a) => {
        expect(a.status).toBe(200);
        // The bytes of the first upload to `taken`, not the 9, 9, 9 of the refused second one.
        expect([...Buffer.from(a.body, 'latin1')]).toEqual([0xff, 0xf1, 1, 2, 3]);
        expect(a.headers?.['content-security-policy']).toBe('sandbox');
      },
    },
  ],
  ...['page.html', 'page.svg', 'run.js', 'noext'].map((name): [string, Road] => [
    `an upload named ${name}`,
    {
      send: async () => {
        const res = await post(goodForm(await credential(me.token), `voice-pack/${me.id}/${name}`), HTML, {
          fileName: name,
        });
        return { status: res.statusCode, body: res.body };
      },
      expect: xmlRefusal(400, 'InvalidObjectName'),
    },
  ]),
  ...(
    [
      ['an .html object in the clip folder', 'voice-pack/ID/1.html', HTML],
      ['an .aac object that holds a page', 'voice-pack/ID/2.aac', HTML],
      ['a .wav object that holds text', 'voice-pack/ID/3.wav', Buffer.from('RIFF....AVI ')],
      ['an image in the clip folder', 'voice-pack/ID/4.png', undefined],
    ] as const
  ).map(([name, key, bytes]): [string, Road] => [
    `a clip registration of ${name}`,
    {
      // The object is stored directly, because the upload form would refuse some of these keys.
      // "ID" is replaced only here and in `send`, as the user's id is unknown while the array is
      // built.
      prepare: () => void storedUrl(key.replace('ID', String(me.id)), bytes),
      send: async () =>
        api(
          await b.call('/draftBox/save', {
            body: draft(`http://localhost${OSS_PUBLIC_PATH}${key.replace('ID', String(me.id))}`),
            token: me.token,
          }),
        ),
      expect: apiRefusal('音频地址无效'),
    },
  ]),
  [
    'an avatar whose .png object holds a page',
    {
      prepare: () => void storedUrl(`voice-pack/avatar/${me.id}/5.png`, HTML),
      send: async () =>
        api(
          await b.call('/user/updateUserInfo', {
            query: {
              nickname: '新名字',
              avatar: `http://localhost${OSS_PUBLIC_PATH}voice-pack/avatar/${me.id}/5.png`,
            },
            token: me.token,
          }),
        ),
      expect: apiRefusal('头像地址无效'),
    },
  ],
  [
    'a cover that is a clip',
    {
      // The folder is the right one for a cover, so the refusal has to come from the object being
      // a clip.
      prepare: () => void storedUrl(`voice-pack/avatar/${me.id}/6.aac`),
      send: async () =>
        api(
          await b.call('/voicePack/create', {
            query: {
              imgUrl: `http://localhost${OSS_PUBLIC_PATH}voice-pack/avatar/${me.id}/6.aac`,
              isPublic: 1,
              label: '搞笑',
              name: '好名字',
            },
            token: me.token,
          }),
        ),
      expect: apiRefusal('封面地址无效'),
    },
  ],
  [
    '200 credential requests at once (the live credentials, no new ones)',
    {
      prepare: async () => void (cred = await credential(me.token)),
      send: async () => {
        const all = await Promise.all(Array.from({ length: 200 }, () => credential(me.token)));
        const ids = new Set(all.map((c) => `${c.accessKeyId} ${c.accessKeySecret} ${c.securityToken}`));
        // `status` carries the number of distinct credential triples here, and `body` the first of
        // them; 1 means that all 200 calls got the same set.
        return { status: ids.size, body: [...ids][0] ?? '' };
      },
      expect: (a) =>
        expect(a).toEqual({
          status: 1,
          body: `${cred.accessKeyId} ${cred.accessKeySecret} ${cred.securityToken}`,
        }),
    },
  ],
  [
    'a real-name check with a number another account has verified',
    {
      prepare: () => {
        // Needs a verified user among the backend's starting rows; without one, `get()` returns
        // undefined and the road fails here.
        seededIdNo = (
          b.ctx.db.prepare('SELECT auth_id_no AS n FROM users WHERE id_auth = 1').get() as { n: string }
        ).n;
      },
      send: async () =>
        api(await b.call('/user/idAuth', { query: { idNo: seededIdNo, name: '张三' }, token: me.token })),
      expect: apiRefusal('该身份证已被认证'),
    },
  ],
  [
    'a withdrawal of more coins than the balance holds',
    {
      prepare: async () => {
        const bound = await b.call('/userWithdrawal/bindAlipayInfo', {
          query: {
            realName: '赵六',
            alipayAccount: 'z6@example.com',
            mobile: '13500000061',
            idNo: withCheck(idFirst),
          },
          token: me.token,
        });
        // The account must be bound first, so that the refusal that follows is about the balance
        // and not about a missing binding.
        expect(bound.code).toBe(1);
        // Yuan enough for 10, coins for 5 only.
        b.ctx.db
          .prepare(
            `INSERT INTO wallets (user_id, gold_coin, gold_coin_total, withdrawn_amount) VALUES (?, 500, 500, 50)
             ON CONFLICT (user_id) DO UPDATE SET gold_coin = 500, gold_coin_total = 500, withdrawn_amount = 50`,
          )
          .run(me.id);
      },
      send: async () =>
        api(await b.call('/userWithdrawal/apply', { query: { amount: 10 }, token: me.token })),
      expect: apiRefusal('可提现金额不足'),
    },
  ],
];

describe('hostile requests', () => {
  it.each(roads)('%s: refused, nothing kept or changed', async (_name, road) => {
    await road.prepare?.();
    // Taken after `prepare`, so that what a road sets up is part of the expected state.
    const before = snapshot();
    road.expect(await road.send());
    expect(snapshot()).toEqual(before);
  });

  it('answers a client that sends a whole 6 MB body at once', async () => {
    const body = Buffer.alloc(6 * 1024 * 1024, 0x61);
    // The client writes all 6,291,456 bytes without waiting. `raw` rejects on a connection error,
    // so the refusal must arrive in full before any reset.
    const refused = await raw(uploadHead(`Content-Length: ${body.length}\r\n`), (n) =>
      n === 0 ? body : undefined,
    );
    xmlRefusal(400, 'EntityTooLarge')(refused);
  });
});
