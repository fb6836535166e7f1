/*
 * Shows the form for one voice package and sends it to the server as a flat field map. Opening
 * fills the fields from the package detail, if there is one, and requests the offered tags; taps
 * and typing then change reactive state, which redraws the form. The cover takes its own path
 * through permission, picker and upload, and its pending promise is the link to saving: a save
 * waits for it before it checks the fields. Tag rules sit in plain functions outside the class, so
 * they work on arrays and return new ones.
 */
import { css, html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { BasePageState } from '../base-page-state.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { VoicePkgDetailBean } from '../../bean/voice-pkg-detail-bean.ts';
import { assetImage } from '../../assets/asset-image.ts';
import type { InputConfirmDetail, TextInputOverlay } from '../../extend/text-input-overlay.ts';
import { limitLength } from '../../extend/length-limit.ts';
import { TextEditingController } from '../../extend/text-editing-controller.ts';
import { imagePicker } from '../../platform/image-picker.ts';
import { ClipUploadJob } from '../../utils/clip-upload-job.ts';
import { cu } from '../../utils/css-units.ts';
import { InFlight } from '../../utils/in-flight.ts';
import { showUploadingToast } from '../../utils/loading-utils.ts';
import { MyUtils, myUtilsStyles, popCurrentRoute } from '../../utils/my-utils.ts';
import { PermissionUtils } from '../../utils/permission-utils.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { creationPageStyles } from './creation-page-styles.ts';
import '../../extend/custom-cached-network-image.ts';
import '../../extend/custom-text-field.ts';
import '../../extend/text-input-overlay.ts';
import '../../widget/tag-widget.ts';
import { tap } from '../../extend/tap.ts';

/** The add-tag tile's place in the tag grid; no tag text can be equal to it. */
export const ADD_TAG: unique symbol = Symbol('add-tag');
/**
 * Text is a tag to toggle, the symbol is the tile that opens the overlay; tagCell tells them apart
 * by identity.
 */
export type TagCell = string | typeof ADD_TAG;

/**
 * Serves twice: as the field's limit while typing and as the limit put on a stored name when a
 * package is opened.
 */
export const SLOGAN_MAX = 10;
/**
 * Handed to the add-tag overlay as its maxLength; newTagProblem tests the lower bound and not this
 * one.
 */
export const TAG_MAX = 4;
export const TAG_MIN = 2;
/** Most tags a package carries. */
export const CHOSEN_MAX = 2;
/**
 * Kept outside the render method so that each redraw binds the same object and Lit sees no changed
 * property.
 */
const SLOGAN_STYLE = { color: 'var(--c-text)', fontSize: 15 };
const SLOGAN_HINT_STYLE = { color: 'var(--c-placeholder)', fontSize: 15 };
/** Joins the tags of a package's "label". */
export const LABEL_SEPARATOR = ';';

/** Why a new tag is refused, or nothing when `t` can join `tags`. */
export function newTagProblem(t: string, tags: readonly TagCell[]): string | undefined {
  // Array.from counts code points, not UTF-16 units: a single emoji such as "😀" has length 2 but
  // counts as 1 here and is refused.
  if (Array.from(t).length < TAG_MIN) return '至少输入2个字';
  // A tag holding the separator would not survive storage: "a;b" would come back from labelTags as
  // the two tags "a" and "b".
  if (t.includes(LABEL_SEPARATOR)) return '标签不能包含;';
  // The match is exact, with no trimming or case folding, and it covers offered tags as well as
  // added ones.
  if (tags.includes(t)) return `已存在“${t}”`;
  return undefined;
}

/** The chosen tags after a tap on `tag`: off when chosen, else on while fewer than 2 are. */
export function toggleTag(chosen: readonly string[], tag: string): string[] {
  // With ["a", "b"] chosen, a tap on "a" gives ["b"], and a later tap on "a" gives ["b", "a"], as
  // a tag chosen again goes to the end.
  if (chosen.includes(tag)) return chosen.filter((t) => t !== tag);
  // At the limit a third tag is dropped and not swapped in: ["a", "b"] with "c" stays ["a", "b"].
  // A copy comes back even then, so the caller's array is never shared.
  return chosen.length < CHOSEN_MAX ? [...chosen, tag] : [...chosen];
}

/** The tags of a stored label, empty pieces left out. */
export function labelTags(label: string): string[] {
  // Splitting a label without text yields one empty piece, which would otherwise count as a chosen
  // tag and pass the check in save. "a;;b" gives ["a", "b"].
  return label.split(LABEL_SEPARATOR).filter((t) => t !== '');
}

/**
 * The package form: a new package (no detail) or one of the user's own (with its detail): the
 * slogan (the package's name), public or private, the cover through object storage, and one
 * or two tags, offered by the server or added here.
 */
@customElement('create-voice-package-page')
export class CreateVoicePackagePage extends BasePageState {
  /**
   * The page's own rules come last so that they win over the shared ones at equal specificity. The
   * body's bottom padding is the bar's 88 units plus 40, because the bar is positioned over the
   * body and would otherwise cover the last tags.
   */
  static override styles = [
    BasePageState.styles,
    myUtilsStyles,
    creationPageStyles,
    css`
      .body {
        flex: 1;
        min-height: 0;
        overflow-y: auto;
        padding: ${cu(10)} ${cu(16)} calc(${cu(88 + 40)} + env(safe-area-inset-bottom, 0px));
        display: flex;
        flex-direction: column;
        gap: ${cu(16)};
      }
      .box {
        box-sizing: border-box;
        width: calc(100vw - ${cu(32)});
        border-radius: ${cu(17.5)};
        background: var(--c-secondary);
        padding: ${cu(14)} ${cu(16)};
      }
      .slogan {
        height: ${cu(120)};
      }
      .slogan custom-text-field {
        width: 100%;
      }
      .public {
        display: flex;
        align-items: center;
        color: var(--c-text);
        font-size: ${cu(15)};
      }
      .public .hint {
        color: var(--c-public-hint);
        font-size: ${cu(13)};
      }
      .public .switch {
        margin-left: auto;
      }
      .cover {
        position: relative;
        width: ${cu(146)};
        height: ${cu(146)};
      }
      .cover cached-network-image {
        position: absolute;
        inset: 0;
      }
      .cover .change {
        position: absolute;
        left: 50%;
        top: 50%;
        transform: translate(-50%, -50%);
      }
      .heading {
        color: var(--c-text);
        font-size: ${cu(16)};
        font-weight: 600;
      }
      .tags {
        display: grid;
        grid-template-columns: repeat(4, ${cu(80)});
        column-gap: ${cu(18)};
        row-gap: ${cu(16)};
      }
      .tags > * {
        cursor: pointer;
      }
      .bottom-bar {
        position: absolute;
        left: 0;
        right: 0;
        bottom: 0;
        height: calc(${cu(88)} + env(safe-area-inset-bottom, 0px));
        padding-bottom: env(safe-area-inset-bottom, 0px);
        box-sizing: border-box;
        background: var(--c-panel);
        display: flex;
        align-items: center;
        justify-content: center;
        color: var(--c-accent);
        font-size: ${cu(15)};
        cursor: pointer;
      }
    `,
  ];

  readonly pageName = 'CreateVoicePackagePage';

  /** The package edited here; none: a new one. */
  detail: VoicePkgDetailBean | undefined;

  /**
   * Derived once from the presence of a detail; it picks the update or the create call as well as
   * the texts shown.
   */
  @state() isEdit = false;
  /**
   * The value that is checked and sent. The text field writes to it through onChanged, while the
   * controller holds the text on display.
   */
  @state() slogan = '';
  /** The offered tags in the server's order, the ones added here, then the add tile. */
  @state() tagList: TagCell[] = [];
  /** The chosen tags in the order chosen. */
  @state() selectTags: string[] = [];
  @state() isPublic = true;
  /**
   * The overlay is in the tree just while this is true, so reopening it starts with a fresh
   * element.
   */
  @state() isAddTag = false;
  /**
   * Undefined stands for no cover, both for the layout and for the check in save.
   */
  @state() coverUrl: string | undefined;

  private readonly upload = new ClipUploadJob();
  /** The cover upload under way; a save waits for it. */
  private coverUpload: Promise<void> | undefined;
  private readonly saving = new InFlight();

  /**
   * The detail has to be set before this runs: it is read into the form state here, and it is not
   * a reactive property, so a later assignment would not refill the fields.
   */
  protected override initData(): void {
    const d = this.detail;
    if (d) {
      this.isEdit = true;
      // The limited text goes to the state and to the controller alike, so an untouched field
      // sends what it shows.
      this.slogan = limitLength(d.name, SLOGAN_MAX);
      this.sloganText.text = this.slogan;
      // An empty URL becomes undefined, which leaves the rest of the page one form of "no cover"
      // to deal with.
      this.coverUrl = d.imgUrl || undefined;
      this.selectTags = labelTags(d.label);
      this.isPublic = d.isPublic === 1;
    }
    this._getTagList();
  }

  /**
   * Replaces the whole list, so tags added by hand would be lost if it ran again later. The add
   * tile arrives with the reply, successful or not, so until then the grid is empty.
   */
  _getTagList(): void {
    this.tagList = [];
    void CommonApiService.getInstance()
      .getLabelList({ signal: this.lifetime })
      .then(({ success, data }) => {
        // Without the offered tags the user can still add one of their own.
        this.tagList = [...(success ? (data ?? []) : []), ADD_TAG];
      });
  }

  // ---- fields --------------------------------------------------------------------------------

  private readonly sloganText = new TextEditingController();

  /** A tap anywhere in the slogan's box puts the caret into its field. */
  _onTagTap(tag: string): void {
    // toggleTag returns a new array, and that change of identity is what makes Lit redraw the
    // tiles.
    this.selectTags = toggleTag(this.selectTags, tag);
  }

  _openAddTag(): void {
    this.isAddTag = true;
  }

  /**
   * Null while the overlay is closed, since the element is rendered on demand.
   */
  private get addTagOverlay(): TextInputOverlay | null {
    return this.renderRoot.querySelector('text-input-overlay');
  }

  /**
   * The field is blurred first, while the overlay is still in the tree; the redraw that follows
   * the flag removes it.
   */
  private _closeAddTag(): void {
    this.addTagOverlay?.blurField();
    this.isAddTag = false;
  }

  /** "确认" of the add-tag overlay: the text as typed, before the add tile. */
  _addTag(t: string): void {
    const problem = newTagProblem(t, this.tagList);
    // A refused tag leaves the overlay open with its text, so the user can correct it.
    if (problem) {
      ToastUtils.showCenter(problem);
      return;
    }
    // With ["a", "b", ADD_TAG] the index is 2, and adding "c" gives ["a", "b", "c", ADD_TAG]. If
    // there is no tile, the tag goes to the end.
    const at = this.tagList.indexOf(ADD_TAG);
    // Work on a copy: splicing the array in place would keep its identity, and Lit would not
    // redraw. The new tag is not chosen by this; that takes a tap.
    const list = [...this.tagList];
    list.splice(at < 0 ? list.length : at, 0, t);
    this.tagList = list;
    this._closeAddTag();
  }

  // ---- cover ---------------------------------------------------------------------------------

  _requestPermission(): void {
    // Checked again in _pickImage, because the permission question and the dialog leave time for
    // another upload to start.
    if (this.upload.busy) return;
    PermissionUtils.hasPermission()
      .then((granted) => {
        if (!this.mounted) return;
        // Returning the promise lets a failure of the pick or the upload reach the catch at the
        // end of this chain.
        if (granted) return this._pickImage();
        return MyUtils.showCustomBottomDialog('需要拍照权限以拍摄照片以修改语音包封面', () => {
          // The dialog's route is closed before the picker opens. This runs later as a callback,
          // outside the outer chain, so it needs a catch of its own.
          popCurrentRoute()
            .then(() => this._pickImage())
            .catch((err: unknown) => console.warn('CreateVoicePackagePage: cover pick failed', err));
        });
      })
      .catch((err: unknown) => console.warn('CreateVoicePackagePage: cover pick failed', err));
  }

  async _pickImage(): Promise<void> {
    if (this.upload.busy) return;
    const path = await imagePicker.pickImage({ maxSizeKb: 500 });
    // No path means nothing was picked, and the current cover stays. The page may also have closed
    // while the picker was open.
    if (!path || !this.mounted) return;
    const notice = showUploadingToast();
    const result = this.upload.uploadImage(path, { signal: this.lifetime });
    // The notice goes once the request is on its way; nothing covers the upload itself.
    queueMicrotask(() => notice.close());
    const done = result.then((outcome) => {
      // Any other outcome leaves the earlier cover in place.
      if (this.mounted && outcome.kind === 'uploaded') this.coverUrl = outcome.url;
    });
    // The stored promise is the one that has already set coverUrl, not the bare upload result, so
    // a save that awaits it sees the new cover.
    this.coverUpload = done;
    try {
      await done;
    } finally {
      // Cleared on failure too, but just if it is still this upload's promise, so a newer one is
      // not forgotten.
      if (this.coverUpload === done) this.coverUpload = undefined;
    }
  }

  // ---- save ----------------------------------------------------------------------------------

  /** The form as sent: cover, public flag, the chosen tags joined in their order, the name. */
  formFields(): Record<string, string | number> {
    // Two tags "a" and "b" on a public package give isPublic 1 and label "a;b".
    const map: Record<string, string | number> = {
      imgUrl: this.coverUrl ?? '',
      isPublic: this.isPublic ? 1 : 0,
      label: this.selectTags.join(LABEL_SEPARATOR),
      name: this.slogan,
    };
    // The id goes along for an edit alone; it tells the server which package to change.
    if (this.isEdit && this.detail) map.id = this.detail.id;
    return map;
  }

  /** "保存" / "创建语音包": ignored while a save runs; waits for a cover still uploading. */
  _createVoicePkg(): void {
    this.saving
      .run('save', () => this.save(), { signal: this.lifetime })
      .catch((err: unknown) => console.warn('CreateVoicePackagePage: save failed', err));
  }

  /**
   * The fields are checked after the wait, so a cover that arrives meanwhile, or text typed
   * meanwhile, counts. If the upload promise rejects, the save ends there and nothing is sent.
   */
  private async save(): Promise<void> {
    if (this.coverUpload) await this.coverUpload;
    if (!this.mounted) return;
    if (this.slogan === '') return ToastUtils.showCenter('请输入宣传语');
    if (!this.coverUrl) return ToastUtils.showCenter('请添加封面');
    if (this.selectTags.length === 0) return ToastUtils.showCenter('至少选择一个标签');
    const fields = this.formFields();
    const api = CommonApiService.getInstance();
    const signal = this.lifetime;
    const { success } = await (this.isEdit
      ? api.updateVoicePkg(fields, { signal })
      : api.createVoicePkg(fields, { signal }));
    // On failure the page stays open with the form as filled in, ready for another try.
    if (!success) return;
    if (this.isEdit) ToastUtils.showCenter('编辑成功');
    this.popPage();
  }

  // ---- layout --------------------------------------------------------------------------------

  protected override initWidget(): TemplateResult {
    return html`${assetImage('abeijj.png', { width: 'full', className: 'bg' })}
      <div class="column">
        ${MyUtils.commonAppBar(this.isEdit ? '编辑语音包' : '创建语音包')}
        <div class="body">
          <div class="box slogan">
            <custom-text-field
              class="slogan-field"
              expands
              hintText="为你的语音包做个宣传语吧～"
              keyboardType="multiline"
              .maxLength=${SLOGAN_MAX}
              .controller=${this.sloganText}
              .textStyle=${SLOGAN_STYLE}
              .hintStyle=${SLOGAN_HINT_STYLE}
              .onChanged=${(t: string) => (this.slogan = t)}
            ></custom-text-field>
          </div>
          <div class="box public">
            <span>公开</span><span class="hint">（所有人能看见）</span>
            <span
              class="switch tap"
              role="switch"
              aria-label="公开"
              aria-checked=${this.isPublic ? 'true' : 'false'}
              data-action="public"
              ${tap(() => (this.isPublic = !this.isPublic))}
              >${assetImage(this.isPublic ? 'akai.png' : 'aguan.png', {
                width: 38,
              })}</span
            >
          </div>
          ${this.cover()}
          <div class="heading">语音标签</div>
          <div class="tags">${this.tagList.map((t, i) => this.tagCell(t, i))}</div>
        </div>
      </div>
      <div class="bottom-bar" role="button" data-action="save" ${tap(() => this._createVoicePkg())}>
        ${this.isEdit ? '保存' : '创建语音包'}
      </div>
      ${
        this.isAddTag
          ? html`<text-input-overlay
              heading="添加语音标签"
              .maxLength=${TAG_MAX}
              @input-confirm=${(e: CustomEvent<InputConfirmDetail>) => this._addTag(e.detail.value)}
              @input-cancel=${() => this._closeAddTag()}
            ></text-input-overlay>`
          : nothing
      }`;
  }

  private cover(): TemplateResult {
    const onCover = () => this._requestPermission();
    // Both forms of the cover carry the same handler, so adding and changing follow one path.
    if (!this.coverUrl)
      return html`<span class="tap" data-action="cover" role="button" aria-label="添加封面" ${tap(onCover)}
        >${assetImage('atianjifengm.png', { width: 146 })}</span
      >`;
    return html`<div class="cover">
      <cached-network-image .url=${this.coverUrl} fit="cover" .radius=${17.5}></cached-network-image>
      <span class="change tap" data-action="cover" role="button" aria-label="更换封面" ${tap(onCover)}
        >${assetImage('agenghuan.png', { width: 60 })}</span
      >
    </div>`;
  }

  private tagCell(t: TagCell, index: number): TemplateResult {
    // Testing for the symbol first narrows the cell to a string for the tag tile below.
    if (t === ADD_TAG)
      return html`<span
        class="tap"
        data-action="add-tag"
        role="button"
        aria-label="添加标签"
        ${tap(() => this._openAddTag())}
        >${assetImage('atianjiabianq.png', { width: 80, height: 33 })}</span
      >`;
    // isSelect is fixed to true for these tiles; the choice itself is passed through unChecked,
    // the reverse of being in selectTags.
    return html`<tag-widget
      data-tag=${t}
      .index=${index}
      .text=${t}
      .isSelect=${true}
      .unChecked=${!this.selectTags.includes(t)}
      ${tap(() => this._onTagTap(t))}
    ></tag-widget>`;
  }
}

/**
 * Gives querySelector and createElement the page's class as their type for this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'create-voice-package-page': CreateVoicePackagePage;
  }
}
