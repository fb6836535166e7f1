import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle } from '../../testing/app-fixture.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import { VoicePkgBean } from '../../bean/voice-pkg-bean.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import type { PageRoute } from '../../utils/route.ts';
import { MyVoicePackagePage, worksBadge } from './my-voice-package-page.ts';
import { answeredBy, replied } from '../../testing/api-calls.ts';

type Done = (ok: boolean, message: string, data?: unknown) => void;

/**
 * Builds a package from JSON as a server reply would. Leaving out `state` gives a package without
 * a review state, which the badge tests treat as not approved.
 */
const pkg = (id: number, state?: number) =>
  VoicePkgBean.fromJson({ userId: 2, pv: 10, name: `作品${id}`, label: '搞笑', imgUrl: '', id, state });

describe('worksBadge', () => {
  it.each([
    [1, undefined],
    [0, '审核中…'],
    [2, '审核不通过'],
    [undefined, '审核不通过'],
  ])('state %s gives %s', (state, text) => {
    expect(worksBadge(state)?.text).toBe(text);
  });
});

describe('MyVoicePackagePage', () => {
  let calls: { op: string; args: unknown[]; done: Done }[];
  let page: MyVoicePackagePage;
  const qa = (sel: string) => [...page.shadowRoot!.querySelectorAll<HTMLElement>(sel)];
  const ops = (op: string) => calls.filter((c) => c.op === op);
  const tabText = (i: number) => page.shadowRoot!.querySelector(`[slot="tab-${i}"]`)!.textContent.trim();

  function record(op: string) {
    const api = CommonApiService.getInstance() as unknown as Record<string, (...a: unknown[]) => unknown>;
    vi.spyOn(api, op).mockImplementation(
      answeredBy(((done: Done, ...args: unknown[]) => {
        calls.push({ op, args, done });
      }) as (...a: unknown[]) => void),
    );
  }
  const answer = async (op: string, i: number, ok: boolean, data?: unknown) => {
    ops(op)[i]!.done(ok, ok ? '请求成功' : '失败', data);
    await replied(page);
  };

  beforeEach(async () => {
    calls = [];
    // The detail call is recorded too, so opening a package from a cell does not run the real one.
    // The spies must be in place before the page is pushed, because showing it sends the list
    // requests.
    for (const op of ['getPublicVoicePkgList', 'getPrivateVoicePkgList', 'getVoicePkgDetailById']) record(op);
    await mountApp();
    page = new MyVoicePackagePage();
    void appNavigator.push(page);
    await settle();
    await expect.poll(() => ops('getPrivateVoicePkgList').length).toBe(1);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    appNavigator.reset();
  });

  it('badges public works by review state only; the same package in the private tab has none', async () => {
    expect(ops('getPublicVoicePkgList')[0]!.args).toEqual([1, {}]);
    await answer('getPublicVoicePkgList', 0, true, [pkg(1, 1), pkg(2, 0), pkg(3, 2), pkg(4)]);
    await answer('getPrivateVoicePkgList', 0, true, [pkg(2, 0), pkg(3, 2)]);
    const badges = (tab: number) =>
      [...page.shadowRoot!.querySelectorAll(`[slot="tab-${tab}"] .cell`)].map(
        (c) => c.querySelector('.badge')?.textContent ?? null,
      );
    expect(badges(0)).toEqual([null, '审核中…', '审核不通过', '审核不通过']);
    expect(badges(1)).toEqual([null, null]);
  });

  it('an empty public list shows its text beside a private grid', async () => {
    await answer('getPublicVoicePkgList', 0, true, []);
    await answer('getPrivateVoicePkgList', 0, true, [pkg(9)]);
    expect(tabText(0)).toBe('暂无作品，快去创作吧～');
    expect(page.shadowRoot!.querySelectorAll('[slot="tab-1"] voice-pkg-item-widget')).toHaveLength(1);
  });

  it('a failed page 1 shows the empty text instead of rows that left the list', async () => {
    await answer('getPublicVoicePkgList', 0, true, [pkg(1, 1), pkg(2, 1)]);
    // Not awaited, because the refresh can only finish once the next line answers it. The request
    // goes out at once as number 1, and its failure must leave neither of the two earlier rows on
    // screen.
    void page.publicList.refresh();
    await answer('getPublicVoicePkgList', 1, false);
    expect(tabText(0)).toBe('暂无作品，快去创作吧～');
  });

  it('a cell opens its package; back reloads both lists from page 1; late older replies are dropped', async () => {
    await answer(
      'getPublicVoicePkgList',
      0,
      true,
      Array.from({ length: 20 }, (_, i) => pkg(i + 1, 1)),
    );
    await answer('getPrivateVoicePkgList', 0, true, []);
    void page.publicList.loadMore();
    expect(ops('getPublicVoicePkgList')[1]!.args).toEqual([2, {}]);
    qa('voice-pkg-item-widget')[3]!.click();
    await settle();
    expect(((appNavigator.top as PageRoute).page as HTMLElement & { voicePackId: number }).voicePackId).toBe(
      4,
    );
    await appNavigator.pop('deleted');
    await settle();
    expect(ops('getPublicVoicePkgList').map((c) => c.args)).toEqual([
      [1, {}],
      [2, {}],
      [1, {}],
    ]);
    expect(ops('getPrivateVoicePkgList').map((c) => c.args)).toEqual([[1], [1]]);
    await answer('getPublicVoicePkgList', 2, true, [pkg(1, 1)]);
    await answer('getPublicVoicePkgList', 1, true, [pkg(21, 1)]);
    expect(page.publicList.items.map((p) => p.id)).toEqual([1]);
  });

  it('a pull-down on the private tab reloads only the private list', async () => {
    await answer('getPublicVoicePkgList', 0, true, [pkg(1, 1)]);
    await answer('getPrivateVoicePkgList', 0, true, [pkg(2, 1)]);
    qa('[data-tab="1"]')[0]!.click();
    await replied(page);
    const list = page.shadowRoot!.querySelector<HTMLElement & { source: { refresh(): Promise<unknown> } }>(
      'refresh-list[data-list="private"]',
    )!;
    void list.source.refresh();
    expect(ops('getPrivateVoicePkgList')).toHaveLength(2);
    expect(ops('getPublicVoicePkgList')).toHaveLength(1);
  });
});
