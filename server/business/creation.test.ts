/*
 * Drives the creation side of the backend through signed calls: scripts, upload credentials,
 * drafts, packages and their clips. One backend is started for the whole run and shared, so rows
 * made by one test are still there for the later ones. Two signed-in users, `me` and `other`, let
 * ownership rules be tried from both sides. Small helpers build request items and put the objects
 * they name into storage first. Tests judge a call by its reply envelope, where code 1 is success,
 * and several then read the database directly to see what the call really left behind.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { REVIEW_DELAY_SWITCH } from './review.ts';
import { findStsCredential, OSS_PUBLIC_PATH, OSS_UPLOAD_PATH, STS_HAND_OUT_MIN_LEFT_MS } from './sts.ts';
import {
  DEMO_A,
  DEMO_B,
  decryptReply,
  signedHeaders,
  startTestBackend,
  storeTestObject,
  type TestBackend,
} from './test-client.ts';

/**
 * These are filled in `beforeAll`, so they are still undefined while the `describe` bodies and
 * `it.each` tables are evaluated. A table row that needs a user id or a stored address must put it
 * off until the test body runs.
 */
let b: TestBackend;
let me: { id: number; token: string };
let other: { id: number; token: string };
beforeAll(async () => {
  b = await startTestBackend();
  me = await b.login('13500000001');
  other = await b.login(DEMO_B);
});
afterAll(() => b.close());
// Restoring the clock here rather than inside the test also covers a failed assertion, which would
// otherwise leave later tests running on a frozen date.
afterEach(() => vi.useRealTimers());

/** The public URL of a stored object (registration takes only stored ones). */
const storedUrl = (key: string) => {
  storeTestObject(b.ctx, key);
  return `http://localhost${OSS_PUBLIC_PATH}${key}`;
};
/**
 * The user id is part of the key because saving refuses an upload that lies in another user's
 * folder. For user 7 and clip 2 the key is `voice-pack/7/2.aac`.
 */
const clipUrl = (uid: number, n: number) => storedUrl(`voice-pack/${uid}/${n}.aac`);
/**
 * Has the same shape as `clipUrl` but stores nothing, so a test can tell a missing object from a
 * badly formed address.
 */
const unstoredClipUrl = (uid: number, n: number) =>
  `http://localhost${OSS_PUBLIC_PATH}voice-pack/${uid}/${n}.aac`;
/**
 * The key is fixed per user, so one user's packages share a cover object and the same key is
 * stored again on each call.
 */
const coverUrl = (uid: number) => storedUrl(`voice-pack/avatar/${uid}/1700000000000.jpg`);
/**
 * `extra` is spread last, so a test can override any field. `dataId` names a draft to move and
 * `voicePackId` the package to put the clip in; both stay null for a plain draft. Building a bean
 * also stores its clip as a side effect, even when the caller replaces `voiceUrl`.
 */
const saveBean = (uid: number, n: number, extra: Record<string, unknown> = {}) => ({
  voiceUrl: clipUrl(uid, n),
  source: 'script',
  fileSize: 2.5,
  dataId: null,
  voicePackId: null,
  content: `第${n}句`,
  ...extra,
});

/**
 * The success check sits in the helper so that a failed set-up shows up here and not as a puzzling
 * error in the test that uses the id.
 */
async function createPack(token: string, uid: number, name: string, isPublic = 1): Promise<number> {
  const env = await b.call('/voicePack/create', {
    query: { imgUrl: coverUrl(uid), isPublic, label: '搞笑;游戏', name },
    token,
  });
  expect(env.code).toBe(1);
  return env.data as number;
}

describe('scripts', () => {
  it('lists scripts and their lines by page, counting a user who opens one', async () => {
    const scripts = (await b.call('/voiceScript/getList', { query: { currentPage: 1, pageSize: 20 } }))
      .data as Record<string, number>[];
    expect(scripts).toHaveLength(4);
    // Comparing key lists with `toEqual` pins the order of the fields as well as their names, so
    // reordering them in the reply fails the test.
    expect(Object.keys(scripts[0] ?? {})).toEqual(['name', 'label', 'imgUrl', 'id', 'useTotal']);
    const id = scripts[0]?.id ?? 0;
    const page = { voiceScriptId: id, currentPage: 1, pageSize: 5 };
    const lines = (await b.call('/voiceScript/getListItem', { query: page, token: me.token })).data as Record<
      string,
      unknown
    >[];
    expect(lines).toHaveLength(5);
    expect(Object.keys(lines[0] ?? {})).toEqual(['scriptId', 'id', 'content']);
    // The script has eight lines, so pages of 5 give 5 and then 3. This second read carries no
    // token.
    const rest = (await b.call('/voiceScript/getListItem', { query: { ...page, currentPage: 2 } }))
      .data as unknown[];
    expect(rest).toHaveLength(3);
    const after = (await b.call('/voiceScript/getList')).data as Record<string, number>[];
    // Lines were read twice, once signed in and once without a token, yet the total must rise by
    // exactly 1.
    expect(after[0]?.useTotal).toBe((scripts[0]?.useTotal ?? 0) + 1);
  });
});

describe('stsCert', () => {
  it('issues credentials that the storage can look up, for the signed-in user only', async () => {
    const env = await b.call('stsCert', { token: me.token });
    const cred = env.data as Record<string, string>;
    expect(Object.keys(cred)).toEqual([
      'accessKeyId',
      'accessKeySecret',
      'bucketName',
      'cdnPhotoUrl',
      'ossUrl',
      'securityToken',
    ]);
    expect(cred).toMatchObject({
      bucketName: b.settings.ossBucket,
      cdnPhotoUrl: `http://localhost:80${OSS_PUBLIC_PATH}`,
      ossUrl: `http://localhost:80${OSS_UPLOAD_PATH}`,
    });
    const found = findStsCredential(b.ctx.db, cred.accessKeyId ?? '', cred.securityToken ?? '', Date.now());
    expect(found).toMatchObject({ accessKeySecret: cred.accessKeySecret, userId: me.id });
    // The key id alone is not enough: a correct id with a wrong security token must find nothing.
    expect(findStsCredential(b.ctx.db, cred.accessKeyId ?? '', 'wrong', Date.now())).toBeUndefined();
    const theirs = (await b.call('stsCert', { token: other.token })).data as Record<string, string>;
    expect(theirs.accessKeyId).not.toBe(cred.accessKeyId);
    expect(theirs.accessKeySecret).not.toBe(cred.accessKeySecret);
    expect((await b.call('stsCert')).code).toBe(401);
  });
});

describe('stsCert over time', () => {
  it('hands out the live credentials until less than the least life is left, then fresh ones', async () => {
    // A user of its own keeps the shortened expiry below away from the credentials of `me`.
    const u = await b.login('13500000002');
    const first = (await b.call('stsCert', { token: u.token })).data as Record<string, string>;
    const again = (await b.call('stsCert', { token: u.token })).data as Record<string, string>;
    expect(again).toEqual(first);
    const row = () =>
      b.ctx.db
        .prepare('SELECT expires_at AS e FROM sts_credentials WHERE access_key_id = ?')
        .get(first.accessKeyId) as {
        e: number;
      };
    expect(row().e - Date.now()).toBeGreaterThan(STS_HAND_OUT_MIN_LEFT_MS);
    // Near its end: a fresh pair, while the old one stays good for what it signed.
    b.ctx.db
      .prepare('UPDATE sts_credentials SET expires_at = ? WHERE access_key_id = ?')
      .run(Date.now() + STS_HAND_OUT_MIN_LEFT_MS - 1000, first.accessKeyId);
    // The expiry now lies 1000 ms inside the hand-out limit but has not passed. That separates two
    // rules: too little life left to be handed out again, yet still found by the lookup below.
    const fresh = (await b.call('stsCert', { token: u.token })).data as Record<string, string>;
    expect(fresh.accessKeyId).not.toBe(first.accessKeyId);
    expect(fresh.accessKeySecret).not.toBe(first.accessKeySecret);
    expect(
      findStsCredential(b.ctx.db, first.accessKeyId ?? '', first.securityToken ?? '', Date.now()),
    ).toBeDefined();
  });
});

describe('drafts box', () => {
  it('saves, lists by source, renames, moves and deletes drafts', async () => {
    const saved = await b.call('/draftBox/save', {
      body: [saveBean(me.id, 1), saveBean(me.id, 2, { source: 'local', fileSize: 0.4 })],
      token: me.token,
    });
    expect(saved.code).toBe(1);
    const list = async (source: string) =>
      (
        await b.call('/draftBox/getListItem', {
          query: { source, currentPage: 1, pageSize: 20 },
          token: me.token,
        })
      ).data as Record<string, unknown>[];
    const script = await list('script');
    expect(script).toHaveLength(1);
    expect(Object.keys(script[0] ?? {})).toEqual([
      'voiceUrl',
      'userId',
      'source',
      'id',
      'fileSize',
      'dataId',
      'createTime',
      'content',
    ]);
    // The address was sent with the host `localhost` and comes back with `localhost:80`, so the
    // expected value is adjusted. The size 2.5 comes back as the whole number 3.
    expect(script[0]).toMatchObject({
      voiceUrl: clipUrl(me.id, 1).replace('localhost', 'localhost:80'),
      fileSize: 3,
      content: '第1句',
    });
    expect(script[0]?.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The size 0.4 comes back as 1, which rounding to the nearest whole number would not give.
    expect((await list('local'))[0]?.fileSize).toBe(1);

    const draftId = script[0]?.id as number;
    expect(
      (await b.call('/draftBox/rename', { query: { id: draftId, content: '新名字' }, token: me.token })).code,
    ).toBe(1);
    // Someone else's draft is answered as not existing, unlike a foreign package, which is
    // answered as not permitted.
    expect(
      (await b.call('/draftBox/rename', { query: { id: draftId, content: 'x' }, token: other.token }))
        .message,
    ).toBe('草稿不存在');

    const pack = await createPack(me.token, me.id, '我的第一包');
    // Passing the draft's id as `dataId` together with a package id turns the draft into a clip of
    // that package.
    const move = await b.call('/voicePack/saveDataItem', {
      body: [{ ...saveBean(me.id, 1), content: '新名字', fileSize: 3, dataId: draftId, voicePackId: pack }],
      token: me.token,
    });
    expect(move.code).toBe(1);
    expect(await list('script')).toEqual([]); // moved, not copied
    const clips = (
      await b.call('/voiceDataItem/getList', {
        query: { voicePackId: pack, ownerUserId: me.id },
        token: me.token,
      })
    ).data as Record<string, unknown>[];
    // Matching against an array also checks its length, so the package must hold exactly this one
    // clip, with state 0.
    expect(clips).toMatchObject([{ content: '新名字', state: 0 }]);

    const local = await list('local');
    // Deleting a foreign draft still reports success, so the code proves nothing here; the listing
    // that follows is the real check.
    expect(
      (await b.call('/draftBox/deleteById', { query: { idList: String(local[0]?.id) }, token: other.token }))
        .code,
    ).toBe(1);
    expect(await list('local')).toHaveLength(1); // someone else's delete touches nothing
    await b.call('/draftBox/deleteById', { query: { idList: String(local[0]?.id) }, token: me.token });
    expect(await list('local')).toEqual([]);
  });

  // `PLACEHOLDER` and `UNSTORED` stand in for addresses that depend on the signed-in user, who
  // does not exist yet when this table is built.
  it.each([
    ['an empty list', []],
    ['a body that is no list', { voiceUrl: 'x' }],
    ['an unknown source', [{ voiceUrl: 'u', source: 'camera', fileSize: 1, content: 'c' }]],
    [
      'an address outside our storage',
      [{ voiceUrl: 'https://elsewhere.example/a.aac', source: 'local', fileSize: 1, content: 'c' }],
    ],
    [
      "an upload in another user's folder",
      [{ voiceUrl: unstoredClipUrl(99999, 1), source: 'local', fileSize: 1, content: 'c' }],
    ],
    [
      'a clip that was never uploaded',
      [{ voiceUrl: 'UNSTORED', source: 'local', fileSize: 1, content: 'c' }],
    ],
    ['a blank name', [{ voiceUrl: 'PLACEHOLDER', source: 'local', fileSize: 1, content: '  ' }]],
    ['a size as text', [{ voiceUrl: 'PLACEHOLDER', source: 'local', fileSize: '1', content: 'c' }]],
  ])('refuses to save %s', async (_n, body) => {
    // The object in the other folder really exists, so that row is refused for whose folder it is
    // and not for a missing upload.
    storeTestObject(b.ctx, `voice-pack/99999/1.aac`);
    // Going through JSON text replaces the marker words at any depth of the body. Clip 9 is stored
    // by `clipUrl` at this point, while clip 777 is not stored, which is what its row relies on.
    const fixed = JSON.parse(
      JSON.stringify(body)
        .replaceAll('PLACEHOLDER', clipUrl(me.id, 9))
        .replaceAll('UNSTORED', unstoredClipUrl(me.id, 777)),
    ) as unknown;
    const env = await b.call('/draftBox/save', { body: fixed, token: me.token });
    expect(env.code).toBe(0);
  });

  it('refuses a body that is not JSON', async () => {
    // The broken text has to be sent as it is, so this test signs the headers and decrypts the
    // reply itself.
    const res = await b.app.inject({
      method: 'POST',
      url: '/api/draftBox/save',
      headers: { ...signedHeaders(b.settings, { token: me.token }), 'content-type': 'application/json' },
      payload: '[{',
    });
    expect(decryptReply(res.body, b.settings.replyKey)).toMatchObject({ code: 0, message: '参数错误' });
  });
});

describe('packages', () => {
  it('keeps a name with quotes and SQL in it exactly as sent', async () => {
    // This name is exactly ten characters long, the most a package name may have, so it tests the
    // upper limit as well as the quoting.
    const name = `它's "好"--;`;
    const id = await createPack(me.token, me.id, name, 0);
    const d = (await b.call('/voicePack/getDetailById', { query: { id }, token: me.token })).data as Record<
      string,
      unknown
    >;
    expect(d).toMatchObject({
      name,
      label: '搞笑;游戏',
      isPublic: 0,
      imgUrl: coverUrl(me.id).replace('localhost', 'localhost:80'),
    });
    const found = (await b.call('/voicePack/allList', { token: me.token })).data as { name: string }[];
    expect(found.map((p) => p.name)).toContain(name);
    // The table must still hold its rows, which shows that the name was treated as data and not
    // run as SQL.
    expect((b.ctx.db.prepare('SELECT COUNT(*) AS n FROM packs').get() as { n: number }).n).toBeGreaterThan(
      14,
    );
  });

  it.each([
    ['no name', { name: '' }, '请输入1到10个字的宣传语'],
    ['a name of 11 characters', { name: '一二三四五六七八九十一' }, '请输入1到10个字的宣传语'],
    ['no cover', { imgUrl: '' }, '请添加封面'],
    ['a cover from elsewhere', { imgUrl: 'https://elsewhere.example/x.jpg' }, '封面地址无效'],
    ['three tags', { label: '搞笑;游戏;恋爱' }, '请选择1到2个标签'],
    ['a one-character tag', { label: '搞' }, '标签需为2到4个字'],
    ['a public flag of 2', { isPublic: 2 }, '参数错误'],
  ])('refuses a package with %s', async (_n, change, message) => {
    // `change` comes last and replaces one field of an otherwise valid request, so the expected
    // message can only come from that field. The eleven-character name is one past the limit.
    const query = { imgUrl: coverUrl(me.id), isPublic: 1, label: '搞笑', name: '好名字', ...change };
    expect((await b.call('/voicePack/create', { query, token: me.token })).message).toBe(message);
  });

  it('lets only the owner update a package or register, rename or delete its clips', async () => {
    const theirs = await createPack(other.token, other.id, '别人的包');
    await b.call('/voicePack/saveDataItem', {
      body: [saveBean(other.id, 5, { voicePackId: theirs })],
      token: other.token,
    });
    const clipId = (b.ctx.db.prepare('SELECT id FROM clips WHERE pack_id = ?').get(theirs) as { id: number })
      .id;
    // The calls run one after another against the same package, and the clip sent by `me` is a
    // properly stored one, so ownership is the only ground for refusing it.
    const attempts = [
      await b.call('/voicePack/update', {
        query: { imgUrl: coverUrl(me.id), isPublic: 1, label: '搞笑', name: '抢来的', id: theirs },
        token: me.token,
      }),
      await b.call('/voicePack/saveDataItem', {
        body: [saveBean(me.id, 6, { voicePackId: theirs })],
        token: me.token,
      }),
      await b.call('/voiceDataItem/rename', { query: { id: clipId, content: '改名' }, token: me.token }),
      await b.call('/voiceDataItem/deleteById', { query: { idList: String(clipId) }, token: me.token }),
      await b.call('/voicePack/deleteById', { query: { id: theirs }, token: me.token }),
    ];
    for (const env of attempts)
      expect(env).toMatchObject({ code: 0, message: '无权操作该语音包', data: null });
    // The rows are read directly because a refusal in the reply would not show a change made
    // before it.
    const row = b.ctx.db.prepare('SELECT name FROM packs WHERE id = ?').get(theirs) as { name: string };
    expect(row.name).toBe('别人的包');
    expect(b.ctx.db.prepare('SELECT content FROM clips WHERE id = ?').get(clipId)).toEqual({
      content: '第5句',
    });
  });

  it("refuses a whole delete when one clip is someone else's", async () => {
    const mine = await createPack(me.token, me.id, '混合删除');
    await b.call('/voicePack/saveDataItem', {
      body: [saveBean(me.id, 7, { voicePackId: mine })],
      token: me.token,
    });
    const myClip = (b.ctx.db.prepare('SELECT id FROM clips WHERE pack_id = ?').get(mine) as { id: number })
      .id;
    // The caller's own clip is listed first, so code that deleted ids one by one would already
    // have removed it before reaching clip 1, which belongs to someone else.
    const env = await b.call('/voiceDataItem/deleteById', {
      query: { idList: `${myClip},1` },
      token: me.token,
    });
    expect(env.code).toBe(0);
    expect(b.ctx.db.prepare('SELECT 1 AS x FROM clips WHERE id = ?').get(myClip)).toEqual({ x: 1 });
    // Deleting the same clip alone succeeds, so the earlier refusal was due to the other id in the
    // list.
    expect(
      (await b.call('/voiceDataItem/deleteById', { query: { idList: String(myClip) }, token: me.token }))
        .code,
    ).toBe(1);
  });

  it('puts new public packages under review until the reviewer passes them', async () => {
    b.ctx.switches[REVIEW_DELAY_SWITCH] = 60_000;
    // Only `Date` is faked; real timers keep running, so the awaited calls can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    vi.setSystemTime(t0);
    const id = await createPack(me.token, me.id, '审核测试');
    const state = async () =>
      (
        (await b.call('/voicePack/publicList', { token: me.token })).data as { id: number; state: number }[]
      ).find((p) => p.id === id)?.state;
    expect(await state()).toBe(0);
    // While the package is under review its owner sees it with state 0, but another user cannot
    // open it.
    expect((await b.call('/voicePack/getDetailById', { query: { id }, token: other.token })).code).toBe(0);
    // The delay is 60,000 ms, so 61,000 ms after creation the review is one second overdue.
    vi.setSystemTime(t0 + 61_000);
    expect(await state()).toBe(1);
    expect((await b.call('/voicePack/getDetailById', { query: { id }, token: other.token })).code).toBe(1);
  });

  it('offers the tags', async () => {
    const tags = (await b.call('/voicePack/getLabelList')).data as string[];
    expect(tags).toContain('搞笑');
    expect(tags.every((t) => typeof t === 'string')).toBe(true);
  });
});

describe('seeded demo accounts', () => {
  it('let the demo creator see all own packages', async () => {
    const a = await b.login(DEMO_A);
    const all = (await b.call('/voicePack/allList', { token: a.token })).data as { userId: number }[];
    // The count is exact, so no earlier test may create or delete packages as this demo user.
    expect(all).toHaveLength(7);
    expect(all.every((p) => p.userId === a.id)).toBe(true);
  });
});
