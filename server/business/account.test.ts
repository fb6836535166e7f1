/*
 * Drives the account side of the business API against one backend with demo data: profiles, fans,
 * favourites, used packages and account deletion. The set-up adds the fixture rows and logs two
 * demo users in once; their ids and tokens serve the tests that follow. All tests share one
 * database and nothing is rolled back, so what a test removes stays removed. The deletion tests
 * therefore register phone numbers of their own and leave the demo users alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAccountFixture, type AccountFixture } from './account-fixture.ts';
import { formKit } from '../oss/form-testing.ts';
import { OSS_PUBLIC_PATH } from './sts.ts';
import { DEMO_A, DEMO_B, startTestBackend, type TestBackend } from './test-client.ts';

let b: TestBackend;
let a: { id: number; token: string };
let bee: { id: number; token: string };
let fixture: AccountFixture;
beforeAll(async () => {
  b = await startTestBackend();
  fixture = addAccountFixture(b.ctx.db);
  a = await b.login(DEMO_A);
  bee = await b.login(DEMO_B);
});
afterAll(() => b.close());

type Row = Record<string, unknown>;
/**
 * Returns the rows without looking at the envelope's `code`, so tests that expect a refusal go
 * through `b.call` instead.
 */
const data = async (path: string, token: string, query?: Record<string, string | number>) =>
  (await b.call(path, { token, query })).data as Row[];

describe('the profile pages see', () => {
  it("the second creator's public works in review states 0, 1 and 2, and a private one", async () => {
    const own = await data('/voicePack/publicList', bee.token);
    // Sets are compared, so neither the order nor the number of packages per state matters, but a
    // fourth state would fail.
    expect(new Set(own.map((p) => p.state))).toEqual(new Set([0, 1, 2]));
    expect((await data('/voicePack/privateList', bee.token)).map((p) => p.name)).toEqual(['私藏小样']);
  });

  it('a fan followed back and one not, and users without a signature', async () => {
    const fans = await data('/user/userFansList', a.token);
    // Maps each fan's user id to the follow-back flag. Ids 3 and 4 are fixed by the demo data, so
    // changing that data can break this test.
    const flags = new Map(fans.map((f) => [f.userId, f.isFollow]));
    expect(flags.get(4)).toBe(1);
    expect(flags.get(3)).toBe(0);
    const quiet = (await b.call('/user/getById', { query: { targetUserId: 3 }, token: a.token })).data as Row;
    expect(quiet.signature).toBeNull();
  });

  it('another user without phone or real-name state; an unknown user refused', async () => {
    const other = (await b.call('/user/getById', { query: { targetUserId: bee.id }, token: a.token }))
      .data as Row;
    expect(other).toMatchObject({ id: bee.id, mobile: null, idAuth: null });
    // Code 1 means success. Only the refusal is checked, not which error code it carries.
    expect((await b.call('/user/getById', { query: { targetUserId: 99999 }, token: a.token })).code).not.toBe(
      1,
    );
  });

  it('the markup user as it was stored, and a clip whose sound answers 404', async () => {
    const u = (
      await b.call('/user/getById', { query: { targetUserId: fixture.markupUserId }, token: a.token })
    ).data as Row;
    // The markup has to come back exactly as stored, unescaped; showing it as literal text is left
    // to the page.
    expect(u).toMatchObject({ nickname: fixture.markupNickname, signature: fixture.markupSignature });
    const clips = await data('/voiceDataItem/getList', a.token, {
      voicePackId: fixture.brokenClipPackId,
      ownerUserId: fixture.markupUserId,
    });
    // Also fixes the order: the ids must come in the order the fixture inserted the clips.
    expect(clips.map((c) => c.id)).toEqual(fixture.brokenPackClipIds);
    const codes = await Promise.all(
      clips.map(
        async (c) =>
          (await b.app.inject({ method: 'GET', url: new URL(String(c.voiceUrl)).pathname })).statusCode,
      ),
    );
    // The fixture gives its second clip (index 1) the address of a file that does not exist; the
    // other two share an existing sound.
    expect(codes).toEqual([200, 404, 200]);
  });

  it('the stand-in filing lookup page', async () => {
    const res = await b.app.inject({ method: 'GET', url: '/filing-lookup' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('备案信息查询');
  });
});

describe('entries name their record apart from what they point at', () => {
  it('favourite packages and clips, and used packages', async () => {
    const packs = await data('/voicePack/favoriteList', a.token);
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(packs.length).toBeGreaterThan(0);
    for (const p of packs) expect(p.id).not.toBe(p.voicePackId);
    const clips = await data('/voiceDataItem/favoriteList', a.token);
    expect(clips.length).toBeGreaterThan(0);
    for (const c of clips) expect(c.id).not.toBe(c.voiceDataItemId);
  });

  it("removes only the caller's own used entries", async () => {
    const mine = await data('/voicePack/usedList', a.token);
    const theirs = await data('/voicePack/usedList', bee.token);
    const target = theirs[0]!.id as number;
    // Makes sure the entry is foreign to the first user; otherwise the refusal below would prove
    // nothing.
    expect(mine.map((p) => p.id)).not.toContain(target);
    const env = await b.call('/voicePack/deleteUsedById', { query: { id: target }, token: a.token });
    expect(env.code).not.toBe(1);
    // A refusal alone is not enough: the row must still be there. Only then does its owner delete
    // it, which shows that the id was valid all along.
    expect((await data('/voicePack/usedList', bee.token)).map((p) => p.id)).toContain(target);
    expect(
      (await b.call('/voicePack/deleteUsedById', { query: { id: target }, token: bee.token })).code,
    ).toBe(1);
    expect((await data('/voicePack/usedList', bee.token)).map((p) => p.id)).not.toContain(target);
  });
});

describe('account deletion', () => {
  it('revokes every token, removes the data and never gives the id again', async () => {
    // Logging in twice with one number gives two tokens of the same account. Deletion is called
    // with the second, so the first shows whether every session ends.
    const first = await b.login('13300000077');
    const second = await b.login('13300000077');
    // This favourite and the follow below give the later counts something to fall from.
    await b.call('/voicePack/saveFavorite', { query: { id: 1 }, token: first.token });
    await b.call('/user/saveUserFollow', { query: { targetUserId: 1 }, token: first.token });
    expect((await b.call('/user/accountDelete', { token: second.token })).code).toBe(1);
    for (const token of [first.token, second.token])
      expect((await b.call('/user/getById', { token })).code).not.toBe(1);
    // Counts in the database itself, because the account's tokens no longer open the API.
    const left = (sql: string) => (b.ctx.db.prepare(sql).get(first.id) as { n: number }).n;
    expect(left('SELECT COUNT(*) AS n FROM pack_favorites WHERE user_id = ?')).toBe(0);
    expect(left('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?')).toBe(0);
    expect(left('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?')).toBe(0);
    // The newest account gone, the same number registers with a fresh id.
    const again = await b.login('13300000077');
    // SQLite by default gives a new row the highest existing id plus one, which would hand the id
    // of a deleted newest account to the next user.
    expect(again.id).toBeGreaterThan(first.id);
  });
});

describe('account deletion and the uploads', () => {
  // Passed as a function because `b` is still unset while the describe body runs; beforeAll fills
  // it later.
  const forms = formKit(() => b);
  /** Uploads through the storage form as the app does; answers the public URL. */
  async function upload(token: string, key: string, bytes: number[], fileName: string): Promise<string> {
    const res = await forms.post(forms.goodForm(await forms.credential(token), key), new Uint8Array(bytes), {
      fileName,
    });
    expect(res.statusCode).toBe(200);
    return `http://localhost${OSS_PUBLIC_PATH}${key}`;
  }
  // Keeps only the path of the address, so the host in a stored URL plays no part.
  const fetchStatus = async (url: string) =>
    (await b.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode;
  // Collects the rows of five columns whose address contains `folder`. For `clips.voice_url` it
  // reads column `voice_url` of table `clips`; names cannot be bound as parameters, so they are
  // written into the SQL, while the pattern is bound. Callers end the folder with a slash, so that
  // `/voice-pack/1/` does not match `/voice-pack/12/`.
  const rowsPointingAt = (folder: string) =>
    ['users.avatar', 'packs.img_url', 'clips.voice_url', 'drafts.voice_url', 'pending_profile.value'].flatMap(
      (col) => {
        const [table, column] = col.split('.');
        return b.ctx.db
          .prepare(`SELECT ${column} AS v FROM ${table} WHERE ${column} LIKE ?`)
          .all(`%${folder}%`);
      },
    );

  it('removes its clips and avatar from storage, and every row that pointed at them', async () => {
    const u = await b.login('13300000088');
    const keeper = await b.login('13300000089');
    const adts = [0xff, 0xf1, 0x50, 0x80, 1, 2];
    const clips = [
      await upload(u.token, `voice-pack/${u.id}/1700000000001.aac`, adts, 'a.aac'),
      await upload(u.token, `voice-pack/${u.id}/1700000000002.aac`, adts, 'b.aac'),
    ];
    const avatar = await upload(
      u.token,
      `voice-pack/avatar/${u.id}/1700000000003.jpg`,
      [0xff, 0xd8, 0xff, 0xe0],
      'p.jpg',
    );
    // A second user's file, there to show that deletion stops at the account's own folders.
    const theirs = await upload(keeper.token, `voice-pack/${keeper.id}/1700000000004.aac`, adts, 'c.aac');
    const cover = (
      await b.call('/voicePack/create', {
        query: { imgUrl: avatar, isPublic: 1, label: '搞笑', name: '要注销的' },
        token: u.token,
      })
    ).data as number;
    // The same body serves a clip in a package and, with a null `voicePackId`, a draft.
    const item = (voiceUrl: string, voicePackId: number | null) => ({
      voiceUrl,
      source: 'script',
      fileSize: 1,
      dataId: null,
      voicePackId,
      content: '一句',
    });
    expect(
      (await b.call('/voicePack/saveDataItem', { body: [item(clips[0]!, cover)], token: u.token })).code,
    ).toBe(1);
    // One clip goes into a package and the other into the drafts, so deletion has to find files by
    // both roads.
    expect((await b.call('/draftBox/save', { body: [item(clips[1]!, null)], token: u.token })).code).toBe(1);
    expect(
      (await b.call('/user/updateUserInfo', { query: { nickname: '要走了', avatar }, token: u.token })).code,
    ).toBe(1);
    // The starting point: all three files can be fetched now, so the 404s below come from the
    // deletion.
    expect(await Promise.all([...clips, avatar].map(fetchStatus))).toEqual([200, 200, 200]);
    expect(rowsPointingAt(`/voice-pack/${u.id}/`).length).toBeGreaterThan(0);

    expect((await b.call('/user/accountDelete', { token: u.token })).code).toBe(1);
    expect(await Promise.all([...clips, avatar].map(fetchStatus))).toEqual([404, 404, 404]);
    expect(rowsPointingAt(`/voice-pack/${u.id}/`)).toEqual([]);
    // Needs its own check: avatars lie under `/voice-pack/avatar/<id>/`, which the pattern
    // `/voice-pack/<id>/` does not match.
    expect(rowsPointingAt(`/voice-pack/avatar/${u.id}/`)).toEqual([]);
    expect(await fetchStatus(theirs)).toBe(200);
  });
});
