/*
 * Lists recorded takes and lets the user delete them, save them as drafts or publish them to a
 * voice package. Taps change a selection object, and a save hands a copy of that selection to an
 * upload job which can outlive the page. What the job registers is removed from the list array
 * shared with the recorder, through the job's event and again when the save returns. If nothing
 * failed and the page is still there, the page and its recorder close together. While the job is
 * busy, deleting and publishing do nothing.
 */
import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import type { PageState } from '../page-state.ts';
import type { ScriptItemBean } from '../../bean/script-item-bean.ts';
import { assetImage } from '../../assets/asset-image.ts';
import {
  ClipUploadJob,
  type ClipsRegisteredEvent,
  MAX_BATCH,
  MSG_SELECT,
  MSG_TOO_MANY,
} from '../../utils/clip-upload-job.ts';
import { MyUtils } from '../../utils/my-utils.ts';
import { throttle } from '../../utils/throttle.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { VoicePkgUtils } from '../../utils/voice-pkg-utils.ts';
import { cu } from '../../utils/css-units.ts';
import { creationActionBar, creationListPageStyles } from './creation-action-bar.ts';
import { LineSelection } from './line-selection.ts';
import { tap } from '../../extend/tap.ts';

/** The kept takes of the recorder ("待上传"): delete them, or save a selection of them. */
@customElement('script-upload-list-page')
export class ScriptUploadListPage extends BasePageState {
  static override styles = [
    ...creationListPageStyles,
    css`
      .all {
        color: var(--c-select-all);
        font-size: ${cu(15)};
        font-weight: 500;
        margin-left: ${cu(16)};
      }
      .list {
        height: 100%;
        overflow-y: auto;
        overflow-x: hidden;
        display: flex;
        flex-direction: column;
        gap: ${cu(12)};
      }
      .row {
        display: flex;
        align-items: center;
        flex: none;
        width: max-content;
      }
      .check {
        display: flex;
        margin: 0 ${cu(10)} 0 ${cu(16)};
      }
      .box {
        width: ${cu(382)};
        padding: ${cu(14)} ${cu(11)};
      }
      .sound {
        margin-right: ${cu(16)};
        display: flex;
      }
      .content {
        width: ${cu(250)};
      }
      .bottom {
        background: var(--c-panel);
        align-items: center;
        justify-content: space-evenly;
      }
    `,
  ];

  /** The recorder's to-upload list itself: removals here show on the recorder. */
  @property({ attribute: false }) voiceList: ScriptItemBean[] = [];
  /** The recorder that opened this page (closed with it after a save). */
  @property({ attribute: false }) recordPage?: PageState;
  /**
   * The recorder's upload job, shared by every list page it opens: a batch still running after
   * the user went back blocks the next page's saves and deletes until it ends.
   */
  @property({ attribute: false }) job = new ClipUploadJob();

  /**
   * A plain object that Lit does not watch, so each method that changes it has to ask for an
   * update itself.
   */
  readonly selection = new LineSelection<ScriptItemBean>();

  /**
   * Follows the selection's flag and not a count: choosing each line by its check mark leaves this
   * false, while choosing them by row taps turns it true.
   */
  get isSelectAll(): boolean {
    return this.selection.allFlag;
  }

  protected override initState(): void {
    super.initState();
    // The job may be running a batch that an earlier list page began, so its result has to be
    // heard here too. The lifetime signal takes the listener off when this page ends, which keeps
    // a shared job from holding on to closed pages.
    this.job.addEventListener(
      'registered',
      (e) => this.dropRegistered((e as ClipsRegisteredEvent<ScriptItemBean>).detail),
      { signal: this.lifetime },
    );
  }

  /**
   * What was registered leaves the recorder's list with its take, so neither the recorder nor any
   * list page offers it again; the failed lines stay listed and selected. Safe to run twice.
   */
  private dropRegistered(lines: readonly ScriptItemBean[]): void {
    this.dropLines(lines);
    // The recorder draws from the same array, which was changed in place, so it would not notice
    // the removal by itself.
    this.recordPage?.requestUpdate();
    this.requestUpdate();
  }

  private tapRow(line: ScriptItemBean): void {
    // The whole list goes along so that the selection can tell when the last line has been chosen
    // and set its flag.
    this.selection.tapRow(line, this.voiceList);
    this.requestUpdate();
  }

  private tapCheck(e: Event, line: ScriptItemBean): void {
    // The check mark lies inside the row. Without this the click would bubble up and tapRow would
    // handle the same tap a second time.
    e.stopPropagation();
    this.selection.tapCheck(line);
    this.requestUpdate();
  }

  private toggleAll(): void {
    this.selection.toggleAll(this.voiceList);
    this.requestUpdate();
  }

  /** Takes `lines` out of the list, with their takes detached (the files stay). */
  private dropLines(lines: readonly ScriptItemBean[]): void {
    for (const line of lines) {
      line.recordPath = undefined;
      line.size = undefined;
      const i = this.voiceList.indexOf(line);
      // On a second run the line is no longer found and i is -1. Without the check, splice(-1, 1)
      // would remove the last line of the list, which may be one that failed.
      if (i >= 0) this.voiceList.splice(i, 1);
    }
    this.selection.remove(lines);
  }

  _delete(): void {
    // Not while a save runs: its lines are being uploaded.
    if (this.job.busy) return;
    if (this.selection.items.length === 0) {
      ToastUtils.showCenter(MSG_SELECT);
      return;
    }
    // The filter gives a new array, which dropLines needs, and leaves out anything chosen that is
    // no longer listed.
    const chosen = this.voiceList.filter((l) => this.selection.has(l));
    this.dropLines(chosen);
    this.selection.clear();
    ToastUtils.showCenter('删除成功');
    this.requestUpdate();
  }

  _saveToDraft(): void {
    // The key is shared by name, so a second page's tap within the same second is held back too.
    // The upload button has its own key and is not slowed by this one.
    throttle('save-to-draft', 1000, () => {
      this.save(null).catch((err: unknown) => console.error('ScriptUploadListPage: save failed', err));
    });
  }

  _uploadToVoicePkg(): void {
    throttle('save-to-voice', 1000, () => {
      // Checked before the picker opens, so the user does not choose a package for an empty or
      // oversized selection.
      if (this.job.busy || !this.checkSelection()) return;
      this.pushPage<number>(
        () => import('./select-voice-pkg-page.ts').then((m) => new m.SelectVoicePkgPage()),
        {
          callback: (id) => {
            // Going back from the picker gives no id, and then nothing is published.
            if (typeof id === 'number') this._publishToVoicePkg(id);
          },
        },
      );
    });
  }

  _publishToVoicePkg(voicePackId: number): void {
    // Checked again because the selection is read now, after the picker has closed, and not when
    // it was opened.
    if (!this.checkSelection()) return;
    this.save(voicePackId).catch((err: unknown) => console.error('ScriptUploadListPage: save failed', err));
  }

  /**
   * Accepts 1 up to and including MAX_BATCH lines. Outside that range it shows the matching
   * message and returns false, so callers only have to stop.
   */
  private checkSelection(): boolean {
    const n = this.selection.items.length;
    if (n === 0) ToastUtils.showCenter(MSG_SELECT);
    else if (n > MAX_BATCH) ToastUtils.showCenter(MSG_TOO_MANY);
    return n > 0 && n <= MAX_BATCH;
  }

  /**
   * A null id means the drafts box, and a number means the package that receives the takes. The
   * returned promise can reject, so both callers catch it.
   */
  private async save(voicePackId: number | null): Promise<void> {
    // The selection is copied, so taps made while the uploads run cannot alter the batch. Path and
    // size are read from the line through describe, with an empty path and 0 bytes for a line
    // without a take.
    const result = await this.job.uploadBatch({
      items: [...this.selection.items],
      describe: (line) => ({ path: line.recordPath ?? '', bytes: line.size ?? 0, content: line.content }),
      source: 'script',
      voicePackId,
      signal: this.lifetime,
    });
    // Any other outcome leaves the list, the takes and the selection as they were, so the user can
    // try again.
    if (result.kind !== 'registered') return;
    // Also when the user has gone back meanwhile (this page's listener is gone then).
    this.dropRegistered(result.uploaded);
    // One failure is enough to keep the page open: of three lines with one refused, two have just
    // been dropped and the third stays for another try.
    if (!this.mounted || result.failed.length > 0) return;
    ToastUtils.showCenter(voicePackId === null ? '已保存至草稿箱-剧本创作' : '添加成功');
    // Recorder first and this page last, the order in which they lie on the stack.
    const pages: PageState[] = this.recordPage ? [this.recordPage, this] : [this];
    const closed = await this.popPagesIfTop(pages);
    // The package page opens only if the two pages really were closed. A save to the drafts box
    // opens nothing more.
    if (closed && voicePackId !== null) VoicePkgUtils.toDetailPage(this, voicePackId);
  }

  protected override initWidget() {
    const bar = MyUtils.commonAppBar('待上传', {
      actions: [
        html`<span class="all tap" role="button" ${tap(() => this.toggleAll())}
          >${this.isSelectAll ? '取消全选' : '全选'}</span
        >`,
      ],
    });
    // The icon and aria-checked both ask the selection about the line object itself, so they
    // agree, and a line keeps its mark when others are removed.
    return html`${assetImage('abeijj.png', { width: 'full', className: 'bg' })}
      <div class="column">
        ${bar}
        <div class="fill">
          <div class="list">
            ${this.voiceList.map(
              (line) =>
                html`<div
                  class="row tap"
                  role="group"
                  aria-label=${line.content}
                  ${tap(() => this.tapRow(line))}
                >
                  <span
                    class="check"
                    data-check
                    role="checkbox"
                    aria-label=${line.content}
                    aria-checked=${String(this.selection.has(line))}
                    ${tap((e: Event) => this.tapCheck(e, line))}
                    >${assetImage(this.selection.has(line) ? 'axuanz.png' : 'aweixuanz.png', {
                      width: 24,
                    })}</span
                  >
                  <div class="box card">
                    <span class="sound">${assetImage('ayuyinbofj.png', { width: 28 })}</span>
                    <span class="content">${line.content}</span>
                  </div>
                </div>`,
            )}
          </div>
        </div>
        ${creationActionBar([
          { label: '删除', image: 'ashanchu.png', width: 47, onTap: () => this._delete() },
          {
            label: '保存至草稿箱',
            image: 'abaocunzhicaogaoxw.png',
            width: 96,
            onTap: () => this._saveToDraft(),
          },
          {
            label: '上传至语音包',
            image: 'ashanchuanyuyinb.png',
            width: 96,
            onTap: () => this._uploadToVoicePkg(),
          },
        ])}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'script-upload-list-page': ScriptUploadListPage;
  }
}
