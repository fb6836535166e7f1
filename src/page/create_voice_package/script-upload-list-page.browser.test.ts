/*
 * Drives the upload list page through real clicks, with the credentials, the upload and the draft
 * call faked. A recorder placeholder lies under the page, so a test can see which of the two pages
 * a save closes. The page gets the very array the test holds, which is how removals become visible
 * here. Uploads wait at a gate and can be refused by path, which lets the tests stop a batch half
 * way or make part of it fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mountApp, settle } from '../../testing/app-fixture.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import { AliOssBean } from '../../bean/ali-oss-bean.ts';
import type { DraftItemSaveBean } from '../../bean/draft-item-save-bean.ts';
import { ScriptItemBean } from '../../bean/script-item-bean.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import { AliOssUtil } from '../../utils/ali-oss-util.ts';
import type { PageRoute } from '../../utils/route.ts';
import { resetThrottles } from '../../utils/throttle.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { pendingPage } from '../pending-page.ts';
import { ScriptUploadListPage } from './script-upload-list-page.ts';

type Done = (ok: boolean, message: string, data?: unknown) => void;

const cred = AliOssBean.fromJson({
  accessKeyId: 'id',
  accessKeySecret: 'secret',
  bucketName: 'b',
  cdnPhotoUrl: 'http://127.0.0.1:9/o/',
  ossUrl: 'http://127.0.0.1:9/up',
  securityToken: 't',
});

/**
 * Makes a line that already has a take. line(2) gets the path records/3_2_record.aac, the key by
 * which a test can refuse its upload.
 */
function line(id: number): ScriptItemBean {
  const l = ScriptItemBean.fromJson({ scriptId: 3, id, content: `第${id}句` });
  l.recordPath = `records/3_${id}_record.aac`;
  l.size = 2048;
  return l;
}

describe('ScriptUploadListPage', () => {
  let page: ScriptUploadListPage;
  let recorder: HTMLElement;
  let voiceList: ScriptItemBean[];
  // One entry for each draft call, so its length counts the batches registered and not the lines.
  let registered: DraftItemSaveBean[][];
  let refused: Set<string>;
  // Each fake upload reads this variable when it starts, so a test has to put its own promise here
  // before it taps save.
  let uploadGate: Promise<void>;
  let toast: MockInstance<(text: string) => void>;

  const q = <E extends Element = HTMLElement>(sel: string) => page.shadowRoot!.querySelector<E>(sel);
  const rows = () => [...page.shadowRoot!.querySelectorAll<HTMLElement>('.row')];
  const tap = async (el: HTMLElement) => {
    el.click();
    await settle();
  };
  const toasts = () => toast.mock.calls.map(([t]) => t);
  const saveToDraft = () => tap(q('[aria-label="保存至草稿箱"]')!);
  const top = () => (appNavigator.top as PageRoute).page;

  beforeEach(async () => {
    await mountApp();
    // The page throttles saves by a fixed key for 1000 ms. Without the reset, a save in one test
    // could swallow the first save of the next.
    resetThrottles();
    voiceList = [line(1), line(2), line(3)];
    registered = [];
    refused = new Set();
    uploadGate = Promise.resolve();
    toast = vi.spyOn(ToastUtils, 'showCenter').mockImplementation(() => undefined);
    const api = CommonApiService.getInstance();
    vi.spyOn(api, 'stsCert').mockImplementation(((done: Done) => done(true, '', cred)) as never);
    vi.spyOn(api, 'saveDraftItem').mockImplementation(((done: Done, list: DraftItemSaveBean[]) => {
      registered.push(list);
      done(true, '');
    }) as never);
    vi.spyOn(AliOssUtil, 'upload').mockImplementation(async (_c, path) => {
      await uploadGate;
      // An undefined result stands for a failed upload, and a URL for a finished one.
      return refused.has(path) ? undefined : `http://127.0.0.1:9/o/${path}`;
    });
    // The recorder under this page (a stand-in page of the same kind of route).
    recorder = pendingPage('VoiceRecordPage');
    void appNavigator.push(recorder);
    page = Object.assign(new ScriptUploadListPage(), { voiceList, recordPage: recorder as never });
    void appNavigator.push(page);
    await settle();
  });

  afterEach(() => vi.restoreAllMocks());

  it('row taps set the select-all label once every line is chosen; check marks never do', async () => {
    // Check marks choose the three lines one by one, yet the label stays at "全选" because it
    // follows a flag and not the number chosen.
    for (const r of rows()) await tap(r.querySelector<HTMLElement>('[data-check]')!);
    expect(q('.all')!.textContent).toBe('全选');
    // Two taps on the label select and then clear, so nothing may be left chosen before the row
    // taps begin.
    await tap(q('.all')!);
    await tap(q('.all')!);
    expect(page.selection.items).toEqual([]);
    for (const r of rows()) await tap(r);
    expect(q('.all')!.textContent).toBe('取消全选');
  });

  it('deletes the chosen lines here and from the recorder list, detaching their takes', async () => {
    await tap(q('[aria-label="删除"]')!);
    expect(toasts()).toEqual(['请选择音频文件']);
    await tap(rows()[0]!);
    await tap(rows()[2]!);
    // The lines are picked out before the delete, since the delete takes them out of this same
    // array.
    const [a, , c] = voiceList;
    await tap(q('[aria-label="删除"]')!);
    expect(voiceList.map((l) => l.id)).toEqual([2]);
    expect([a!.recordPath, c!.recordPath]).toEqual([undefined, undefined]);
    expect(rows()).toHaveLength(1);
    expect(toasts().at(-1)).toBe('删除成功');
  });

  it('a save to the drafts box closes this page and the recorder', async () => {
    await tap(q('.all')!);
    await saveToDraft();
    await expect.poll(() => toasts()).toContain('已保存至草稿箱-剧本创作');
    await settle();
    // The batch keeps the order of the list, and one call carries all three lines.
    expect(registered[0]!.map((r) => r.content)).toEqual(['第1句', '第2句', '第3句']);
    expect(top()).not.toBe(page);
    expect(top()).not.toBe(recorder);
    // Only the route below the recorder is left, so exactly the two pages were closed.
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('one refused upload of three: two registered, the failed line stays listed and selected', async () => {
    refused.add('records/3_2_record.aac');
    // A copy is needed because the save removes the registered lines from voiceList, and their
    // cleared paths are checked afterwards.
    const lines = [...voiceList];
    await tap(q('.all')!);
    await saveToDraft();
    await expect.poll(() => registered.length).toBe(1);
    await settle();
    expect(registered[0]!.map((r) => r.content)).toEqual(['第1句', '第3句']);
    expect(voiceList.map((l) => l.id)).toEqual([2]);
    expect(page.selection.items.map((l) => l.id)).toEqual([2]);
    // The registered lines lose their takes, so the recorder does not offer them again.
    expect(lines.map((l) => l.recordPath)).toEqual([undefined, 'records/3_2_record.aac', undefined]);
    // The exact match also rules out a success message: with one failure the page stays open and
    // reports the failure alone.
    expect(toasts()).toEqual(['有1条上传失败']);
    expect(top()).toBe(page);
  });

  it('every upload refused: "上传失败", nothing registered, everything stays', async () => {
    // With all three paths refused there is nothing to register, so the draft call must not happen
    // at all.
    for (const l of voiceList) refused.add(l.recordPath!);
    await tap(q('.all')!);
    await saveToDraft();
    await expect.poll(() => toasts()).toEqual(['上传失败']);
    expect(registered).toEqual([]);
    expect(voiceList).toHaveLength(3);
    expect(top()).toBe(page);
  });

  it('during a batch a second save and "删除" change nothing', async () => {
    let open!: () => void;
    uploadGate = new Promise((r) => (open = r));
    await tap(q('.all')!);
    await saveToDraft();
    // Longer than the 1000 ms throttle, so the second tap gets through to the running job. With a
    // shorter wait the throttle alone would stop it and the job's own check would go untested.
    await new Promise((r) => setTimeout(r, 1100));
    await saveToDraft();
    await tap(q('[aria-label="删除"]')!);
    expect(voiceList).toHaveLength(3);
    open();
    await expect.poll(() => registered.length).toBe(1);
    await settle();
    expect(registered).toHaveLength(1);
    // The single batch still holds all three lines, so the tap on delete took none of them away.
    expect(registered[0]).toHaveLength(3);
  });

  it('a save that ends after the user went back shows nothing, pops nothing, and empties the list', async () => {
    let open!: () => void;
    uploadGate = new Promise((r) => (open = r));
    const lines = [...voiceList];
    await tap(q('.all')!);
    await saveToDraft();
    // The page closes while its uploads wait at the gate. The batch goes on without it and is
    // registered once the gate opens.
    await appNavigator.pop();
    await settle();
    open();
    await expect.poll(() => registered.length).toBe(1);
    await settle();
    expect(toasts()).toEqual([]);
    expect(top()).toBe(recorder);
    expect(voiceList).toEqual([]);
    // The takes are detached although the page that began the save is gone, so the recorder cannot
    // offer them a second time.
    expect(lines.map((l) => l.recordPath)).toEqual([undefined, undefined, undefined]);
  });

  it('a second list page over the same job saves nothing while the first batch runs', async () => {
    let open!: () => void;
    uploadGate = new Promise((r) => (open = r));
    await tap(q('.all')!);
    await saveToDraft();
    await appNavigator.pop();
    await settle();
    // Same list and same job, but a new page with an empty selection, as when the user goes back
    // and opens the list again.
    const again = Object.assign(new ScriptUploadListPage(), {
      voiceList,
      recordPage: recorder as never,
      job: page.job,
    });
    void appNavigator.push(again);
    await settle();
    page = again;
    // Clears the throttle left by the first page's save, so that only the shared job can hold back
    // the second one.
    resetThrottles();
    await tap(q('.all')!);
    await saveToDraft();
    await tap(q('[aria-label="删除"]')!);
    expect(voiceList).toHaveLength(3);
    open();
    await expect.poll(() => registered.length).toBe(1);
    await settle();
    expect(registered).toHaveLength(1);
    expect(voiceList).toEqual([]);
    // The second page did not start the batch, yet it redraws without rows because it listens to
    // the shared job.
    expect(rows()).toHaveLength(0);
  });
});
