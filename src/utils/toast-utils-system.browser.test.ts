/*
 * Drives the toasts with the system toast replaced by a recorder that answers true, so no web
 * toast is built. The recorded texts show which requests passed the duplicate check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const shown = vi.hoisted(() => [] as string[]);

// The phone: every toast goes to the system's own toast.
vi.mock('../platform/system-toast.ts', () => ({
  showSystemToast: (text: string) => {
    shown.push(text);
    return true;
  },
}));

const { ToastUtils } = await import('./toast-utils.ts');

describe('system toasts (phone)', () => {
  afterEach(() => {
    vi.useRealTimers();
    shown.length = 0;
  });

  it('shows one toast for the same text asked twice while it is up, again after it has gone', () => {
    vi.useFakeTimers();
    ToastUtils.showCenter('请求超时');
    ToastUtils.showCenter('请求超时');
    expect(shown).toEqual(['请求超时']);
    ToastUtils.showCenter('请输入正确的手机号');
    ToastUtils.showCenter('请求超时');
    expect(shown).toEqual(['请求超时', '请输入正确的手机号', '请求超时']);
    // Fake timers also move Date.now, which the duplicate check reads: 2100 ms is past the 2000 ms
    // a toast counts as up.
    vi.advanceTimersByTime(2100);
    ToastUtils.showCenter('请求超时');
    expect(shown).toHaveLength(4);
    expect(document.querySelector('.app-toast')).toBeNull();
  });
});
