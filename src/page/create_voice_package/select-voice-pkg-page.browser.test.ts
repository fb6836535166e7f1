/*
 * Tests the package picker with a fake list request that stays open until the test answers it.
 * Holding the replies lets a test decide their order, their content and whether two loads overlap.
 * The promise from opening the page is kept as well, because it shows what the picker hands back
 * when it closes. Confirming is judged by that value or by the message shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mountApp, settle } from '../../testing/app-fixture.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import { VoicePkgBean } from '../../bean/voice-pkg-bean.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import type { PageRoute } from '../../utils/route.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { SelectVoicePkgPage } from './select-voice-pkg-page.ts';

type Done = (ok: boolean, message: string, data?: unknown) => void;

const pkg = (id: number) =>
  VoicePkgBean.fromJson({
    userId: 1,
    pv: 0,
    name: `包${id}`,
    label: '游戏',
    imgUrl: '',
    id,
    state: 1,
    isPublic: 1,
  });

describe('SelectVoicePkgPage', () => {
  let page: SelectVoicePkgPage;
  // The callbacks of unanswered requests, oldest first. Its length therefore also tells whether an
  // action sent a request.
  let pending: Done[];
  let result: Promise<unknown>;
  let toast: MockInstance<(text: string) => void>;

  const q = <E extends Element = HTMLElement>(sel: string) => page.shadowRoot!.querySelector<E>(sel);
  const cells = () => [...page.shadowRoot!.querySelectorAll<HTMLElement>('[data-pkg]')];
  const toasts = () => toast.mock.calls.map(([t]) => t);
  const confirm = () => q<HTMLElement>('[aria-label="上传"]')!.click();
  // Answers the oldest open request and takes it off the queue, then waits for the page to settle.
  const answer = async (ok: boolean, data?: VoicePkgBean[]) => {
    pending.shift()!(ok, ok ? '' : '失败', data);
    await settle();
  };

  beforeEach(async () => {
    await mountApp();
    pending = [];
    toast = vi.spyOn(ToastUtils, 'showCenter').mockImplementation(() => undefined);
    vi.spyOn(CommonApiService.getInstance(), 'getAllVoicePkgList').mockImplementation(((done: Done) =>
      pending.push(done)) as never);
    // Kept and not awaited, since it settles only when the picker closes with an id or with
    // nothing.
    result = appNavigator.push(new SelectVoicePkgPage());
    await settle();
    page = (appNavigator.top as PageRoute).page as unknown as SelectVoicePkgPage;
    // Opening the page must send one request by itself, and the tests rely on that request being
    // there to answer.
    await expect.poll(() => pending.length).toBe(1);
  });

  afterEach(() => vi.restoreAllMocks());

  it('a user without packages sees the add tile only; confirm asks to create one', async () => {
    await answer(true, []);
    expect(q('[aria-label="新建语音包"]')).not.toBeNull();
    expect(cells()).toHaveLength(0);
    confirm();
    expect(toasts()).toEqual(['请先创建语音包']);
  });

  // The footer lies in the refresh element's own shadow root, one level below the page's.
  const footer = () => q('refresh-list')!.shadowRoot!.querySelector('.footer')!.textContent.trim();

  it('lists 25 packages once; pulling up adds none and only then shows the end of the list', async () => {
    await answer(
      true,
      Array.from({ length: 25 }, (_, i) => pkg(i + 1)),
    );
    expect(cells()).toHaveLength(25);
    // 25 rows do not count as a short page, so the end is not announced until the user pulls up.
    await expect.poll(footer).toBe('上拉加载');
    expect(await page._loadMoreData()).toBe('noMore');
    await settle();
    expect(cells()).toHaveLength(25);
    // The pull-up was answered without the server: no new callback is waiting.
    expect(pending).toHaveLength(0);
    await expect.poll(footer).toBe('没有更多数据了');
  });

  // Fewer than 20 rows make a short page, which ends the list straight away. 19 is the largest
  // such count.
  it.each([0, 5, 19])('a reply of %i packages shows the end of the list at once', async (n) => {
    await answer(
      true,
      Array.from({ length: n }, (_, i) => pkg(i + 1)),
    );
    await expect.poll(footer).toBe('没有更多数据了');
  });

  it('nothing chosen: "请选择语音包"; the choice survives a refresh and confirm pops with its id', async () => {
    await answer(true, [pkg(4), pkg(9)]);
    confirm();
    expect(toasts()).toEqual(['请选择语音包']);
    cells()[1]!.click();
    await settle();
    // A second tap on the same cell must keep the choice and not switch it off.
    cells()[1]!.click();
    await settle();
    expect(cells()[1]!.querySelector('[data-asset="axuanz.png"]')).not.toBeNull();
    // Not awaited, because the load cannot finish before the answer on the next line.
    void page._refreshData();
    // The reply turns the order round, so package 9 moves from the second cell to the first. The
    // mark has to follow the id and not the position.
    await answer(true, [pkg(9), pkg(4)]);
    expect(cells().map((c) => c.dataset.pkg)).toEqual(['9', '4']);
    expect(cells()[0]!.querySelector('[data-asset="axuanz.png"]')).not.toBeNull();
    confirm();
    expect(await result).toBe(9);
  });

  it('two loads in flight: the grid holds the later reply once, not both', async () => {
    void page._refreshData();
    expect(pending).toHaveLength(2);
    // Empties the queue and answers in reverse. The older request replies last with two packages,
    // and its late answer must not replace the three already shown.
    const [first, second] = pending.splice(0);
    second!(true, '', [pkg(1), pkg(2), pkg(3)]);
    first!(true, '', [pkg(1), pkg(2)]);
    await settle();
    expect(cells().map((c) => c.dataset.pkg)).toEqual(['1', '2', '3']);
  });

  it('a chosen package that a reload no longer lists is not confirmed', async () => {
    await answer(true, [pkg(4), pkg(9)]);
    cells()[0]!.click();
    void page._refreshData();
    // Package 4 is still the one last tapped but is gone from the list, so confirming must ask
    // again instead of returning 4.
    await answer(true, [pkg(9)]);
    confirm();
    expect(toasts()).toEqual(['请选择语音包']);
  });

  it('the add tile opens the package form; closing it refreshes the grid', async () => {
    await answer(true, []);
    q<HTMLElement>('[aria-label="新建语音包"]')!.click();
    await settle();
    await expect
      .poll(() => ((appNavigator.top as PageRoute).page as unknown as { pageName?: string }).pageName)
      .toBe('CreateVoicePackagePage');
    await appNavigator.pop();
    await settle();
    // The first request has been answered and removed, so the one waiting here comes from closing
    // the form.
    expect(pending).toHaveLength(1);
    await answer(true, [pkg(5)]);
    expect(cells()).toHaveLength(1);
  });

  it('back pops with nothing', async () => {
    await answer(true, [pkg(4)]);
    await appNavigator.pop();
    expect(await result).toBeUndefined();
  });
});
