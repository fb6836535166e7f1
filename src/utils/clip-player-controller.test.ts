/*
 * Drives ClipPlayerController, and below it AudioPlayer directly, with fake media elements whose
 * loading, ending, failing and ticking happen only when a test asks. The usual pattern is to start
 * a toggle or setUrl without awaiting it, settle the load on the newest element, and then await
 * the promise. Holding the load open this way lets a test place a second tap, a failure or the end
 * of the page at an exact moment. Results are read from the clips' flags, the host's redraw count
 * and the element itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactiveController } from 'lit';
import { AudioPlayer, resetAudioElementFactory, setAudioElementFactory } from '../platform/audio-player.ts';
import { FakeMediaElement } from '../testing/fake-media-element.ts';
import { ClipPlayerController, type PlayableClip } from './clip-player-controller.ts';

/**
 * The least a page must offer the controller: a lifetime signal, and Lit's host methods reduced to
 * counting redraw requests.
 */
class Host {
  updates = 0;
  /**
   * Aborting it plays the part of the page going away.
   */
  readonly abort = new AbortController();
  get lifetime(): AbortSignal {
    return this.abort.signal;
  }
  /**
   * Registers nothing, so Lit's lifecycle callbacks never run here and the end of the page can
   * reach the controller only through `lifetime`.
   */
  addController(_: ReactiveController): void {}
  removeController(_: ReactiveController): void {}
  requestUpdate(): void {
    this.updates++;
  }
  get updateComplete(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/**
 * Every call makes a new object, so two calls with one id give the same clip as two list rows, as
 * after a reload.
 */
const clip = (id: number): PlayableClip => ({
  id,
  voiceUrl: `http://127.0.0.1/media/clip-${id}.wav`,
  isPlaying: false,
});
/**
 * Waits for a timer turn, by which time promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The element made last. It must be called after something has created a player, and a test that
 * needs an older element has to keep its own reference.
 */
const el = () => FakeMediaElement.made.at(-1)!;

beforeEach(() => {
  // Starts each test with no elements, so `el()` cannot return one from an earlier test and the
  // count of made elements is exact.
  FakeMediaElement.made = [];
  setAudioElementFactory(() => new FakeMediaElement());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  resetAudioElementFactory();
  vi.restoreAllMocks();
});

describe('ClipPlayerController', () => {
  it('plays one clip at a time: a second clip clears the first flag and takes the player', async () => {
    const host = new Host();
    const c = new ClipPlayerController(host);
    const list = [clip(1), clip(2), clip(3)];
    list[2]!.isPlaying = true; // a stale flag of an earlier list
    const a = c.toggle(list[0]!, list);
    expect(list.map((x) => x.isPlaying)).toEqual([true, false, false]);
    el().finishLoad(2);
    await a;
    expect(el().paused).toBe(false);
    const b = c.toggle(list[1]!, list);
    expect(list.map((x) => x.isPlaying)).toEqual([false, true, false]);
    // The address changes as soon as the second clip is tapped, before its load has finished.
    expect(el().src).toBe(list[1]!.voiceUrl);
    el().finishLoad(1);
    await b;
    expect(c.current).toBe(list[1]);
    expect(host.updates).toBeGreaterThanOrEqual(2);
  });

  it('a tap made while an earlier clip loads wins; the earlier load never plays', async () => {
    const c = new ClipPlayerController(new Host());
    const list = [clip(1), clip(2)];
    const first = c.toggle(list[0]!, list);
    const second = c.toggle(list[1]!, list);
    // Settles although no load was finished: the second tap ends the wait of the first. The
    // finishLoad that follows therefore belongs to clip 2.
    await first;
    el().finishLoad(1);
    await second;
    expect(list.map((x) => x.isPlaying)).toEqual([false, true]);
    expect(el().src).toBe(list[1]!.voiceUrl);
  });

  it('a second tap during the load switches the clip off and nothing plays', async () => {
    const c = new ClipPlayerController(new Host());
    const list = [clip(1)];
    const on = c.toggle(list[0]!, list);
    // Awaited while the load is still open, so switching off must not wait for it. The load then
    // finishes late and must not start playback.
    await c.toggle(list[0]!, list);
    el().finishLoad(1);
    await on;
    expect(list[0]!.isPlaying).toBe(false);
    expect(el().paused).toBe(true);
  });

  it.each([
    ['the load fails', (e: FakeMediaElement) => e.failLoad()],
    [
      'the start is refused',
      (e: FakeMediaElement) => {
        // Here the load succeeds and only the start fails, as when a browser blocks playback
        // without a user gesture.
        e.refusePlay = new Error('NotAllowedError');
        e.finishLoad(1);
      },
    ],
  ])('clears the flag and redraws when %s', async (_, fail) => {
    const host = new Host();
    const c = new ClipPlayerController(host);
    const list = [clip(1)];
    const p = c.toggle(list[0]!, list);
    // Taken after the tap has asked for its own redraws, so a higher count later can come only
    // from the failure.
    const before = host.updates;
    fail(el());
    await p;
    expect(list[0]!.isPlaying).toBe(false);
    expect(host.updates).toBeGreaterThan(before);
    expect(c.current).toBeUndefined();
  });

  it('clears the flag when the clip plays to its end', async () => {
    const host = new Host();
    const c = new ClipPlayerController(host);
    const list = [clip(1)];
    const p = c.toggle(list[0]!, list);
    el().finishLoad(1);
    await p;
    el().end();
    expect(list[0]!.isPlaying).toBe(false);
    expect(c.state).toBe('completed');
  });

  it('follows the clip by id: a reloaded list shows it playing, its tap stops it, its end clears it', async () => {
    const c = new ClipPlayerController(new Host());
    const first = [clip(1), clip(2)];
    const p = c.toggle(first[1]!, first);
    el().finishLoad(1);
    await p;
    const reloaded = [clip(1), clip(2)];
    // Both reloaded rows carry a false flag of their own; the controller still answers true for id
    // 2 because it compares ids, not objects.
    expect(reloaded.map((x) => c.isPlaying(x))).toEqual([false, true]);
    await c.toggle(reloaded[1]!, reloaded);
    expect([c.isPlaying(reloaded[1]!), c.current, el().paused]).toEqual([false, undefined, true]);
    // Played again from the reloaded row, then reloaded once more: the end clears it there too.
    const q = c.toggle(reloaded[1]!, reloaded);
    el().finishLoad(1);
    await q;
    const again = [clip(2)];
    expect(c.isPlaying(again[0]!)).toBe(true);
    el().end();
    expect(c.isPlaying(again[0]!)).toBe(false);
  });

  it('a failed non-http address never reaches the element', async () => {
    const c = new ClipPlayerController(new Host());
    const bad = { id: 9, voiceUrl: 'file:///etc/passwd', isPlaying: false };
    // Can be awaited directly, since a refused address starts no load that the test would have to
    // finish.
    await c.toggle(bad, [bad]);
    expect(bad.isPlaying).toBe(false);
    expect(el().src).toBe('');
  });

  it('stops and releases the player when the page goes; late element events change nothing', async () => {
    const host = new Host();
    const c = new ClipPlayerController(host);
    const list = [clip(1), clip(2)];
    const p = c.toggle(list[0]!, list);
    el().finishLoad(1);
    await p;
    // Kept by reference so that events can still be sent to this element after the player has been
    // released.
    const old = el();
    host.abort.abort();
    expect(list[0]!.isPlaying).toBe(false);
    expect(old.paused).toBe(true);
    // A flag set afterwards (another list on the page) is not touched by the old player's events.
    list[1]!.isPlaying = true;
    // Counted after the abort, whose own redraw may be included; from here on the number must not
    // move.
    const updates = host.updates;
    old.end();
    old.failLoad();
    // Gives a delayed reaction to the late events time to show up before the checks.
    await flush();
    expect(list[1]!.isPlaying).toBe(true);
    expect(host.updates).toBe(updates);
    // A tap after the page has gone must not build a new player, so the count of elements stays at
    // one.
    await c.toggle(list[0]!, list);
    expect(FakeMediaElement.made).toHaveLength(1);
  });
});

describe('AudioPlayer with a driven element', () => {
  it('a discarded player reports nothing, whatever its element still does', async () => {
    const player = new AudioPlayer();
    const seen: string[] = [];
    for (const t of ['statechange', 'position', 'error']) player.addEventListener(t, () => seen.push(t));
    const load = player.setUrl('https://example.com/a.wav');
    const e = el();
    player.dispose();
    // Disposing settles the open load with false instead of leaving its caller waiting forever.
    expect(await load).toBe(false);
    // Forgets events sent up to the disposal, so the final check covers only what the element does
    // afterwards.
    seen.length = 0;
    e.finishLoad(1);
    e.tick(0.5);
    e.end();
    e.failLoad();
    expect(seen).toEqual([]);
    expect(player.state).toBe('idle');
  });

  it('a failure while playing turns the flag off and reports it', async () => {
    const player = new AudioPlayer();
    const errors: unknown[] = [];
    player.addEventListener('error', (x) => errors.push(x));
    const load = player.setUrl('https://example.com/a.wav');
    el().finishLoad(3);
    await load;
    expect(await player.play()).toBe(true);
    // The load had already succeeded and playback was running, so this failure can reach the
    // caller only as an error event, not through setUrl or play.
    el().failLoad();
    expect(player.playing).toBe(false);
    expect(player.state).toBe('idle');
    expect(errors).toHaveLength(1);
  });

  it('a pause the system made turns the flag off; the late event of an undone pause does not', async () => {
    const player = new AudioPlayer();
    const load = player.setUrl('https://example.com/a.wav');
    el().finishLoad(3);
    await load;
    await player.play();
    player.pause();
    await player.play();
    el().dispatchEvent(new Event('pause')); // queued by the pause above, delivered now
    expect(player.playing).toBe(true);
    // Set before the event is sent, as a real element does. This is what separates the two events:
    // the first arrives when the element is playing again, the second when it is really paused.
    el().paused = true;
    el().dispatchEvent(new Event('pause'));
    expect(player.playing).toBe(false);
  });

  it('reports positions in ms and an unknown length as undefined', async () => {
    const player = new AudioPlayer();
    const positions: number[] = [];
    player.addEventListener('position', (x) =>
      positions.push((x as CustomEvent<{ position: number }>).detail.position),
    );
    const load = player.setUrl('https://example.com/live');
    // Browsers give an endless stream an infinite duration. The canplay event is sent by hand
    // because finishLoad takes a finite length.
    el().duration = Number.POSITIVE_INFINITY;
    el().dispatchEvent(new Event('canplay'));
    await load;
    expect(player.duration).toBeUndefined();
    el().tick(1.2345);
    // 1.2345 s is 1234.5 ms, and the reported position is the whole number 1234.
    expect(positions.at(-1)).toBe(1234);
  });
});
