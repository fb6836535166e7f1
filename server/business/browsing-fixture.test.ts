/*
 * Checks the packages that the fixture adds to a freshly started backend by reading them back
 * through the list and search routes. Both cases share one backend and one fixture result. The
 * fixture runs after the start because it counts the packages already there and adds only what is
 * missing. The cases only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test-client.ts';
import { addBrowsingFixture, MARKUP, type BrowsingFixture } from './browsing-fixture.ts';

let b: TestBackend;
let f: BrowsingFixture;
beforeAll(async () => {
  b = await startTestBackend();
  f = addBrowsingFixture(b.ctx.db);
});
afterAll(() => b.close());

type Pkg = { id: number; name: string; label: string };
type Found = { voicePackVOList: Pkg[]; voiceDataItemVOList: { id: number; content: string }[] };

const page = async (path: string, n: number) =>
  (await b.call(path, { query: { currentPage: n, pageSize: 20 } })).data as Pkg[];

describe('browsing fixture', () => {
  it('lists 45 packages: two full pages and one of five, the markup package first', async () => {
    expect(f.listed).toBe(45);
    const pages = [await page('/voicePack/recommendList', 1), await page('/voicePack/recommendList', 2)];
    pages.push(await page('/voicePack/recommendList', 3));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    // Page lengths alone would not show a package repeated across a page border; 45 distinct ids
    // do.
    expect(new Set(pages.flat().map((p) => p.id)).size).toBe(45);
    expect(pages[0]![0]).toMatchObject({ id: f.markupPackId, name: `测试${MARKUP}包` });
    expect((await page('/voicePack/rankList', 1))[0]!.id).toBe(f.markupPackId);
  });

  it('finds the markup package and clip by search, unchanged', async () => {
    const r = (await b.call('/voicePack/search', { query: { content: 'onerror' } })).data as Found;
    expect(r.voicePackVOList.map((p) => p.name)).toEqual([f.markupPackName]);
    expect(r.voiceDataItemVOList.map((c) => [c.id, c.content])).toEqual([[f.markupClipId, `${MARKUP}你好`]]);
  });
});
