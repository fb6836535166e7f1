/*
 * Drives the overlay the way a user and its host would: messages go in through a fake window, taps
 * go to elements in the shadow root, and a fake media element takes the place of real playback.
 * The setup installs both fakes before it builds a fresh overlay. A typical test sends a list,
 * calls `load` to finish the clip's load with a chosen length, taps, and flushes so that promises
 * and the Lit render settle before it looks. Tests that wait out a countdown switch to fake timers
 * first, so that the overlay's interval is under their control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppTheme } from '../../app-theme.ts';
import { resetAudioElementFactory, setAudioElementFactory } from '../../platform/audio-player.ts';
import {
  setOverlayWindowPlatform,
  type OverlayDataListener,
  type OverlayWindowPlatform,
} from '../../platform/overlay-window.ts';
import type { PanelRect } from '../../platform/overlay-protocol.ts';
import { installScreenScaling } from '../../utils/app-size.ts';
import { FakeMediaElement } from '../../testing/fake-media-element.ts';
import { FloatingPlayerOverlay } from './floating-player-overlay.ts';

/**
 * Records what the overlay asks of its host in arrays and a counter, so that a test can check the
 * last call with `at(-1)` or the total.
 */
class FakeWindow implements OverlayWindowPlatform {
  listeners = new Set<OverlayDataListener>();
  resizes: [number, number, boolean][] = [];
  closes = 0;
  panels: PanelRect[] = [];
  onData(l: OverlayDataListener) {
    this.listeners.add(l);
    // The overlay calls this function when it is removed; the last test sees the effect as
    // `listeners.size` falling to 0.
    return () => this.listeners.delete(l);
  }
  async resizeOverlay(w: number, h: number, d: boolean) {
    this.resizes.push([w, h, d]);
  }
  async closeOverlay() {
    this.closes++;
  }
  reportPanel(r: PanelRect) {
    this.panels.push(r);
  }
  dragBy() {}
  /**
   * The JSON round trip hands over a deep copy, so the overlay shares no objects with the test.
   * Listeners run synchronously, so the overlay's fields have already changed when `send` returns;
   * only the render is still to come.
   */
  send(v: unknown) {
    for (const l of this.listeners) l(JSON.parse(JSON.stringify(v)));
  }
}

const MARKUP = '<img src=x onerror=alert(1)>';
/**
 * Builds a record whose values follow from the arguments: `record(2, 3)` has clips with ids 20, 21
 * and 22 and addresses ending in `clip-2-0.wav` to `clip-2-2.wav`. Without a countdown the key is
 * left out, which the overlay takes as a delay of 0.
 */
const record = (id: number, n: number, countdown?: number, title = `包${id}`) => ({
  voicePkg: { id, avatar: `http://127.0.0.1:1/cover-${id}.svg`, title, type: '语音包' },
  ...(countdown === undefined ? {} : { countdown }),
  voiceList: Array.from({ length: n }, (_, i) => ({
    voiceUrl: `http://127.0.0.1:1/clip-${id}-${i}.wav`,
    id: id * 10 + i,
    content: `语音${id}-${i}`,
  })),
});

let win: FakeWindow;
let screen: FloatingPlayerOverlay;
/**
 * Looked up afresh on each call, so it gives the newest element since `beforeEach` emptied the
 * list.
 */
const el = () => FakeMediaElement.made.at(-1)!;
const q = <E extends Element = HTMLElement>(s: string) => screen.shadowRoot!.querySelector<E>(s);
const qa = (s: string) => [...screen.shadowRoot!.querySelectorAll<HTMLElement>(s)];
/**
 * The templates put line breaks and indentation around their texts, so runs of white space become
 * one space before a comparison.
 */
const text = (s: string) => q(s)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * The microtask turn lets the continuation of a settled promise run, and that may request a
 * render; `updateComplete` then waits for it. In the opposite order the wait could end before the
 * render was requested.
 */
const flush = async () => {
  await Promise.resolve();
  await screen.updateComplete;
};
async function load(seconds: number) {
  el().finishLoad(seconds);
  await flush();
}

// The order matters: a field initialiser of the overlay builds the player, so the audio factory
// must be set before `new`. The host is looked up in `connectedCallback`, so the platform must be
// set before the element is appended.
beforeEach(async () => {
  installAppTheme();
  installScreenScaling();
  FakeMediaElement.made = [];
  setAudioElementFactory(() => new FakeMediaElement());
  win = new FakeWindow();
  setOverlayWindowPlatform(win);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  screen = new FloatingPlayerOverlay();
  document.body.appendChild(screen);
  await screen.updateComplete;
});

// The overlay is removed while the fakes are still installed, so its clean-up runs against them.
// After the test that has already removed it, the second `remove()` does nothing.
afterEach(() => {
  vi.useRealTimers();
  screen.remove();
  resetAudioElementFactory();
  setOverlayWindowPlatform(undefined);
  vi.restoreAllMocks();
});

describe('FloatingPlayerOverlay', () => {
  it('starts with the top bar only and reports its panel to the host', () => {
    expect(text('.lock')).toBe('已锁定');
    expect(qa('.pkg-row')).toHaveLength(0);
    expect(q('.bottom-bar')).toBeNull();
    const panel = win.panels.at(-1)!;
    // A precision of 0 accepts a difference below 0.5, which leaves room for fractional layout
    // sizes; the expected width is 382.
    expect(panel.width).toBeCloseTo(414 - 32, 0);
    expect(panel.height).toBeCloseTo(315, 0);
  });

  it('shows a list: first package and clip selected, the first clip loaded with its length', async () => {
    win.send([record(1, 3), record(2, 1), record(3, 2)]);
    // The length is cut, not rounded: 3.7 seconds show as `00:03` below.
    await load(3.7);
    expect(qa('.pkg-row')).toHaveLength(3);
    expect(qa('.pkg-row.selected').map((r) => r.dataset.index)).toEqual(['0']);
    expect(qa('.clip-row').map((r) => r.textContent?.trim())).toEqual(['语音1-0', '语音1-1', '语音1-2']);
    expect(qa('.clip-row.selected').map((r) => r.dataset.index)).toEqual(['0']);
    expect(el().src).toBe('http://127.0.0.1:1/clip-1-0.wav');
    expect(text('.time')).toBe('00:00/00:03');
    expect(text('.current')).toBe('语音1-0');
    expect(el().paused).toBe(true);
  });

  // The ticks at 1, 2 and 3 seconds lower the countdown to 2, 1 and 0; the tick at 4 seconds finds
  // it below 1 and plays. No badge is expected right after the tap, because the tap itself
  // requests no render.
  it('countdown 3: the badge shows 2, 1, 0 a second apart and the clip starts 4 seconds after the tap', async () => {
    vi.useFakeTimers();
    win.send([record(1, 2, 3)]);
    await load(2);
    q('.play')!.click();
    await flush();
    expect(q('.badge')).toBeNull();
    expect(el().paused).toBe(true);
    const badges: (string | undefined)[] = [];
    for (let s = 1; s <= 3; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      await flush();
      badges.push(text('.badge'));
      expect(el().paused).toBe(true);
    }
    expect(badges).toEqual(['2', '1', '0']);
    expect(getComputedStyle(q('.badge')!).pointerEvents).toBe('none');
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(el().paused).toBe(false);
    expect(q('.badge')).toBeNull();
    expect(q('.play img')!.dataset.asset).toBe('abofangzhong.png');
    // The next play counts down again from the newest record's value.
    q('.play')!.click();
    await flush();
    expect(el().paused).toBe(true);
    q('.play')!.click();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(text('.badge')).toBe('2');
  });

  it('countdown 0: a tap plays, a second pauses, a third resumes from the paused place', async () => {
    win.send([record(1, 1)]);
    await load(5);
    q('.play')!.click();
    await flush();
    expect(el().paused).toBe(false);
    // The time label cuts this to `00:02`, but the last check compares the full 2.4, so a pause
    // must keep the element's exact place.
    el().tick(2.4);
    await flush();
    expect(text('.time')).toBe('00:02/00:05');
    q('.play')!.click();
    await flush();
    expect(el().paused).toBe(true);
    expect(q('.play img')!.dataset.asset).toBe('ayuyinbofj.png');
    q('.play')!.click();
    await flush();
    expect(el().paused).toBe(false);
    expect(el().currentTime).toBe(2.4);
  });

  // The three taps take `_playSeq` to 3 before the first start settles. That start carries number
  // 1, so even a failed result must leave `playing` alone.
  it('quick play, pause, play: the earlier start does not turn the icon off', async () => {
    win.send([record(1, 1)]);
    await load(5);
    q('.play')!.click();
    q('.play')!.click();
    q('.play')!.click();
    await flush();
    await flush();
    expect(el().paused).toBe(false);
    expect(q('.play img')!.dataset.asset).toBe('abofangzhong.png');
  });

  it('a clip played to its end shows the idle icon with the same clip ready at 0', async () => {
    win.send([record(1, 1)]);
    await load(1);
    q('.play')!.click();
    await flush();
    el().tick(1);
    // Read before `end()`, because the completed state makes the overlay load the same clip again.
    // Exactly one more load is expected, and `load(1)` then finishes it.
    const loads = el().loads;
    el().end();
    await flush();
    expect(el().loads).toBe(loads + 1);
    await load(1);
    expect(q('.play img')!.dataset.asset).toBe('ayuyinbofj.png');
    expect(text('.time')).toBe('00:00/00:01');
    expect(el().src).toBe('http://127.0.0.1:1/clip-1-0.wav');
  });

  it('a package tap while playing stops it and loads the first clip of that package', async () => {
    win.send([record(1, 2), record(2, 3)]);
    await load(4);
    q('.play')!.click();
    await flush();
    // Choosing a package does not play it, so the element must be paused on the new address even
    // before that load has finished.
    qa('.pkg-row')[1]!.click();
    await flush();
    expect(el().paused).toBe(true);
    expect(el().src).toBe('http://127.0.0.1:1/clip-2-0.wav');
    await load(9);
    expect(qa('.pkg-row.selected').map((r) => r.dataset.index)).toEqual(['1']);
    expect(qa('.clip-row')).toHaveLength(3);
    expect(text('.time')).toBe('00:00/00:09');
  });

  // The list's own load has number 2 in `_loadSeq`, and the two taps take 3 and 4. Number 3 is out
  // of date when it settles, so the 7 seconds may only be written by the load of the third clip.
  it('a late load of an earlier clip does not write its length', async () => {
    win.send([record(1, 3)]);
    await load(3);
    qa('.clip-row')[1]!.click();
    qa('.clip-row')[2]!.click();
    await flush();
    await load(7);
    expect(text('.time')).toBe('00:00/00:07');
    expect(el().src).toBe('http://127.0.0.1:1/clip-1-2.wav');
  });

  it('the loudspeaker switch mutes and restores full volume', async () => {
    win.send([record(1, 1)]);
    await load(1);
    q('.speaker')!.click();
    await flush();
    expect(el().volume).toBe(0);
    expect(q('.speaker img')!.dataset.asset).toBe('aweiwaif.png');
    q('.speaker')!.click();
    await flush();
    expect(el().volume).toBe(1);
    expect(q('.speaker img')!.dataset.asset).toBe('awaifang.png');
  });

  it('the lock: unlocked stops the lists scrolling and asks for dragging; locked again restores both', async () => {
    win.send([record(1, 30)]);
    await load(1);
    const list = q('.clips')!;
    expect(getComputedStyle(list).overflowY).toBe('auto');
    q('.lock')!.click();
    await flush();
    expect(text('.lock')).toBe('已解锁');
    expect(q('.lock img')!.dataset.asset).toBe('ajiesuo.png');
    expect(getComputedStyle(list).overflowY).toBe('hidden');
    // The -1 asks for the full width, and the last value allows dragging, so it is the opposite of
    // locked.
    expect(win.resizes.at(-1)).toEqual([-1, Math.trunc(window.innerHeight), true]);
    q('.lock')!.click();
    await flush();
    expect(text('.lock')).toBe('已锁定');
    expect(win.resizes.at(-1)).toEqual([-1, Math.trunc(window.innerHeight), false]);
    // A new list locks again.
    q('.lock')!.click();
    win.send([record(2, 1)]);
    await flush();
    expect(text('.lock')).toBe('已锁定');
  });

  it('the close button stops the player and the countdown, badge off, and closes the window', async () => {
    vi.useFakeTimers();
    win.send([record(1, 1, 2)]);
    await load(1);
    q('.play')!.click();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(text('.badge')).toBe('1');
    q('.close')!.click();
    await flush();
    expect(win.closes).toBe(1);
    expect(q('.badge')).toBeNull();
    // Two more ticks would have started the clip 3 seconds after the tap; waiting well beyond that
    // shows that the interval is gone.
    await vi.advanceTimersByTimeAsync(5000);
    expect(el().paused).toBe(true);
  });

  it('"close" stops a clip that plays at once', async () => {
    win.send([record(1, 1)]);
    await load(1);
    q('.play')!.click();
    await flush();
    // Unlike the close button, this message halts playback without a call to `closeOverlay`.
    win.send('close');
    await flush();
    expect(el().paused).toBe(true);
    expect(q('.play img')!.dataset.asset).toBe('ayuyinbofj.png');
  });

  it('a new list stops the player and a running countdown; an empty list empties the clips', async () => {
    vi.useFakeTimers();
    win.send([record(1, 1, 3)]);
    await load(1);
    q('.play')!.click();
    await vi.advanceTimersByTimeAsync(1000);
    win.send([record(2, 2), record(1, 1, 3)]);
    await flush();
    expect(q('.badge')).toBeNull();
    // The old countdown stood at 2 and needed three more ticks to play, so six seconds are enough
    // to expose a timer that survived the new list.
    await vi.advanceTimersByTimeAsync(6000);
    expect(el().paused).toBe(true);
    expect(el().src).toBe('http://127.0.0.1:1/clip-2-0.wav');
    win.send([]);
    await flush();
    expect(qa('.pkg-row')).toHaveLength(0);
    expect(qa('.clip-row')).toHaveLength(0);
    expect(q('.bottom-bar')).toBeNull();
  });

  it.each([
    ['another text', 'stop'],
    ['an object', { voicePkg: { id: 1 } }],
  ])('%s changes nothing', async (_, value) => {
    win.send([record(1, 2)]);
    await load(2);
    q('.play')!.click();
    await flush();
    // Comparing the whole markup catches any rendered change, and the clip still playing shows
    // that a refused message returns before `_halt`.
    const before = screen.shadowRoot!.innerHTML;
    win.send(value);
    await flush();
    expect(screen.shadowRoot!.innerHTML).toBe(before);
    expect(el().paused).toBe(false);
  });

  it('of a list, leaves out only the record and the clip that are not well formed', async () => {
    // The bad clip comes first in its list, so index 0 must be counted after filtering: clip 9-0
    // is the one selected and loaded.
    const first = record(9, 1);
    first.voiceList.unshift({ id: 1, voiceUrl: 'javascript:1', content: 'x' });
    win.send([first, { ...record(8, 1), countdown: -2 }, record(2, 1)]);
    await load(3);
    expect(qa('.pkg-row').map((r) => r.querySelector('.title')!.textContent)).toEqual(['包9', '包2']);
    expect(qa('.clip-row').map((r) => r.textContent.trim())).toEqual(['语音9-0']);
    expect(el().src).toBe('http://127.0.0.1:1/clip-9-0.wav');
  });

  it('shows markup in names and texts as its literal text', async () => {
    const r = record(1, 1, 0, MARKUP);
    r.voiceList[0]!.content = MARKUP;
    win.send([r]);
    await load(1);
    expect(text('.pkg-row .title')).toBe(MARKUP);
    expect(text('.clip-row')).toBe(MARKUP);
    expect(text('.current')).toBe(MARKUP);
    // The text checks alone would not reveal an element created beside the text, so the image is
    // looked for by its `src`.
    expect(screen.shadowRoot!.querySelector('img[src="x"]')).toBeNull();
  });

  it('ends its player and timer when the screen goes', async () => {
    vi.useFakeTimers();
    win.send([record(1, 1, 1)]);
    await load(1);
    q('.play')!.click();
    screen.remove();
    // A countdown of 1 would play at the second tick, 2 seconds after the tap, so 5 seconds cover
    // it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(el().paused).toBe(true);
    expect(el().src).toBe('');
    expect(win.listeners.size).toBe(0);
  });
});
