/*
 * Turns host messages, taps and player events into plain fields and renders the panel from them. A
 * list message halts playback, replaces the packages and loads the first clip; a tap on a package
 * or clip changes the selection and loads again; a play tap starts at once or runs a one-second
 * interval first. Player events then correct `playing` and `position`. Two counters number the
 * loads and starts, so that late results can be ignored. The fields are not reactive Lit
 * properties, so a change becomes visible only after `requestUpdate`. Removal disposes the player
 * for good, so an element serves one attachment.
 */
import { html, LitElement, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { assetImage } from '../../assets/asset-image.ts';
import { CustomCachedNetworkImage } from '../../extend/custom-cached-network-image.ts';
import {
  AudioPlayer,
  type PlayerPositionDetail,
  type PlayerStateDetail,
} from '../../platform/audio-player.ts';
import { overlayWindow, type OverlayWindowPlatform } from '../../platform/overlay-window.ts';
import { formatterTime } from '../../utils/formatters.ts';
import { floatingPlayerOverlayStyles } from './floating-player-overlay-styles.ts';
import { parseOverlayMessage, type OverlayClip, type OverlayPackage } from './overlay-message.ts';
import { PanelDrag } from './panel-drag.ts';
import { tap } from '../../extend/tap.ts';

/** The whole width, as the host understands it. */
const MATCH_PARENT = -1;
/** Loudspeaker on: the player's full volume. */
const SPEAKER_ON_VOLUME = 1.0;

/**
 * The floating window's only screen: the packages the app handed over, the clips of the chosen
 * one, and a player with a countdown, a loudspeaker switch and a lock. All its data comes from
 * the app's messages; it reads no store and calls no server.
 */
@customElement('floating-player-overlay')
export class FloatingPlayerOverlay extends LitElement {
  static override styles = floatingPlayerOverlayStyles;

  /**
   * `PanelDrag` reads this field through its host interface to decide whether a press inside a
   * list scrolls or drags.
   */
  locked = true;
  speakerOn = true;
  /**
   * Set as soon as a tap is handled, before the player has answered, so that the icon follows the
   * tap; `statechange` later confirms or corrects it.
   */
  playing = false;
  packageIndex = 0;
  clipIndex = 0;
  /** Length of the loaded clip, whole seconds. */
  duration = 0;
  /** Play position, whole seconds. */
  position = 0;
  /**
   * Seconds left before a delayed start; at 0 a tap plays at once.
   */
  countdown = 0;
  counting = false;
  packages: OverlayPackage[] = [];
  /**
   * The selected package's own `voiceList`, not a copy. It is replaced together with a reset of
   * `clipIndex` to 0, so an old index cannot point past a shorter list.
   */
  clips: OverlayClip[] = [];
  readonly player = new AudioPlayer({ handleInterruptions: false });

  private _timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Number of the newest load. `_halt` and a package tap raise it without loading, which puts a
   * load still under way out of date.
   */
  private _loadSeq = 0;
  /**
   * Number of the newest start or pause, by which a late result of `play()` is recognised as old.
   */
  private _playSeq = 0;
  private _host: OverlayWindowPlatform | undefined;
  private _unsubscribe: (() => void) | undefined;
  private _panelObserver: ResizeObserver | undefined;
  private readonly _drag = new PanelDrag(this);
  private _ended = false;

  constructor() {
    super();
    this.player.addEventListener('statechange', (e) =>
      this._onPlayerState(e as CustomEvent<PlayerStateDetail>),
    );
    this.player.addEventListener('position', (e) => {
      // The player reports milliseconds, so 2400 becomes 2.
      this.position = Math.trunc((e as CustomEvent<PlayerPositionDetail>).detail.position / 1000);
      this.requestUpdate();
    });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The player was disposed at removal, so an element attached again must not subscribe to
    // messages it could no longer play.
    if (this._ended) return;
    this._host ??= overlayWindow();
    this._unsubscribe ??= this._host.onData((value) => this._onData(value));
    window.addEventListener('resize', this._reportPanel);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('resize', this._reportPanel);
    // The screen ends with its window.
    this._ended = true;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this._panelObserver?.disconnect();
    // A running interval would keep ticking after removal and end in a start on the disposed
    // player.
    this._cancelTimer();
    this.player.dispose();
  }

  /**
   * The panel exists only once the first render is done, so observing cannot begin in
   * `connectedCallback`. The window's resize listener adds the case where the panel moves but
   * keeps its size, which a `ResizeObserver` does not report.
   */
  protected override firstUpdated(): void {
    const panel = this.renderRoot.querySelector('.panel');
    if (!panel) return;
    this._panelObserver = new ResizeObserver(this._reportPanel);
    this._panelObserver.observe(panel);
    this._reportPanel();
  }

  /**
   * As an arrow field this is one function object, so adding and removing the listener name the
   * same function, and `this` holds when the browser calls it.
   */
  private readonly _reportPanel = (): void => {
    const panel = this.renderRoot.querySelector<HTMLElement>('.panel');
    if (!panel || !this._host) return;
    const r = panel.getBoundingClientRect();
    // `parseFloat` reads "12px" as 12; a value that gives NaN falls back to 0.
    const radius = parseFloat(getComputedStyle(panel).borderTopLeftRadius) || 0;
    this._host.reportPanel({ x: r.left, y: r.top, width: r.width, height: r.height, radius });
  };

  /** The host, for the drag helper. */
  get windowHost(): OverlayWindowPlatform | undefined {
    return this._host;
  }

  // ---- messages

  private _onData(value: unknown): void {
    console.log('---onData:', value);
    const message = parseOverlayMessage(value);
    // Returning before `_halt` means that a refused message does not interrupt a clip that is
    // playing.
    if (!message) return;
    this._halt();
    if (message.kind === 'close') {
      this.requestUpdate();
      return;
    }
    this.packages = message.packages;
    this.packageIndex = 0;
    this.clipIndex = 0;
    this.duration = 0;
    this.position = 0;
    const first = message.packages[0];
    this.clips = first ? first.voiceList : [];
    // Replaces the value that `_halt` has just taken from the previous list.
    this.countdown = first?.countdown ?? 0;
    // An empty list leaves the lock as it was.
    if (first) this.locked = true;
    this.requestUpdate();
    if (this.clips.length > 0) void this._initPlayer();
  }

  /** Ends what plays or waits: the player, the countdown and its badge. */
  private _halt(): void {
    // A load under way must not write its length over the state that follows.
    this._loadSeq++;
    this.player.stop();
    this.playing = false;
    this._cancelTimer();
    this.counting = false;
    // A count of 3 that was stopped at 1 returns to 3, so the next tap waits the full time again.
    this.countdown = this._firstCountdown();
  }

  /**
   * The delay comes from the first record, whichever package is selected. No record, or a record
   * without a countdown, gives 0.
   */
  private _firstCountdown(): number {
    return this.packages[0]?.countdown ?? 0;
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  // ---- player

  /** Loads the selected clip and reads its length; a load overtaken by a newer one is dropped. */
  async _initPlayer(): Promise<void> {
    const clip = this.clips[this.clipIndex];
    if (!clip) return;
    // If load 4 begins while load 3 is waiting, load 3 resumes, compares 3 with 4 and returns
    // without touching `duration`.
    const seq = ++this._loadSeq;
    this.position = 0;
    const loaded = await this.player.setUrl(clip.voiceUrl);
    if (seq !== this._loadSeq || this._ended) return;
    if (loaded) {
      const ms = this.player.duration;
      // 3700 ms become 3 seconds; an unknown length is shown as 0.
      this.duration = ms === undefined ? 0 : Math.trunc(ms / 1000);
    }
    this.requestUpdate();
  }

  /** Toggles between playing and stopped. */
  _playAudio(): void {
    // Brings the play button back in place of the badge when a countdown ends here.
    this.counting = false;
    this.playing = !this.playing;
    this.requestUpdate();
    const seq = ++this._playSeq;
    if (this.playing) {
      this.player.play().then(
        (ok) => {
          // Only the latest start counts: a pause and a new start may have come since.
          if (!ok && !this._ended && seq === this._playSeq) {
            this.playing = false;
            this.requestUpdate();
          }
        },
        () => undefined,
      );
    } else {
      this.player.stop();
    }
  }

  /** The delayed play: a one-second timer counts down, then the clip plays. */
  _startCountdown(): void {
    // Cancelling first keeps a single interval; two would count down at double speed. `countdown`
    // already holds its starting value, so it is not set here.
    this.counting = true;
    this._cancelTimer();
    this._timer = setInterval(() => this._tick(), 1000);
  }

  /**
   * From 3, three ticks give 2, 1 and 0, and the fourth restores 3, ends the interval and plays,
   * so the wait is one second longer than the number. Restoring the value here lets the next tap
   * count down again.
   */
  private _tick(): void {
    if (this.countdown < 1) {
      this.countdown = this._firstCountdown();
      this._cancelTimer();
      this._playAudio();
    } else {
      this.countdown -= 1;
    }
    this.requestUpdate();
  }

  private _onPlayerState(e: CustomEvent<PlayerStateDetail>): void {
    const { state, playing } = e.detail;
    // The player's flag can still be true when a clip reaches its end, so the completed state
    // counts as not playing.
    this.playing = playing && state !== 'completed';
    console.log(`----isPlaying:${this.playing}----${playing}----${state}`);
    if (state === 'completed') {
      // Loading the same clip again puts it back at 0, ready for another tap; `_initPlayer`
      // requests the render when it is done.
      this.player.stop();
      void this._initPlayer();
    }
  }

  // ---- taps

  private readonly _onPlayTap = (): void => {
    // Releasing a drag over the button also produces a click, which is swallowed here. The other
    // tap handlers begin the same way.
    if (this._drag.consumeClick()) return;
    if (this.playing) {
      // Puts a `play()` still waiting out of date, so that its failure cannot switch off a later
      // start.
      this._playSeq++;
      this.playing = false;
      // Pausing keeps the play position, so the next tap goes on from there.
      this.player.pause();
      this.requestUpdate();
    } else if (this.countdown < 1) {
      this._playAudio();
    } else {
      this._startCountdown();
    }
  };

  private _onClipTap(index: number): void {
    if (this._drag.consumeClick()) return;
    this.clipIndex = index;
    // Choosing a clip stops playback and does not start the new one. Tapping the clip already
    // selected loads it again from 0.
    if (this.playing) {
      this.playing = false;
      this.player.stop();
    }
    this.requestUpdate();
    void this._initPlayer();
  }

  private _onPackageTap(index: number): void {
    if (this._drag.consumeClick()) return;
    const record = this.packages[index];
    if (!record) return;
    this.packageIndex = index;
    this.clipIndex = 0;
    this.clips = record.voiceList;
    // A package without clips starts no load of its own, so the number must be raised here to drop
    // the previous package's load.
    this._loadSeq++;
    if (this.player.playing) this.player.stop();
    this.playing = false;
    this.position = 0;
    this.requestUpdate();
    if (this.clips.length > 0) void this._initPlayer();
  }

  private readonly _onSpeakerTap = (): void => {
    if (this._drag.consumeClick()) return;
    this.speakerOn = !this.speakerOn;
    // Only the volume changes, so a clip runs on silently while the loudspeaker is off.
    this.player.setVolume(this.speakerOn ? SPEAKER_ON_VOLUME : 0.0);
    this.requestUpdate();
  };

  private readonly _onLockTap = (): void => {
    if (this._drag.consumeClick()) return;
    this.locked = !this.locked;
    this.requestUpdate();
    // The third argument allows dragging, hence the opposite of the lock. The label does not wait
    // for the host: a rejected call is logged and the lock stays as tapped.
    this._host
      ?.resizeOverlay(MATCH_PARENT, Math.trunc(window.innerHeight), !this.locked)
      .catch((err: unknown) => console.log('---err:', err));
  };

  private readonly _onCloseTap = (): void => {
    if (this._drag.consumeClick()) return;
    // Playback and countdown end here rather than with the window, since closing is asynchronous
    // and may be rejected.
    this._halt();
    this.requestUpdate();
    this._host?.closeOverlay().catch((err: unknown) => console.log('---err:', err));
  };

  // ---- view

  protected override render() {
    // Undefined when there are no clips, and the bottom bar is then left out.
    const clip = this.clips[this.clipIndex];
    return html`<div
      class="panel ${this.locked ? 'locked' : 'unlocked'}"
      @pointerdown=${this._drag.onPointerDown}
    >
      <div class="top-bar">
        <button class="close" aria-label="关闭" @click=${this._onCloseTap}>
          ${assetImage('aquxiao.png', { width: 16 })}
        </button>
        <button class="lock ${this.locked ? '' : 'open'}" @click=${this._onLockTap}>
          <span>${this.locked ? '已锁定' : '已解锁'}</span>
          ${assetImage(this.locked ? 'asuodng.png' : 'ajiesuo.png', { width: 16 })}
        </button>
      </div>
      <div class="hline"></div>
      <div class="lists">
        <div class="list packages" data-list>${this.packages.map((p, i) => this._packageRow(p, i))}</div>
        <div class="vline"></div>
        ${
          this.clips.length > 0
            ? html`<div class="list clips" data-list>
                ${this.clips.map(
                  (c, i) =>
                    html`<div
                      class="row clip-row ${i === this.clipIndex ? 'selected' : ''}"
                      data-index=${i}
                      ${tap(() => this._onClipTap(i))}
                    >
                      ${c.content}
                    </div>`,
                )}
              </div>`
            : nothing
        }
      </div>
      <div class="hline"></div>
      ${clip ? this._bottomBar(clip) : nothing}
    </div>`;
  }

  /**
   * An empty avatar text is falsy and gets the plain block instead of an image request.
   */
  private _packageRow(p: OverlayPackage, i: number) {
    return html`<div
      class="row pkg-row ${i === this.packageIndex ? 'selected' : ''}"
      data-index=${i}
      ${tap(() => this._onPackageTap(i))}
    >
      ${
        p.voicePkg.avatar
          ? CustomCachedNetworkImage.getImage(p.voicePkg.avatar, 35, 35)
          : html`<div class="no-cover"></div>`
      }
      <div class="pkg-text">
        <div class="title">${p.voicePkg.title}</div>
        <div class="type">${p.voicePkg.type}</div>
      </div>
    </div>`;
  }

  /**
   * Once the badge is shown it takes the button's place, so the countdown cannot be restarted by a
   * tap. A position of 2 and a length of 5 read `00:02/00:05`.
   */
  private _bottomBar(clip: OverlayClip) {
    return html`<div class="bottom-bar">
      <button class="speaker ${this.speakerOn ? 'on' : ''}" @click=${this._onSpeakerTap}>
        ${assetImage(this.speakerOn ? 'awaifang.png' : 'aweiwaif.png', { width: 25 })}
        <span>外放语音</span>
      </button>
      <div class="vline tall"></div>
      <div class="current">${clip.content}</div>
      <div class="time">${formatterTime(this.position)}/${formatterTime(this.duration)}</div>
      ${
        this.counting
          ? html`<div class="badge" aria-live="polite">${this.countdown}</div>`
          : html`<button class="play" aria-label=${this.playing ? '暂停' : '播放'} @click=${this._onPlayTap}>
              ${assetImage(this.playing ? 'abofangzhong.png' : 'ayuyinbofj.png', {
                width: 36,
              })}
            </button>`
      }
    </div>`;
  }
}

/**
 * Lets TypeScript give `createElement` and `querySelector` this class for the tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'floating-player-overlay': FloatingPlayerOverlay;
  }
}
