/*
 * Runs the toggle over a plain record and keeps each request's `done` callback, so a test can
 * place taps and fresh records before a reply and choose its outcome. The checks follow two
 * things: what the record shows and which requests went out.
 */
import { describe, expect, it } from 'vitest';
import { OptimisticToggle, type FlagAndCount } from './optimistic-toggle.ts';

/** A toggle over one record; replies are answered by hand. */
function setup(start: FlagAndCount) {
  const shown = { ...start };
  const sent: { on: boolean; done: (ok: boolean) => void }[] = [];
  const toggle = new OptimisticToggle({
    // Read hands out a copy and write changes `shown` in place, so the object a test holds stays
    // current.
    read: () => ({ ...shown }),
    write: (v) => Object.assign(shown, v),
    send: (on, done) => sent.push({ on, done }),
  });
  return { shown, sent, toggle };
}

describe('OptimisticToggle', () => {
  it.each([
    ['0 becomes 1, count up, add sent', { flag: 0, count: 5 }, { flag: 1, count: 6 }, true],
    ['1 becomes 0, count down, remove sent', { flag: 1, count: 5 }, { flag: 0, count: 4 }, false],
    [
      '2 counts as set: becomes 0, count down, remove sent',
      { flag: 2, count: 5 },
      { flag: 0, count: 4 },
      false,
    ],
    ['a count never goes below 0', { flag: 1, count: 0 }, { flag: 0, count: 0 }, false],
  ])('%s', (_, start, after, on) => {
    const { shown, sent, toggle } = setup(start);
    toggle.tap();
    expect(shown).toEqual(after);
    expect(sent.map((s) => s.on)).toEqual([on]);
    sent[0]!.done(true);
    expect(shown).toEqual(after);
  });

  it('a refused request puts back the flag and count, whatever was tapped meanwhile', () => {
    const { shown, sent, toggle } = setup({ flag: 0, count: 5 });
    toggle.tap();
    toggle.tap();
    toggle.tap();
    // Three taps go 0, 1, 0, 1 and the count 5, 6, 5, 6, while only the first tap sends.
    expect(shown).toEqual({ flag: 1, count: 6 });
    expect(sent).toHaveLength(1);
    sent[0]!.done(false);
    // The refusal restores the state kept from before the first tap, not the one before the last.
    expect(shown).toEqual({ flag: 0, count: 5 });
    expect(sent).toHaveLength(1);
  });

  it('sends one request at a time and the final state once the reply is in', () => {
    const { shown, sent, toggle } = setup({ flag: 0, count: 5 });
    toggle.tap(); // on
    toggle.tap(); // off, while "on" is in flight
    expect(sent.map((s) => s.on)).toEqual([true]);
    sent[0]!.done(true);
    expect(sent.map((s) => s.on)).toEqual([true, false]);
    // The accepted reply made "on" the confirmed state while the screen showed "off", so the next
    // request left within that same reply.
    expect(toggle.pending).toBe(true);
    sent[1]!.done(false);
    // The server has "on" (the first reply confirmed it): the screen follows it.
    expect(shown).toEqual({ flag: 1, count: 6 });
  });

  it('sends nothing more when the taps meanwhile end where the server is', () => {
    const { sent, toggle } = setup({ flag: 0, count: 5 });
    toggle.tap();
    toggle.tap();
    toggle.tap();
    // The server now has 1 and the screen shows 1, so there is no difference to send.
    sent[0]!.done(true);
    expect(sent).toHaveLength(1);
  });

  it('a reply for a record that was replaced restores nothing', () => {
    const { shown, sent, toggle } = setup({ flag: 0, count: 5 });
    toggle.tap();
    // A fresh detail arrives with the server's view.
    Object.assign(shown, { flag: 1, count: 6 });
    // This starts a new generation, so the reply below skips the restore and only frees the way
    // for a needed request.
    toggle.reset();
    sent[0]!.done(false);
    expect(shown).toEqual({ flag: 1, count: 6 });
    expect(sent).toHaveLength(1);
  });

  it('a tap on the fresh record while the old request is out is sent once that reply is in', () => {
    const { shown, sent, toggle } = setup({ flag: 0, count: 5 });
    toggle.tap();
    Object.assign(shown, { flag: 0, count: 5 });
    toggle.reset();
    toggle.tap();
    expect(sent).toHaveLength(1);
    sent[0]!.done(true);
    // The old reply does not count as confirmation for the fresh record, whose confirmed flag is
    // still 0, so "on" goes out again.
    expect(sent.map((s) => s.on)).toEqual([true, true]);
    sent[1]!.done(false);
    expect(shown).toEqual({ flag: 0, count: 5 });
  });

  it('ignores a second answer to the same request', () => {
    const { shown, sent, toggle } = setup({ flag: 0, count: 5 });
    toggle.tap();
    sent[0]!.done(true);
    sent[0]!.done(false);
    expect(shown).toEqual({ flag: 1, count: 6 });
  });
});
