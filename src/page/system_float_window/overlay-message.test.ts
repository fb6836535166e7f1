/*
 * Checks how raw values from the app become typed messages: which are refused as a whole, what is
 * filtered out of a list and which defaults fill the gaps. Bad records and clips are placed
 * between good ones, and the survivors are compared by id, which shows that their neighbours stay
 * and that the order is kept.
 */
import { describe, expect, it } from 'vitest';
import { parseOverlayMessage } from './overlay-message.ts';

const clip = { voiceUrl: 'https://cdn.example/a.wav', id: 1, content: '你好' };
/**
 * The first argument replaces keys of the record, the second keys inside `voicePkg`: `pkg({
 * countdown: -1 })` changes the record, `pkg({}, { id: '5' })` the package.
 */
const pkg = (over: Record<string, unknown> = {}, pkgOver: Record<string, unknown> = {}) => ({
  voicePkg: { id: 5, avatar: 'https://cdn.example/p.svg', title: '包', type: '语音包', ...pkgOver },
  countdown: 2,
  voiceList: [clip],
  ...over,
});

describe('parseOverlayMessage', () => {
  it('accepts "close" and a list of records, newest first', () => {
    expect(parseOverlayMessage('close')).toEqual({ kind: 'close' });
    const m = parseOverlayMessage([pkg(), pkg({}, { id: 6 })]);
    // A refused message turns the whole expression into a value that is not the expected array, so
    // the check fails instead of throwing. The test of `kind` also lets TypeScript reach
    // `packages`.
    expect(m?.kind === 'list' && m.packages.map((p) => p.voicePkg.id)).toEqual([5, 6]);
    // An empty list is a valid message, distinct from a refusal, which gives undefined.
    expect(parseOverlayMessage([])).toEqual({ kind: 'list', packages: [] });
  });

  it('reads a missing voiceList as empty, missing texts as empty and keeps a missing countdown absent', () => {
    const m = parseOverlayMessage([{ voicePkg: { id: 1 } }]);
    expect(m).toEqual({
      kind: 'list',
      packages: [{ voicePkg: { id: 1, avatar: '', title: '', type: '' }, voiceList: [] }],
    });
  });

  it('keeps markup in texts as plain text', () => {
    const m = parseOverlayMessage([pkg({}, { title: '<img src=x onerror=alert(1)>' })]);
    expect(m?.kind === 'list' && m.packages[0]!.voicePkg.title).toBe('<img src=x onerror=alert(1)>');
  });

  it.each([
    ['another text', 'open'],
    ['a number', 3],
    ['null', null],
    ['an object', { voicePkg: { id: 1 } }],
  ])('refuses %s as a whole', (_, value) => {
    expect(parseOverlayMessage(value)).toBeUndefined();
  });

  // Each bad record sits between two good ones (ids 1 and 2), which stay.
  it.each([
    ['a record that is not an object', 'x'],
    ['a package id that is text', pkg({}, { id: '5' })],
    ['a package id that is not whole', pkg({}, { id: 5.5 })],
    ['no voicePkg', { voiceList: [clip] }],
    ['a javascript: cover', pkg({}, { avatar: 'javascript:alert(1)' })],
    ['a title that is no text', pkg({}, { title: { x: 1 } })],
    ['a negative countdown', pkg({ countdown: -1 })],
    ['a countdown as text', pkg({ countdown: '3' })],
    ['a voiceList that is no list', pkg({ voiceList: {} })],
  ])('leaves out %s and keeps the other records', (_, bad) => {
    const m = parseOverlayMessage([pkg({}, { id: 1 }), bad, pkg({}, { id: 2 })]);
    expect(m?.kind === 'list' && m.packages.map((p) => p.voicePkg.id)).toEqual([1, 2]);
  });

  it.each([
    ['a file: address', { ...clip, id: 7, voiceUrl: 'file:///sdcard/a.m4a' }],
    ['a blob: address', { ...clip, id: 7, voiceUrl: 'blob:http://x/1' }],
    ['no address', { id: 7, content: 'a' }],
    ['no id', { voiceUrl: clip.voiceUrl, content: 'a' }],
    ['content that is no text', { ...clip, id: 7, content: 5 }],
    ['no object', 'x'],
  ])('leaves out a clip with %s and keeps its package and the other clips', (_, bad) => {
    // The bad clip sits between ids 1 and 2, so one that slipped through with id 7 would give
    // `[[1, 7, 2]]`. The outer array has one entry for the package that stays.
    const m = parseOverlayMessage([pkg({ voiceList: [clip, bad, { ...clip, id: 2 }] })]);
    expect(m?.kind === 'list' && m.packages.map((p) => p.voiceList.map((c) => c.id))).toEqual([[1, 2]]);
  });
});
