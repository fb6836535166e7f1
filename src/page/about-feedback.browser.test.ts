/*
 * Drives the about page and the feedback page through their shadow DOM, as a user would, and
 * checks what comes out: toasts, stored preferences and recorded API calls. Every test starts with
 * a new in-memory store, a mounted app and a spy on the centred toast; `push` then opens the page
 * under test and lets it settle. Afterwards the spies are restored and the navigator is reset, so
 * no page or call count reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mountApp, settle } from '../testing/app-fixture.ts';
import { recordApi } from '../testing/api-calls.ts';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import { appNavigator } from '../utils/app-navigator.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import { AboutUsPage } from './about-us-page.ts';
import { FeedBackPage } from './feed-back-page.ts';

let store: MemoryPreferencesBackend;
let toast: MockInstance<(text: string) => void>;

beforeEach(async () => {
  store = new MemoryPreferencesBackend();
  await mountApp(undefined, { store });
  // The spy still runs the real toast and only records its texts.
  toast = vi.spyOn(ToastUtils, 'showCenter');
});

afterEach(() => {
  vi.restoreAllMocks();
  appNavigator.reset();
});

/**
 * Waits for `settle`, not for the push promise, and so returns while the page is still open.
 */
async function push<P extends HTMLElement>(page: P): Promise<P> {
  void appNavigator.push(page);
  await settle();
  return page;
}

describe('AboutUsPage', () => {
  const tap = (page: AboutUsPage, n: number) => {
    for (let i = 0; i < n; i++) page.shadowRoot!.querySelector<HTMLElement>('.logo')!.click();
  };

  it('shows the version name and the filing record with its lookup address', async () => {
    const page = await push(new AboutUsPage());
    await expect.poll(() => page.shadowRoot!.querySelector('.version')?.textContent).toBe('版本:1.2.0');
    expect(page.shadowRoot!.querySelector('.filing')!.textContent).toContain('APP备案编号:');
    expect(page.lookupUrl).toMatch(/^http:\/\/.+\/filing-lookup$/);
    expect(page.shadowRoot!.querySelector('.lookup')!.textContent).toBe(page.lookupUrl);
    expect(page.shadowRoot!.querySelector('[data-asset="applogo.png"]')).not.toBeNull();
  });

  it('the 10th, 20th and 30th taps flip "isDebug"; taps in between show nothing', async () => {
    const page = await push(new AboutUsPage());
    tap(page, 9);
    expect(toast).not.toHaveBeenCalled();
    tap(page, 1);
    expect(toast).toHaveBeenLastCalledWith('环境选择已打开');
    // The toast appears within the tap, but the save is asynchronous, so the store is polled.
    // Waiting here also lets the first value land before the next flip reads it.
    await expect.poll(() => store.data.get('isDebug')).toBe(true);
    tap(page, 10);
    expect(toast).toHaveBeenLastCalledWith('环境选择已关闭');
    await expect.poll(() => store.data.get('isDebug')).toBe(false);
    tap(page, 10);
    expect(toast).toHaveBeenLastCalledWith('环境选择已打开');
    expect(toast).toHaveBeenCalledTimes(3);
  });

  it('seven taps and a new visit: ten more are needed', async () => {
    // The tap count belongs to the page element. The second page starts at 0, so its 3 taps show
    // nothing and 3 + 7 = 10 flips the flag; a kept count would already flip at 7 + 3.
    tap(await push(new AboutUsPage()), 7);
    appNavigator.reset();
    await mountApp(undefined, { store });
    const again = await push(new AboutUsPage());
    tap(again, 3);
    expect(toast).not.toHaveBeenCalled();
    tap(again, 7);
    expect(toast).toHaveBeenCalledWith('环境选择已打开');
  });
});

describe('FeedBackPage', () => {
  let api: ReturnType<typeof recordApi>;
  let page: FeedBackPage;
  const submit = () =>
    [...page.shadowRoot!.querySelectorAll<HTMLElement>('.main-button')]
      .find((b) => b.textContent === '提交反馈')!
      .click();

  beforeEach(async () => {
    api = recordApi(['saveFeedback']);
    page = await push(new FeedBackPage());
  });

  // With both fields empty only the contact message may appear, which fixes the order of the
  // checks.
  it.each([
    ['both empty', '', '', '请输入您的联系方式'],
    ['contact empty', '', '内容', '请输入您的联系方式'],
    ['content empty', '1390000', '', '请输入您的反馈或建议'],
  ])('%s: only its message', (_, contact, content, message) => {
    page.contact.text = contact;
    page.content.text = content;
    submit();
    expect(toast.mock.calls).toEqual([[message]]);
    expect(api.ops('saveFeedback')).toHaveLength(0);
  });

  it('sends content then contact once; a refusal keeps both texts; success thanks and closes', async () => {
    const log = vi.spyOn(console, 'log');
    page.contact.text = '1390000';
    page.content.text = '建议';
    submit();
    // The first call is still unanswered here, so this second click must add no call.
    submit();
    expect(api.ops('saveFeedback').map((c) => c.args)).toEqual([['建议', '1390000']]);
    api.answer('saveFeedback', 0, false);
    await settle();
    expect(page.contact.text).toBe('1390000');
    expect(page.content.text).toBe('建议');
    expect(page.isConnected).toBe(true);
    // A refusal must free the form again: this submit becomes call 1, the one answered with true.
    submit();
    api.answer('saveFeedback', 1, true);
    await settle();
    expect(toast).toHaveBeenCalledWith('感谢您的反馈');
    await expect.poll(() => page.isConnected).toBe(false);
    expect(log.mock.calls.flat().join(' ')).not.toContain('1390000');
  });
});
