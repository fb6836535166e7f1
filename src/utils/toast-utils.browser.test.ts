import { describe, expect, it } from 'vitest';
import { ToastUtils } from './toast-utils.ts';
import { LoadingUtils, showUploadingToast } from './loading-utils.ts';

describe('toasts', () => {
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
});
