/*
 * Lists the audio files of the media library, lets the user preview and choose them, and uploads
 * the chosen ones as clips to the draft box or to a voice package. The list is read when the page
 * starts and again after files are added. Both upload buttons end in one publish method, which
 * hands a copy of the selection to the upload job and then drops the files that arrived from the
 * selection. Preview playback runs apart from this, with one player for all rows and a counter
 * that makes outdated loads give up. Work that resumes after an await first checks that the page
 * is still mounted.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { assetImage } from '../../assets/asset-image.ts';
import { assetUrl } from '../../assets/asset-map.ts';
import { AudioPlayer } from '../../platform/audio-player.ts';
import { mediaLibrary, type AudioFileRecord } from '../../platform/media-library.ts';
import { ClipUploadJob, MAX_BATCH, MSG_SELECT, MSG_TOO_MANY } from '../../utils/clip-upload-job.ts';
import { MyUtils } from '../../utils/my-utils.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { VoicePkgUtils } from '../../utils/voice-pkg-utils.ts';
import { cu } from '../../utils/css-units.ts';
import { creationActionBar, creationListPageStyles } from './creation-action-bar.ts';
import { addMedia, mediaAddIcon } from './media-add-tile.ts';
import { tap } from '../../extend/tap.ts';

/** Files this size or smaller are not listed (bytes). */
export const MIN_LISTED_BYTES = 1024;
/** The largest file that can be chosen (bytes). */
export const MAX_CHOSEN_BYTES = 512_000;
export const MSG_TOO_BIG = '请选择500kb以下文件';

/** Importing the phone's audio files as clips ("本地音频"). */
@customElement('local-audio-file-page')
export class LocalAudioFilePage extends BasePageState {
  static override styles = [
    ...creationListPageStyles,
    css`
      .list {
        position: absolute;
        inset: 0;
        overflow-y: auto;
        padding: 0 ${cu(16)};
        display: flex;
        flex-direction: column;
        gap: ${cu(8)};
      }
      .add {
        flex: none;
        height: ${cu(56)};
        border-radius: ${cu(16)};
        background: var(--c-secondary);
        display: flex;
        align-items: center;
        justify-content: center;
      }
      .row {
        display: flex;
        align-items: center;
        justify-content: space-between;
        flex: none;
      }
      .box {
        width: ${cu(333)};
        padding: ${cu(14)} ${cu(11)};
        background-position: center;
        background-size: 100% 100%;
        background-repeat: no-repeat;
        gap: ${cu(12)};
      }
      .play {
        display: flex;
      }
      .texts {
        width: ${cu(250)};
      }
      .name {
        color: var(--c-text);
        font-size: ${cu(15)};
        display: -webkit-box;
        -webkit-line-clamp: 2;
        -webkit-box-orient: vertical;
        overflow: hidden;
        word-break: break-all;
      }
      .meta {
        color: var(--c-text-hint);
        font-size: ${cu(12)};
        display: flex;
        gap: ${cu(16)};
        margin-top: ${cu(4)};
      }
      .check {
        display: flex;
      }
      .bottom {
        align-items: center;
        justify-content: center;
      }
    `,
  ];

  @state() audioFiles: AudioFileRecord[] = [];
  /**
   * Kept in the order of the taps, which is also the order of the upload. Each change assigns a
   * new array, since Lit compares state by reference and would miss a change made in place.
   */
  @state() chosen: AudioFileRecord[] = [];
  /**
   * The id of the row that shows the playing icon, or -1 when none does. It is set before the
   * sound has loaded, so it marks the row asked for and not proof of playback.
   */
  @state() playingId = -1;

  readonly player = new AudioPlayer();
  /**
   * One job serves both targets, so its busy flag keeps a draft save and a package upload from
   * running at the same time.
   */
  private readonly job = new ClipUploadJob();
  /** Bumped by every play tap: a load that returns after a newer tap does nothing. */
  private playToken = 0;

  /**
   * Listens for the end of a clip so that its row returns to the play icon. Pausing and failed
   * starts reset the icon in the play method instead.
   */
  protected override initState(): void {
    super.initState();
    this.player.addEventListener('statechange', (e) => {
      const { state } = (e as CustomEvent<{ state: string }>).detail;
      if (state === 'completed' && this.mounted) this.playingId = -1;
    });
  }

  protected override initData(): void {
    this._getLocalAudio().catch((err: unknown) => console.error('LocalAudioFilePage: listing failed', err));
  }

  /**
   * Replaces the whole list and leaves the selection alone. The comparison is strict: a file of
   * exactly 1024 bytes is left out, one of 1025 is listed.
   */
  async _getLocalAudio(): Promise<void> {
    const files = await mediaLibrary.audioFiles();
    if (!this.mounted) return;
    this.audioFiles = files.filter((f) => f._size > MIN_LISTED_BYTES);
  }

  /**
   * The list is read again only when at least one file was stored. A partly failed add still
   * answers the number stored before the failure, so those files appear too.
   */
  private addFiles(): void {
    addMedia('audio')
      .then((n) => (n > 0 && this.mounted ? this._getLocalAudio() : undefined))
      .catch((err: unknown) => console.error('LocalAudioFilePage: adding files failed', err));
  }

  /**
   * Shared by the row's box and its check mark. They are siblings in the template, so one tap
   * toggles once. A file over the limit is refused before the selection is touched: 512,000 bytes
   * passes, 512,001 only brings the toast.
   */
  _selectAudio(file: AudioFileRecord): void {
    if (file._size > MAX_CHOSEN_BYTES) {
      ToastUtils.showCenter(MSG_TOO_BIG);
      return;
    }
    this.chosen = this.chosen.includes(file) ? this.chosen.filter((f) => f !== file) : [...this.chosen, file];
  }

  /**
   * Toggles the preview of one row. A tap on the row that is playing or loading pauses it, any
   * other tap switches the shared player to that file. Every tap takes a new token: if A is tapped
   * (token 1) and then B (token 2) while A loads, the call for A finds 1 !== 2 and leaves without
   * starting or resetting anything.
   */
  async play(file: AudioFileRecord): Promise<void> {
    const token = ++this.playToken;
    if (this.playingId === file._id) {
      this.playingId = -1;
      this.player.pause();
      return;
    }
    // Set ahead of the load so that the icon changes at once and a second tap during loading is
    // taken as a pause.
    this.playingId = file._id;
    const loaded = await this.player.setUrl(file.uri);
    if (token !== this.playToken || !this.mounted) return;
    const started = loaded && (await this.player.play());
    // Checked again because starting is also awaited. Without this, a late failure of an older
    // file would clear the icon of the newer one.
    if (token !== this.playToken || !this.mounted) return;
    if (!started) this.playingId = -1;
  }

  /**
   * Shows the reason when the selection is empty or over the limit. A selection of exactly
   * MAX_BATCH files still passes.
   */
  private checkBatch(): boolean {
    const n = this.chosen.length;
    if (n === 0) ToastUtils.showCenter(MSG_SELECT);
    else if (n > MAX_BATCH) ToastUtils.showCenter(MSG_TOO_MANY);
    return n > 0 && n <= MAX_BATCH;
  }

  _publishToDraft(): Promise<void> {
    return this.publish(null);
  }

  _publishToVoicePkg(voicePackId: number): Promise<void> {
    return this.publish(voicePackId);
  }

  /**
   * Uploads the selection and registers it, with null standing for the draft box and a number for
   * the voice package to add to. An empty or oversized selection, or a job already at work, ends
   * it before any upload.
   */
  private async publish(voicePackId: number | null): Promise<void> {
    if (this.job.busy || !this.checkBatch()) return;
    // The job gets a copy of the selection, so the batch does not depend on later changes to the
    // page's field.
    const result = await this.job.uploadBatch({
      items: [...this.chosen],
      describe: (f) => ({ path: f._data, bytes: f._size, content: f._display_name }),
      source: 'local',
      voicePackId,
      signal: this.lifetime,
    });
    // Any other outcome than a registered batch keeps the whole selection, so the user can try
    // again.
    if (!this.mounted || result.kind !== 'registered') return;
    // Only the files of this batch that arrived stop being chosen; the failed stay.
    this.chosen = this.chosen.filter((f) => !result.uploaded.includes(f));
    // With 3 chosen and 1 failed, the page stays open with that 1 still chosen, and neither the
    // success toast nor the move to the detail page follows.
    if (result.failed.length > 0) return;
    if (voicePackId === null) {
      ToastUtils.showCenter('已保存至草稿箱-本地语音');
      return;
    }
    ToastUtils.showCenter('添加成功');
    // The detail page opens only if this page could be popped as the top one, so a user who has
    // moved on is not pulled away.
    if (await this.popPagesIfTop([this])) VoicePkgUtils.toDetailPage(this, voicePackId);
  }

  /**
   * Asks for the target package first and publishes when the picker page hands back an id. The
   * selection is checked at that later point, in the publish step.
   */
  private upload(): void {
    if (this.job.busy) return;
    this.pushPage<number>(
      () => import('./select-voice-pkg-page.ts').then((m) => new m.SelectVoicePkgPage()),
      {
        callback: (id) => {
          // A result that is not a number means no package was picked, and nothing is uploaded.
          if (typeof id === 'number')
            this._publishToVoicePkg(id).catch((err: unknown) =>
              console.error('LocalAudioFilePage: save failed', err),
            );
        },
      },
    );
  }

  /**
   * Raising the token makes a load still under way give up when it returns, so it does not touch
   * the disposed player.
   */
  protected override dispose(): void {
    super.dispose();
    this.playToken++;
    this.player.dispose();
  }

  /**
   * The play icon sits inside the box that chooses the file, so its handler stops the event;
   * otherwise a preview tap would also toggle the choice. Durations are in milliseconds and are
   * cut to whole seconds: 2000 gives 2, and a missing duration counts as 0.
   */
  protected override initWidget() {
    const boxPicture = assetUrl('acitiaokuang.png');
    return html`${assetImage('abeijj.png', { width: 'full', className: 'bg' })}
      <div class="column">
        ${MyUtils.commonAppBar('本地音频')}
        <div class="fill">
          <div class="list">
            ${mediaLibrary.canAdd ? mediaAddIcon(() => this.addFiles()) : ''}
            ${this.audioFiles.map((f) => {
              const chosen = this.chosen.includes(f);
              return html`<div class="row" data-audio-id=${f._id}>
                <div
                  class="box card tap"
                  data-asset="acitiaokuang.png"
                  style=${boxPicture ? `background-image:url("${boxPicture}")` : ''}
                  role="group"
                  aria-label=${f._display_name}
                  ${tap(() => this._selectAudio(f))}
                >
                  <span
                    class="play tap"
                    role="button"
                    aria-label="播放"
                    ${tap((e: Event) => {
                      e.stopPropagation();
                      this.play(f).catch(() => undefined);
                    })}
                    >${assetImage(this.playingId === f._id ? 'abofangzhong.png' : 'ayuyinbofj.png', {
                      width: 28,
                    })}</span
                  >
                  <div class="texts">
                    <div class="name">${f._display_name}</div>
                    <div class="meta">
                      <span>${MyUtils.formatterTime(Math.floor((f.duration ?? 0) / 1000))}</span
                      ><span>${MyUtils.getFileSizeText(f._size)}</span>
                    </div>
                  </div>
                </div>
                <span
                  class="check tap"
                  role="checkbox"
                  aria-label=${f._display_name}
                  aria-checked=${String(chosen)}
                  ${tap(() => this._selectAudio(f))}
                  >${assetImage(chosen ? 'axuanz.png' : 'aweixuanz.png', { width: 24 })}</span
                >
              </div>`;
            })}
          </div>
        </div>
        ${creationActionBar(
          [
            {
              label: '保存至草稿箱',
              image: 'abaocunzhicaogaox.png',
              width: 112,
              onTap: () => {
                this._publishToDraft().catch((err: unknown) =>
                  console.error('LocalAudioFilePage: save failed', err),
                );
              },
            },
            { label: '上传', image: 'ashangchuan.png', width: 112, onTap: () => this.upload() },
          ],
          { divided: true },
        )}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'local-audio-file-page': LocalAudioFilePage;
  }
}
