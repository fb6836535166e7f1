/*
 * Runs the toast and loading helpers against a real page and checks what ends up on screen. The
 * toast cases collect inserted toast elements in order, so dropped repeats and replacements show
 * up as entries in a list. The loading cases check which showing a close may end. Both helpers
 * keep their state outside the tests, so each case has to leave nothing on screen for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from './toast-utils.ts';
import { LoadingUtils, showUploadingToast, withLoading } from './loading-utils.ts';
import { ApiInterceptor } from '../api/api-interceptor.ts';
import { ApiError, failureMessage } from '../api/api-error.ts';

/** Every toast put on the screen while `run` goes, in order. */
async function toastsShownDuring(run: () => void | Promise<void>): Promise<string[]> {
  const shown: string[] = [];
  const take = (records: MutationRecord[]) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof HTMLElement && n.classList.contains('app-toast')) shown.push(n.textContent ?? '');
  };
  const watch = new MutationObserver(take);
  // Without `subtree` only nodes added directly to the body are reported, so the helper counts a
  // toast only if its element is a direct child of the body.
  watch.observe(document.body, { childList: true });
  await run();
  // Observer callbacks run as microtasks, and `disconnect` throws away records not yet delivered.
  // Draining the queue first keeps a toast inserted at the very end of `run`.
  take(watch.takeRecords());
  watch.disconnect();
  return shown;
}

describe('toasts', () => {
  afterEach(() => {
    // Once the fake clock is gone, a toast timed by it would never expire. `cancel` then removes
    // it, as otherwise the next case's identical text would be dropped as already showing.
    vi.useRealTimers();
    ToastUtils.cancel();
  });

  it.each(['connectionTimeout', 'sendTimeout', 'receiveTimeout'] as const)(
    'shows "请求超时" once for one %s: the request hook toasts it, the page then toasts the same message',
    async (kind) => {
      const shown = await toastsShownDuring(() => {
        const err = new ApiError(kind, 'timeout of 15000ms exceeded');
        new ApiInterceptor().onError(err, { next: () => undefined, reject: () => undefined });
        ToastUtils.showCenter(failureMessage(err));
      });
      expect(shown).toEqual(['请求超时']);
      expect(ToastUtils.currentText()).toBe('请求超时');
    },
  );

  it('shows the same text again once it has gone, and a different text at once', async () => {
    vi.useFakeTimers();
    const shown = await toastsShownDuring(() => {
      ToastUtils.showCenter('请求超时');
      ToastUtils.showCenter('请求超时');
      // Passes the 2000 ms life of a toast, so its timer has cleared the current one before the
      // same text comes again.
      vi.advanceTimersByTime(2100);
      ToastUtils.showCenter('请求超时');
      ToastUtils.showCenter('验证码已发送');
      ToastUtils.showCenter('请求超时');
    });
    // Of five calls only the second is dropped. The last one shows because the toast on screen by
    // then holds the other text.
    expect(shown).toEqual(['请求超时', '请求超时', '验证码已发送', '请求超时']);
  });

  it('keeps one toast on screen: the second message replaces the first', () => {
    ToastUtils.showCenter('第一条');
    ToastUtils.showCenter('第二条');
    const shown = [...document.querySelectorAll('.app-toast')].map((e) => e.textContent);
    expect(shown).toEqual(['第二条']);
    ToastUtils.showBottom();
    expect([...document.querySelectorAll('.app-toast')].map((e) => e.textContent)).toEqual([
      '访问相册失败，请先授权!',
    ]);
  });

  it('shows the uploading notice for 2 seconds, letting taps through', async () => {
    showUploadingToast();
    expect(LoadingUtils.text).toBe('上传中...');
    const layer = document.querySelector('.app-loading') as HTMLElement;
    expect(getComputedStyle(layer).pointerEvents).toBe('none');
    // Waits in real time, a little beyond the notice's 2 seconds.
    await new Promise((r) => setTimeout(r, 2100));
    expect(LoadingUtils.isShowing).toBe(false);
  });

  it('blocks taps under the loading indicator until it is dismissed; one at a time', () => {
    LoadingUtils.show('上传中');
    LoadingUtils.show('删除中');
    expect(document.querySelectorAll('.app-loading')).toHaveLength(1);
    expect(LoadingUtils.text).toBe('删除中');
    expect(document.elementFromPoint(200, 100)?.closest('.app-loading')).not.toBeNull();
    LoadingUtils.dismiss();
    expect(LoadingUtils.isShowing).toBe(false);
  });

  it('closes only by the handle of the showing on screen', () => {
    // Both showings carry the same text, so only the handle can tell them apart.
    const first = LoadingUtils.show('加载中', { dismissOnTap: true });
    const second = LoadingUtils.show('加载中', { dismissOnTap: true });
    // The first owner's reply comes after the second showing replaced it: nothing closes.
    first.close();
    expect([LoadingUtils.isShowing, first.showing, second.showing]).toEqual([true, false, true]);
    // A tap closes the showing; its owner's later close then leaves a newer one alone.
    (document.querySelector('.app-loading') as HTMLElement).click();
    expect(LoadingUtils.isShowing).toBe(false);
    const third = LoadingUtils.show('下载中');
    second.close();
    expect(LoadingUtils.text).toBe('下载中');
    third.close();
    expect(LoadingUtils.isShowing).toBe(false);
  });

  it('a list reply dropped as stale leaves the newer request\'s "加载中" up', () => {
    const replies: ((ok: boolean) => void)[] = [];
    // The fake request only stores its reply callback, which lets the case choose when each of the
    // two overlapping requests is answered.
    const fetch = withLoading<number>((_page, reply) => replies.push((ok) => reply(ok, [])));
    const seen: boolean[] = [];
    fetch(1, (ok) => seen.push(ok));
    fetch(1, (ok) => seen.push(ok));
    replies[0]!(true);
    expect(LoadingUtils.text).toBe('加载中');
    replies[1]!(true);
    // Both replies reach their callers; only the closing of the indicator depends on which request
    // is the newest.
    expect([LoadingUtils.isShowing, seen]).toEqual([false, [true, true]]);
  });
});
