import type { MediaElementLike } from '../platform/audio-player.ts';

/**
 * A media element driven by the test: `finishLoad`, `failLoad`, `end` and `refusePlay` stand for
 * what the browser would do. Every element made is kept in `FakeMediaElement.made`.
 */
export class FakeMediaElement extends EventTarget implements MediaElementLike {
  static made: FakeMediaElement[] = [];
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  volume = 1;
  paused = true;
  loads = 0;
  /** When set, the next `play` rejects with it. */
  refusePlay: Error | undefined;

  constructor() {
    super();
    FakeMediaElement.made.push(this);
  }

  load(): void {
    this.loads++;
    this.duration = Number.NaN;
    this.dispatchEvent(new Event('emptied'));
    if (this.src) this.dispatchEvent(new Event('loadstart'));
  }

  async play(): Promise<void> {
    if (this.refusePlay) {
      const err = this.refusePlay;
      this.refusePlay = undefined;
      throw err;
    }
    this.paused = false;
    this.dispatchEvent(new Event('playing'));
  }

  pause(): void {
    this.paused = true;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  /** The source has loaded: `seconds` long. */
  finishLoad(seconds: number): void {
    this.duration = seconds;
    this.dispatchEvent(new Event('loadedmetadata'));
    this.dispatchEvent(new Event('canplay'));
  }

  failLoad(): void {
    this.dispatchEvent(new Event('error'));
  }

  /** Playback reached `seconds`. */
  tick(seconds: number): void {
    this.currentTime = seconds;
    this.dispatchEvent(new Event('timeupdate'));
  }

  end(): void {
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }
}
