/*
 * Checks applySearchReply on replies built through SearchResultBean.fromJson, so the bean's
 * parsing of the two lists is exercised as well.
 */
import { describe, expect, it } from 'vitest';
import { SearchResultBean } from '../../bean/search-result-bean.ts';
import { applySearchReply } from './search-results.ts';

const pkg = (id: number) => ({ userId: 1, pv: 1, name: `p${id}`, label: '', imgUrl: 'http://h/c.png', id });
const clip = (id: number) => ({ voiceUrl: 'http://h/a.wav', id, content: `c${id}` });
/**
 * Takes unknown so that a case can pass null for a missing list as well as an empty array.
 */
const reply = (packs: unknown, clips: unknown) =>
  SearchResultBean.fromJson({ voicePackVOList: packs, voiceDataItemVOList: clips });

describe('search reply rule', () => {
  // Columns: title, reply, expected kind, package ids, clip ids.
  it.each([
    ['packages and clips', reply([pkg(1)], [clip(2)]), 0, [1], [2]],
    ['packages only', reply([pkg(1)], null), 0, [1], []],
    ['clips only, the package list missing', reply(null, [clip(2)]), 1, [], [2]],
    ['clips only, the package list empty', reply([], [clip(2), clip(3)]), 1, [], [2, 3]],
  ])('%s replaces both lists', (_, r, kind, packs, clips) => {
    const out = applySearchReply(r)!;
    expect(out.kind).toBe(kind);
    expect(out.packages.map((p) => p.id)).toEqual(packs);
    expect(out.clips.map((c) => c.id)).toEqual(clips);
  });

  // Undefined, not a result with two empty lists, is what tells the page to keep its old results.
  it.each([
    ['no data', null],
    ['both lists missing', reply(null, null)],
    ['both lists empty', reply([], [])],
  ])('%s finds nothing', (_, r) => {
    expect(applySearchReply(r)).toBeUndefined();
  });
});
