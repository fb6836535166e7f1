/*
 * Tests the button rule on its own and then the page with its two lists, follows and fans. Four
 * API methods are replaced by recorders, and a test answers a recorded call by operation and index
 * through answer(), which makes the order of replies explicit. open() returns once both lists have
 * been requested but not answered, so each test supplies its own rows. The page tests then click
 * in the rendered rows and compare button images and recorded arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle } from '../../testing/app-fixture.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import { FansBean } from '../../bean/fans-bean.ts';
import { FocusBean } from '../../bean/focus-bean.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import type { PageRoute } from '../../utils/route.ts';
import { FansListPage, followButton } from './fans-list-page.ts';
import { answeredBy, replied } from '../../testing/api-calls.ts';

type Done = (ok: boolean, message: string, data?: unknown) => void;

/**
 * Parsed as HTML this would create an image with the source "x"; shown as text it stays a plain
 * string. The rows test looks for exactly that image.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

/**
 * `over` is spread last and replaces single defaults; focus(2) has the nickname "关注2" and no
 * isFollow at all.
 */
const focus = (userId: number, over: Record<string, unknown> = {}) =>
  FocusBean.fromJson({
    userId,
    nickname: `关注${userId}`,
    signature: '签名',
    gender: 1,
    avatar: '',
    ...over,
  });
/**
 * As for follows, isFollow is absent unless given, but in a fans row it is a number and not a
 * boolean.
 */
const fan = (userId: number, over: Record<string, unknown> = {}) =>
  FansBean.fromJson({ userId, nickname: `粉丝${userId}`, signature: '签名', gender: 1, avatar: '', ...over });

describe('followButton', () => {
  // The two lists read a missing isFollow differently. Among follows only an explicit false offers
  // to follow, and absent counts as followed; among fans only 0 offers to follow, and 1, 2 and
  // absent give a button without an action.
  it.each([
    ['follows, isFollow absent', false, focus(1), 'aquxiaoguand.png', 'unfollow'],
    ['follows, isFollow true', false, focus(1, { isFollow: true }), 'aquxiaoguand.png', 'unfollow'],
    ['follows, isFollow false', false, focus(1, { isFollow: false }), 'aguanhzut.png', 'follow'],
    ['fans, isFollow 0', true, fan(1, { isFollow: 0 }), 'aguanhzut.png', 'follow'],
    ['fans, isFollow 1', true, fan(1, { isFollow: 1 }), 'ayiguanz.png', 'none'],
    ['fans, isFollow 2', true, fan(1, { isFollow: 2 }), 'ayiguanz.png', 'none'],
    ['fans, isFollow absent', true, fan(1), 'ayiguanz.png', 'none'],
  ])('%s', (_, isFans, row, image, action) => {
    expect(followButton(row, isFans)).toEqual({ image: image, action });
  });
});

describe('FansListPage', () => {
  let calls: { op: string; args: unknown[]; done: Done }[];
  let page: FansListPage;
  const sr = () => page.shadowRoot!;
  // Both tabs are in the DOM at once, so rows have to be looked up by the slot of their tab.
  const rows = (tab: number) => [...sr().querySelectorAll<HTMLElement>(`[slot="tab-${tab}"] .person`)];
  // Reads the asset name from the button's image, which is how a row shows its follow state.
  const buttonAsset = (tab: number, i: number) =>
    rows(tab)[i]!.querySelector<HTMLImageElement>('[data-action="follow"] img')!.dataset.asset;
  const ops = (op: string) => calls.filter((c) => c.op === op);

  function record(op: string) {
    const api = CommonApiService.getInstance() as unknown as Record<string, (...a: unknown[]) => unknown>;
    // The handler only stores `done` and does not reply, so a request stays open until the test
    // answers it.
    vi.spyOn(api, op).mockImplementation(
      answeredBy(((done: Done, ...args: unknown[]) => {
        calls.push({ op, args, done });
      }) as (...a: unknown[]) => void),
    );
  }
  // `i` counts the calls of this one operation from 0, so after a reload the second request is
  // index 1. Waiting for the page afterwards lets the checks see the reply's effect.
  const answer = async (op: string, i: number, ok: boolean, data?: unknown) => {
    ops(op)[i]!.done(ok, ok ? '请求成功' : '失败', data);
    await replied(page);
  };

  async function open(isFans: boolean): Promise<void> {
    // `isFans` is set before the push, because the page chooses its opening tab from it.
    page = Object.assign(new FansListPage(), { isFans });
    void appNavigator.push(page);
    await settle();
    // Counts on `calls` being emptied before each test; exactly one fans request must have been
    // made by now.
    await expect.poll(() => ops('getUserFansList').length).toBe(1);
    await replied(page);
  }

  beforeEach(async () => {
    calls = [];
    // Recorders are installed before the app mounts, so the lists' first requests are already
    // caught.
    for (const op of ['getUserFollowList', 'getUserFansList', 'saveUserFollow', 'removeUserFollow'])
      record(op);
    await mountApp();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    appNavigator.reset();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('isFans %s opens on tab %s; both lists load page 1', async (isFans, tab) => {
    await open(isFans);
    expect(page.currentIndex).toBe(tab);
    // Picks the expected title by tab index: 0 is "关注", 1 is "粉丝".
    expect(sr().querySelector('.title.on')!.textContent.trim()).toBe(['关注', '粉丝'][tab]);
    // The only recorded argument is the page number, 1 for a first load.
    expect(ops('getUserFollowList')[0]!.args).toEqual([1]);
    expect(ops('getUserFansList')[0]!.args).toEqual([1]);
  });

  it('shows each empty text', async () => {
    await open(false);
    await answer('getUserFollowList', 0, true, []);
    await answer('getUserFansList', 0, true, []);
    expect(sr().querySelector('[slot="tab-0"]')!.textContent.trim()).toBe('你还没有关注其他人哦～');
    expect(sr().querySelector('[slot="tab-1"]')!.textContent.trim()).toBe('你还没有粉丝～');
  });

  it('rows: markup as literal text, the lazy-signature text, gender images', async () => {
    await open(false);
    // Three rows for the edge cases: markup in both texts, a null signature, and an empty
    // signature with no gender. Null and empty both give the stock text, and a missing gender
    // shows the same image as 1.
    await answer('getUserFollowList', 0, true, [
      focus(1, { nickname: MARKUP, signature: MARKUP, gender: 0 }),
      focus(2, { signature: null, gender: 1 }),
      focus(3, { signature: '', gender: null }),
    ]);
    expect(rows(0).map((r) => r.querySelector('.nickname')!.textContent)).toEqual([MARKUP, '关注2', '关注3']);
    expect(rows(0).map((r) => r.querySelector('.signature')!.textContent)).toEqual([
      MARKUP,
      '这个人很懒，什么也没留下',
      '这个人很懒，什么也没留下',
    ]);
    expect(rows(0).map((r) => r.querySelector<HTMLImageElement>('.name-line img')!.dataset.asset)).toEqual([
      'anv.png',
      'anan.png',
      'anan.png',
    ]);
    // No such image exists if the markup was inserted as text.
    expect(sr().querySelector('img[src="x"]')).toBeNull();
    // A first page shorter than 20 ends loading more.
    const list = sr().querySelector('refresh-list[data-list="follows"]')!;
    await expect
      .poll(() => list.shadowRoot!.querySelector<HTMLElement>('.footer')?.dataset.state)
      .toBe('noMore');
  });

  it('unfollowing keeps the row with the follow image; following again reloads the follows from page 1', async () => {
    await open(false);
    await answer('getUserFollowList', 0, true, [focus(5), focus(6)]);
    await answer('getUserFansList', 0, true, []);
    expect(buttonAsset(0, 0)).toBe('aquxiaoguand.png');
    rows(0)[0]!.querySelector<HTMLElement>('[data-action="follow"]')!.click();
    // The second click comes while the first removal is unanswered and must not send another.
    rows(0)[0]!.querySelector<HTMLElement>('[data-action="follow"]')!.click();
    expect(ops('removeUserFollow').map((c) => c.args)).toEqual([[5]]);
    await answer('removeUserFollow', 0, true, null);
    // The unfollowed user stays in the list, so the same button can undo the step.
    expect(rows(0)).toHaveLength(2);
    expect(buttonAsset(0, 0)).toBe('aguanhzut.png');
    rows(0)[0]!.querySelector<HTMLElement>('[data-action="follow"]')!.click();
    expect(ops('saveUserFollow').map((c) => c.args)).toEqual([[5]]);
    await answer('saveUserFollow', 0, true, null);
    // Following again asks for page 1 a second time; the unfollow before it caused no reload.
    expect(ops('getUserFollowList').map((c) => c.args)).toEqual([[1], [1]]);
    // The other tab is left alone.
    expect(ops('getUserFansList')).toHaveLength(1);
  });

  it('a failed unfollow changes nothing', async () => {
    await open(false);
    await answer('getUserFollowList', 0, true, [focus(5)]);
    rows(0)[0]!.querySelector<HTMLElement>('[data-action="follow"]')!.click();
    // The image may change only on success, so after a refusal the row still offers to unfollow.
    await answer('removeUserFollow', 0, false);
    expect(buttonAsset(0, 0)).toBe('aquxiaoguand.png');
  });

  it('fans: following back reloads the fans tab; a followed-back fan does nothing', async () => {
    await open(true);
    await answer('getUserFollowList', 0, true, []);
    await answer('getUserFansList', 0, true, [fan(7, { isFollow: 0 }), fan(8, { isFollow: 1 })]);
    expect([buttonAsset(1, 0), buttonAsset(1, 1)]).toEqual(['aguanhzut.png', 'ayiguanz.png']);
    // The fan with isFollow 1 has a button without an action.
    rows(1)[1]!.querySelector<HTMLElement>('[data-action="follow"]')!.click();
    // The suffix matches saveUserFollow and removeUserFollow but not getUserFollowList, so the
    // lists' own loads do not count.
    expect(calls.filter((c) => c.op.endsWith('Follow'))).toHaveLength(0);
    // The click must not fall through to the row either, which would open the profile page.
    expect(appNavigator.top && (appNavigator.top as PageRoute).page).toBe(page);
    rows(1)[0]!.querySelector<HTMLElement>('[data-action="follow"]')!.click();
    await answer('saveUserFollow', 0, true, null);
    expect(ops('getUserFansList').map((c) => c.args)).toEqual([[1], [1]]);
    // Answers the reload, index 1; the new isFollow in this reply is what turns the button's
    // image.
    await answer('getUserFansList', 1, true, [fan(7, { isFollow: 1 }), fan(8, { isFollow: 1 })]);
    expect(buttonAsset(1, 0)).toBe('ayiguanz.png');
  });

  it('a row opens that user’s profile page', async () => {
    await open(true);
    await answer('getUserFansList', 0, true, [fan(42)]);
    // Clicks inside the row but away from the follow button, as the button has its own action.
    rows(1)[0]!.querySelector<HTMLElement>('.signature')!.click();
    await settle();
    const top = (appNavigator.top as PageRoute).page as HTMLElement & { pageName?: string; userId?: number };
    expect(top).not.toBe(page);
    // Accepts the id from a data attribute or, failing that, from a property; the property is
    // turned into text so both compare with "42".
    expect(top.dataset.userId ?? String(top.userId)).toBe('42');
  });
});
