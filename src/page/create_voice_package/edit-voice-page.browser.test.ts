/*
 * Drives a mounted `EditVoicePage` through clicks in its shadow DOM and checks the rows, toasts,
 * loading text and recorded API calls. `record` replaces an API method with a spy that logs each
 * call in `calls` and either answers at once or leaves the answer to the test. `beforeEach`
 * installs the default spies and mounts the app; each test then calls `open`, after any spy it
 * wants to change.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mountApp, settle } from '../../testing/app-fixture.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import { VoiceBean } from '../../bean/voice-bean.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import { LoadingUtils } from '../../utils/loading-utils.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { EditVoicePage } from './edit-voice-page.ts';

/**
 * The shape of the completion callback a spy expects as its first argument: outcome, message, then
 * optional data.
 */
type Done = (ok: boolean, message: string, data?: unknown) => void;

const clip = (id: number) =>
  VoiceBean.fromJson({ voiceUrl: `http://127.0.0.1:9/c-${id}.m4a`, id, content: `语音${id}`, state: 1 });

describe('EditVoicePage', () => {
  // Every spied call in order, with its `done` kept so that a test can choose when and how the
  // call ends.
  let calls: { op: string; args: unknown[]; done: Done }[];
  let clips: VoiceBean[];
  let toast: MockInstance<(text: string) => void>;
  let page: EditVoicePage;

  const sr = () => page.shadowRoot!;
  const qa = (sel: string) => [...sr().querySelectorAll<HTMLElement>(sel)];
  // Throws on a missing element, so a wrong selector fails at that step instead of passing as a
  // tap without effect. Waits for the page's render before the next check.
  const tap = async (el: Element | null | undefined) => {
    if (!el) throw new Error('nothing to tap');
    (el as HTMLElement).click();
    await page.updateComplete;
  };
  const ops = (op: string) => calls.filter((c) => c.op === op);
  const toasts = () => toast.mock.calls.map(([t]) => t);
  // `i` is the row's position counted from 0, not the clip's id: `tick(2)` is the row of clip 3.
  const tick = (i: number) => tap(qa('.row')[i]?.querySelector('[data-action="tick"]'));
  const names = () => qa('.row .content').map((c) => c.textContent);

  // Without `reply`, or when it returns undefined, the call stays open until the test calls the
  // stored `done`. The first argument is split off as `done`, so `args` holds just the ones after
  // it.
  function record(op: string, reply?: (args: unknown[]) => [boolean, unknown] | undefined) {
    const api = CommonApiService.getInstance() as unknown as Record<string, (...a: unknown[]) => void>;
    vi.spyOn(api, op).mockImplementation(((done: Done, ...args: unknown[]) => {
      calls.push({ op, args, done });
      const r = reply?.(args);
      if (r) done(r[0], r[0] ? '请求成功' : '失败', r[1]);
    }) as (...a: unknown[]) => void);
  }

  // Waits until exactly one list request is recorded, so the later counts of `getVoicePkgList`
  // start from 1.
  async function open(): Promise<void> {
    page = Object.assign(new EditVoicePage(), { voicePackId: 9 });
    void appNavigator.push(page);
    await settle();
    await expect.poll(() => ops('getVoicePkgList').length).toBe(1);
    await page.updateComplete;
  }

  beforeEach(async () => {
    calls = [];
    clips = [clip(1), clip(2), clip(3)];
    // Reads `clips` at the time of the call, so a test that reassigns `clips` changes what the
    // next load returns. The spread hands out a fresh array each time.
    record('getVoicePkgList', () => [true, [...clips]]);
    // Given no reply, so a delete stays pending and the tests can act while it runs.
    record('deleteVoice');
    record('renameVoice', () => [true, null]);
    toast = vi.spyOn(ToastUtils, 'showCenter');
    await mountApp();
  });

  // The navigator and the loading indicator are shared across tests; without the reset, a page or
  // an open indicator would leak into the next one.
  afterEach(() => {
    vi.restoreAllMocks();
    appNavigator.reset();
    LoadingUtils.dismiss();
  });

  it('loads every clip of the package at once under "加载中"', async () => {
    // Replaces the answering spy from `beforeEach` with a silent one, which keeps the load open
    // long enough to see the loading text.
    record('getVoicePkgList');
    await open();
    expect(LoadingUtils.text).toBe('加载中');
    expect(ops('getVoicePkgList')[0]!.args[0]).toBe(9);
    ops('getVoicePkgList')[0]!.done(true, '请求成功', clips);
    await page.updateComplete;
    expect(LoadingUtils.isShowing).toBe(false);
    expect(names()).toEqual(['语音1', '语音2', '语音3']);
  });

  it('deletes the selection in the order ticked, once while pending; mode stays, ticks go', async () => {
    await open();
    await tap(sr().querySelector('[data-action="multi-select"]'));
    // Ticks the third row before the first, so ids in tick order read '3,1' while list order would
    // read '1,3'.
    await tick(2);
    await tick(0);
    await tap(sr().querySelector('[data-action="delete"]'));
    expect(LoadingUtils.text).toBe('删除中');
    await tap(sr().querySelector('[data-action="delete"]'));
    // A second delete from a row menu waits too.
    await tap(qa('.row')[1]?.querySelector('[data-action="menu"]'));
    await tap(sr().querySelector('popup-menu')?.shadowRoot?.querySelector('[data-menu-item="删除"]'));
    expect(ops('deleteVoice').map((c) => c.args)).toEqual([['3,1']]);
    // Sets what the reload is to return, and so must come before the delete is completed.
    clips = [clip(2)];
    ops('deleteVoice')[0]!.done(true, '请求成功');
    await settle();
    expect(toasts()).toEqual(['已删除']);
    expect(names()).toEqual(['语音2']);
    expect(page.selectList).toEqual([]);
    expect(page.isMultiSelect).toBe(true);
  });

  it('"取消" keeps the selection and the select-all flag; an empty selection only says so', async () => {
    await open();
    await tap(sr().querySelector('[data-action="multi-select"]'));
    await tap(sr().querySelector('[data-action="delete"]'));
    expect(toasts()).toEqual(['请选择语音条']);
    await tap(sr().querySelector('[data-action="select-all"]'));
    await tap(sr().querySelector('[data-action="cancel"]'));
    expect(sr().querySelector('[data-action="tick"]')).toBeNull();
    await tap(sr().querySelector('[data-action="multi-select"]'));
    expect(sr().querySelector('[data-action="select-all"]')?.textContent?.trim()).toBe('取消全选');
    // Three ticked images after re-entering the mode show that the selection outlived the cancel,
    // not just the button's label.
    expect(qa('[data-action="tick"] img').map((i) => i.dataset.asset)).toEqual(Array(3).fill('axuanz.png'));
    expect(ops('deleteVoice')).toHaveLength(0);
  });

  it('renames from the row menu, then reloads; an empty name is refused', async () => {
    await open();
    await tap(qa('.row')[1]?.querySelector('[data-action="menu"]'));
    const items = [...sr().querySelector('popup-menu')!.shadowRoot!.querySelectorAll('[data-menu-item]')];
    expect(items.map((i) => i.textContent?.trim())).toEqual(['重命名', '删除']);
    await tap(items[0]);
    const overlay = sr().querySelector('text-input-overlay')!;
    await overlay.updateComplete;
    expect(overlay.shadowRoot!.querySelector('.title')?.textContent).toBe('修改语音命名');
    await tap(overlay.shadowRoot!.querySelector('.main-button'));
    expect(toasts()).toEqual(['请输入新名称']);
    const input = overlay.shadowRoot!.querySelector('custom-text-field')!.shadowRoot!.querySelector('input')!;
    // Setting `value` from script fires no event, so the input event is sent by hand for the field
    // to notice the text.
    input.value = '新名字';
    input.dispatchEvent(new InputEvent('input'));
    await tap(overlay.shadowRoot!.querySelector('.main-button'));
    expect(sr().querySelector('text-input-overlay')).toBeNull();
    expect(ops('renameVoice').map((c) => c.args)).toEqual([[2, '新名字']]);
    // One load from opening the page and one after the rename; the refused empty name adds none.
    expect(ops('getVoicePkgList')).toHaveLength(2);
  });

  it('the play image does nothing', async () => {
    await open();
    await tap(qa('[data-action="play"]')[0]);
    // The list load stays the sole recorded call, so the tap reached none of the spied methods.
    expect(calls.map((c) => c.op)).toEqual(['getVoicePkgList']);
    expect(sr().querySelector('[data-action="play"] img')?.getAttribute('data-asset')).toBe('ayuyinbofj.png');
  });
});
