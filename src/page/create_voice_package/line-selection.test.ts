/*
 * Pins down how the selected lines and the select-all flag move apart: the flag is not simply
 * "everything is selected", and the kind of tap matters.
 */
import { describe, expect, it } from 'vitest';
import { LineSelection } from './line-selection.ts';

const all = ['a', 'b', 'c'];

describe('LineSelection', () => {
  it('select-all then a row tap deselects that row and keeps the flag; the toggle then empties', () => {
    const s = new LineSelection<string>();
    s.toggleAll(all);
    expect(s.items).toEqual(all);
    s.tapRow('b', all);
    expect(s.items).toEqual(['a', 'c']);
    expect(s.allFlag).toBe(true);
    // The flag is still true with only two lines left, so the toggle empties the selection instead
    // of refilling it.
    s.toggleAll(all);
    expect(s.items).toEqual([]);
    expect(s.allFlag).toBe(false);
  });

  // Row taps are given the full list to compare with; check marks are not, and leave the flag
  // false.
  it.each([
    ['rows', (s: LineSelection<string>, x: string) => s.tapRow(x, all), true],
    ['check marks', (s: LineSelection<string>, x: string) => s.tapCheck(x), false],
  ])('selecting every line through the %s sets the flag: %s', (_how, tap, flag) => {
    const s = new LineSelection<string>();
    // Tapped out of list order to show that the selection keeps tap order.
    for (const x of ['c', 'a', 'b']) tap(s, x);
    expect(s.items).toEqual(['c', 'a', 'b']);
    expect(s.allFlag).toBe(flag);
  });

  it('no tap clears the flag; a row tap that leaves the selection short of the list does not set it', () => {
    const s = new LineSelection<string>();
    s.tapRow('a', all);
    s.tapRow('b', all);
    expect(s.allFlag).toBe(false);
    s.tapRow('c', all);
    // Unticks "c", leaving "a" and "b"; the next tap removes "a", yet the flag set by the third
    // row tap stays.
    s.tapCheck('c');
    s.tapRow('a', all);
    expect(s.allFlag).toBe(true);
    expect(s.items).toEqual(['b']);
  });

  it('remove keeps the order of the rest; clear resets the flag', () => {
    const s = new LineSelection<string>();
    s.toggleAll(all);
    s.remove(['b']);
    expect(s.items).toEqual(['a', 'c']);
    s.clear();
    expect([s.items, s.allFlag]).toEqual([[], false]);
  });
});
