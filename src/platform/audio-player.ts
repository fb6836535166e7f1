/**
 * The audio player every page and the floating window play clips with: one wrapper over an
 * `HTMLAudioElement`, reporting processing states and positions as events.
 *
 * - `setUrl` loads a source and completes when it can play (true) or when the load failed or was
 *   overtaken by a newer `setUrl`, `stop` or `dispose` (false). Only http(s) and blob: URLs load.
 * - `play` completes true once audio runs, false when it could not start (the playing flag is
 *   off again). Nothing here throws or leaves a rejected promise behind.
 * - After `dispose` the element is released and no further event is reported, whatever the
 *   element still does.
 *
 * Events: 'statechange' (detail {state, playing}), 'position' (detail {position} in ms) and
 * 'error' (detail {error}) for a load or play failure.
 */

export type PlayerState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerStateDetail {
  state: PlayerState;
  playing: boolean;
}

export interface PlayerPositionDetail {
  /** Play position in milliseconds. */
  position: number;
}

export interface PlayerErrorDetail {
  error: unknown;
}

/** The part of a media element the player uses (a fake stands in for it in Node tests). */
export type MediaElementLike = Pick<
  HTMLMediaElement,
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'volume'
  | 'paused'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>;

export interface AudioPlayerOptions {
  /**
   * Whether other apps' audio may pause or duck this player. Browsers give a page no say in
   * this; the phone's native player honours it.
   */
  handleInterruptions?: boolean;
}

type ElementFactory = () => MediaElementLike;

const defaultFactory: ElementFactory = () => new Audio();
let createElement: ElementFactory = defaultFactory;

/** Makes every player created from now on use elements from `factory` (tests). */
export function setAudioElementFactory(factory: ElementFactory): void {
  createElement = factory;
}

/** Puts the browser's audio element back. */
export function resetAudioElementFactory(): void {
  createElement = defaultFactory;
}

/** Whether the player accepts `url` as a source: http(s) and blob: URLs only. */
export function isPlayableUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' || protocol === 'blob:';
  } catch {
    return false;
  }
}

export class AudioPlayer extends EventTarget {
  readonly options: Readonly<AudioPlayerOptions>;
  private readonly _el: MediaElementLike;
  private readonly _abort = new AbortController();
  private _state: PlayerState = 'idle';
  private _playing = false;
  private _hasSource = false;
  private _disposed = false;
  /** Bumped by every load, stop and disposal: a load that finds it changed was overtaken. */
  private _loadToken = 0;
  /** Bumped by every play, pause, stop and load: a play start that finds it changed is stale. */
  private _playToken = 0;
  /** Abandons the pending loads. */
  private readonly _waiters = new Set<() => void>();

  constructor(options: AudioPlayerOptions = {}, element: MediaElementLike = createElement()) {
    super();
    this.options = { handleInterruptions: true, ...options };
    this._el = element;
    const on = (type: string, fn: () => void) =>
      element.addEventListener(type, fn, { signal: this._abort.signal });
    on('loadstart', () => this._setState('loading'));
    on('waiting', () => this._setState('buffering'));
    on('canplay', () => this._setState('ready'));
    on('playing', () => this._setState('ready'));
    on('ended', () => {
      this._playing = false;
      this._setState('completed', true);
    });
    // A pause the player did not ask for (the system took the audio away).
    on('pause', () => {
      // The event of a pause that a newer play has undone is late: the element plays again.
      if (!this._playing || !element.paused) return;
      this._playing = false;
      this._emitState();
    });
    on('timeupdate', () => this._reportPosition());
    on('seeked', () => this._reportPosition());
    on('emptied', () => this._setState('idle'));
    // A failure while playing (a load failure is answered by `setUrl` itself).
    on('error', () => {
      if (this._waiters.size > 0 || !this._hasSource) return;
      this._release();
      this._report(mediaError(element));
    });
  }

  get state(): PlayerState {
    return this._state;
  }

  /** Whether the player has been told to play and has not paused, stopped or ended since. */
  get playing(): boolean {
    return this._playing;
  }

  /** Play position in milliseconds. */
  get position(): number {
    const t = this._hasSource ? this._el.currentTime : 0;
    return Number.isFinite(t) && t > 0 ? Math.floor(t * 1000) : 0;
  }

  /** Length of the loaded source in milliseconds; undefined when unknown (none loaded, a stream). */
  get duration(): number | undefined {
    if (!this._hasSource) return undefined;
    const d = this._el.duration;
    return Number.isFinite(d) && d >= 0 ? Math.floor(d * 1000) : undefined;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Loads `url`; true when it can play, false on a refused URL, a failed load or when overtaken. */
  async setUrl(url: string): Promise<boolean> {
    if (this._disposed) return false;
    const token = ++this._loadToken;
    this._playToken++;
    this._playing = false;
    this._flushWaiters();
    if (!isPlayableUrl(url)) {
      this._release();
      this._report(new Error('Unsupported audio address'));
      return false;
    }
    const el = this._el;
    const loaded = new Promise<boolean | Event>((resolve) => {
      const done = new AbortController();
      const finish = (v: boolean | Event) => {
        this._waiters.delete(abandon);
        done.abort();
        resolve(v);
      };
      const abandon = () => finish(false);
      const opts = { signal: done.signal };
      el.addEventListener('canplay', () => finish(true), opts);
      el.addEventListener('error', (e) => finish(e), opts);
      this._waiters.add(abandon);
    });
    try {
      el.src = url;
      this._hasSource = true;
      el.load();
    } catch (err) {
      if (token === this._loadToken) {
        this._release();
        this._report(err);
      }
      return false;
    }
    const outcome = await loaded;
    if (this._disposed || token !== this._loadToken) return false;
    if (outcome !== true) {
      this._release();
      this._report(outcome === false ? new Error('Audio load abandoned') : mediaError(el));
      return false;
    }
    this._setState('ready');
    this._reportPosition();
    return true;
  }

  /** Starts or resumes playing; false when it could not (no source, refused, failed). */
  async play(): Promise<boolean> {
    if (this._disposed || !this._hasSource) return false;
    const token = ++this._playToken;
    this._playing = true;
    this._emitState();
    try {
      await this._el.play();
    } catch (err) {
      if (this._disposed || token !== this._playToken) return false;
      this._playing = false;
      this._emitState();
      this._report(err);
      return false;
    }
    return !this._disposed && token === this._playToken && this._playing;
  }

  /** Pauses at the current position (a later `play` resumes there). */
  pause(): void {
    if (this._disposed) return;
    this._playToken++;
    this._el.pause();
    if (this._playing) {
      this._playing = false;
      this._emitState();
    }
  }

  /** Ends playback and any pending load; the source stays, so `play` starts it from the beginning. */
  stop(): void {
    if (this._disposed) return;
    this._loadToken++;
    this._playToken++;
    this._flushWaiters();
    this._el.pause();
    this._playing = false;
    if (this._hasSource) {
      try {
        this._el.currentTime = 0;
      } catch {
        // not seekable yet: nothing to rewind
      }
    }
    this._setState('idle', true);
    this._emitPosition(0);
  }

  /** Volume from 0 (silent) to 1 (full); values outside are clamped, anything else ignored. */
  setVolume(volume: number): void {
    if (this._disposed || !Number.isFinite(volume)) return;
    this._el.volume = Math.min(1, Math.max(0, volume));
  }

  get volume(): number {
    return this._el.volume;
  }

  /** Releases the element; the player reports nothing more and every call is ignored. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._loadToken++;
    this._playToken++;
    this._playing = false;
    this._flushWaiters();
    this._abort.abort();
    try {
      this._el.pause();
      this._el.removeAttribute('src');
      this._el.load();
    } catch {
      // already released
    }
    this._hasSource = false;
    this._state = 'idle';
  }

  private _flushWaiters(): void {
    const waiters = [...this._waiters];
    this._waiters.clear();
    for (const w of waiters) w();
  }

  private _release(): void {
    this._hasSource = false;
    this._playing = false;
    try {
      this._el.pause();
      this._el.removeAttribute('src');
      this._el.load();
    } catch {
      // nothing loaded
    }
    this._setState('idle', true);
  }

  private _setState(state: PlayerState, force = false): void {
    if (this._disposed) return;
    if (state === this._state && !force) return;
    this._state = state;
    this._emitState();
  }

  private _emitState(): void {
    if (this._disposed) return;
    this.dispatchEvent(
      new CustomEvent<PlayerStateDetail>('statechange', {
        detail: { state: this._state, playing: this._playing },
      }),
    );
  }

  private _reportPosition(): void {
    this._emitPosition(this.position);
  }

  private _emitPosition(position: number): void {
    if (this._disposed) return;
    this.dispatchEvent(new CustomEvent<PlayerPositionDetail>('position', { detail: { position } }));
  }

  private _report(error: unknown): void {
    if (this._disposed) return;
    console.warn('AudioPlayer:', error instanceof Error ? error.message : error);
    this.dispatchEvent(new CustomEvent<PlayerErrorDetail>('error', { detail: { error } }));
  }
}

function mediaError(el: MediaElementLike): Error {
  const code = (el as Partial<HTMLMediaElement>).error?.code;
  return new Error(code ? `Audio could not be loaded (media error ${code})` : 'Audio could not be loaded');
}
