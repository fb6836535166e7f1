/*
 * Checks that the login page survives when its API code cannot be loaded. The loader module is
 * mocked to fail, and both the code request and the login are tapped twice, each tap having to end
 * in one toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { mountApp, settle } from '../testing/app-fixture.ts';
import { appNavigator } from '../utils/app-navigator.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import { LoginPage } from './login-page.ts';

/**
 * Vitest moves `vi.mock` above the imports, so the counter its factory uses must be hoisted as
 * well. It is shared by the cases and reset before each.
 */
const h = vi.hoisted(() => ({ attempts: 0 }));

// The business API's code cannot be loaded (the page's own code is there, its API chunk is not).
vi.mock('../api/load-common-api.ts', () => ({
  loadCommonApi: () => Promise.reject(new Error('chunk unavailable')),
  // Never calls the request callback; `failed` runs a microtask later, after the tap handler has
  // returned.
  withCommonApi: (_use: unknown, failed: (err: unknown) => unknown) => {
    h.attempts++;
    return Promise.resolve().then(() => failed(new Error('chunk unavailable')));
  },
}));

describe('LoginPage without the business API code', () => {
  let page: LoginPage;
  const sr = () => page.shadowRoot!;
  const input = (which: 'phone' | 'code') =>
    sr().querySelector(`custom-text-field.${which}`)!.shadowRoot!.querySelector('input')!;

  beforeEach(async () => {
    h.attempts = 0;
    page = new LoginPage();
    await mountApp(page);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    appNavigator.reset();
  });

  it.each([
    ['the code request', '.code-btn'],
    ['the login', '.login-btn'],
  ])('%s says so and can be tapped again', async (_name, button) => {
    const toast = vi.spyOn(ToastUtils, 'showCenter');
    (sr().querySelector('agreement-view')!.shadowRoot!.querySelector('.row') as HTMLElement).click();
    await userEvent.type(input('phone'), '13800138000');
    await userEvent.type(input('code'), '1234');
    await settle();
    // The second round counts only if the first one released the busy flag: attempt 2 expects two
    // calls and two equal toasts.
    for (const attempt of [1, 2]) {
      sr().querySelector<HTMLElement>(button)!.click();
      await settle();
      expect(h.attempts).toBe(attempt);
      expect(toast.mock.calls.map(([t]) => t)).toEqual(Array(attempt).fill('网络请求失败'));
    }
    expect(appNavigator.routes).toHaveLength(1);
  });
});
