/*
 * Runs the profile page inside a mounted app, with four methods of the API singleton replaced by
 * recording stubs. A stub notes its call in the shared `calls` list and, when `auto` has an entry
 * for that operation, passes the entry to the callback it takes as first argument. Each test gets
 * fresh `calls`, `auto` and platform fakes from beforeEach, adjusts them, and only then calls
 * open(), because the page asks for its data as it opens. The tests then work through the shadow
 * DOM, typing and clicking, and check toasts, recorded calls and rendered images.
 */
import type { CustomTextField } from '../../extend/custom-text-field.ts';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CommonApiService } from '../../api/common-api-service.ts';
import { AliOssBean } from '../../bean/ali-oss-bean.ts';
import { LoginInfoBean } from '../../bean/login-info-bean.ts';
import { setImagePickerPlatform } from '../../platform/image-picker.ts';
import {
  FakePermissionsPlatform,
  resetPermissionsPlatform,
  setPermissionsPlatform,
} from '../../platform/permissions.ts';
import { deepQuery, mountApp, settle } from '../../testing/app-fixture.ts';
import { AliOssUtil } from '../../utils/ali-oss-util.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import { EventBusUtils } from '../../utils/event-bus-utils.ts';
import { PopupRoute } from '../../utils/popup-route.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { EditPersonalInfo } from './edit-personal-info.ts';

type Done = (ok: boolean, message: string, data?: unknown) => void;

/**
 * Two different pictures, so a check on `src` or on the submitted avatar can tell the live image
 * from a pending or newly uploaded one.
 */
const AVATAR = '/assets/images/splash.png';
const NEW_AVATAR = '/assets/images/tab1.png';

describe('EditPersonalInfo', () => {
  let api: CommonApiService;
  let calls: { op: string; args: unknown[]; done: Done }[];
  // Prepared replies by operation name, as success flag and data; an undefined entry leaves the
  // call unanswered.
  let auto: Record<string, [boolean, unknown] | undefined>;
  let toast: MockInstance<(text: string) => void>;
  let page: EditPersonalInfo;

  // A function and not a stored root, because open() puts a new page into `page` for each test.
  const sr = () => page.shadowRoot!;
  // The `!` only quiets the type checker: a selector without a match gives null, and the test
  // fails where the result is used. Checks for absence therefore use querySelector directly.
  const q = <E extends Element = HTMLElement>(sel: string) => sr().querySelector<E>(sel)!;
  /** The input of the page's text field `sel` (".nickname", ".signature"). */
  const inputOf = (sel: string) => q(`custom-text-field${sel}`).shadowRoot!.querySelector('input')!;
  // Keeps the order of the calls, so index 0 is the first call of that operation.
  const ops = (op: string) => calls.filter((c) => c.op === op);
  const toasts = () => toast.mock.calls.map(([t]) => t);
  // Compares asset names from `data-asset`, which stay independent of the address the image is
  // loaded from.
  const assets = (sel: string) =>
    [...sr().querySelectorAll<HTMLImageElement>(`${sel} img`)].map((i) => i.dataset.asset);

  function stub(op: string) {
    vi.spyOn(api as unknown as Record<string, (...a: unknown[]) => void>, op).mockImplementation(((
      done: Done,
      ...args: unknown[]
    ) => {
      calls.push({ op, args, done });
      // Looked up at the time of the call, so a test can still replace an entry after beforeEach,
      // as long as it does so before the page makes the request.
      const reply = auto[op];
      if (reply) done(reply[0], reply[0] ? '请求成功' : '失败', reply[1]);
    }) as (...a: unknown[]) => void);
  }

  // `extra` is spread last and wins over the defaults, so user({ gender: undefined }) drops the
  // default 0.
  const user = (extra: Record<string, unknown> = {}) =>
    LoginInfoBean.fromJson({
      id: 1024,
      nickname: '小明',
      avatar: AVATAR,
      gender: 0,
      signature: '你好',
      ...extra,
    });

  async function open(): Promise<void> {
    // A new element each time: fields such as `loaded` and `pendingAvatar` start from their
    // initial values.
    page = new EditPersonalInfo();
    void appNavigator.push(page);
    await settle();
    await page.updateComplete;
  }

  async function type(sel: string, text: string): Promise<void> {
    const input = inputOf(sel);
    input.value = text;
    // Setting `value` from script fires no event, so the input event has to be sent by hand for
    // the field to notice the new text.
    input.dispatchEvent(new InputEvent('input'));
    await page.updateComplete;
  }

  beforeEach(async () => {
    api = CommonApiService.getInstance();
    calls = [];
    auto = {
      getById: [true, user()],
      checkInfoVerify: [true, {}],
      stsCert: [
        true,
        AliOssBean.fromJson({
          accessKeyId: 'id',
          accessKeySecret: 'secret',
          bucketName: 'b',
          cdnPhotoUrl: 'https://cdn.example/',
          ossUrl: 'https://oss.example/',
          securityToken: 't',
        }),
      ],
    };
    // The stubs go in before the app mounts, so these four operations are already replaced when
    // the first page comes up.
    for (const op of ['getById', 'checkInfoVerify', 'updateUserInfo', 'stsCert']) stub(op);
    // Spied on without a replacement: the toast still runs and its texts are recorded.
    toast = vi.spyOn(ToastUtils, 'showCenter');
    setPermissionsPlatform(new FakePermissionsPlatform());
    await mountApp();
  });

  afterEach(() => {
    // The API service, navigator and platform objects are shared by the whole module graph, so
    // whatever a test replaced on them would otherwise carry over into the next one.
    vi.restoreAllMocks();
    appNavigator.reset();
    resetPermissionsPlatform();
    setImagePickerPlatform(undefined);
  });

  it('fills the rows from the record and shows pending values marked "审核中"', async () => {
    auto.checkInfoVerify = [
      true,
      { pendingAvatar: NEW_AVATAR, pendingNickname: '小明改名', pendingSignature: '新签名' },
    ];
    await open();
    await expect.poll(() => q('.id').textContent).toBe('1024');
    expect(q('.app-bar .title').textContent).toBe('个人资料');
    expect(inputOf('.nickname').value).toBe('小明改名');
    expect(inputOf('.signature').value).toBe('新签名');
    expect(q<HTMLImageElement>('.avatar img').getAttribute('src')).toBe(NEW_AVATAR);
    expect(q('.reviewing').textContent).toBe('审核中');
    // The record has gender 0, so "女" carries the selected picture and "男" the plain one.
    expect(assets('.female')).toEqual(['anvxuanz.png']);
    expect(assets('.male')).toEqual(['ananwex.png']);
    expect(inputOf('.nickname').placeholder).toBe('请输入新昵称...');
    expect(inputOf('.signature').placeholder).toBe('在这输入你的个性签名');
    expect(q<CustomTextField>('.nickname').maxLength).toBe(20);
    expect(q<CustomTextField>('.signature').maxLength).toBe(20);
    expect(q('.submit').textContent).toBe('提交');

    // With a pending avatar the row answers with a notice and does not go on to the picker.
    q('.avatar-row').click();
    expect(toasts()).toEqual(['头像审核中']);
  });

  it('starts on "男" and ignores "提交" until the record has loaded', async () => {
    // Without a reply to getById the page's `loaded` flag stays false, which is the state under
    // test.
    auto.getById = undefined;
    await open();
    expect(assets('.male')).toEqual(['ananxuanz.png']);
    // A typed nickname rules out the empty-nickname refusal as the reason why nothing is sent.
    await type('.nickname', '新名字');
    q('.submit').click();
    expect(ops('updateUserInfo')).toHaveLength(0);
    ops('getById')[0]!.done(true, '请求成功', user({ gender: undefined }));
    await page.updateComplete;
    // A record without gender selects "女".
    expect(assets('.female')).toEqual(['anvxuanz.png']);
  });

  it.each([
    [
      'the live avatar and no signature key when the field is empty',
      {},
      '',
      ['avatar', 'nickname', 'gender'],
      AVATAR,
    ],
    [
      'the pending avatar',
      { pendingAvatar: NEW_AVATAR },
      '签名',
      ['avatar', 'nickname', 'gender', 'signature'],
      NEW_AVATAR,
    ],
  ])('submits %s', async (_n, pending, signature, keys, avatar) => {
    auto.checkInfoVerify = [true, pending];
    const refreshed = vi.fn();
    // Has to listen before the submit, since the event is emitted while the reply is being
    // handled.
    EventBusUtils.getInstance().on('refreshUserInfo', refreshed);
    await open();
    await expect.poll(() => q('.id').textContent).toBe('1024');
    // The record's signature is "你好"; clearing the field must leave the key out of the map, not
    // send an empty string.
    await type('.signature', signature);
    q('.male').click();
    await page.updateComplete;
    // Choosing a gender changes only the page; the value travels with the next submit.
    expect(ops('updateUserInfo')).toHaveLength(0);
    q('.submit').click();
    // The second tap finds the first submit still unanswered and must not send another.
    q('.submit').click();
    expect(ops('updateUserInfo')).toHaveLength(1);
    const map = ops('updateUserInfo')[0]!.args[0] as Record<string, unknown>;
    // Object.keys follows insertion order, so this fixes both which keys are sent and the order in
    // which updateInfo adds them.
    expect(Object.keys(map)).toEqual(keys);
    expect(map).toMatchObject({ avatar, nickname: '小明', gender: 1 });
    ops('updateUserInfo')[0]!.done(true, '请求成功', null);
    await page.updateComplete;
    expect(toasts()).toEqual(['审核中']);
    // One load on opening and one after the successful submit.
    expect(ops('getById')).toHaveLength(2);
    // The pending values are asked for after the first load, straight after the submit, and again
    // once the reloaded record is in: 1 + 1 + 1 = 3.
    expect(ops('checkInfoVerify').length).toBeGreaterThanOrEqual(3);
    expect(refreshed).toHaveBeenCalled();
    // The finished submit has released the guard, so a further tap sends again.
    q('.submit').click();
    expect(ops('updateUserInfo')).toHaveLength(2);
  });

  it('refuses an empty nickname with "请输入昵称"', async () => {
    await open();
    await expect.poll(() => q('.id').textContent).toBe('1024');
    await type('.nickname', '');
    q('.submit').click();
    expect(toasts()).toEqual(['请输入昵称']);
    expect(ops('updateUserInfo')).toHaveLength(0);
  });

  it('uploads a picked avatar into the image folder and ignores "提交" until it has arrived', async () => {
    setImagePickerPlatform({ pickImage: () => Promise.resolve('images/pick_1.jpg') });
    // Assigned when the mocked upload is called, so finish() may be used only after the poll below
    // has seen that call.
    let finish!: (url: string | undefined) => void;
    const upload = vi
      .spyOn(AliOssUtil, 'upload')
      .mockImplementation(() => new Promise<string | undefined>((r) => (finish = r)));
    await open();
    await expect.poll(() => q('.id').textContent).toBe('1024');
    q('.avatar-row').click();
    await expect.poll(() => upload.mock.calls.length).toBe(1);
    expect(upload.mock.calls[0]![1]).toBe('images/pick_1.jpg');
    // Images keep the default image folder.
    expect(upload.mock.calls[0]![3]).toBeUndefined();
    // While the upload runs, both the submit and another tap on the avatar row are ignored.
    q('.submit').click();
    q('.avatar-row').click();
    expect(ops('updateUserInfo')).toHaveLength(0);
    finish(NEW_AVATAR);
    await expect.poll(() => sr().querySelector('.reviewing')?.textContent).toBe('审核中');
    expect(q<HTMLImageElement>('.avatar img').getAttribute('src')).toBe(NEW_AVATAR);
    // The uploaded address takes precedence over the record's avatar in the submitted map.
    q('.submit').click();
    expect((ops('updateUserInfo')[0]!.args[0] as Record<string, unknown>).avatar).toBe(NEW_AVATAR);
  });

  it('changes nothing and says nothing when the avatar arrives after the page has gone', async () => {
    setImagePickerPlatform({ pickImage: () => Promise.resolve('images/pick_3.jpg') });
    let finish!: (url: string | undefined) => void;
    const upload = vi
      .spyOn(AliOssUtil, 'upload')
      .mockImplementation(() => new Promise<string | undefined>((r) => (finish = r)));
    await open();
    await expect.poll(() => q('.id').textContent).toBe('1024');
    q('.avatar-row').click();
    await expect.poll(() => upload.mock.calls.length).toBe(1);
    q('.app-bar .leading').click();
    await settle();
    // Ensures the page is really gone before the upload ends, or the checks below would prove
    // nothing about a late result.
    expect(page.mounted).toBe(false);
    finish(undefined);
    // A fixed wait, because there is no event to poll for when the expected outcome is that
    // nothing happens.
    await new Promise((r) => setTimeout(r, 50));
    expect(toasts()).toEqual([]);
    expect(page.pendingAvatar).toBeUndefined();
  });

  it('says "上传失败" when the avatar did not arrive, and asks before picking without permission', async () => {
    const permissions = new FakePermissionsPlatform({
      photos: 'denied',
      videos: 'denied',
      storage: 'denied',
    });
    // Replaces the fake from beforeEach, and must come before the tap that asks for the
    // permission.
    setPermissionsPlatform(permissions);
    const pick = vi.fn(() => Promise.resolve<string | undefined>('images/pick_2.jpg'));
    setImagePickerPlatform({ pickImage: pick });
    vi.spyOn(AliOssUtil, 'upload').mockResolvedValue(undefined);
    await open();
    await expect.poll(() => q('.id').textContent).toBe('1024');
    q('.avatar-row').click();
    // The permission answer arrives asynchronously, so the dialog appears some time after the
    // click.
    await expect.poll(() => appNavigator.top instanceof PopupRoute).toBe(true);
    const dialog = deepQuery('tips-dialog', (appNavigator.top as PopupRoute).element)!;
    expect(dialog.shadowRoot!.textContent).toContain('申请访问相机权限');
    expect(dialog.shadowRoot!.textContent).toContain('此功能需要访问您设备上的相机权限，是否允许');
    expect(pick).not.toHaveBeenCalled();
    const buttons = [...dialog.shadowRoot!.querySelectorAll('button')];
    // Finds the confirming button by exclusion: the one whose text is not "取消".
    buttons.find((b) => b.textContent?.trim() !== '取消')!.click();
    await expect.poll(() => toasts()).toEqual(['上传失败']);
    expect(pick).toHaveBeenCalledWith({ maxSizeKb: 500 });
    // A failed upload sets no pending avatar, so the review mark must not show.
    expect(sr().querySelector('.reviewing')).toBeNull();
  });
});
