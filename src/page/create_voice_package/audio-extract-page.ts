/*
 * Lets the user trim a video, cuts the audio of that range with FFmpeg and uploads it as a draft
 * or into a voice package. `prepare` turns the video asset into a file whose object URL feeds the
 * trimmer, and the trimmer's own video element is the preview. Both saves share one chain: they
 * take the held cut or extract a new one, then upload it through the same job. A held cut is valid
 * only for the trim it was made from. `running` holds the abort controller through which back,
 * closing the sheet and disposal stop an extraction.
 */
import { css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { assetImage } from '../../assets/asset-image.ts';
import '../../extend/video-trimmer.ts';
import type { TrimChangeDetail, VideoTrimmer } from '../../extend/video-trimmer.ts';
import { execFfmpeg, loadFfmpeg } from '../../platform/ffmpeg.ts';
import { mediaLibrary, type VideoAsset } from '../../platform/media-library.ts';
import { mediaStore, type TempFile } from '../../platform/media-store.ts';
import { ClipUploadJob } from '../../utils/clip-upload-job.ts';
import { InFlight } from '../../utils/in-flight.ts';
import { MyUtils, myUtilsStyles } from '../../utils/my-utils.ts';
import { throttle } from '../../utils/throttle.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { VoicePkgUtils } from '../../utils/voice-pkg-utils.ts';
import { cu } from '../../utils/css-units.ts';
import { creationPageStyles } from './creation-page-styles.ts';
import {
  extractionArgs,
  inputNameFor,
  isValidTrim,
  MSG_BAD_RANGE,
  overSizeLimit,
  PreviewClock,
} from './audio-extract-rules.ts';
import { ExtractProgress } from './extract-progress.ts';
import { showExtractSaveSheet, type OpenSheet } from './extract-save-sheet.ts';
import { tap } from '../../extend/tap.ts';

/** The crop of the trimmer's frames (9:16). */
export const CROP_RATIO = 0.5625;
/** An extraction (core load included) that takes longer than this has failed. */
export const EXTRACT_TIMEOUT_MS = 180_000;

export const MSG_EXTRACTING = '正在提取音频...';
export const MSG_EXTRACT_FAILED = '音频提取失败';
export const MSG_EXTRACTED = '音频提取成功';
export const MSG_TOO_LARGE = '音频文件过大，请缩短时长';
export const MSG_OVER_500KB = '音频超过500kb';

/** A cut kept for the saves while the trim it was made from is unchanged. */
export interface HeldCut {
  file: TempFile;
  /**
   * Size of the encoded audio, kept so that each upload can check the limit without reading the
   * file again.
   */
  bytes: number;
  /**
   * The exact trim bounds in seconds, compared with the trimmer's values to tell whether the cut
   * is stale.
   */
  start: number;
  end: number;
}

/** Cutting the audio of a video ("音频提取"): preview, trim, extract, save. */
@customElement('audio-extract-page')
export class AudioExtractPage extends BasePageState {
  static override styles = [
    BasePageState.styles,
    myUtilsStyles,
    creationPageStyles,
    css`
      .scroll {
        position: absolute;
        inset: 0;
        overflow-y: auto;
        padding-top: ${cu(20)};
      }
      .video {
        position: relative;
        display: flex;
        justify-content: center;
      }
      .video video {
        display: block;
        max-width: 100%;
        max-height: ${cu(354)};
        width: auto;
        height: ${cu(354)};
      }
      .video .toggle {
        position: absolute;
        left: 50%;
        top: 50%;
        transform: translate(-50%, -50%);
        display: flex;
      }
      .block {
        margin-top: ${cu(40)};
        padding: 0 ${cu(16)};
      }
      .title {
        color: var(--c-text);
        font-size: ${cu(18)};
        font-weight: bold;
      }
      .trim {
        box-sizing: border-box;
        height: ${cu(134)};
        padding: ${cu(20)} ${cu(16)};
      }
      .bar {
        box-sizing: border-box;
        width: calc(100vw - ${cu(24)});
        height: ${cu(50)};
        margin: ${cu(20)} auto;
        margin-left: ${cu(-4)};
        border-radius: ${cu(25)};
        background: var(--c-secondary);
        display: flex;
        align-items: center;
        gap: ${cu(12)};
        padding: 0 ${cu(8)};
      }
      .track {
        width: ${cu(285)};
        height: ${cu(6)};
        border-radius: ${cu(12)};
        background: var(--c-white-30);
        overflow: hidden;
      }
      .track .fill-bar {
        height: 100%;
        background: var(--c-progress);
      }
      .time {
        margin-top: ${cu(4)};
        color: var(--c-text);
        font-size: ${cu(10)};
      }
    `,
  ];

  /**
   * Has to be set before `initData` runs; without it `prepare` returns early and no trimmer
   * appears.
   */
  @property({ attribute: false }) video?: VideoAsset;

  @state() file?: Blob;
  @state() trimmer?: VideoTrimmer;
  /**
   * The trim strip stays hidden until this is true, and the range check of an extraction receives
   * it too.
   */
  @state() trimmerReady = false;
  @state() trimmedSeconds = 0;
  @state() held?: HeldCut;

  /**
   * Not reactive: the methods that change the clock call `requestUpdate` themselves.
   */
  readonly clock = new PreviewClock();
  private previewTimer?: ReturnType<typeof setInterval>;
  /**
   * Owned by the page: created in `prepare` and revoked in `dispose`, because an object URL keeps
   * its blob alive.
   */
  private fileUrl?: string;
  private sheet?: OpenSheet;
  /** The running extraction, until it ends. */
  private running?: AbortController;
  /** Extraction, upload and registration: one chain at a time. */
  readonly chain = new InFlight();
  private readonly job = new ClipUploadJob();

  protected override initData(): void {
    // The core is fetched now, while the user trims; a failed load is retried by the run.
    loadFfmpeg().catch((err: unknown) => console.warn('AudioExtractPage: FFmpeg did not load', err));
    this.prepare().catch((err: unknown) => console.error('AudioExtractPage: preparing failed', err));
  }

  /**
   * Creates the trimmer by hand instead of in the template, so that one element, its listeners and
   * its video survive every redraw.
   */
  private async prepare(): Promise<void> {
    const video = this.video;
    const file = video ? await mediaLibrary.videoFile(video) : undefined;
    // Reading the file can outlast the page. Stopping here avoids creating an object URL after
    // `dispose` has already run.
    if (!file || !this.mounted) return;
    this.file = file;
    this.fileUrl = URL.createObjectURL(file);
    const trimmer = document.createElement('video-trimmer');
    trimmer.cropRatio = CROP_RATIO;
    trimmer.addEventListener('trim-ready', () => {
      if (!this.mounted) return;
      // The control refuses a video shorter than one second: nothing to cut.
      if (trimmer.limit < 1) {
        this.popPage();
        return;
      }
      // The longest range is the player's duration in whole seconds (not the album's record,
      // which is 0 where its read failed).
      trimmer.maxDuration = Math.max(1, trimmer.limit);
      this.trimmerReady = true;
    });
    trimmer.addEventListener('trim-change', (e) =>
      this.onTrimChange((e as CustomEvent<TrimChangeDetail>).detail),
    );
    // Set after the two trim listeners are in place, so that neither event can be missed.
    trimmer.src = this.fileUrl;
    trimmer.video.addEventListener('loadedmetadata', () => this.requestUpdate());
    // Assigned last: this state change is what brings the video and the trim strip into the page.
    this.trimmer = trimmer;
  }

  private onTrimChange({ start, end, trimmed }: TrimChangeDetail): void {
    if (!this.mounted) return;
    // Whole seconds for the preview clock and the time label: a trim of 7.9 seconds counts as 7.
    // The extraction reads the exact bounds from the trimmer instead.
    this.trimmedSeconds = Math.max(0, Math.floor(trimmed));
    // A cut made from another trim would publish the wrong audio.
    if (this.held && (this.held.start !== start || this.held.end !== end)) this.held = undefined;
  }

  /** The preview toggle: plays the trimmed range with its one-second count, or pauses it. */
  extractVideo(): void {
    const trimmer = this.trimmer;
    this.clock.playing = !this.clock.playing;
    // Cleared in both directions, so a second timer never runs beside the first.
    this.clearTimer(this.previewTimer);
    this.previewTimer = undefined;
    if (this.clock.playing) {
      // An elapsed time of 0 means a new preview, which starts at the beginning of the trim; after
      // a pause the video goes on from where it stopped.
      if (trimmer && this.clock.elapsed === 0) trimmer.video.currentTime = trimmer.start;
      trimmer?.play().catch(() => undefined);
      this.previewTimer = this.setInterval(() => this.tick(), 1000);
    } else {
      trimmer?.pause();
    }
    this.requestUpdate();
  }

  /** One second of preview. */
  tick(): void {
    // A true result ends the preview; the timer has to go with it, or it would keep ticking the
    // clock.
    if (this.clock.tick(this.trimmedSeconds)) {
      this.trimmer?.pause();
      this.clearTimer(this.previewTimer);
      this.previewTimer = undefined;
    }
    this.requestUpdate();
  }

  private openSheet(): void {
    // One sheet at a time: tapping save again while it is open does nothing.
    if (this.sheet) return;
    const sheet = showExtractSaveSheet(
      () => this.onSaveToDraft(),
      () => this.onSaveToPackage(),
    );
    this.sheet = sheet;
    sheet.closed
      .finally(() => {
        // `closeSheet` clears the field before this runs, and another sheet may have been opened
        // since, so only this sheet's own entry is removed.
        if (this.sheet === sheet) this.sheet = undefined;
        // Closing the sheet by back while FFmpeg runs is the back of the run.
        this.cancelExtraction();
      })
      .catch(() => undefined);
  }

  private closeSheet(): void {
    const sheet = this.sheet;
    this.sheet = undefined;
    sheet?.close();
  }

  /**
   * Two guards stand before the work: the throttle drops quick repeats, under a key shared with
   * the package save, and the busy check drops taps while an earlier save is still running.
   */
  onSaveToDraft(): void {
    throttle('handle', 1000, () => {
      if (this.chain.busy) return;
      this.chain
        .run('save', async () => {
          // A cut left from an earlier save with the same trim is reused, so saving to the drafts
          // and then to a package needs only one FFmpeg run.
          const held = this.held ?? (await this.extractAudio());
          if (held) await this.saveToDraft(held);
        })
        .catch((err: unknown) => console.error('AudioExtractPage: save failed', err));
    });
  }

  /**
   * This run of the chain ends once the package picker has been requested, and the upload is a
   * second run started by the picker's callback. Waiting for the choice inside the first run would
   * keep the chain busy for as long as the picker is open.
   */
  onSaveToPackage(): void {
    throttle('handle', 1000, () => {
      if (this.chain.busy) return;
      this.chain
        .run('save', async () => {
          const held = this.held ?? (await this.extractAudio());
          if (held) this.choosePackage(held);
        })
        .catch((err: unknown) => console.error('AudioExtractPage: save failed', err));
    });
  }

  private choosePackage(held: HeldCut): void {
    if (!this.mounted) return;
    this.pushPage<number>(
      () => import('./select-voice-pkg-page.ts').then((m) => new m.SelectVoicePkgPage()),
      {
        callback: (id) => {
          // Without a numeric id nothing is uploaded, and the cut stays held for another save.
          if (typeof id !== 'number') return;
          this.chain
            .run('save', () => this.saveToVoicePkg(held, id))
            .catch((err: unknown) => console.error('AudioExtractPage: save failed', err));
        },
      },
    );
  }

  /** A back press while FFmpeg runs ends the run and stays on the page. */
  willPop(): boolean {
    if (this.running) {
      this.cancelExtraction();
      return false;
    }
    return true;
  }

  /**
   * Only sends the signal: `extractAudio` clears `running`, dismisses the progress and reports the
   * failure once its FFmpeg call has ended. With no extraction running it does nothing, so closing
   * the sheet can call it every time.
   */
  private cancelExtraction(): void {
    this.running?.abort();
  }

  /** Cuts the trimmed audio into the temporary folder; the held cut, or nothing when it failed. */
  async extractAudio(): Promise<HeldCut | undefined> {
    // Shown before the range check, which is why the early return below has to dismiss it.
    ExtractProgress.show(MSG_EXTRACTING);
    const trimmer = this.trimmer;
    const file = this.file;
    // The bounds are copied because the trim can change while FFmpeg runs. If a cut from 2 to 7
    // finishes when the trimmer stands at 2 to 8, the comparison at the end fails and the cut is
    // not held.
    const start = trimmer?.start ?? 0;
    const end = trimmer?.end ?? 0;
    const duration = trimmer?.video.duration ?? 0;
    if (
      !file ||
      !trimmer ||
      !this.video ||
      !isValidTrim({ ready: this.trimmerReady, start, end, duration })
    ) {
      ExtractProgress.dismiss();
      ToastUtils.showCenter(MSG_BAD_RANGE);
      return undefined;
    }
    const dir = await mediaStore.temporaryDirectory();
    const outName = `${Date.now()}.m4a`;
    // This list with the full paths only feeds the log line; the run itself gets a second list
    // with the short input and output names.
    const args = extractionArgs(this.video.path, `${dir}/${outName}`, start, end);
    console.log(`----command:${args.join(' ')}`);
    const inputName = inputNameFor(this.video.path);
    const control = new AbortController();
    // From here until the `finally` block, a back press cancels the run instead of leaving the
    // page.
    this.running = control;
    let out: TempFile | undefined;
    let bytes = 0;
    try {
      const data = await execFfmpeg({
        // The file itself: FFmpeg reads it where it lies.
        input: file,
        inputName,
        outputName: 'out.m4a',
        args: extractionArgs(inputName, 'out.m4a', start, end),
        onProgress: (r) => ExtractProgress.update(r),
        signal: control.signal,
        timeoutMs: EXTRACT_TIMEOUT_MS,
      });
      // An abort can arrive just as FFmpeg finishes; the result is then dropped before anything is
      // written.
      if (!control.signal.aborted && this.mounted) {
        out = await mediaStore.writeTemporaryFile(outName, new Blob([data.slice()], { type: 'audio/mp4' }));
        bytes = data.byteLength;
      }
    } catch (err) {
      console.warn('AudioExtractPage: extraction failed', err);
    } finally {
      // Runs after success and failure alike, so the back press leaves the page again; the
      // comparison protects the controller of another run.
      if (this.running === control) this.running = undefined;
      ExtractProgress.dismiss();
    }
    // Checked a second time because the abort or the end of the page may have come during the
    // write, when the file already exists.
    if (control.signal.aborted || !this.mounted) {
      // Cancelled (back, or the page has gone): nothing of the run is kept.
      if (out) await mediaStore.deleteTemporaryFile(out).catch(() => undefined);
      if (this.mounted) ToastUtils.showCenter(MSG_EXTRACT_FAILED);
      return undefined;
    }
    // Not cancelled, yet no file: FFmpeg or the write has thrown, and the error is already in the
    // console.
    if (!out) {
      ToastUtils.showCenter(MSG_EXTRACT_FAILED);
      return undefined;
    }
    ToastUtils.showCenter(MSG_EXTRACTED);
    // The limit applies to the encoded audio, whose size is known only after the run.
    if (overSizeLimit(bytes)) {
      ToastUtils.showCenter(MSG_TOO_LARGE);
      await mediaStore.deleteTemporaryFile(out).catch(() => undefined);
      return undefined;
    }
    // Held only while the trim is the one it was cut from.
    if (trimmer.start !== start || trimmer.end !== end) return undefined;
    this.held = { file: out, bytes, start, end };
    return this.held;
  }

  /**
   * Tells the upload job how to read a cut. The temporary file's name, a millisecond timestamp
   * with the .m4a ending, becomes the clip's content text.
   */
  private describe = (cut: HeldCut) => ({ path: cut.file.path, bytes: cut.bytes, content: cut.file.name });

  async saveToDraft(cut: HeldCut): Promise<void> {
    if (overSizeLimit(cut.bytes)) {
      ToastUtils.showCenter(MSG_OVER_500KB);
      return;
    }
    // `running` is already cleared at this point, so the upload is tied to the page's `lifetime`
    // signal instead.
    const result = await this.job.uploadSingle({
      item: cut,
      describe: this.describe,
      source: 'extract',
      signal: this.lifetime,
    });
    // Any other outcome shows no success message here and leaves the sheet open, with the cut
    // still held for another try.
    if (!this.mounted || result.kind !== 'registered') return;
    ToastUtils.showCenter('已保存至草稿箱-音频提取');
    this.closeSheet();
  }

  /**
   * The same upload as for a draft, with the package id added; a draft is registered without one.
   */
  async saveToVoicePkg(cut: HeldCut, voicePackId: number): Promise<void> {
    if (overSizeLimit(cut.bytes)) {
      ToastUtils.showCenter(MSG_OVER_500KB);
      return;
    }
    const result = await this.job.uploadSingle({
      item: cut,
      describe: this.describe,
      source: 'extract',
      voicePackId,
      signal: this.lifetime,
    });
    if (!this.mounted || result.kind !== 'registered') return;
    ToastUtils.showCenter('添加成功');
    this.closeSheet();
    // Queued after the sheet's close, so the package page opens over this page.
    VoicePkgUtils.toDetailPage(this, voicePackId);
  }

  /**
   * Ends what may outlive the page: the extraction, the preview timer, the trimmer, the object URL
   * and the sheet. The trimmer goes before the URL that its video plays from.
   */
  protected override dispose(): void {
    super.dispose();
    this.running?.abort();
    this.clearTimer(this.previewTimer);
    this.trimmer?.dispose();
    if (this.fileUrl) URL.revokeObjectURL(this.fileUrl);
    if (this.sheet) this.closeSheet();
  }

  /**
   * The trimmer appears in two places: its video in the preview area and the control itself in the
   * strip below. The large toggle and the button in the bar call the same method, so their icons
   * change together.
   */
  protected override initWidget() {
    const playing = this.clock.playing;
    const trimmer = this.trimmer;
    // A share of the whole, turned into a percentage for the bar: 0.25 gives a width of 25.0%.
    const fill = this.clock.fill(this.trimmedSeconds);
    return html`${assetImage('abeijj.png', { width: 'full', className: 'bg' })}
      <div class="column">
        ${MyUtils.commonAppBar('音频提取', {
          actions: [
            html`<span class="tap save" role="button" aria-label="保存" ${tap(() => this.openSheet())}
              >${assetImage('abaocun.png', { width: 57, height: 25 })}</span
            >`,
          ],
        })}
        <div class="fill">
          <div class="scroll">
            ${
              trimmer
                ? html`<div class="video">
                    ${trimmer.video}
                    <span class="toggle tap" role="button" aria-label="预览" ${tap(() => this.extractVideo())}
                      >${assetImage(playing ? 'azant.png' : 'abf.png', { width: 64 })}</span
                    >
                  </div>`
                : ''
            }
            <div class="block">
              <div class="title">截取提取部分</div>
              <div class="trim" ?hidden=${!this.trimmerReady}>${trimmer ?? ''}</div>
              <div class="bar">
                <span class="tap" role="button" aria-label="播放" ${tap(() => this.extractVideo())}
                  >${assetImage(playing ? 'azantinzhong3.png' : 'azantinzhong2.png', { width: 49 })}</span
                >
                ${
                  trimmer
                    ? html`<div>
                        <div class="track">
                          <div class="fill-bar" style="width:${(fill * 100).toFixed(1)}%"></div>
                        </div>
                        <div class="time">
                          ${MyUtils.formatterTime(this.clock.elapsed)}/${MyUtils.formatterTime(this.trimmedSeconds)}
                        </div>
                      </div>`
                    : ''
                }
              </div>
            </div>
          </div>
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'audio-extract-page': AudioExtractPage;
  }
}
