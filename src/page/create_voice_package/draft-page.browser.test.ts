/*
 * Drives the real drafts page in a mounted app through clicks, with the server API replaced by
 * spies. Each spied call is logged with its arguments and its callback, so a test can have it
 * answered at once from the fixture rows or answer it by hand later. That makes the time between
 * request and reply testable: old rows during a refresh, a second move during a save. The setup
 * rebuilds the log, the rows and the app before each test, and the teardown resets the shared
 * services that a test could leave changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mountApp, settle } from '../../testing/app-fixture.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import { DraftItemBean } from '../../bean/draft-item-bean.ts';
import type { DraftItemSaveBean } from '../../bean/draft-item-save-bean.ts';
import { resetAudioElementFactory, setAudioElementFactory } from '../../platform/audio-player.ts';
import { FakeMediaElement } from '../../testing/fake-media-element.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import { LoadingUtils } from '../../utils/loading-utils.ts';
import type { PageRoute } from '../../utils/route.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { DraftPage } from './draft-page.ts';

/**
 * The callback the API methods take as their first argument; data is left out by replies that
 * carry none.
 */
type Done = (ok: boolean, message: string, data?: unknown) => void;

/**
 * In tab order, so mapping it to [source, 1] gives the expected calls of one full load.
 */
const SOURCES = ['local', 'script', 'extract'] as const;

/**
 * The URL, size and content are all built from the id, so an assertion can tell which draft it
 * sees: id 2 has the content "草稿2".
 */
const draft = (id: number, source: string) =>
  DraftItemBean.fromJson({
    voiceUrl: `http://127.0.0.1:9/draft-${id}.m4a`,
    userId: 1,
    source,
    id,
    fileSize: id,
    createTime: '2026-12-01 10:00:00',
    content: `草稿${id}`,
  });

describe('DraftPage', () => {
  // In call order across all operations; ops() narrows it to one. The kept callback lets a test
  // send the reply itself.
  let calls: { op: string; args: unknown[]; done: Done }[];
  /** Per source: the drafts page 1 answers with; `hold` keeps the reply back. */
  let rows: Record<string, DraftItemBean[]>;
  let hold: boolean;
  // A spy without a replacement, so the real toast still runs while its texts are recorded.
  let toast: MockInstance<(text: string) => void>;
  let page: DraftPage;

  // A function, not a value, because the page is created anew in each test.
  const sr = () => page.shadowRoot!;
  const qa = (sel: string) => [...sr().querySelectorAll<HTMLElement>(sel)];
  const tabRows = (tab: number) => qa(`[slot="tab-${tab}"] .row`);
  // Throws on a missing element, so a wrong selector fails here and not as a puzzling assertion
  // later. It waits for the page's own update; route changes need settle as well.
  const tap = async (el: HTMLElement | undefined) => {
    if (!el) throw new Error('nothing to tap');
    el.click();
    await page.updateComplete;
  };
  const ops = (op: string) => calls.filter((c) => c.op === op);
  const toasts = () => toast.mock.calls.map(([t]) => t);
  const label = () => sr().querySelector('[data-action="select-all"]')?.textContent?.trim();

  // Replaces one API method. A reply of [true, data] calls back at once, inside the call, and
  // [false, ...] does so with "失败"; with no reply the request stays open until the test calls
  // done.
  function record(op: string, reply?: (args: unknown[]) => [boolean, unknown] | undefined) {
    const api = CommonApiService.getInstance() as unknown as Record<string, (...a: unknown[]) => void>;
    vi.spyOn(api, op).mockImplementation(((done: Done, ...args: unknown[]) => {
      // Logged before the reply, so requests that the callback triggers come after this one in the
      // log.
      calls.push({ op, args, done });
      const r = reply?.(args);
      if (r) done(r[0], r[0] ? '请求成功' : '失败', r[1]);
    }) as (...a: unknown[]) => void);
  }

  // Waits for the three first-page requests. Tests that look at a later reload use slice(3) to
  // skip exactly these.
  async function open(): Promise<void> {
    page = new DraftPage();
    void appNavigator.push(page);
    await settle();
    await expect.poll(() => ops('getDraftItemList').length).toBe(3);
    await page.updateComplete;
  }

  async function toTab(i: number): Promise<void> {
    await tap(qa(`[data-tab="${i}"]`)[0]);
    await settle();
  }

  // The item lies in the popup menu's own shadow root, so it takes a second query from there.
  async function openMenu(tab: number, row: number, item: string): Promise<void> {
    await tap(tabRows(tab)[row]?.querySelector<HTMLElement>('[data-action="menu"]') ?? undefined);
    await tap(
      sr()
        .querySelector('popup-menu')
        ?.shadowRoot?.querySelector<HTMLElement>(`[data-menu-item="${item}"]`) ?? undefined,
    );
  }

  beforeEach(async () => {
    calls = [];
    hold = false;
    rows = {
      local: [draft(1, 'local'), draft(2, 'local')],
      script: [draft(3, 'script'), draft(4, 'script')],
      extract: [draft(5, 'extract')],
    };
    // The rows are looked up at call time, so a test can swap them before a reload. Pages after
    // the first are empty, which ends the paging, and the spread keeps the fixture array apart
    // from the page's list.
    record('getDraftItemList', ([source, p]) =>
      hold ? undefined : [true, p === 1 ? [...(rows[source as string] ?? [])] : []],
    );
    record('deleteDraftItem', () => [true, null]);
    record('renameDraftItem', () => [true, null]);
    // Left without a reply: the move test inspects the page while the save is pending and then
    // answers it.
    record('saveItemToVoicePkg');
    record('getAllVoicePkgList', () => [true, []]);
    record('getVoicePkgDetailById');
    record('getVoicePkgList');
    toast = vi.spyOn(ToastUtils, 'showCenter');
    await mountApp();
  });

  // The audio factory, the navigator and the loading overlay are shared between tests, so
  // leftovers would show up in the next one.
  afterEach(() => {
    resetAudioElementFactory();
    vi.restoreAllMocks();
    appNavigator.reset();
    LoadingUtils.dismiss();
  });

  it('loads one tab per source, page 1 of each, in tab order', async () => {
    await open();
    expect(ops('getDraftItemList').map((c) => c.args)).toEqual(SOURCES.map((s) => [s, 1]));
    expect(qa('.title').map((t) => t.textContent?.trim())).toEqual(['本地语音', '剧本创作', '音频提取']);
    expect(tabRows(0)).toHaveLength(2);
  });

  // Ticks are set in the order tab 2, tab 0, tab 1, so a union kept in tick order would fail the
  // id checks.
  it('one select-all flag for the page; the union goes tab 0, 1, 2 whatever the order of ticks', async () => {
    await open();
    await tap(qa('[data-action="multi-select"]')[0]);
    expect(label()).toBe('全选');
    await toTab(2);
    await tap(tabRows(2)[0]!.querySelector<HTMLElement>('[data-action="tick"]')!);
    await toTab(0);
    await tap(qa('[data-action="select-all"]')[0]);
    expect(label()).toBe('取消全选');
    await toTab(1);
    // The flag stays over the tab change; its tap now empties tab 1 only.
    expect(label()).toBe('取消全选');
    await tap(tabRows(1)[1]!.querySelector<HTMLElement>('.card')!);
    // The flag is still set from tab 0, so this tap clears instead of selecting. Drafts 3 and 4
    // end up unticked, while 1, 2 and 5 in the other tabs stay.
    await tap(qa('[data-action="select-all"]')[0]);
    expect(label()).toBe('全选');
    expect(page.selAudios.map((d) => d.id)).toEqual([1, 2, 5]);
    await tap(tabRows(1)[1]!.querySelector<HTMLElement>('[data-action="tick"]')!);
    // Draft 4 is ticked last but stands before 5, because tab 1 comes before tab 2.
    expect(page.selAudios.map((d) => d.id)).toEqual([1, 2, 4, 5]);

    await tap(qa('[data-action="delete"]')[0]);
    // One request for the whole selection, with the ids joined by commas.
    expect(ops('deleteDraftItem').map((c) => c.args)).toEqual([['1,2,4,5']]);
    expect(toasts()).toContain('已删除');
    expect(page.isMultiSelect).toBe(false);
    await settle();
    // After the delete, all three tabs load again from page 1, not just those that lost a draft.
    expect(
      ops('getDraftItemList')
        .slice(3)
        .map((c) => c.args),
    ).toEqual(SOURCES.map((s) => [s, 1]));
  });

  it('"取消" empties every tab\'s ticks; an empty selection only says so', async () => {
    await open();
    await tap(qa('[data-action="multi-select"]')[0]);
    await tap(qa('[data-action="select-all"]')[0]);
    await tap(qa('[data-action="cancel"]')[0]);
    await tap(qa('[data-action="multi-select"]')[0]);
    // Entering the mode again must not bring back the ticks from before the cancel.
    expect(page.selAudios).toEqual([]);
    expect(qa('[data-action="tick"] img').map((i) => i.dataset.asset)).not.toContain('axuanz.png');
    await tap(qa('[data-action="move"]')[0]);
    await tap(qa('[data-action="delete"]')[0]);
    // One message for the move and one for the delete, both stopped before any request or chooser.
    expect(toasts()).toEqual(['请选择语音条', '请选择语音条']);
    expect(ops('deleteDraftItem')).toHaveLength(0);
    expect(appNavigator.top && (appNavigator.top as PageRoute).page).toBe(page);
  });

  // Runs the same steps for both roads to a move; they differ in the drafts sent and in whether
  // dataId is filled.
  it.each([
    ['the row menu', false],
    ['multi-select', true],
  ])(
    'a move from %s: dataId by road, one chooser for two taps, then "上传成功" and the package',
    async (_n, multi) => {
      await open();
      if (multi) {
        await tap(qa('[data-action="multi-select"]')[0]);
        await tap(tabRows(0)[1]!.querySelector<HTMLElement>('[data-action="tick"]')!);
        await toTab(1);
        await tap(tabRows(1)[0]!.querySelector<HTMLElement>('[data-action="tick"]')!);
        await tap(qa('[data-action="move"]')[0]);
        await tap(qa('[data-action="move"]')[0]);
      } else {
        // The second round must not stack another chooser on the first.
        await openMenu(0, 1, '上传至语音包');
        await openMenu(0, 1, '上传至语音包');
      }
      await settle();
      const chooser = (appNavigator.top as PageRoute).page as HTMLElement;
      expect(chooser.localName).toBe('select-voice-pkg-page');
      // Closes the chooser with 7 as its result, the package id expected in the request and on the
      // detail page.
      await appNavigator.pop(7);
      await settle();
      expect(LoadingUtils.text).toBe('上传中');
      const moves = ops('saveItemToVoicePkg');
      expect(moves).toHaveLength(1);
      const sent = moves[0]!.args[0] as DraftItemSaveBean[];
      // Row 1 of tab 0 is draft 2, and row 0 of tab 1 is draft 3. From multi-select the records
      // carry the draft's id as dataId; from the row menu it is undefined.
      expect(sent.map((r) => [r.content, r.dataId, r.voicePackId, r.source])).toEqual(
        multi
          ? [
              ['草稿2', 2, 7, 'local'],
              ['草稿3', 3, 7, 'script'],
            ]
          : [['草稿2', undefined, 7, 'local']],
      );
      // A second move before the reply is ignored.
      if (multi) await tap(qa('[data-action="move"]')[0]);
      else await openMenu(0, 0, '上传至语音包');
      await settle();
      // The save is still unanswered, so the new attempt has opened no chooser and the drafts page
      // is on top.
      expect((appNavigator.top as PageRoute).page).toBe(page);

      moves[0]!.done(true, '请求成功');
      await settle();
      expect(toasts()).toContain('上传成功');
      expect(LoadingUtils.isShowing).toBe(false);
      expect(page.isMultiSelect).toBe(false);
      // Polled, because the detail page may open some time after the reply has been handled.
      await expect
        .poll(() => ((appNavigator.top as PageRoute).page as HTMLElement).localName)
        .toBe('voice-package-detail-page');
      const top = (appNavigator.top as PageRoute).page as HTMLElement & { voicePackId: number };
      expect(top.voicePackId).toBe(7);
    },
  );

  it('the chooser closed without a choice sends nothing and keeps the mode and ticks', async () => {
    await open();
    await tap(qa('[data-action="multi-select"]')[0]);
    await tap(tabRows(0)[0]!.querySelector<HTMLElement>('[data-action="tick"]')!);
    await tap(qa('[data-action="move"]')[0]);
    await settle();
    // Closing without a value stands for a chooser left without a choice.
    await appNavigator.pop();
    await settle();
    expect(ops('saveItemToVoicePkg')).toHaveLength(0);
    expect(page.isMultiSelect).toBe(true);
    expect(page.selAudios.map((d) => d.id)).toEqual([1]);
    // The move can run again.
    await tap(qa('[data-action="move"]')[0]);
    await settle();
    expect(((appNavigator.top as PageRoute).page as HTMLElement).localName).toBe('select-voice-pkg-page');
  });

  // The rename sets off the refresh; its reply is held back so the state in between can be
  // checked.
  it('a refresh keeps the old rows, through other redraws, until its reply replaces them', async () => {
    await open();
    // Set after open(), so the first load has been answered and just the refresh stays pending.
    hold = true;
    await openMenu(0, 0, '重命名');
    const overlay = sr().querySelector('text-input-overlay')!;
    // The native input sits two shadow roots deep: the overlay's, then the text field's.
    const input = overlay.shadowRoot!.querySelector('custom-text-field')!.shadowRoot!.querySelector('input')!;
    input.value = '新名字';
    input.dispatchEvent(new InputEvent('input'));
    overlay.shadowRoot!.querySelector<HTMLElement>('.main-button')!.click();
    await page.updateComplete;
    expect(ops('renameDraftItem').map((c) => c.args)).toEqual([[1, '新名字']]);
    expect(sr().querySelector('text-input-overlay')).toBeNull();
    const pending = ops('getDraftItemList').slice(3);
    expect(pending.map((c) => c.args)).toEqual(SOURCES.map((s) => [s, 1]));
    // A redraw for an unrelated reason must not blank the rows that wait for their reply.
    page.requestUpdate();
    await page.updateComplete;
    expect(tabRows(0).map((r) => r.querySelector('.content')!.textContent)).toEqual(['草稿1', '草稿2']);
    // The reply holds one row where two were shown, which proves that the list is replaced and not
    // merged.
    pending[0]!.done(
      true,
      '请求成功',
      [draft(1, 'local')].map((d) => Object.assign(d, { content: '新名字' })),
    );
    await page.updateComplete;
    expect(tabRows(0).map((r) => r.querySelector('.content')!.textContent)).toEqual(['新名字']);
    // A failed refresh leaves its tab empty.
    pending[1]!.done(false, '失败');
    await page.updateComplete;
    await expect
      .poll(() => sr().querySelector('[slot="tab-1"] .no-data')?.textContent)
      .toBe('你还没有内容～');
  });

  it('rename: 20 characters at most, an empty name refused with the overlay kept', async () => {
    await open();
    await openMenu(0, 0, '重命名');
    const overlay = sr().querySelector('text-input-overlay')!;
    await overlay.updateComplete;
    const input = overlay.shadowRoot!.querySelector('custom-text-field')!.shadowRoot!.querySelector('input')!;
    // The field has focus as soon as the overlay is up, seen from the input's own shadow root.
    expect(input.getRootNode()).toHaveProperty('activeElement', input);
    // 25 characters go in and 20 remain.
    input.value = '一二三四五六七八九十一二三四五六七八九十一二三四五';
    input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
    expect(input.value).toHaveLength(20);
    input.value = '';
    input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
    overlay.shadowRoot!.querySelector<HTMLElement>('.main-button')!.click();
    await page.updateComplete;
    expect(toasts()).toEqual(['请输入新名称']);
    // The refusal keeps the overlay open; the cancel below is what closes it, and no rename is
    // sent.
    expect(sr().querySelector('text-input-overlay')).not.toBeNull();
    overlay.shadowRoot!.querySelector<HTMLElement>('[data-action="input-cancel"]')!.click();
    await page.updateComplete;
    expect(sr().querySelector('text-input-overlay')).toBeNull();
    expect(ops('renameDraftItem')).toHaveLength(0);
  });

  it('play A, then B, then A starts A again from its start; nothing plays in multi-select', async () => {
    // The list of created elements is static on the class, so elements from earlier use are
    // dropped first.
    FakeMediaElement.made = [];
    setAudioElementFactory(() => new FakeMediaElement());
    await open();
    // One icon name per row of tab 0, in row order: the first asset marks the playing draft and
    // the other an idle one.
    const icons = () => qa('[slot="tab-0"] [data-action="play"] img').map((i) => i.dataset.asset);
    // Taps a row's button, then completes the load on the newest fake element, since playback
    // waits for it.
    const play = async (i: number) => {
      await tap(qa('[slot="tab-0"] [data-action="play"]')[i]);
      const el = FakeMediaElement.made.at(-1)!;
      el.finishLoad(3);
      await settle();
      return el;
    };
    // This element is checked throughout the test: its src changes from draft to draft, which
    // shows that one player is reused.
    const el = await play(0);
    expect(el.src).toBe('http://127.0.0.1:9/draft-1.m4a');
    expect(icons()).toEqual(['abofangzhong.png', 'ayuyinbofj.png']);
    el.tick(1.5);
    await play(1);
    expect(el.src).toBe('http://127.0.0.1:9/draft-2.m4a');
    expect(icons()).toEqual(['ayuyinbofj.png', 'abofangzhong.png']);
    el.tick(2);
    await play(0);
    expect(el.src).toBe('http://127.0.0.1:9/draft-1.m4a');
    // Draft 1 had been moved to 1.5 before the switch; returning to it starts from 0 and does not
    // resume.
    expect(el.currentTime).toBe(0);
    expect(el.paused).toBe(false);
    expect(icons()).toEqual(['abofangzhong.png', 'ayuyinbofj.png']);
    // A reload brings new records: the playing draft still shows as playing, and a tap stops it.
    rows.local = [draft(1, 'local'), draft(2, 'local')];
    // The reload yields new objects with the same ids, so the playing mark must not hang on object
    // identity.
    await page.lists[0]!.refresh();
    await settle();
    expect(icons()).toEqual(['abofangzhong.png', 'ayuyinbofj.png']);
    await tap(qa('[slot="tab-0"] [data-action="play"]')[0]);
    // Both rows idle: the tap reached the playing draft as a stop, not as a fresh start.
    expect(icons()).toEqual(['ayuyinbofj.png', 'ayuyinbofj.png']);
    await play(0);
    // Another tab does not stop it; multi-select mode plays nothing.
    await toTab(1);
    expect(el.paused).toBe(false);
    await tap(qa('[data-action="multi-select"]')[0]);
    // Taken just before the tap, so an equal count afterwards means that no new load was started
    // in multi-select.
    const loads = el.loads;
    await tap(qa('[slot="tab-1"] [data-action="play"]')[0]);
    expect(el.loads).toBe(loads);
  });
});
