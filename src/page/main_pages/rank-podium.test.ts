/*
 * Checks the podium functions on plain objects, with no page or DOM. Each table row follows the
 * page's own path: build the podium, filter the rows, then look up each badge.
 */
import { describe, expect, it } from 'vitest';
import { firstPlace, placeBadge, podiumOf, restOf } from './rank-podium.ts';

const A = { n: 'A' };
const B = { n: 'B' };
const C = { n: 'C' };
const D = { n: 'D' };

describe('ranking podium', () => {
  // The columns are title, reply, podium, rows below and badges by place.
  it.each([
    ['one package', [A], [A, A, A], [], ['atop1.png', 'atop1.png', 'atop1.png']],
    ['two packages', [A, B], [A, B, A], [], ['atop1.png', 'atop2.png', 'atop1.png']],
    ['three packages', [A, B, C], [A, B, C], [], ['atop1.png', 'atop2.png', 'atop3.png']],
    ['four packages', [A, B, C, D], [A, B, C], [D], ['atop1.png', 'atop2.png', 'atop3.png']],
    ['nothing', [], [], [], []],
  ])('%s', (_, reply, podium, rest, badges) => {
    const p = podiumOf(reply);
    expect(p).toEqual(podium);
    expect(restOf([], reply, p)).toEqual(rest);
    expect(p.map((x) => placeBadge(firstPlace(p, x)))).toEqual(badges);
  });

  // The twin equals A by value, so a comparison of contents would remove it too and leave no rows.
  it('tells equal-looking records apart: only the same record leaves the rows', () => {
    const twin = { n: 'A' };
    const p = podiumOf([A, B, C, twin]);
    expect(restOf([], [A, B, C, twin], p)).toEqual([twin]);
  });

  it('takes 20 packages as three on the podium and 17 below', () => {
    const reply = Array.from({ length: 20 }, (_, i) => ({ i }));
    const p = podiumOf(reply);
    expect(p).toEqual(reply.slice(0, 3));
    expect(restOf([], reply, p)).toEqual(reply.slice(3));
  });

  it('selects the first place of a copy: the right-hand copy of a lone package is place 0', () => {
    // The podium holds A three times, and the lookup stops at index 0.
    expect(firstPlace(podiumOf([A]), A)).toBe(0);
    expect(firstPlace(podiumOf([A, B]), A)).toBe(0);
  });
});
