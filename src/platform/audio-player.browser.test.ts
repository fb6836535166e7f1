/*
 * Plays generated tones through the player on a real audio element. Tone lengths are given in
 * seconds, while the player reports milliseconds. The tests record the player's events and compare
 * them with the results of its calls, including loads that are overtaken, stopped or disposed
 * midway.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AudioPlayer, type PlayerStateDetail } from './audio-player.ts';
import { toneUrl } from '../testing/tone-wav.ts';

const players: AudioPlayer[] = [];
function newPlayer(): { player: AudioPlayer; states: string[] } {
  const player = new AudioPlayer();
  players.push(player);
  const states: string[] = [];
  // Attached before any load, so the list holds every state change from the first one on.
  player.addEventListener('statechange', (e) =>
    states.push((e as CustomEvent<PlayerStateDetail>).detail.state),
  );
  return { player, states };
}

function waitFor(player: AudioPlayer, state: string, ms = 5000): Promise<void> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no ${state} in ${ms} ms (now ${player.state})`)), ms);
    const check = () => {
      if (player.state === state) {
        clearTimeout(t);
        player.removeEventListener('statechange', check);
        resolve();
      }
    };
    player.addEventListener('statechange', check);
    // Checks once right away, because a state reached before the listener was added would send no
    // further event.
    check();
  });
}

beforeAll(async () => {
  // Sound needs a user gesture on the page first, as on the phone.
  await userEvent.click(document.body);
});

afterEach(() => {
  // `splice(0)` empties the shared list as it hands the players over, so none is disposed again
  // after a later test.
  for (const p of players.splice(0)) p.dispose();
});

describe('AudioPlayer in Chromium', () => {
  it('loads, plays to the end and reports completed with positions', async () => {
    const { player, states } = newPlayer();
    const positions: number[] = [];
    player.addEventListener('position', (e) =>
      positions.push((e as CustomEvent<{ position: number }>).detail.position),
    );
    expect(await player.setUrl(toneUrl(0.6))).toBe(true);
    expect(player.state).toBe('ready');
    // 0.6 s is 600 ms; the bounds leave 50 ms either way.
    expect(player.duration).toBeGreaterThanOrEqual(550);
    expect(player.duration).toBeLessThanOrEqual(650);
    expect(await player.play()).toBe(true);
    expect(player.playing).toBe(true);
    await waitFor(player, 'completed');
    expect(player.playing).toBe(false);
    expect(states).toContain('loading');
    // Positions arrive at the browser's own pace, so only passing the middle of the tone is
    // required.
    expect(Math.max(...positions)).toBeGreaterThan(300);
  });

  // The first three are turned down by the URL check before the element sees them. The blob:
  // address passes it and fails in the element.
  it.each([
    ['a refused scheme', 'javascript:alert(1)'],
    ['a data URL', 'data:audio/wav;base64,AAAA'],
    ['not a URL', '((('],
    ['a file that is no audio', URL.createObjectURL(new Blob(['<img src=x onerror=alert(1)>']))],
  ])('answers false for %s, reports it and stays idle', async (_, url) => {
    const { player } = newPlayer();
    const errors: unknown[] = [];
    player.addEventListener('error', (e) => errors.push(e));
    expect(await player.setUrl(url)).toBe(false);
    expect(player.state).toBe('idle');
    // One report, not two: the player's general error listener stays quiet while a load is waiting
    // for its result.
    expect(errors).toHaveLength(1);
    expect(await player.play()).toBe(false);
    expect(player.playing).toBe(false);
  });

  it('drops a load that a newer one overtook, and a load that stop ended', async () => {
    const { player } = newPlayer();
    const first = player.setUrl(toneUrl(0.5));
    const second = player.setUrl(toneUrl(0.8));
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    // Only the 800 ms tone can exceed 700, so this shows that the second source won.
    expect(player.duration).toBeGreaterThan(700);
    const third = player.setUrl(toneUrl(0.5));
    // Stopping changes the load token and abandons the waiting load, so its promise settles
    // instead of hanging.
    player.stop();
    expect(await third).toBe(false);
  });

  it('pauses and resumes at the paused position; stop rewinds', async () => {
    const { player } = newPlayer();
    await player.setUrl(toneUrl(3));
    await player.play();
    await new Promise((r) => setTimeout(r, 400));
    player.pause();
    const at = player.position;
    expect(player.playing).toBe(false);
    expect(at).toBeGreaterThan(100);
    await player.play();
    expect(player.position).toBeGreaterThanOrEqual(at);
    player.stop();
    expect(player.position).toBe(0);
    expect(player.state).toBe('idle');
  });

  it('reports nothing after dispose, whatever was under way', async () => {
    const { player, states } = newPlayer();
    const load = player.setUrl(toneUrl(0.5));
    player.dispose();
    expect(await load).toBe(false);
    const before = states.length;
    expect(await player.setUrl(toneUrl(0.5))).toBe(false);
    expect(await player.play()).toBe(false);
    player.stop();
    // Leaves time for late element events, which must no longer reach the listeners.
    await new Promise((r) => setTimeout(r, 200));
    expect(states.length).toBe(before);
  });

  it('clamps the volume to 0..1 and ignores non-numbers', () => {
    const { player } = newPlayer();
    player.setVolume(40);
    expect(player.volume).toBe(1);
    player.setVolume(-1);
    expect(player.volume).toBe(0);
    player.setVolume(Number.NaN);
    // Still 0 from the call with -1, since NaN leaves the volume untouched.
    expect(player.volume).toBe(0);
  });
});
