/*
 * Shows the profile as a form, loads the record into it, lays values waiting for review over it
 * and sends the edited set back. Loading runs in a fixed order: _getUserInfo writes the live
 * values, then calls _checkInfoVerify, whose reply may overwrite the same text fields. The typed
 * texts live in two controllers, while avatar, gender and pending values are reactive state. An
 * avatar pick takes its own path through permission, picker and upload and ends in `newAvatar` and
 * `pendingAvatar`, which the next submit reads. Requests carry the page's `lifetime` signal, and
 * `loaded`, `upload` and `submitting` together decide whether a submit may start.
 */
import { css, html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { assetImage } from '../../assets/asset-image.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { LoginInfoBean } from '../../bean/login-info-bean.ts';
import { imagePicker } from '../../platform/image-picker.ts';
import { ClipUploadJob } from '../../utils/clip-upload-job.ts';
import { cu } from '../../utils/css-units.ts';
import { EventBusUtils } from '../../utils/event-bus-utils.ts';
import { InFlight } from '../../utils/in-flight.ts';
import { LoadingUtils, showUploadingToast } from '../../utils/loading-utils.ts';
import { MyUtils, myUtilsStyles } from '../../utils/my-utils.ts';
import { PermissionUtils } from '../../utils/permission-utils.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { UserInfoUtils } from '../../utils/user-info-utils.ts';
import { BasePageState } from '../base-page-state.ts';
import { pageFrameStyles } from '../page-frame-styles.ts';
import { TextEditingController } from '../../extend/text-editing-controller.ts';
import '../../extend/custom-text-field.ts';
import { tap } from '../../extend/tap.ts';

/** Longest nickname and signature. */
export const FIELD_MAX = 20;

/**
 * Kept as constants so that each render binds the same object; Lit compares by identity and would
 * take a new literal for a changed property every time.
 */
const FIELD_STYLE = { color: 'var(--c-text)', fontSize: 14 };
const HINT_STYLE = { color: 'var(--c-text-muted)', fontSize: 14 };

/**
 * Reduces untyped reply values to text: "abc" stays "abc", while null, a number or a missing value
 * becomes an empty string.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The signed-in user's avatar, nickname, gender and signature. Avatar, nickname and signature
 * changes go through review: while the server reports pending values, they show in place of
 * the live ones, and the avatar is marked "审核中".
 */
@customElement('edit-personal-info')
export class EditPersonalInfo extends BasePageState {
  static override styles = [
    BasePageState.styles,
    myUtilsStyles,
    css`
      ${pageFrameStyles}
      .rows {
        flex: 1;
        overflow-y: auto;
        padding: 0 ${cu(16)};
      }
      .row {
        display: flex;
        align-items: center;
        min-height: ${cu(56)};
        padding: ${cu(10)} 0;
        border-bottom: ${cu(0.5)} solid var(--c-white-20);
        -webkit-tap-highlight-color: transparent;
      }
      .label {
        color: var(--c-text);
        font-size: ${cu(15)};
        flex: none;
        width: ${cu(80)};
      }
      .value {
        flex: 1;
        display: flex;
        justify-content: flex-end;
        align-items: center;
        gap: ${cu(8)};
        min-width: 0;
      }
      .avatar-row {
        cursor: pointer;
      }
      .avatar {
        position: relative;
        width: ${cu(56)};
        height: ${cu(56)};
        border-radius: 50%;
        overflow: hidden;
        background: var(--c-surface-grey);
      }
      .avatar img {
        width: 100%;
        height: 100%;
        object-fit: cover;
        display: block;
      }
      .reviewing {
        position: absolute;
        left: 0;
        right: 0;
        bottom: 0;
        height: ${cu(18)};
        line-height: ${cu(18)};
        text-align: center;
        font-size: ${cu(10)};
        color: var(--c-text);
        background: var(--c-black-60);
      }
      custom-text-field {
        flex: 1;
        min-width: 0;
      }
      .gender {
        display: flex;
        align-items: center;
        gap: ${cu(6)};
        margin-left: ${cu(20)};
        color: var(--c-text);
        font-size: ${cu(14)};
        cursor: pointer;
      }
      .id {
        color: var(--c-user-id);
        font-size: ${cu(14)};
      }
      .submit {
        flex: none;
        height: calc(${cu(54)} + env(safe-area-inset-bottom, 0px));
        padding-bottom: env(safe-area-inset-bottom, 0px);
        background: var(--c-panel);
        color: var(--c-accent);
        font-size: ${cu(16)};
        display: flex;
        align-items: center;
        justify-content: center;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
    `,
  ];

  /**
   * The nickname as last loaded; typing does not change it, since the field's text sits in
   * `nicknameField`.
   */
  @state() nickname = '';
  /**
   * The live avatar; an empty string means there is none, and the row then renders no image.
   */
  @state() avatar = '';
  /** The user's id, shown in the ID row. */
  @state() userId: number | undefined;
  /** 0 female, 1 male. */
  @state() gender = 1;
  /** An avatar uploaded on this page. */
  @state() newAvatar: string | undefined;
  /**
   * The signature as last loaded, apart from the text being edited in `signatureField`.
   */
  @state() signature = '';
  /**
   * Set by the server's report or by a finished upload on this page. While it has a value it is
   * shown in place of `avatar`, and the avatar row refuses a new pick.
   */
  @state() pendingAvatar: string | undefined;
  @state() pendingNickname: string | undefined;
  @state() pendingSignature: string | undefined;
  /** The two input fields. */
  private readonly nicknameField = new TextEditingController();
  private readonly signatureField = new TextEditingController();

  /**
   * The accessors go to the controllers, so a submit reads what the fields hold at that moment,
   * and an assignment replaces whatever has been typed.
   */
  get nicknameText(): string {
    return this.nicknameField.text;
  }
  set nicknameText(text: string) {
    this.nicknameField.text = text;
  }
  get signatureText(): string {
    return this.signatureField.text;
  }
  set signatureText(text: string) {
    this.signatureField.text = text;
  }
  /** The arguments of the last submit. */
  updateMap: Record<string, string | number> = {};

  /** Whether the user's record has loaded; until then a submit would send empty values. */
  private loaded = false;
  /**
   * Its `busy` state blocks a second pick as well as a submit, so a submit cannot leave with the
   * old avatar during an upload.
   */
  private readonly upload = new ClipUploadJob();
  /**
   * Keeps a second tap on "提交" from sending the same change again while the first is unanswered.
   */
  private readonly submitting = new InFlight();

  /**
   * Starts only the record's load; the request for pending values depends on its success and
   * follows from there.
   */
  protected override initData(): void {
    this._getUserInfo();
  }

  /**
   * Runs on opening and again after a successful submit. A failed reply, or a record without an
   * id, changes nothing: the fields keep their text and `loaded` keeps its value.
   */
  _getUserInfo(): void {
    void CommonApiService.getInstance()
      .getById({}, { signal: this.lifetime })
      .then(({ success, data }) => {
        if (!success) return;
        const user: LoginInfoBean | undefined = data;
        // Compares with undefined and null explicitly, so an id of 0 would still count as a
        // record.
        if (!user || user.id === undefined || user.id === null) return;
        this.nickname = user.nickname ?? '';
        this.nicknameText = this.nickname;
        this.avatar = user.avatar ?? '';
        this.userId = user.id;
        // 0 and 1 are kept as they are; a missing gender becomes 0, replacing the initial 1 that
        // shows before the load.
        this.gender = user.gender ?? 0;
        this.signature = user.signature ?? '';
        this.signatureText = this.signature;
        // Set only after the fields are filled, which is what allows updateInfo to send them.
        this.loaded = true;
        UserInfoUtils.saveUserInfo(user);
        // Has to come after the live values are written: the pending texts go into the same
        // controllers and would be overwritten in the opposite order.
        this._checkInfoVerify();
      });
  }

  /**
   * Clears the pending values before asking, so after a failed reply no outdated review mark
   * remains. Clearing leaves the text in the input fields alone; only a reply that has the key
   * changes it.
   */
  _checkInfoVerify(): void {
    this.pendingAvatar = undefined;
    this.pendingNickname = undefined;
    this.pendingSignature = undefined;
    void CommonApiService.getInstance()
      .checkInfoVerify({ signal: this.lifetime })
      .then(({ success, data }) => {
        if (!success || typeof data !== 'object' || data === null) return;
        const d = data as Record<string, unknown>;
        // An empty text turns into undefined, so the live avatar shows and the row stays open for
        // a new pick.
        if ('pendingAvatar' in d) this.pendingAvatar = textOf(d.pendingAvatar) || undefined;
        // The presence of the key decides: without it the live nickname stays in the field, while
        // "小明改名" goes both into the state and into the field.
        if ('pendingNickname' in d) {
          this.pendingNickname = textOf(d.pendingNickname) || undefined;
          this.nicknameText = textOf(d.pendingNickname);
        }
        if ('pendingSignature' in d) {
          this.pendingSignature = textOf(d.pendingSignature) || undefined;
          this.signatureText = textOf(d.pendingSignature);
        }
      });
  }

  /** The avatar row: a new image, unless one is under review or still uploading. */
  private readonly _onAvatarTap = (): void => {
    if (this.pendingAvatar) {
      ToastUtils.showCenter('头像审核中');
      return;
    }
    if (this.upload.busy) return;
    PermissionUtils.hasPermission()
      .then((granted) => {
        // The permission answer can come after the page has closed; then neither the picker nor
        // the dialog may open.
        if (!this.mounted) return;
        // Returned so that a failing pick ends up in the catch of this chain.
        if (granted) return this._pickAvatar();
        return MyUtils.showTipsDialog(
          '此功能需要访问您设备上的相机权限，是否允许',
          () => this._onPickConfirmed(),
          {
            title: '申请访问相机权限',
            titleColor: 'var(--c-accent)',
          },
        );
      })
      .catch((err: unknown) => console.warn('EditPersonalInfo: avatar pick failed', err));
  };

  /**
   * The dialog calls this later, outside the promise chain of _onAvatarTap, so the pick needs its
   * own catch here.
   */
  private _onPickConfirmed(): void {
    this._pickAvatar().catch((err: unknown) => console.warn('EditPersonalInfo: avatar pick failed', err));
  }

  /**
   * Picks, uploads and records one image. Both waits can outlast the page, so `mounted` is checked
   * after each before going on.
   */
  async _pickAvatar(): Promise<void> {
    const path = await imagePicker.pickImage({ maxSizeKb: 500 });
    // Without a path there is nothing to upload, and the page stays as it was.
    if (!path || !this.mounted) return;
    const notice = showUploadingToast();
    // The promise is kept and awaited further down, so the notice can be closed while the upload
    // is still running.
    const result = this.upload.uploadImage(path, { signal: this.lifetime });
    // The notice goes once the request is on its way; nothing covers the upload itself.
    queueMicrotask(() => notice.close());
    this.requestUpdate();
    const outcome = await result;
    this.requestUpdate();
    // Any outcome other than an upload leaves the previous avatar in place.
    if (!this.mounted || outcome.kind !== 'uploaded') return;
    // Both are needed: `pendingAvatar` shows the image with its review mark at once, but
    // _checkInfoVerify clears it, while `newAvatar` stays and is still sent by a later submit.
    this.newAvatar = outcome.url;
    this.pendingAvatar = outcome.url;
  }

  /** "提交": ignored until the record has loaded and while an avatar uploads or a submit runs. */
  updateInfo(): void {
    if (!this.loaded || this.upload.busy || this.submitting.busy) return;
    // Takes the first non-empty value: an upload from this page, then the avatar under review,
    // then the live one. With no upload, "b.png" pending and "a.png" live, it sends "b.png".
    const map: Record<string, string | number> = {
      avatar: this.newAvatar || this.pendingAvatar || this.avatar,
    };
    // Trimming is for the check only: a nickname of blanks is refused, but " 小明 " is sent with its
    // spaces.
    if (this.nicknameText.trim() === '') {
      ToastUtils.showCenter('请输入昵称');
      return;
    }
    map.nickname = this.nicknameText;
    map.gender = this.gender;
    // An empty signature is left out of the map altogether and not sent as an empty string.
    if (this.signatureText !== '') map.signature = this.signatureText;
    this.updateMap = map;
    // Tapping the overlay away only hides it; the request goes on, and `submitting` still refuses
    // another submit.
    const loading = LoadingUtils.show('加载中...', { dismissOnTap: true, signal: this.lifetime });
    this.submitting
      .run(
        'submit',
        async () => {
          const { success } = await CommonApiService.getInstance().updateUserInfo(map, {
            signal: this.lifetime,
          });
          // Comes before the success check, so the overlay also goes when the server refuses the
          // change.
          loading.close();
          if (!success) return;
          ToastUtils.showCenter('审核中');
          this._checkInfoVerify();
          // Writes the live texts back into the fields and then asks for the pending values once
          // more, so that these end up on top again.
          this._getUserInfo();
          EventBusUtils.getInstance().emit('refreshUserInfo');
        },
        { signal: this.lifetime },
      )
      .catch((err: unknown) => console.warn('EditPersonalInfo: submit failed', err));
  }

  /**
   * An arrow function in a field keeps `this` bound and stays the same function across renders.
   */
  private readonly _onSubmit = (): void => this.updateInfo();

  /**
   * Changes the page only; the server learns of it with the next submit.
   */
  private _setGender(gender: number): void {
    this.gender = gender;
  }

  /** A row with one line of text to edit, right-aligned, in a text field of the class `field`. */
  private textRow(
    label: string,
    field: string,
    hint: string,
    controller: TextEditingController,
  ): TemplateResult {
    // Numbers, styles and the controller are bound with a leading dot as properties, because an
    // attribute would turn them into strings.
    return html`<div class="row">
      <span class="label">${label}</span>
      <div class="value">
        <custom-text-field
          class=${field}
          hintText=${hint}
          textAlign="right"
          .maxLines=${1}
          .maxLength=${FIELD_MAX}
          .controller=${controller}
          .textStyle=${FIELD_STYLE}
          .hintStyle=${HINT_STYLE}
        ></custom-text-field>
      </div>
    </div>`;
  }

  protected override initWidget() {
    // The same precedence as in a submit, where an upload has already been copied into
    // `pendingAvatar`. An empty result renders no `img` at all.
    const shown = this.pendingAvatar || this.avatar;
    return html`${assetImage('abeijj.png', { width: 'full', className: 'bg' })}
      <div class="column">
        ${MyUtils.commonAppBar('个人资料')}
        <div class="rows">
          <div class="row avatar-row" role="button" ${tap(this._onAvatarTap)}>
            <span class="label">头像</span>
            <div class="value">
              <div class="avatar">
                ${shown ? html`<img src=${shown} alt="" />` : nothing}
                ${this.pendingAvatar ? html`<div class="reviewing">审核中</div>` : nothing}
              </div>
              ${assetImage('ajinru.png', { width: 24 })}
            </div>
          </div>
          ${this.textRow('昵称', 'nickname', '请输入新昵称...', this.nicknameField)}
          <div class="row">
            <span class="label">性别</span>
            <div class="value">
              <div class="gender female" role="button" ${tap(() => this._setGender(0))}>
                ${assetImage(this.gender === 0 ? 'anvxuanz.png' : 'anvweix.png', {
                  width: 20,
                })}
                <span>女</span>
              </div>
              <div class="gender male" role="button" ${tap(() => this._setGender(1))}>
                ${assetImage(this.gender === 1 ? 'ananxuanz.png' : 'ananwex.png', {
                  width: 20,
                })}
                <span>男</span>
              </div>
            </div>
          </div>
          ${this.textRow('个性签名', 'signature', '在这输入你的个性签名', this.signatureField)}
          <div class="row">
            <span class="label">ID</span>
            <div class="value"><span class="id">${this.userId ?? ''}</span></div>
          </div>
        </div>
        <div class="submit" role="button" ${tap(this._onSubmit)}>提交</div>
      </div>`;
  }
}

/**
 * Tells the type checker which class the tag name stands for; it has no effect at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'edit-personal-info': EditPersonalInfo;
  }
}
