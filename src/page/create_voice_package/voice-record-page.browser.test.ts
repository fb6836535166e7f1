import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { deepQuery, mountApp, settle } from '../../testing/app-fixture.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import { ScriptItemBean } from '../../bean/script-item-bean.ts';
import {
  FakePermissionsPlatform,
  resetPermissionsPlatform,
  setPermissionsPlatform,
} from '../../platform/permissions.ts';
import {
  MemoryFolder,
  WebMediaStore,
  mediaStore,
  setMediaStorePlatform,
} from '../../platform/media-store.ts';
import { setRecorderPlatform, type AudioRecorder } from '../../platform/recorder.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import type { PageRoute } from '../../utils/route.ts';
import { AliOssUtil } from '../../utils/ali-oss-util.ts';
import { resetThrottles } from '../../utils/throttle.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { LONG_PRESS_MS, VoiceRecordPage } from './voice-record-page.ts';

type Done = (ok: boolean, message: string, data?: unknown) => void;

/**
 * Gives a promise that the test settles from outside. The promise executor runs synchronously, so
 * both functions are assigned before the return, which is what the definite assignment marks rely
 * on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The recorder behind the page: a take "records" `takeBytes` bytes into the app's files. `open`
 * and `start` can be held back; `live` counts microphones held (a take's tracks).
 */
class FakeRecorder implements AudioRecorder {
  /**
   * Size of the file the next stop writes; tests set it around the page's size limit.
   */
  takeBytes = 1000;
  openGate: Promise<void> = Promise.resolve();
  startGate: Promise<void> = Promise.resolve();
  failStop = false;
  live = 0;
  starts: string[] = [];
  stops = 0;
  private name: string | undefined;

  open() {
    return this.openGate;
  }
  isRecording() {
    return this.name !== undefined;
  }
  async start(fileName: string) {
    this.starts.push(fileName);
    // The microphone counts as held from the moment a start is asked for, before the gate opens,
    // so a start that is never followed by a stop shows up as a leftover count.
    this.live++;
    await this.startGate;
    // The take runs once the gate has opened. A stop called before that would find no name, write
    // nothing and leave `live` at 1.
    this.name = fileName;
  }
  async stop() {
    this.stops++;
    const name = this.name;
    this.name = undefined;
    if (name === undefined) return undefined;
    this.live--;
    // A failing stop still lets the microphone go, so tests can tell a lost file from a leaked
    // microphone.
    if (this.failStop) return undefined;
    const path = `records/${name}`;
    await mediaStore.writeFile(path, new Blob([new Uint8Array(this.takeBytes)]));
    return path;
  }
  close() {
    if (this.name !== undefined) this.live--;
    this.name = undefined;
    return Promise.resolve();
  }
}

/**
 * Builds script lines as the API's JSON. `from` shifts ids and texts together: lines(5, 20) gives
 * ids 120 to 124 with the texts 第21句 to 第25句, so a second page doesn't repeat the first.
 */
const lines = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ scriptId: 3, id: 100 + from + i, content: `第${from + i + 1}句` }));

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('VoiceRecordPage', () => {
  let rec: FakeRecorder;
  let page: VoiceRecordPage;
  let toast: MockInstance<(text: string) => void>;
  let asked: number[];
  let reply: (page: number, done: Done) => void;

  // Queries the shadow root anew on each call, because a render can replace the elements, as when
  // the take panel takes the place of the record button.
  const q = <E extends Element = HTMLElement>(sel: string) => page.shadowRoot!.querySelector<E>(sel);
  const toasts = () => toast.mock.calls.map(([t]) => t);
  const button = () => q('.record-button')!;
  // Sends a primary-button pointer event to the record button. The page ignores a pointerdown
  // whose `button` is not 0.
  const fire = (type: string) =>
    button().dispatchEvent(
      new PointerEvent(type, { bubbles: true, button: 0, pointerId: 1, isPrimary: true }),
    );

  /** Holds the button for the long press and `ms` more, then lets go; waits for the stop. */
  async function hold(ms: number): Promise<void> {
    fire('pointerdown');
    await wait(LONG_PRESS_MS + ms);
    fire('pointerup');
    // The page drops `isRecording` before the file is stored and read, so the settle after this
    // poll is what gives the take time to be attached.
    await expect.poll(() => page.isRecording).toBe(false);
    await settle();
  }

  beforeEach(async () => {
    await mountApp();
    rec = new FakeRecorder();
    // The fakes have to be in place before the page is constructed, because its recorder is
    // created in a field initializer.
    setRecorderPlatform(() => rec);
    setMediaStorePlatform(
      new WebMediaStore(
        () => undefined,
        () => new MemoryFolder(),
      ),
    );
    setPermissionsPlatform(new FakePermissionsPlatform());
    toast = vi.spyOn(ToastUtils, 'showCenter').mockImplementation(() => undefined);
    asked = [];
    // Default answers: page 1 has 20 lines and later pages have 5, with ids from 120. Tests
    // replace `reply` to make a page fail.
    reply = (p, done) =>
      done(
        true,
        '',
        (p === 1 ? lines(20) : lines(5, 20)).map((j) => ScriptItemBean.fromJson(j)),
      );
    vi.spyOn(CommonApiService.getInstance(), 'getScriptItemList').mockImplementation(((
      done: Done,
      _id: number,
      p: number,
    ) => {
      // Logs each requested page number before answering, so a failed request is counted too.
      asked.push(p);
      reply(p, done);
    }) as never);
    void appNavigator.push(Object.assign(new VoiceRecordPage(), { scriptId: 3 }));
    await settle();
    page = (appNavigator.top as PageRoute).page as unknown as VoiceRecordPage;
    // A take needs a selected line, so no test may press the button before the first page is in
    // the list.
    await expect.poll(() => page.list.items.length).toBe(20);
    await settle();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    setRecorderPlatform(undefined);
    setMediaStorePlatform(undefined);
    resetPermissionsPlatform();
  });

  // The limit is 500 KB inclusive: 512,000 / 1024 is exactly 500 and passes, while one byte more
  // is over 500 and is refused.
  it.each([
    [512_000, true],
    [512_001, false],
  ])('a take of %i bytes is attached: %s', async (bytes, attached) => {
    rec.takeBytes = bytes;
    await hold(300);
    const line = page.list.items[0]!;
    expect(line.recordPath).toBe(attached ? 'records/3_100_record.aac' : undefined);
    expect(line.size).toBe(attached ? bytes : undefined);
    expect(toasts()).toEqual(attached ? [] : ['音频文件过大，请加快录音语速']);
    expect(rec.live).toBe(0);
    expect(page.seconds).toBe(0);
    // An attached take swaps the record button for the take panel; a refused one leaves the button
    // there for another try.
    expect(q('.panel.take') !== null).toBe(attached);
  });

  it('counts seconds while recording and starts the next take from 0 after a refused one', async () => {
    // 600,000 bytes are about 586 KB, so the take is refused and the line stays free for a second
    // one.
    rec.takeBytes = 600_000;
    await hold(1300);
    expect(page.seconds).toBe(0);
    fire('pointerdown');
    await wait(LONG_PRESS_MS + 1200);
    // About 1.2 seconds of recording hold one full tick. A counter or timer left over from the
    // refused take would show a higher number.
    expect(page.seconds).toBe(1);
    fire('pointerup');
    await expect.poll(() => page.isRecording).toBe(false);
    expect(page.seconds).toBe(0);
  });

  it('a tap while idle does nothing; a tap while recording stops the take', async () => {
    fire('pointerdown');
    fire('pointerup');
    // Waiting past the threshold proves that the release cleared the long-press timer, not just
    // that it had not fired yet.
    await wait(LONG_PRESS_MS + 100);
    expect(rec.starts).toEqual([]);
    // A take whose long-press end never came (the page started it), then a short tap.
    const started = page._startRec({ released: false, long: true });
    await started;
    expect(page.isRecording).toBe(true);
    // This tap is too short to be a long press; it stops the take because the page is already
    // recording.
    fire('pointerdown');
    fire('pointerup');
    await expect.poll(() => page.isRecording).toBe(false);
    expect(rec.live).toBe(0);
    expect(page.list.items[0]!.recordPath).toBe('records/3_100_record.aac');
  });

  it('a release while the recorder is still opening records nothing', async () => {
    const gate = deferred();
    rec.openGate = gate.promise;
    fire('pointerdown');
    await wait(LONG_PRESS_MS + 100);
    fire('pointerup');
    // The gate opens after the release. The page looks at the press again once the recorder is
    // open, finds it released and gives up before calling start.
    gate.resolve();
    await wait(50);
    expect(rec.starts).toEqual([]);
    expect(page.isRecording).toBe(false);
    expect(rec.live).toBe(0);
  });

  it('a release while the take is starting stops it as soon as it runs', async () => {
    const gate = deferred();
    rec.startGate = gate.promise;
    fire('pointerdown');
    await wait(LONG_PRESS_MS + 100);
    // Start has been called but is held at its gate, so the release below falls into the window
    // where the take is pending.
    expect(rec.starts).toHaveLength(1);
    fire('pointerup');
    // The stop is only remembered at this point. Calling the recorder now would find no running
    // take.
    expect(rec.stops).toBe(0);
    gate.resolve();
    await expect.poll(() => rec.stops).toBe(1);
    await expect.poll(() => page.isRecording).toBe(false);
    expect(rec.live).toBe(0);
  });

  it('a cancelled press stops the take', async () => {
    fire('pointerdown');
    await wait(LONG_PRESS_MS + 300);
    expect(page.isRecording).toBe(true);
    fire('pointercancel');
    await expect.poll(() => page.isRecording).toBe(false);
    expect(rec.live).toBe(0);
  });

  it('a failed stop shows "录音失败" and still resets the counter', async () => {
    rec.failStop = true;
    // Holding for 1200 ms lets the counter reach 1, so the zero checked below comes from a reset
    // and not from a counter that never moved.
    await hold(1200);
    expect(toasts()).toEqual(['录音失败']);
    expect(page.seconds).toBe(0);
    expect(page.list.items[0]!.recordPath).toBeUndefined();
    expect(rec.live).toBe(0);
  });

  it('keeps a line once, and deleting its take takes it off the to-upload list', async () => {
    await hold(200);
    const keep = () => q<HTMLElement>('[aria-label="保存"]')!.click();
    keep();
    await settle();
    expect(q('[aria-label="保存"]')).toBeNull();
    // The save button is gone after the first save, so the method is called directly to show that
    // a second save adds no duplicate.
    page._saveRecord();
    expect(page.toUploadList).toHaveLength(1);
    expect(q('.to-upload-text')!.textContent).toBe('待上传（1）');
    q<HTMLElement>('[aria-label="删除"]')!.click();
    await settle();
    expect(page.toUploadList).toHaveLength(0);
    expect(q('.to-upload-text')!.textContent).toBe('待上传（0）');
    expect(page.list.items[0]!.recordPath).toBeUndefined();
  });

  it('a batch left running registers once; its lines leave the to-upload list and lose their takes', async () => {
    await hold(200);
    q<HTMLElement>('[aria-label="保存"]')!.click();
    await settle();
    const api = CommonApiService.getInstance();
    let open!: () => void;
    // Holds every upload until `open` is called, which keeps the first batch running while the
    // list page is closed and opened again.
    const gate = new Promise<void>((r) => (open = r));
    const registered: unknown[][] = [];
    vi.spyOn(api, 'stsCert').mockImplementation(((done: Done) => done(true, '', {})) as never);
    // Records each registered batch. Two entries would mean that the second save had started a
    // batch of its own.
    vi.spyOn(api, 'saveDraftItem').mockImplementation(((done: Done, list: unknown[]) => {
      registered.push(list);
      done(true, '');
    }) as never);
    vi.spyOn(AliOssUtil, 'upload').mockImplementation(async (_c, path) => {
      await gate;
      return `http://127.0.0.1:9/o/${path}`;
    });
    const listPage = async () => {
      q<HTMLElement>('.to-upload')!.click();
      // The list page is imported on demand, so it isn't on top right after the click and has to
      // be waited for.
      await expect.poll(() => (appNavigator.top as PageRoute).page).not.toBe(page);
      await settle();
      const list = (appNavigator.top as PageRoute).page as unknown as HTMLElement;
      const tap = async (sel: string) => {
        list.shadowRoot!.querySelector<HTMLElement>(sel)!.click();
        await settle();
      };
      await tap('.all');
      resetThrottles();
      await tap('[aria-label="保存至草稿箱"]');
    };
    // The user dismisses "上传中", goes back, opens the list again and saves again.
    await listPage();
    await appNavigator.pop();
    await settle();
    await listPage();
    await appNavigator.pop();
    await settle();
    open();
    // The uploads finish with the recording page on top again, so the batch has to complete
    // without its list page.
    await expect.poll(() => registered.length).toBe(1);
    await settle();
    expect(registered).toHaveLength(1);
    expect(page.toUploadList).toEqual([]);
    expect(q('.to-upload-text')!.textContent).toBe('待上传（0）');
    // A registered line loses its take, and the row loses its take icon, so the line can be
    // recorded again.
    expect(page.list.items[0]!.recordPath).toBeUndefined();
    expect(q('.has-take')).toBeNull();
  });

  it('while recording, another line cannot be selected', async () => {
    fire('pointerdown');
    await wait(LONG_PRESS_MS + 200);
    page.shadowRoot!.querySelectorAll<HTMLElement>('.line')[3]!.click();
    // The click on the fourth line is ignored, which keeps the selection on the line being
    // recorded.
    expect(page.selectedIndex).toBe(0);
    fire('pointerup');
    await expect.poll(() => page.isRecording).toBe(false);
  });

  it('a failed page of lines is asked for again by the next pull-up', async () => {
    reply = (p, done) => done(false, '失败');
    await page.list.loadMore();
    reply = (p, done) =>
      done(
        true,
        '',
        lines(5, 20).map((j) => ScriptItemBean.fromJson(j)),
      );
    await page.list.loadMore();
    // The failed request for page 2 did not use up its number: the next load asks for 2 again and
    // not for 3.
    expect(asked).toEqual([1, 2, 2]);
    expect(page.list.items).toHaveLength(25);
    expect(page.list.noMore).toBe(true);
  });

  it('without the microphone: the tips dialog asks; after a grant nothing records until the next press', async () => {
    // The check starts as denied and a request turns it into granted, so the page has to go
    // through its tips dialog.
    const perms = new FakePermissionsPlatform({ microphone: 'denied' }, { microphone: 'granted' });
    setPermissionsPlatform(perms);
    await hold(200);
    await settle();
    const dialog = deepQuery('tips-dialog')!;
    expect(dialog.shadowRoot!.textContent).toContain('申请访问录音权限');
    dialog.shadowRoot!.querySelector<HTMLElement>('.confirm')!.click();
    await expect.poll(() => perms.calls).toContain('request:microphone');
    await settle();
    // The press that led to the dialog is long over when the grant comes, so the grant must not
    // start a take by itself.
    expect(rec.starts).toEqual([]);
    await hold(200);
    expect(rec.starts).toEqual(['3_100_record.aac']);
  });

  it('the to-upload button with nothing kept opens nothing', async () => {
    q<HTMLElement>('.to-upload')!.click();
    await settle();
    expect(toasts()).toEqual(['请至少录制一条语音']);
    expect((appNavigator.top as PageRoute).page).toBe(page);
  });
});
