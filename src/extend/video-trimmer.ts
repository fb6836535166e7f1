import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { cu } from '../utils/css-units.ts';

/** What a change of the trim reports. */
export interface TrimChangeDetail {
  start: number;
  end: number;
  /** Trimmed duration, seconds. */
  trimmed: number;
}

const MARKS = 8;

/**
 * The trimming control of a video: it owns the `<video>` the page shows (`video`), plays and
 * pauses it over the trimmed range, and draws two handles over a timeline of frames with 8 time
 * marks in seconds. Times are whole seconds, at most `maxDuration`, the range at least 1 s.
 * Fires `trim-change` (detail {start, end, trimmed}) on every change and `trim-ready` once the
 * video's metadata are in.
 */
@customElement('video-trimmer')
export class VideoTrimmer extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      height: ${cu(100)};
      user-select: none;
      touch-action: none;
    }
    .strip {
      position: absolute;
      left: 0;
      right: 0;
      top: 0;
      height: ${cu(60)};
      display: flex;
      border-radius: ${cu(6)};
      overflow: hidden;
      background: var(--c-surface-green);
    }
    .strip img {
      flex: 1;
      min-width: 0;
      height: 100%;
      object-fit: cover;
    }
    .shade {
      position: absolute;
      top: 0;
      height: ${cu(60)};
      background: var(--c-black-60);
      pointer-events: none;
    }
    .range {
      position: absolute;
      top: 0;
      height: ${cu(56)};
      border: ${cu(2)} solid var(--c-progress);
      pointer-events: none;
    }
    .handle {
      position: absolute;
      top: 0;
      width: ${cu(14)};
      height: ${cu(60)};
      margin-left: ${cu(-7)};
      background: var(--c-progress);
      border-radius: ${cu(4)};
      cursor: ew-resize;
      outline: none;
    }
    .handle:focus-visible {
      box-shadow: 0 0 0 ${cu(2)} var(--c-white);
    }
    .marks {
      position: absolute;
      left: 0;
      right: 0;
      top: ${cu(70)};
      display: flex;
      justify-content: space-between;
      color: var(--c-text-soft);
      font-size: ${cu(15)};
    }
  `;

  /** The video's URL (a blob: URL of the file). */
  @property() src = '';
  /** Longest range, whole seconds; unset, the video's own whole seconds. */
  @property({ type: Number }) maxDuration = Number.POSITIVE_INFINITY;
  /** Aspect ratio the frames of the timeline are cut to (width / height). */
  @property({ type: Number }) cropRatio = 0.5625;

  @state() start = 0;
  @state() end = 0;
  @state() private frames: string[] = [];
  /** The metadata are in and the range is set. */
  initialised = false;

  /** The video the page shows; the preview plays it. */
  readonly video: HTMLVideoElement = Object.assign(document.createElement('video'), {
    playsInline: true,
    preload: 'auto',
  });

  private stopAt = Infinity;
  private drag?: 'start' | 'end';

  constructor() {
    super();
    this.video.addEventListener('loadedmetadata', () => this.onMetadata());
    this.video.addEventListener('timeupdate', () => {
      if (this.video.currentTime >= this.stopAt) this.video.pause();
    });
  }

  get trimmedDuration(): number {
    return this.end - this.start;
  }

  /** Whole seconds the range may reach: the video's, at most `maxDuration`. */
  get limit(): number {
    const d = this.video.duration;
    return Math.max(0, Math.min(this.maxDuration, Number.isFinite(d) ? Math.floor(d) : 0));
  }

  /** Plays the video from where it is, within the range. */
  play(): Promise<void> {
    const t = this.video.currentTime;
    if (t < this.start || t >= this.end) this.video.currentTime = this.start;
    this.stopAt = this.end;
    return this.video.play().catch(() => undefined);
  }

  pause(): void {
    this.video.pause();
  }

  /** Sets the range (whole seconds, kept within the limit and at least 1 s long). */
  setRange(start: number, end: number): void {
    const limit = this.limit;
    let s = Math.max(0, Math.min(Math.round(start), limit - 1));
    let e = Math.max(s + 1, Math.min(Math.round(end), limit));
    if (limit < 1) {
      s = 0;
      e = 0;
    }
    if (s === this.start && e === this.end) return;
    this.start = s;
    this.end = e;
    this.stopAt = e;
    this.dispatchEvent(
      new CustomEvent<TrimChangeDetail>('trim-change', {
        detail: { start: s, end: e, trimmed: e - s },
        bubbles: true,
        composed: true,
      }),
    );
  }

  dispose(): void {
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('src') && this.src && this.video.src !== this.src) {
      this.initialised = false;
      this.video.src = this.src;
    }
  }

  private onMetadata(): void {
    this.initialised = true;
    this.start = -1;
    this.setRange(0, this.limit);
    this.dispatchEvent(new CustomEvent('trim-ready', { bubbles: true, composed: true }));
    this.drawFrames().catch(() => undefined);
  }

  /** The timeline's frames, drawn from a second element so the shown video does not move. */
  private async drawFrames(): Promise<void> {
    const v = document.createElement('video');
    v.muted = true;
    v.preload = 'auto';
    v.src = this.video.src;
    await new Promise((r) => v.addEventListener('loadeddata', r, { once: true }));
    const frames: string[] = [];
    const h = 80;
    const w = Math.round(h * this.cropRatio);
    for (let i = 0; i < MARKS; i++) {
      v.currentTime = ((i + 0.5) * v.duration) / MARKS;
      await new Promise((r) => v.addEventListener('seeked', r, { once: true }));
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      // The middle of the frame at the crop ratio.
      const sw = Math.min(v.videoWidth, v.videoHeight * this.cropRatio);
      canvas.getContext('2d')?.drawImage(v, (v.videoWidth - sw) / 2, 0, sw, v.videoHeight, 0, 0, w, h);
      frames.push(canvas.toDataURL('image/jpeg', 0.7));
    }
    v.removeAttribute('src');
    v.load();
    if (this.isConnected) this.frames = frames;
  }

  private pct(t: number): number {
    const limit = this.limit;
    return limit > 0 ? (t / limit) * 100 : 0;
  }

  private onPointerDown(e: PointerEvent, which: 'start' | 'end'): void {
    this.drag = which;
    (e.target as HTMLElement).setPointerCapture(e.pointerId);
  }

  private readonly endDrag = (): void => {
    this.drag = undefined;
  };

  private onPointerMove(e: PointerEvent): void {
    if (!this.drag) return;
    const rect = this.getBoundingClientRect();
    const t = ((e.clientX - rect.left) / Math.max(1, rect.width)) * this.limit;
    if (this.drag === 'start') this.setRange(Math.min(t, this.end - 1), this.end);
    else this.setRange(this.start, Math.max(t, this.start + 1));
  }

  private onKey(e: KeyboardEvent, which: 'start' | 'end'): void {
    const step =
      e.key === 'ArrowLeft' || e.key === 'ArrowDown'
        ? -1
        : e.key === 'ArrowRight' || e.key === 'ArrowUp'
          ? 1
          : 0;
    if (!step) return;
    e.preventDefault();
    if (which === 'start') this.setRange(Math.min(this.start + step, this.end - 1), this.end);
    else this.setRange(this.start, Math.max(this.end + step, this.start + 1));
  }

  protected override render() {
    if (!this.initialised) return nothing;
    const limit = this.limit;
    const marks = Array.from({ length: MARKS }, (_, i) => Math.round((i * limit) / (MARKS - 1)));
    const handle = (which: 'start' | 'end', t: number) =>
      html`<div
        class="handle"
        role="slider"
        tabindex="0"
        aria-label=${which}
        aria-valuemin="0"
        aria-valuemax=${limit}
        aria-valuenow=${t}
        style="left:${this.pct(t)}%"
        @pointerdown=${(e: PointerEvent) => this.onPointerDown(e, which)}
        @pointermove=${(e: PointerEvent) => this.onPointerMove(e)}
        @pointerup=${this.endDrag}
        @pointercancel=${this.endDrag}
        @keydown=${(e: KeyboardEvent) => this.onKey(e, which)}
      ></div>`;
    return html`<div class="strip">
        ${this.frames.map((f) => html`<img src=${f} alt="" draggable="false" />`)}
      </div>
      <div class="shade" style="left:0;width:${this.pct(this.start)}%"></div>
      <div class="shade" style="left:${this.pct(this.end)}%;right:0"></div>
      <div
        class="range"
        style="left:${this.pct(this.start)}%;width:${this.pct(this.end) - this.pct(this.start)}%"
      ></div>
      ${handle('start', this.start)} ${handle('end', this.end)}
      <div class="marks">${marks.map((m) => html`<span>${m}s</span>`)}</div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'video-trimmer': VideoTrimmer;
  }
}
