import type { ReactiveController, ReactiveControllerHost } from 'lit';
import {
  AudioPlayer,
  type AudioPlayerOptions,
  type PlayerState,
  type PlayerStateDetail,
} from '../platform/audio-player.ts';

/** A row that plays: told apart from the others by `id`, showing its `isPlaying` flag. */
export interface PlayableClip {
  readonly id: number;
  readonly voiceUrl: string;
  isPlaying: boolean;
}

type Host = ReactiveControllerHost & {
  /** Aborted when the page goes for good (PageState hosts). */
  readonly lifetime?: AbortSignal;
};

/**
 * The clip player of a page: one player for the host, one clip playing at a time.
 *
 * Whether a row plays is asked by the clip's id (`isPlaying`): a reloaded list brings new
 * records of the clip that plays, and their rows show it playing all the same.
 * `toggle` flips the tapped clip's state and clears it on every other clip of the list; a clip
 * switched on is loaded anew (it starts from the beginning) and plays once loaded; a clip
 * switched off stops. The flag goes off again when the clip ends or cannot load or play. A tap
 * made while an earlier clip is still loading wins: the earlier load is dropped. The host is
 * asked to redraw on every change of a flag, and the player ends with the host's page.
 */
export class ClipPlayerController<T extends PlayableClip = PlayableClip> implements ReactiveController {
  private _player: AudioPlayer | undefined;
  private _current: T | undefined;
  private _token = 0;
  private _disposed = false;

  constructor(
    private readonly host: Host,
    private readonly playerOptions: AudioPlayerOptions = {},
  ) {
    host.addController(this);
    const lifetime = host.lifetime;
    if (lifetime) {
      if (lifetime.aborted) this.dispose();
      else lifetime.addEventListener('abort', () => this.dispose(), { once: true });
    }
  }

  /** The clip whose flag this controller set and has not cleared yet. */
  get current(): T | undefined {
    return this._current;
  }

  /** Whether the clip with `clip`'s id plays (or is loading to play), whichever record shows it. */
  isPlaying(clip: Pick<T, 'id'>): boolean {
    return this._current !== undefined && this._current.id === clip.id && this._current.isPlaying;
  }

  /** The player's processing state ('idle' before the first play). */
  get state(): PlayerState {
    return this._player?.state ?? 'idle';
  }

  /** The player (created on the first play); exposed for position displays and tests. */
  get player(): AudioPlayer | undefined {
    return this._player;
  }

  hostConnected(): void {}

  /** A host without a page lifetime stops playing when it leaves the document. */
  hostDisconnected(): void {
    if (!this.host.lifetime) this.stop();
  }

  /**
   * Play toggle of `clip`: its flag flips; every other clip of `list` (by id) is cleared. On:
   * stop what plays, load the clip's `voiceUrl`, then play. Off: stop. Resolves when the clip
   * plays, is switched off, is overtaken or failed; never rejects.
   */
  async toggle(clip: T, list: readonly T[] = []): Promise<void> {
    if (this._disposed) return;
    const on = !this.isPlaying(clip);
    for (const other of list) if (other.id !== clip.id) other.isPlaying = false;
    if (this._current && this._current !== clip) this._current.isPlaying = false;
    clip.isPlaying = on;
    const token = ++this._token;
    if (!on) {
      this._current = undefined;
      this._player?.stop();
      this.host.requestUpdate();
      return;
    }
    this._current = clip;
    this.host.requestUpdate();
    const player = this._ensurePlayer();
    player.stop();
    const loaded = await player.setUrl(clip.voiceUrl);
    if (token !== this._token || this._disposed) return;
    if (!loaded) return this._fail(clip);
    const started = await player.play();
    if (token !== this._token || this._disposed) return;
    if (!started) this._fail(clip);
  }

  /** Stops playing and clears the flag of the playing clip. */
  stop(): void {
    this._token++;
    this._player?.stop();
    if (this._current) {
      this._current.isPlaying = false;
      this._current = undefined;
      this.host.requestUpdate();
    }
  }

  /** Stops and releases the player; the controller plays nothing afterwards. */
  dispose(): void {
    if (this._disposed) return;
    this._token++;
    if (this._current) this._current.isPlaying = false;
    this._current = undefined;
    this._player?.dispose();
    this._player = undefined;
    this._disposed = true;
  }

  private _ensurePlayer(): AudioPlayer {
    if (this._player) return this._player;
    const player = new AudioPlayer(this.playerOptions);
    player.addEventListener('statechange', (e) => {
      if (player !== this._player) return;
      const { state } = (e as CustomEvent<PlayerStateDetail>).detail;
      console.debug('ClipPlayer:', state);
      if (state === 'completed' && this._current) this._fail(this._current);
    });
    player.addEventListener('error', () => {
      if (player === this._player && this._current) this._fail(this._current);
    });
    this._player = player;
    return player;
  }

  /** Ends `clip`'s playing: flag off, redraw. */
  private _fail(clip: T): void {
    clip.isPlaying = false;
    if (this._current === clip) this._current = undefined;
    this.host.requestUpdate();
  }
}
