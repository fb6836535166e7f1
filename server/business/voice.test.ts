/*
 * Exercises the voice package and clip endpoints against one seeded backend: home lists, package
 * detail, likes and favourites, search and works lists. Three logins give the points of view that
 * decide what is visible: `a` and `bee` own seeded packages, while `guest` starts with no history.
 * Expectations name seeded ids and counts directly, so a change to the seed data shows up here.
 * The tests share one database and run in order, and those using `guest` rely on what earlier ones
 * have or have not recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_A, DEMO_B, startTestBackend, type TestBackend } from './test-client.ts';

let b: TestBackend;
let a: { id: number; token: string };
let bee: { id: number; token: string };
let guest: { id: number; token: string };
beforeAll(async () => {
  b = await startTestBackend();
  a = await b.login(DEMO_A);
  bee = await b.login(DEMO_B);
  guest = await b.login('13600000001');
});
afterAll(() => b.close());

/**
 * The part of a list row that these tests read. In the used and favourite lists the package is
 * identified by `voicePackId`, while `id` is the value that `deleteUsedById` takes.
 */
type Pkg = {
  id: number;
  userId: number;
  name: string;
  state: number;
  voicePackId: number | null;
  imgUrl: string;
  pv: number;
};

/**
 * The order matters, because `toEqual` compares it with `Object.keys` of a row.
 */
const PKG_KEYS = [
  'userId',
  'pv',
  'name',
  'likeTotal',
  'label',
  'imgUrl',
  'id',
  'favoriteTotal',
  'state',
  'avatar',
  'nickname',
  'voicePackId',
];

describe('home lists', () => {
  it('lists the seeded public packages, 20 a page by currentPage and pageSize', async () => {
    const all = (await b.call('/voicePack/recommendList', { query: { currentPage: 1, pageSize: 20 } }))
      .data as Pkg[];
    // At least ten packages are needed for the two pages of five below to be full, and the seed
    // gives twelve or more.
    expect(all.length).toBeGreaterThanOrEqual(12);
    expect(Object.keys(all[0] ?? {})).toEqual(PKG_KEYS);
    const p1 = (await b.call('/voicePack/recommendList', { query: { currentPage: 1, pageSize: 5 } }))
      .data as Pkg[];
    const p2 = (await b.call('/voicePack/recommendList', { query: { currentPage: 2, pageSize: 5 } }))
      .data as Pkg[];
    const far = (await b.call('/voicePack/recommendList', { query: { currentPage: 9, pageSize: 20 } }))
      .data as Pkg[];
    // Page 1 has to equal items 0 to 4 of the long list and page 2 items 5 to 9. This holds only
    // if the order is the same from one request to the next.
    expect(p1.map((p) => p.id)).toEqual(all.slice(0, 5).map((p) => p.id));
    expect(p2.map((p) => p.id)).toEqual(all.slice(5, 10).map((p) => p.id));
    // A page past the end, here starting at item 160, answers an empty list and not an error.
    expect(far).toEqual([]);
    // Private packages and packages under review are not promoted.
    expect(all.map((p) => p.name)).not.toContain('我的私藏');
    expect(all.map((p) => p.name)).not.toContain('新作试音中');
  });

  // Pages count from 1 and the page size has an upper limit. The last row starts with a digit, so
  // a lenient parse would read it as page 1; the whole value has to be a number.
  it.each([
    ['page 0', { currentPage: 0, pageSize: 20 }],
    ['a page size of 1000', { currentPage: 1, pageSize: 1000 }],
    ['a page that is not a number', { currentPage: '1 OR 1=1', pageSize: 20 }],
  ])('refuses %s', async (_n, query) => {
    expect((await b.call('/voicePack/recommendList', { query })).message).toBe('参数错误');
  });

  it('ranks by play count', async () => {
    const rank = (await b.call('/voicePack/rankList', { query: { currentPage: 1, pageSize: 20 } }))
      .data as Pkg[];
    const pv = rank.map((p) => p.pv);
    // `sort` works in place, so the copy is needed: without it the list would be compared with
    // itself and always match. Comparing only the counts leaves packages with equal counts free to
    // stand in either order.
    expect(pv).toEqual([...pv].sort((x, y) => y - x));
  });

  it('serves banners, hot words and media with absolute URLs of the request origin', async () => {
    const banners = (await b.call('/banner/getAll')).data as { img: string }[];
    expect(Object.keys(banners[0] ?? {})).toEqual(['type', 'name', 'jumpUrl', 'img', 'id']);
    // The `localhost:80` part is the origin of the injected request, put in front of the stored
    // path by the server.
    expect(banners[0]?.img).toMatch(/^http:\/\/localhost:80\/media\/banner-1\.svg$/);
    // `inject` is given just the path, so the absolute address is cut down again. Fetching it
    // shows that the address in the reply really leads to a file.
    const img = new URL(banners[0]?.img ?? '');
    const svg = await b.app.inject({ method: 'GET', url: img.pathname });
    expect(svg.headers['content-type']).toContain('image/svg+xml');
    expect(svg.body).toContain('<svg');
    expect((await b.call('/voicePack/searchContentList')).data).toContain('开黑');
    const share = (await b.call('/config/getByType', { query: { type: 'shareUrl' } })).data as {
      keyValue: string;
    };
    expect(share.keyValue).toBe('http://localhost:80/');
  });
});

describe('one package', () => {
  it('answers the detail with every key, counting a view by someone else', async () => {
    const env = await b.call('/voicePack/getDetailById', { query: { id: 1 }, token: bee.token });
    const d = env.data as Record<string, number>;
    expect(Object.keys(d)).toEqual([
      'userId',
      'pv',
      'name',
      'avatar',
      'nickname',
      'gender',
      'likeTotal',
      'label',
      'isLike',
      'isFollow',
      'isFavorite',
      'imgUrl',
      'id',
      'favoriteTotal',
      'fansTotal',
      'isPublic',
    ]);
    // The flags describe the reader: `bee` follows the owner and has this package among the
    // favourites in the seed data.
    expect(d).toMatchObject({ userId: 1, isFollow: 1, isFavorite: 1, isPublic: 1, fansTotal: 7 });
    const again = (await b.call('/voicePack/getDetailById', { query: { id: 1 }, token: bee.token }))
      .data as Record<string, number>;
    // Two reads in a row by the same user differ by exactly one, so repeated views count too.
    expect(again.pv).toBe((d.pv ?? 0) + 1);
  });

  // Others get the message for a package that does not exist, so the reply does not reveal that a
  // private one is there.
  it('hides a private package from everyone but its owner', async () => {
    expect((await b.call('/voicePack/getDetailById', { query: { id: 7 }, token: bee.token })).message).toBe(
      '语音包不存在',
    );
    expect((await b.call('/voicePack/getDetailById', { query: { id: 7 }, token: a.token })).code).toBe(1);
  });

  it('lists approved clips to others and every clip with its state to the owner, and records the use', async () => {
    const others = (
      await b.call('/voiceDataItem/getList', { query: { voicePackId: 14, ownerUserId: 2 }, token: a.token })
    ).code;
    expect(others).toBe(0); // a package under review is not shown to others
    const own = (
      await b.call('/voiceDataItem/getList', { query: { voicePackId: 14, ownerUserId: 2 }, token: bee.token })
    ).data as { state: number }[];
    // The owner sees all five clips of the package under review, whatever their state.
    expect(own.map((c) => c.state)).toEqual([0, 0, 0, 2, 0]);
    const clips = (
      await b.call('/voiceDataItem/getList', {
        query: { voicePackId: 3, ownerUserId: 1 },
        token: guest.token,
      })
    ).data as Record<string, unknown>[];
    expect(clips).toHaveLength(11);
    expect(Object.keys(clips[0] ?? {})).toEqual([
      'voiceUrl',
      'voicePackId',
      'userId',
      'id',
      'isFavorite',
      'state',
      'content',
    ]);
    // The clip address has to lead to real audio: "RIFF" is the four-byte marker at the start of a
    // WAV file.
    const wav = await b.app.inject({ method: 'GET', url: new URL(String(clips[0]?.voiceUrl)).pathname });
    expect(wav.headers['content-type']).toBe('audio/wav');
    expect(wav.rawPayload.subarray(0, 4).toString()).toBe('RIFF');
    const used = (
      await b.call('/voicePack/usedList', { query: { currentPage: 1, pageSize: 20 }, token: guest.token })
    ).data as Pkg[];
    // Nothing saved this entry explicitly; fetching the clips of package 3 recorded the use. The
    // list holds just that one because `guest` opens package 2 only in a later test.
    expect(used.map((u) => u.voicePackId)).toEqual([3]);
    expect(
      (await b.call('/voicePack/deleteUsedById', { query: { id: used[0]?.id ?? 0 }, token: guest.token }))
        .code,
    ).toBe(1);
    expect((await b.call('/voicePack/usedList', { token: guest.token })).data).toEqual([]);
  });

  it('counts likes and favourites, each once per user, and lists favourites by voicePackId', async () => {
    // Each call is itself a view and can raise `pv`, so the comparisons below leave that field
    // out.
    const detail = async () =>
      (await b.call('/voicePack/getDetailById', { query: { id: 5 }, token: guest.token })).data as Record<
        string,
        number
      >;
    const before = await detail();
    await b.call('/voicePack/saveLike', { query: { id: 5 }, token: guest.token });
    // The like is sent twice on purpose: `likeTotal` may rise by only one.
    await b.call('/voicePack/saveLike', { query: { id: 5 }, token: guest.token });
    await b.call('/voicePack/saveFavorite', { query: { id: 5 }, token: guest.token });
    const liked = await detail();
    expect(liked).toMatchObject({ isLike: 1, isFavorite: 1, likeTotal: (before.likeTotal ?? 0) + 1 });
    const favs = (await b.call('/voicePack/favoriteList', { token: guest.token })).data as Pkg[];
    expect(favs.map((f) => f.voicePackId)).toEqual([5]);
    await b.call('/voicePack/removeLike', { query: { id: 5 }, token: guest.token });
    await b.call('/voicePack/removeFavorite', { query: { id: 5 }, token: guest.token });
    // Removing the like brings the total back to where it started, which also leaves `guest`
    // without favourites again.
    expect(await detail()).toMatchObject({ isLike: 0, isFavorite: 0, likeTotal: before.likeTotal });
  });

  it('favourites clips by id list and lists them with their clip id', async () => {
    const clips = (
      await b.call('/voiceDataItem/getList', {
        query: { voicePackId: 2, ownerUserId: 1 },
        token: guest.token,
      })
    ).data as { id: number }[];
    const ids = clips.slice(0, 2).map((c) => c.id);
    expect(
      (await b.call('/voiceDataItem/saveFavorite', { query: { idList: ids.join(',') }, token: guest.token }))
        .code,
    ).toBe(1);
    const favs = (await b.call('/voiceDataItem/favoriteList', { token: guest.token })).data as Record<
      string,
      number
    >[];
    expect(Object.keys(favs[0] ?? {})).toEqual(['voiceUrl', 'voiceDataItemId', 'id', 'content']);
    // Both sides use the default sort, which compares numbers as text. That is fine here because
    // only the set of ids matters. It also reorders `ids` in place, so `ids[0]` below may be
    // either clip; removing one of the two leaves one in both cases.
    expect(favs.map((f) => f.voiceDataItemId).sort()).toEqual(ids.sort());
    await b.call('/voiceDataItem/removeFavorite', { query: { idList: String(ids[0]) }, token: guest.token });
    expect(
      ((await b.call('/voiceDataItem/favoriteList', { token: guest.token })).data as unknown[]).length,
    ).toBe(1);
  });

  // A list is refused as a whole if it holds a space, an empty entry, another separator or a
  // letter. The `%j` prints the value in quotes, which keeps the space and the stray commas
  // visible in the test name.
  it.each(['1, 2', '1,', ',1', '1;2', 'a'])('refuses the id list %j', async (idList) => {
    expect(
      (await b.call('/voiceDataItem/saveFavorite', { query: { idList }, token: guest.token })).message,
    ).toBe('参数错误');
  });

  it('refuses to favourite a clip of a private package', async () => {
    // The owner's token is needed to learn a clip id of the private package. If the list came back
    // empty, the text "undefined" would be sent and refused as a malformed parameter, so the
    // message below also proves that a real id was used.
    const own = (
      await b.call('/voiceDataItem/getList', { query: { voicePackId: 7, ownerUserId: 1 }, token: a.token })
    ).data as { id: number }[];
    const env = await b.call('/voiceDataItem/saveFavorite', {
      query: { idList: String(own[0]?.id) },
      token: guest.token,
    });
    expect(env.message).toBe('语音不存在');
  });

  it('deletes a package only for its owner', async () => {
    const env = await b.call('/voicePack/deleteById', { query: { id: 13 }, token: a.token });
    expect(env).toMatchObject({ code: 0, message: '无权操作该语音包', data: null });
    // Reading the package afterwards, without a login, shows that the refused request left it in
    // place.
    expect((await b.call('/voicePack/getDetailById', { query: { id: 13 } })).code).toBe(1);
  });
});

describe('search', () => {
  it('finds packages by name or tag and clips by text', async () => {
    const r = (await b.call('/voicePack/search', { query: { content: '晚安' } })).data as {
      voiceDataItemVOList: { content: string }[];
      voicePackVOList: { name: string }[];
    };
    expect(r.voicePackVOList.map((p) => p.name)).toContain('晚安哄睡合集');
    expect(r.voiceDataItemVOList.every((c) => c.content.includes('晚安'))).toBe(true);
    const tag = (await b.call('/voicePack/search', { query: { content: '方言' } })).data as {
      voicePackVOList: unknown[];
    };
    expect(tag.voicePackVOList).toHaveLength(2);
  });

  // `%` and `_` are wildcards in SQL `LIKE` and would match nearly everything if passed through as
  // they are. The rows made up only of control characters matter for the same reason: once those
  // are removed nothing is left to search for, and the answer has to be empty lists, not every
  // package.
  it.each([
    "'",
    '%',
    '_',
    "' OR '1'='1",
    '\\',
    'zzzz\u0000',
    '\u0000zzzz',
    'zz\u0000\u001f',
    '\u0000',
    '\u0007\t',
  ])('treats %j as plain text', async (content) => {
    const r = (await b.call('/voicePack/search', { query: { content } })).data as Record<string, unknown[]>;
    expect(r).toEqual({ voiceDataItemVOList: [], voicePackVOList: [] });
  });

  it('searches the text without the control characters in it', async () => {
    // After the control characters are dropped, the text is the same two-character word as in the
    // first search test and finds the same package.
    const r = (await b.call('/voicePack/search', { query: { content: '晚\u0000安\r\n' } })).data as {
      voicePackVOList: { name: string }[];
    };
    expect(r.voicePackVOList.map((p) => p.name)).toContain('晚安哄睡合集');
  });
});

describe('works lists', () => {
  it('shows own public works in every state, and only approved ones to others', async () => {
    const own = (await b.call('/voicePack/publicList', { token: bee.token })).data as Pkg[];
    expect(own.map((p) => p.name)).toContain('新作试音中');
    const seen = (await b.call('/voicePack/publicList', { query: { targetUserId: 2 }, token: a.token }))
      .data as Pkg[];
    expect(seen.map((p) => p.name)).not.toContain('新作试音中');
    // Exactly one of this user's public works is not yet approved, so others see one fewer than
    // the owner does.
    expect(seen.length).toBe(own.length - 1);
    const priv = (await b.call('/voicePack/privateList', { token: a.token })).data as Pkg[];
    // The private list holds only the package that the home list must not show.
    expect(priv.map((p) => p.name)).toEqual(['我的私藏']);
  });
});
