import { html, svg, type TemplateResult } from 'lit';
import { appColors } from '../../utils/color-resource.ts';
import { tap } from '../../extend/tap.ts';
import { MediaAddError, mediaLibrary, type MediaKind } from '../../platform/media-library.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';

export const MSG_STORAGE_FULL = '存储空间不足，文件未能添加';
export const MSG_ADD_FAILED = '文件添加失败，请重试';

/**
 * Lets the user add media of `kind` through the picker and answers how many new files were
 * stored (a file added before is not stored again). When storage refuses a file, a toast says so
 * and nothing of that file is kept; the answer still counts the files stored before it.
 */
export async function addMedia(kind: MediaKind): Promise<number> {
  try {
    return await mediaLibrary.add(kind);
  } catch (err) {
    console.warn('adding media failed', err);
    const full = err instanceof MediaAddError && err.full;
    ToastUtils.showCenter(full ? MSG_STORAGE_FULL : MSG_ADD_FAILED);
    return err instanceof MediaAddError ? err.added : 0;
  }
}

/**
 * The add icon at the head of a media grid or list where the user adds the phone's media through
 * a picker (the web). Fires the caller's handler on a tap.
 */
export function mediaAddIcon(onTap: () => void, className = 'add'): TemplateResult {
  return html`<div class="${className} tap" role="button" aria-label="+" data-asset="media-add" ${tap(onTap)}>
    ${svg`<svg viewBox="0 0 48 48" width="40%" height="40%" aria-hidden="true">
      <path d="M24 8v32M8 24h32" stroke=${appColors.progress} stroke-width="4" stroke-linecap="round" fill="none" />
    </svg>`}
  </div>`;
}
