/*
 * Shows the lines of a script and records one take for the selected line while the record button
 * is held. A press goes from the long-press timer through permission and recorder opening to a
 * start, and its release leads to a stop that checks the file and attaches it to its line. Each of
 * these steps can be overtaken by a release or by leaving the page, so flags such as `starting`,
 * `stopWanted` and `stopping` are checked again after the waits. An attached take can be played,
 * deleted or put on the to-upload list, which is handed to the upload page together with one
 * shared upload job. Most state sits in plain fields, so the code asks for an update itself after
 * changing them.
 */
import { html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { ScriptItemBean } from '../../bean/script-item-bean.ts';
import { assetImage } from '../../assets/asset-image.ts';
import { AudioPlayer, type PlayerStateDetail } from '../../platform/audio-player.ts';
import { mediaStore } from '../../platform/media-store.ts';
import { permissions } from '../../platform/permissions.ts';
import { createRecorder } from '../../platform/recorder.ts';
import { ClipUploadJob } from '../../utils/clip-upload-job.ts';
import { formatterTime } from '../../utils/formatters.ts';
import { appColors } from '../../utils/color-resource.ts';
import { withLoading } from '../../utils/loading-utils.ts';
import { MyUtils, myUtilsStyles } from '../../utils/my-utils.ts';
import { PagedListController } from '../../utils/paged-list-controller.ts';
import { PermissionUtils } from '../../utils/permission-utils.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { creationPageStyles } from './creation-page-styles.ts';
import { recordPageStyles } from './voice-record-styles.ts';
import '../../extend/refresh-list.ts';
import '../../widget/right-triangle.ts';
import { tap } from '../../extend/tap.ts';

/** How long the record button must be held before a take starts. */
export const LONG_PRESS_MS = 500;
/** The largest take, in KB, that is attached to its line. */
export const MAX_TAKE_KB = 500;

export const MSG_RECORD_FAILED = '录音失败';
export const MSG_TOO_LARGE = '音频文件过大，请加快录音语速';

/** One press of the record button. */
interface Press {
  /**
   * Set at the end of the press. The start sequence holds the same object and reads this after its
   * waits to learn that the finger is gone.
   */
  released: boolean;
  /**
   * Set when the timer fires; it tells the end of a long press from a short tap.
   */
  long: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

/** The take file of a line: "<scriptId>_<id>_record.aac". */
export function takeFileName(line: ScriptItemBean): string {
  return `${Math.trunc(line.scriptId)}_${Math.trunc(line.id)}_record.aac`;
}

/** Records a script's lines one take per line, and keeps takes for upload. */
@customElement('voice-record-page')
export class VoiceRecordPage extends BasePageState {
  static override styles = [BasePageState.styles, myUtilsStyles, creationPageStyles, recordPageStyles];

  /** The script whose lines are recorded (the element's own `id` is its DOM id). */
  @property({ type: Number }) scriptId = 0;

  readonly recorder = createRecorder();
  private readonly player = new AudioPlayer();
  private stopwatchStart = 0;
  /**
   * Length of the last take in milliseconds, measured by clock and not by the ticks in `seconds`.
   */
  lastDuration = 0;
  /**
   * True from just before the recorder is asked to start until a stop begins, so it covers the
   * pending start as well.
   */
  isRecording = false;
  isPlaying = false;
  readonly list = new PagedListController<ScriptItemBean>(
    this,
    withLoading((page, signal) =>
      CommonApiService.getInstance().getScriptItemList(this.scriptId, page, { signal }),
    ),
    // A failed page is asked for again by the next pull-up.
    { revertPageOnFailure: true },
  );
  /** The lines kept for upload, in the order they were kept (the same objects as the lines). */
  readonly toUploadList: ScriptItemBean[] = [];
  /** The one upload job of the to-upload list, whichever list page runs it. */
  private readonly uploadJob = new ClipUploadJob();
  /**
   * Index into the loaded lines. At -1 there is no selected line; loading the first page sets it
   * to 0.
   */
  selectedIndex = -1;
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * The press in progress, or null. While it is set, further pointerdowns are ignored.
   */
  private press: Press | null = null;
  /** The recorder's start while it is pending; a stop asked for meanwhile waits for it. */
  private starting: Promise<void> | null = null;
  /**
   * A stop was asked for while the start was pending; the start sequence carries it out once the
   * recorder runs.
   */
  private stopWanted = false;
  /**
   * True from the stop until its file has been checked. It keeps a new take from starting in that
   * window, when `isRecording` is already false.
   */
  private stopping = false;
  /**
   * The line the running take belongs to, fixed at the start so that the result doesn't depend on
   * the selection at the end.
   */
  private recordingLine: ScriptItemBean | undefined;
  /**
   * Number of the current playback attempt. Stopping or deleting raises it, so an attempt still
   * waiting sees that it is out of date.
   */
  private playToken = 0;
  /**
   * Object URL of the last played take, kept so that it can be revoked on the next playback or on
   * dispose.
   */
  private playUrl: string | undefined;

  protected override initState(): void {
    super.initState();
    this.player.addEventListener(
      'statechange',
      (e) => {
        const { state } = (e as CustomEvent<PlayerStateDetail>).detail;
        if (state === 'completed' && this.isPlaying) {
          this.isPlaying = false;
          this.requestUpdate();
        }
      },
      { signal: this.lifetime },
    );
    this.player.addEventListener(
      'error',
      () => {
        this.isPlaying = false;
        this.requestUpdate();
      },
      { signal: this.lifetime },
    );
  }

  protected override initData(): void {
    // Where the browser needs a converter, it is made ready while the lines load.
    this.recorder.open().catch((err: unknown) => console.error('VoiceRecordPage: recorder not ready', err));
    this._getScriptItemList(1);
  }

  /**
   * Undefined while the list is empty or the index is outside it; callers have to handle that.
   */
  get selectedLine(): ScriptItemBean | undefined {
    return this.list.items[this.selectedIndex];
  }

  private _getScriptItemList(page: number): void {
    if (page === 1) {
      this.selectedIndex = 0;
      this.list.refresh().catch(() => undefined);
    } else {
      this.list.loadMore().catch(() => undefined);
    }
  }

  // ---- takes

  async _startRec(press: Press): Promise<void> {
    // Covers the three phases of a take: running, starting and stopping. A long press in any of
    // them is ignored.
    if (this.isRecording || this.starting || this.stopping) return;
    const status = await permissions.check('microphone');
    // The page may have been left during the check; without this a dialog would open for a page
    // that is gone.
    if (!this.mounted) return;
    if (status !== 'granted') {
      // After a grant here nothing starts by itself: the next long press records.
      MyUtils.showTipsDialog(
        '此功能需要访问您设备上的录音设备，是否允许',
        () => {
          PermissionUtils.requestScopePermission('microphone').catch(() => false);
        },
        { title: '申请访问录音权限', titleColor: 'var(--c-accent)' },
      ).catch(() => undefined);
      return;
    }
    await this._initRecorder(press);
  }

  /**
   * Second half of a start: gets the recorder ready, checks again that the press still counts,
   * then runs the take up to the point where it records. `press` is the live object that the
   * release marks.
   */
  private async _initRecorder(press: Press): Promise<void> {
    const granted = await PermissionUtils.requestScopePermission('microphone');
    if (!granted || !this.mounted) return;
    try {
      await this.recorder.open();
    } catch (err) {
      console.error('VoiceRecordPage: recorder not ready', err);
      // Someone who has already let go is no longer waiting for a take, so the failure is only
      // logged.
      if (this.mounted && !press.released) ToastUtils.showCenter(MSG_RECORD_FAILED);
      return;
    }
    // Released before the take could start: nothing is recorded.
    if (!this.mounted || press.released || this.isRecording || this.stopping || this.recorder.isRecording())
      return;
    const line = this.selectedLine;
    // A line that has a take is not recorded over; the take must be deleted first.
    if (!line || line.recordPath) return;
    this.isRecording = true;
    this.recordingLine = line;
    this.requestUpdate();
    this.stopwatchStart = performance.now();
    // One tick a second drives the counter on screen. The assignment happens only when no timer
    // exists, so two intervals can't count at once.
    this.timer ??= this.setInterval(() => {
      this.seconds += 1;
      this.requestUpdate();
    }, 1000);
    const start = this.recorder.start(takeFileName(line));
    // Set before the await, so a release during the start finds it and leaves a stop request
    // instead of stopping a recorder that isn't running yet.
    this.starting = start;
    try {
      await start;
    } catch (err) {
      console.error('VoiceRecordPage: the take did not start', err);
      this.starting = null;
      // Drops a stop asked for during the failed start; left set, it would end the next take as
      // soon as it began.
      this.stopWanted = false;
      this.isRecording = false;
      this.resetCounter();
      if (this.mounted) ToastUtils.showCenter(MSG_RECORD_FAILED);
      return;
    }
    this.starting = null;
    if (!this.mounted) {
      // The page was left while the start was pending, so dispose closed the recorder before the
      // take ran. This second close ends the take that started afterwards.
      await this.recorder.close();
      return;
    }
    // `starting` has to be null by now, otherwise the stop would only set `stopWanted` again and
    // the take would run on.
    if (this.stopWanted) {
      this.stopWanted = false;
      await this._stopRecording();
    }
  }

  async _stopRecording(): Promise<void> {
    if (!this.isRecording) return;
    if (this.starting) {
      // Stopped as soon as the recorder runs.
      this.stopWanted = true;
      return;
    }
    // Cleared before the first await, so a second stop returns at the top. `stopping` takes over
    // as the guard in the same step, leaving no gap for a new start.
    this.isRecording = false;
    this.stopping = true;
    this.requestUpdate();
    this.lastDuration = performance.now() - this.stopwatchStart;
    const line = this.recordingLine;
    this.recordingLine = undefined;
    let path: string | undefined;
    try {
      path = await this.recorder.stop();
      if (!this.mounted) return;
      if (!path || !line) {
        ToastUtils.showCenter(MSG_RECORD_FAILED);
        return;
      }
      // The size is taken from the stored file, so the limit applies to what would be uploaded and
      // not to the duration.
      const size = (await mediaStore.readFile(path)).size;
      if (!this.mounted) return;
      // Exactly 500 KB passes: 512,000 bytes give 500, while 512,001 give slightly more and are
      // refused.
      if (size / 1024 > MAX_TAKE_KB) {
        ToastUtils.showCenter(MSG_TOO_LARGE);
        return;
      }
      // The line is changed only after all checks have passed, so a failed or refused take leaves
      // it free for another try.
      line.recordPath = path;
      line.size = size;
    } catch (err) {
      console.error('VoiceRecordPage: the take could not be read', err);
      if (this.mounted) ToastUtils.showCenter(MSG_RECORD_FAILED);
    } finally {
      console.log(`-----path: ${path ?? 'null'}`);
      console.log(`-----Recording duration:${this.seconds} ${Math.trunc(this.lastDuration / 1000)} seconds`);
      // The finally block runs for the early returns as well. Without it a refused take would
      // leave `stopping` set and block further recording.
      this.stopping = false;
      this.resetCounter();
    }
  }

  /**
   * Stops the ticking and returns to 0. Clearing the field matters too, since the next take
   * creates a timer only when there is none.
   */
  private resetCounter(): void {
    this.clearTimer(this.timer);
    this.timer = undefined;
    this.seconds = 0;
    this.requestUpdate();
  }

  /**
   * Toggles playback of the selected take. Starting shows the playing state at once, before the
   * file is read, and takes it back if reading or playing fails.
   */
  async _playRecord(): Promise<void> {
    if (this.isPlaying) {
      this.playToken++;
      this.player.stop();
      this.isPlaying = false;
      this.requestUpdate();
      return;
    }
    const path = this.selectedLine?.recordPath;
    if (!path) return;
    const token = ++this.playToken;
    this.isPlaying = true;
    this.requestUpdate();
    let ok = false;
    try {
      const blob = await mediaStore.readFile(path);
      // Stopped, deleted or restarted while the file was being read: this attempt must not touch
      // the player any more.
      if (token !== this.playToken || !this.mounted) return;
      if (this.playUrl) URL.revokeObjectURL(this.playUrl);
      this.playUrl = URL.createObjectURL(blob);
      // The token is compared again after the URL is set, so a stop during loading keeps play from
      // being called.
      ok = (await this.player.setUrl(this.playUrl)) && token === this.playToken && (await this.player.play());
    } catch (err) {
      console.error('VoiceRecordPage: the take could not be played', err);
    }
    // An outdated attempt leaves the flag alone, because it may by now belong to a newer playback.
    if (!ok && token === this.playToken && this.mounted) {
      this.isPlaying = false;
      this.requestUpdate();
    }
  }

  _deleteRecord(): void {
    const line = this.selectedLine;
    if (!line?.recordPath) return;
    if (this.isPlaying) {
      // Ends both a playing take and one still loading, which would otherwise go on after its line
      // has lost the file.
      this.playToken++;
      this.player.stop();
      this.isPlaying = false;
    }
    mediaStore
      .deleteFile(line.recordPath)
      .catch((err: unknown) => console.error('VoiceRecordPage: delete failed', err));
    line.recordPath = undefined;
    line.size = undefined;
    // Found by identity, as the list holds the same objects as the lines. The index is -1 for a
    // take that was never kept, and splicing with -1 would remove the last entry.
    const i = this.toUploadList.indexOf(line);
    if (i >= 0) this.toUploadList.splice(i, 1);
    this.requestUpdate();
  }

  _saveRecord(): void {
    const line = this.selectedLine;
    if (!line) return;
    // Keeps a line at most once, so saving again doesn't raise the count shown in the app bar.
    if (!this.toUploadList.includes(line)) this.toUploadList.push(line);
    ToastUtils.showCenter('保存至待上传');
    this.requestUpdate();
  }

  private openUploadList(): void {
    if (this.toUploadList.length === 0) {
      ToastUtils.showCenter('请至少录制一条语音');
      return;
    }
    // The array itself is passed, not a copy, so both pages work on one list and a removal shows
    // up in the count here.
    const voiceList = this.toUploadList;
    this.pushPage(
      () =>
        import('./script-upload-list-page.ts').then((m) =>
          Object.assign(new m.ScriptUploadListPage(), { voiceList, recordPage: this, job: this.uploadJob }),
        ),
      { callback: () => this.requestUpdate() },
    );
  }

  private selectLine(i: number): void {
    // The selection stays put during a take, so the panel goes on showing the line being recorded.
    if (this.isRecording) return;
    this.selectedIndex = i;
    this.requestUpdate();
  }

  // ---- the record button: long press to record, a tap while recording stops

  private readonly onPressDown = (e: PointerEvent): void => {
    // Takes the primary button only, and one press at a time: a second finger can't replace the
    // press whose timer is running.
    if (e.button !== 0 || this.press) return;
    try {
      // The release is ours even when the finger slides off the button.
      (e.currentTarget as Element).setPointerCapture(e.pointerId);
    } catch {
      // a pointer the browser no longer tracks
    }
    const press: Press = { released: false, long: false };
    this.press = press;
    press.timer = this.setTimeout(() => {
      press.long = true;
      this._startRec(press).catch((err: unknown) => console.error('VoiceRecordPage: start failed', err));
    }, LONG_PRESS_MS);
  };

  /**
   * Ends the current press once. A pointerup or pointercancel with no press left does nothing.
   */
  private endPress(cancelled: boolean): void {
    const press = this.press;
    if (!press) return;
    this.press = null;
    // Marked even when no take runs yet: a start still waiting for permission or the recorder
    // reads it and gives up.
    press.released = true;
    this.clearTimer(press.timer);
    // The end of a long press, a tap while recording and a cancelled press all stop the take.
    if (press.long || cancelled || this.isRecording)
      this._stopRecording().catch((err: unknown) => console.error('VoiceRecordPage: stop failed', err));
  }

  private readonly onPressUp = (): void => this.endPress(false);
  private readonly onPressCancel = (): void => this.endPress(true);

  /**
   * Releases what outlives the element: the microphone, the player and the object URL of the last
   * take.
   */
  protected override dispose(): void {
    super.dispose();
    this.recorder.close().catch(() => undefined);
    this.player.dispose();
    if (this.playUrl) URL.revokeObjectURL(this.playUrl);
  }

  // ---- screen

  private uploadAction() {
    return html`<span class="to-upload tap" role="button" ${tap(() => this.openUploadList())}>
      ${assetImage('aanniubj.png', { className: 'to-upload-bg', fit: 'fill' })}
      <span class="to-upload-text">待上传（${this.toUploadList.length}）</span>
    </span>`;
  }

  /**
   * One line of the script. The icon appears once a take is attached, so it also vanishes when the
   * take is deleted.
   */
  private row(line: ScriptItemBean, i: number) {
    const selected = i === this.selectedIndex;
    return html`<div class="line tap ${selected ? 'selected' : ''}" ${tap(() => this.selectLine(i))}>
      <right-triangle
        .size=${20}
        .color=${selected ? appColors['script-line-selected'] : appColors['script-line-tail']}
      ></right-triangle>
      <div class="line-box">
        <span class="line-text">${line.content}</span>
        ${line.recordPath ? assetImage('ayuyintub.png', { width: 12, className: 'has-take' }) : nothing}
      </div>
    </div>`;
  }

  /**
   * Shows either the controls of the selected line's take or the record button. As the button is
   * absent while a take exists, recording a line again goes through delete.
   */
  private panel() {
    const line = this.selectedLine;
    if (line?.recordPath) {
      // A kept line shows an empty space in place of the save button.
      const kept = this.toUploadList.includes(line);
      return html`<div class="panel take">
        <span class="tap" role="button" aria-label="删除" ${tap(() => this._deleteRecord())}
          >${assetImage('aquxiao2.png', { width: 52 })}</span
        >
        <span class="tap" role="button" aria-label="播放" ${tap(() => void this._playRecord())}
          >${assetImage(this.isPlaying ? 'abofangzhong2.png' : 'abofang.png', {
            width: 126,
          })}</span
        >
        ${
          kept
            ? html`<span class="keep-space"></span>`
            : html`<span class="tap" role="button" aria-label="保存" ${tap(() => this._saveRecord())}
                >${assetImage('axuanz3.png', { width: 52 })}</span
              >`
        }
      </div>`;
    }
    return html`<div class="panel">
      <div class="counter">${this.isRecording ? formatterTime(this.seconds) : ''}</div>
      <div
        class="record-button ${this.isRecording ? 'recording' : ''}"
        role="button"
        aria-label="长按录制"
        @pointerdown=${this.onPressDown}
        @pointerup=${this.onPressUp}
        @pointercancel=${this.onPressCancel}
        @contextmenu=${(e: Event) => e.preventDefault()}
      >
        ${assetImage('aluyin2.png', { width: 126 })}
        <span class="record-text">长按录制</span>
      </div>
    </div>`;
  }

  /**
   * The panel is left out until lines are loaded, so there is no record button without a line to
   * record.
   */
  protected override initWidget() {
    const lines = this.list.items;
    return html`${assetImage('abeijj.png', { width: 'full', className: 'bg' })}
      <div class="column">
        ${MyUtils.commonAppBar('语音录制', { actions: [this.uploadAction()] })}
        <div class="fill">
          <refresh-list .source=${this.list} enablePullUp>
            <div class="rows">${lines.map((l, i) => this.row(l, i))}</div>
          </refresh-list>
        </div>
        ${lines.length > 0 ? this.panel() : nothing}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'voice-record-page': VoiceRecordPage;
  }
}
