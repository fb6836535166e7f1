/*
 * Runs `charCount`, `limitLength` and `fitEdit` over tables of literal cases. The `fitEdit` table
 * writes the caret into the text as "|", so the test splits each edited text into plain text and
 * offset, then joins the result back to compare both at once.
 */
import { describe, expect, it } from 'vitest';
import { charCount, fitEdit, limitLength } from './length-limit.ts';

describe('length limit', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['新名字', 3],
    ['😀😀', 2],
    ['𠮷野家', 3],
  ])('%s has %i characters', (text, n) => {
    expect(charCount(text)).toBe(n);
  });

  it.each([
    ['😀'.repeat(25), 20, '😀'.repeat(20)],
    ['abc', 5, 'abc'],
    ['abc', undefined, 'abc'],
  ])('limitLength(%s, %s)', (text, max, cut) => {
    expect(limitLength(text, max)).toBe(cut);
  });

  // before, after (caret shown as "|"), max, kept text (caret as "|").
  it.each([
    ['a digit typed into the middle of a full number', '13800138001', '1385|00138001', 11, '138|00138001'],
    ['a digit typed at the end of a full number', '13800138001', '138001380012|', 11, '13800138001|'],
    ['a digit typed at the start of a full number', '13800138001', '9|13800138001', 11, '|13800138001'],
    ['a repeated digit into a full field', '1111', '11|111', 4, '1|111'],
    ['a paste longer than the room', '12', '1abcd|2', 4, '1ab|2'],
    ['a paste at the end', '昵称', '昵称小明同学|', 4, '昵称小明|'],
    ['a committed composition in the middle', '新字', '新名称|字', 3, '新名|字'],
    ['emoji counted once each', '😀'.repeat(19), '😀'.repeat(19) + '😁😂|', 20, '😀'.repeat(19) + '😁|'],
    ['a replaced selection that fits', 'abcd', 'aXY|d', 4, 'aXY|d'],
    ['a replaced selection that does not', 'abcd', 'aXYZ|d', 4, 'aXY|d'],
    ['an edit within the limit', 'ab', 'abc|', 4, 'abc|'],
    ['a text too long from before', 'abcdef', 'abcdefg|', 4, 'abcd|'],
  ])('%s', (_, before, afterWithCaret, max, expected) => {
    // The index is a UTF-16 offset, the unit `fitEdit` takes. '1385|00138001' gives caret 4 and a
    // 12-character text; with 3 characters matching before the edit and 8 after, the room is 11 -
    // 11 = 0, so the 5 is dropped and the caret returns to 3.
    const caret = afterWithCaret.indexOf('|');
    const after = afterWithCaret.replace('|', '');
    const fitted = fitEdit(before, after, caret, max);
    expect(fitted.text.slice(0, fitted.caret) + '|' + fitted.text.slice(fitted.caret)).toBe(expected);
  });
});
