/*
 * Follows one seeded draft through three attempts to register it as a clip: without its id, by
 * another user who names its id, and by its owner with the id. After each attempt the owner's
 * draft list is read again, and the draft may disappear only after the last. The steps build on
 * each other, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OSS_PUBLIC_PATH } from './sts.ts';
import { DEMO_A, DEMO_B, startTestBackend, storeTestObject, type TestBackend } from './test-client.ts';

let b: TestBackend;
let creator: { id: number; token: string };
let other: { id: number; token: string };
beforeAll(async () => {
  b = await startTestBackend();
  creator = await b.login(DEMO_A);
  other = await b.login(DEMO_B);
});
afterAll(() => b.close());

type Row = Record<string, unknown>;

async function drafts(token: string, source: string): Promise<Row[]> {
  const env = await b.call('/draftBox/getListItem', {
    query: { source, currentPage: 1, pageSize: 20 },
    token,
  });
  return env.data as Row[];
}

/**
 * Takes the package of the creator's oldest clip by id, so repeated calls agree as long as that
 * clip remains. It throws when there is none, which points to the seed data and not to the route
 * under test.
 */
function ownPackWithClips(): number {
  const row = b.ctx.db
    .prepare('SELECT pack_id AS id FROM clips WHERE user_id = ? ORDER BY id LIMIT 1')
    .get(creator.id) as { id: number } | undefined;
  if (!row) throw new Error('the demo creator has no package with clips');
  return row.id;
}

/**
 * Copies the draft's fields into a one-entry body. A null dataId leaves the draft in place, while
 * its own id turns the copy into a move.
 */
const moveBody = (d: Row, voicePackId: number, dataId: number | null) => [
  { voiceUrl: d.voiceUrl, source: d.source, fileSize: d.fileSize, content: d.content, dataId, voicePackId },
];

describe('drafts moved into a package', () => {
  it('the demo creator starts with drafts of every source and a package with clips', async () => {
    // The source is passed as the failure message, so a failing round of the loop says which kind
    // of draft is missing.
    for (const source of ['local', 'script', 'extract'])
      expect((await drafts(creator.token, source)).length, source).toBeGreaterThan(0);
    expect(ownPackWithClips()).toBeGreaterThan(0);
  });

  it('keeps the draft without dataId, removes it with one; only the owner’s drafts go', async () => {
    const pack = ownPackWithClips();
    const [first] = await drafts(creator.token, 'local');
    expect(first).toBeDefined();
    const copy = await b.call('/voicePack/saveDataItem', {
      body: moveBody(first!, pack, null),
      token: creator.token,
    });
    expect(copy.code).toBe(1);
    expect((await drafts(creator.token, 'local')).map((d) => d.id)).toContain(first!.id);

    // Another user naming this draft in a move into their own package leaves it alone.
    storeTestObject(b.ctx, `voice-pack/${other.id}/9.aac`);
    const theirs = await b.call('/voicePack/create', {
      query: {
        imgUrl: (() => {
          // This runs while the request's arguments are being built, so the cover is stored before
          // the creation call is sent.
          const key = `voice-pack/avatar/${other.id}/1700000000000.jpg`;
          storeTestObject(b.ctx, key);
          return `http://localhost${OSS_PUBLIC_PATH}${key}`;
        })(),
        isPublic: 1,
        label: '搞笑',
        name: '别人的包',
      },
      token: other.token,
    });
    expect(theirs.code).toBe(1);
    // The clip address and the package belong to the other user, so the dataId is the only foreign
    // thing in this request.
    await b.call('/voicePack/saveDataItem', {
      body: [
        {
          voiceUrl: `http://localhost${OSS_PUBLIC_PATH}voice-pack/${other.id}/9.aac`,
          source: 'local',
          fileSize: 1,
          content: 'x',
          dataId: first!.id,
          voicePackId: theirs.data,
        },
      ],
      token: other.token,
    });
    expect((await drafts(creator.token, 'local')).map((d) => d.id)).toContain(first!.id);

    const move = await b.call('/voicePack/saveDataItem', {
      body: moveBody(first!, pack, first!.id as number),
      token: creator.token,
    });
    expect(move.code).toBe(1);
    // The body differs from the first attempt only in its dataId, so that field alone accounts for
    // the draft's removal.
    expect((await drafts(creator.token, 'local')).map((d) => d.id)).not.toContain(first!.id);
  });
});
