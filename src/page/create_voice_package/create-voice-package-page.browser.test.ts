/*
 * Exercises the form that creates or edits a voice package, through its rendered shadow DOM and
 * with the API calls intercepted. Opening the page without a detail gives create mode, with one
 * gives edit mode. The tag list is answered at once from a variable, while saves stay unanswered
 * until a test calls their recorded callback, which lets a test look at the form while a request
 * is pending. The remaining tests measure the layout, so they need a real browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mountApp, settle } from '../../testing/app-fixture.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import { VoicePkgDetailBean } from '../../bean/voice-pkg-detail-bean.ts';
import { setImagePickerPlatform } from '../../platform/image-picker.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import { ClipUploadJob, type ImageUploadResult } from '../../utils/clip-upload-job.ts';
import { LoadingUtils } from '../../utils/loading-utils.ts';
import { PermissionUtils } from '../../utils/permission-utils.ts';
import type { PageRoute } from '../../utils/route.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { ADD_TAG, CreateVoicePackagePage } from './create-voice-package-page.ts';
import { answeredBy } from '../../testing/api-calls.ts';

/**
 * The shape of the API's callback: success, message, and the data if there is any.
 */
type Done = (ok: boolean, message: string, data?: unknown) => void;

const COVER = 'http://127.0.0.1:9/oss/voice-pack/avatar/1/c.jpg';

/**
 * A stored package as the server's JSON, with its tags joined by ";". The overrides are spread
 * last, so they win over the defaults.
 */
const detail = (over: Record<string, unknown> = {}) =>
  VoicePkgDetailBean.fromJson({
    userId: 1,
    pv: 0,
    name: '我的包',
    avatar: '',
    nickname: '我',
    gender: 1,
    likeTotal: 0,
    label: '旧标签;搞笑',
    isLike: 0,
    isFollow: 0,
    isFavorite: 0,
    imgUrl: COVER,
    id: 42,
    favoriteTotal: 0,
    fansTotal: 0,
    isPublic: 0,
    ...over,
  });

describe('CreateVoicePackagePage', () => {
  // Each intercepted call keeps its callback, so a test can answer it later, with success or
  // failure, or not at all.
  let calls: { op: string; args: unknown[]; done: Done }[];
  // Read when the page asks for its tags, so a test has to change it before calling open.
  let labels: [boolean, string[] | null];
  let toast: MockInstance<(text: string) => void>;
  let page: CreateVoicePackagePage;

  const sr = () => page.shadowRoot!;
  const qa = (sel: string) => [...sr().querySelectorAll<HTMLElement>(sel)];
  // Throws when the element is missing, so a wrong selector fails here and not later as a tap
  // without effect. Waiting for the update lets the next line read the new rendering.
  const tap = async (el: Element | null | undefined) => {
    if (!el) throw new Error('nothing to tap');
    (el as HTMLElement).click();
    await page.updateComplete;
  };
  const ops = (op: string) => calls.filter((c) => c.op === op);
  const toasts = () => toast.mock.calls.map(([t]) => t);
  // Shows the grid as text: a tag widget by its tag, any other cell as "+". A tag can therefore be
  // told from the add tile whatever its text is.
  const cells = () => qa('.tags > *').map((c) => (c.localName === 'tag-widget' ? c.dataset.tag : '+'));
  const tagChip = (t: string) => sr().querySelector(`tag-widget[data-tag="${t}"]`);

  // Replaces one API method with a recorder. If reply returns a pair, the callback is answered
  // immediately; without one the request stays pending until the test calls done itself.
  function record(op: string, reply?: (args: unknown[]) => [boolean, unknown] | undefined) {
    const api = CommonApiService.getInstance() as unknown as Record<string, (...a: unknown[]) => unknown>;
    vi.spyOn(api, op).mockImplementation(
      answeredBy(((done: Done, ...args: unknown[]) => {
        calls.push({ op, args, done });
        const r = reply?.(args);
        if (r) done(r[0], r[0] ? '请求成功' : '失败', r[1]);
      }) as (...a: unknown[]) => void),
    );
  }

  async function open(d?: VoicePkgDetailBean): Promise<void> {
    page = Object.assign(new CreateVoicePackagePage(), { detail: d });
    void appNavigator.push(page);
    await settle();
    // The request for the tags is the sign that the page has started up; its answer then still
    // needs one update to be rendered.
    await expect.poll(() => ops('getLabelList').length).toBe(1);
    await page.updateComplete;
  }

  async function addTag(t: string): Promise<void> {
    // An overlay left open by a refused tag is used again; the add tile is tapped only when there
    // is none.
    if (!sr().querySelector('text-input-overlay')) await tap(sr().querySelector('[data-action="add-tag"]'));
    const overlay = sr().querySelector('text-input-overlay')!;
    await overlay.updateComplete;
    const input = overlay.shadowRoot!.querySelector('custom-text-field')!.shadowRoot!.querySelector('input')!;
    input.value = t;
    // The input sits two shadow roots deep, so the event must bubble and be composed to be heard
    // outside them, as a typed character would be.
    input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
    await tap(overlay.shadowRoot!.querySelector('.main-button'));
  }

  async function typeSlogan(text: string): Promise<void> {
    const area = sr().querySelector('custom-text-field.slogan-field')!.shadowRoot!.querySelector('textarea')!;
    area.value = text;
    area.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
    await page.updateComplete;
  }

  const save = () => tap(sr().querySelector('[data-action="save"]'));

  beforeEach(async () => {
    calls = [];
    labels = [true, ['搞笑', '游戏', '可爱']];
    record('getLabelList', () => labels);
    // No reply is given for either kind of save, so both stay pending until a test answers.
    record('createVoicePkg');
    record('updateVoicePkg');
    // Spied on without a replacement, so toasts still appear and their texts are recorded too.
    toast = vi.spyOn(ToastUtils, 'showCenter');
    // Granted in advance, so picking a cover isn't held up by a permission request.
    vi.spyOn(PermissionUtils, 'hasPermission').mockResolvedValue(true);
    await mountApp();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // The picker, the navigator's routes and the loading indicator are shared by the tests, so
    // they are put back by hand; restoring the mocks doesn't reach them.
    setImagePickerPlatform(undefined);
    appNavigator.reset();
    LoadingUtils.dismiss();
  });

  it('keeps the add tile after a failed tag load; new tags: 2 to 4 characters, no ";", no repeats', async () => {
    labels = [false, null];
    await open();
    expect(sr().querySelector('.app-bar .title')?.textContent).toBe('创建语音包');
    expect(cells()).toEqual(['+']);
    // One character is too short. The next try has four, so it passes the length check and fails
    // on the ";". The third is accepted and closes the overlay, while the repeat afterwards leaves
    // it open for another try.
    await addTag('甲');
    await addTag('ab;c');
    await addTag('新标签');
    expect(toasts()).toEqual(['至少输入2个字', '标签不能包含;']);
    expect(sr().querySelector('text-input-overlay')).toBeNull();
    await addTag('新标签');
    expect(toasts().at(-1)).toBe('已存在“新标签”');
    expect(sr().querySelector('text-input-overlay')).not.toBeNull();
    await addTag('五个字标签');
    // The field keeps 4 characters.
    expect(cells()).toEqual(['新标签', '五个字标', '+']);
    // A new tag is not chosen by being added.
    expect(page.selectTags).toEqual([]);
  });

  it('two tags at most, "label" in the order chosen; the checks of a save in order', async () => {
    await open();
    expect(cells()).toEqual(['搞笑', '游戏', '可爱', '+']);
    // Each save stops at the first thing missing, so filling in slogan and cover between the saves
    // brings out the three messages one at a time.
    await save();
    // Twelve characters are typed and the first ten are kept.
    await typeSlogan('一二三四五六七八九十十一');
    expect(page.slogan).toBe('一二三四五六七八九十');
    await save();
    page.coverUrl = COVER;
    await page.updateComplete;
    await save();
    expect(toasts()).toEqual(['请输入宣传语', '请添加封面', '至少选择一个标签']);
    await tap(tagChip('可爱'));
    await tap(tagChip('搞笑'));
    // A third tag is ignored while two are chosen; it doesn't push out the older one.
    await tap(tagChip('游戏'));
    expect(page.selectTags).toEqual(['可爱', '搞笑']);
    expect(
      tagChip('游戏')?.hasAttribute('un-checked') || (tagChip('游戏') as { unChecked?: boolean }).unChecked,
    ).toBe(true);
    // Dropping the first tag frees a place, and the new one goes to the end: the label becomes
    // "搞笑;游戏", in the order of choosing and not of the grid.
    await tap(tagChip('可爱'));
    await tap(tagChip('游戏'));
    await save();
    // The first save hasn't been answered yet, so this one must not send a second request.
    await save();
    const creates = ops('createVoicePkg');
    expect(creates).toHaveLength(1);
    expect(creates[0]!.args[0]).toEqual({
      imgUrl: COVER,
      isPublic: 1,
      label: '搞笑;游戏',
      name: '一二三四五六七八九十',
    });
    creates[0]!.done(true, '请求成功');
    await settle();
    expect(page.mounted).toBe(false);
    // Create mode closes without a message.
    expect(toasts()).toHaveLength(3);
  });

  it('edit mode: its own values, stale tags count toward the limit and are sent again, "编辑成功"', async () => {
    await open(detail());
    expect(sr().querySelector('.app-bar .title')?.textContent).toBe('编辑语音包');
    expect(sr().querySelector('[data-action="save"]')?.textContent?.trim()).toBe('保存');
    expect(page.slogan).toBe('我的包');
    expect(sr().querySelector('[data-action="public"] img')?.getAttribute('data-asset')).toBe('aguan.png');
    expect(page.selectTags).toEqual(['旧标签', '搞笑']);
    // "旧标签" is no longer in the loaded list but still takes one of the two places, so this tap
    // changes nothing. The user's old tag is also sent back unchanged in the update.
    await tap(tagChip('游戏'));
    expect(page.selectTags).toEqual(['旧标签', '搞笑']);
    await save();
    const updates = ops('updateVoicePkg');
    expect(updates.map((c) => c.args[0])).toEqual([
      { imgUrl: COVER, isPublic: 0, label: '旧标签;搞笑', name: '我的包', id: 42 },
    ]);
    updates[0]!.done(true, '请求成功');
    await settle();
    expect(toasts()).toEqual(['编辑成功']);
    expect(page.mounted).toBe(false);
  });

  it('an empty stored label chooses nothing; a failed save keeps the form', async () => {
    await open(detail({ label: '' }));
    expect(page.selectTags).toEqual([]);
    await save();
    expect(toasts()).toEqual(['至少选择一个标签']);
    await tap(tagChip('游戏'));
    await save();
    // A refused save leaves the page open and must lift the block on further saves; the second
    // request below shows that it does.
    ops('updateVoicePkg')[0]!.done(false, '失败');
    await settle();
    expect(page.mounted).toBe(true);
    await save();
    expect(ops('updateVoicePkg')).toHaveLength(2);
  });

  it('a save during the cover upload waits for it and sends the new cover', async () => {
    // Holds the upload's resolve function, so the test decides when the upload ends. It exists
    // only once uploadImage has been called, which the poll below waits for.
    let finish!: (r: ImageUploadResult) => void;
    const upload = vi
      .spyOn(ClipUploadJob.prototype, 'uploadImage')
      .mockImplementation(() => new Promise<ImageUploadResult>((r) => (finish = r)));
    setImagePickerPlatform({ pickImage: () => Promise.resolve('images/cover.jpg') });
    await open();
    await typeSlogan('新包');
    await tap(tagChip('搞笑'));
    await tap(sr().querySelector('[data-action="cover"]'));
    await expect.poll(() => upload.mock.calls.length).toBe(1);
    expect(upload.mock.calls[0]![0]).toBe('images/cover.jpg');
    await save();
    await settle();
    // The cover isn't there yet, but an upload is running, so the save neither sends a request nor
    // complains about a missing cover.
    expect(ops('createVoicePkg')).toHaveLength(0);
    expect(toasts()).toEqual([]);
    // The waiting save goes on by itself, without another tap, and must read the cover's address
    // only now.
    finish({ kind: 'uploaded', url: COVER });
    await expect.poll(() => ops('createVoicePkg').length).toBe(1);
    expect((ops('createVoicePkg')[0]!.args[0] as Record<string, unknown>).imgUrl).toBe(COVER);
    await page.updateComplete;
    expect(sr().querySelector('.cover cached-network-image')).not.toBeNull();
    expect(sr().querySelector('[data-asset="agenghuan.png"]')).not.toBeNull();
  });

  it('the tag grid: every cell 80 x 33, 4 columns 18 apart, rows 16 apart', async () => {
    labels = [true, ['搞笑', '游戏', '可爱', '萌', '帅气']];
    await open();
    const boxes = qa('.tags > *').map((c) => c.getBoundingClientRect());
    // Five tags and the add tile. With four columns the cell at index 4 opens the second row, so
    // its top gives the row gap and its left edge must match the first cell's.
    expect(boxes).toHaveLength(6);
    for (const b of boxes) expect([b.width, b.height]).toEqual([80, 33]);
    expect(boxes[1]!.left - boxes[0]!.right).toBe(18);
    expect(boxes[4]!.top - boxes[0]!.bottom).toBe(16);
    expect(boxes[4]!.left).toBe(boxes[0]!.left);
  });

  it('the slogan field fills its box, so a tap low in the empty box lands in the field', async () => {
    await open();
    const box = sr().querySelector<HTMLElement>('.box.slogan')!.getBoundingClientRect();
    const field = sr().querySelector('.slogan-field')!.shadowRoot!.querySelector('textarea')!;
    const f = field.getBoundingClientRect();
    // The box's inner spacing: 14 above and below, 16 at the sides.
    expect([f.top - box.top, box.bottom - f.bottom, f.left - box.left, box.right - f.right]).toEqual([
      14, 14, 16, 16,
    ]);
    // 20 above the box's lower edge is 6 inside the field, given the spacing of 14. Asked on the
    // page's shadow root, elementFromPoint returns the field's host element and not the textarea
    // inside it.
    const hit = sr().elementFromPoint(box.left + box.width / 2, box.bottom - 20);
    expect(hit?.classList.contains('slogan-field')).toBe(true);
  });

  it('the add tile is a marker no tag text equals', async () => {
    // A server tag may have any text, even one that looks like an internal name. The marker is
    // compared by identity, so this tag stays an ordinary one and the add tile still comes last.
    labels = [true, ['add_new', '游戏']];
    await open();
    expect(cells()).toEqual(['add_new', '游戏', '+']);
    expect(page.tagList.at(-1)).toBe(ADD_TAG);
    expect((appNavigator.top as PageRoute).page).toBe(page);
  });
});
