import { mediaStore } from '../platform/media-store.ts';
import { saveClipsToMusic, type DownloadableClip } from './clip-download.ts';
import { LoadingUtils, type LoadingHandle } from './loading-utils.ts';
import { MyUtils } from './my-utils.ts';
import { PermissionUtils } from './permission-utils.ts';
import { ToastUtils } from './toast-utils.ts';

/** How a save of clips into Music ended. */
export type ClipSaveResult =
  /** Every clip was downloaded with status 200 and saved. */
  | 'saved'
  /** A download or save failed, or a reply was not 200: the caller shows nothing. */
  | 'incomplete'
  /** Storage access was missing: the dialog was shown and nothing was saved in this run. */
  | 'permission';

export interface ClipSaveOptions {
  /** Ends the downloads early (the page went away). */
  signal?: AbortSignal;
  /** Whether a tap closes the "下载中" indicator. */
  dismissOnTap?: boolean;
  /** False once the caller has gone: no dialog, no toast. */
  alive?: () => boolean;
  /** Told when the storage request opens (true) and when it has been answered (false). */
  onRequesting?: (open: boolean) => void;
}

/**
 * The "download into Music" action of a clip selection. Without storage access it shows the
 * permission dialog, whose confirm asks for access ("请先授予文件读写权限" when refused), and saves
 * nothing in this run: the user taps again. With access it downloads and saves each clip in
 * order under "下载中". Never rejects.
 */
export async function saveSelectionToMusic(
  clips: readonly DownloadableClip[],
  { signal, dismissOnTap = false, alive = () => true, onRequesting }: ClipSaveOptions = {},
): Promise<ClipSaveResult> {
  let granted: boolean;
  try {
    granted = await PermissionUtils.hasPermission();
  } catch {
    granted = false;
  }
  if (!granted) {
    if (alive()) {
      void MyUtils.showTipsDialog(
        '需要访问文件权限以进行文件下载保存',
        () => void requestStorage(alive, onRequesting),
        {
          title: '申请访问文件存储权限',
        },
      );
    }
    return 'permission';
  }
  let loading: LoadingHandle | undefined;
  try {
    console.log(`----path:${await mediaStore.temporaryDirectory()}`);
    loading = LoadingUtils.show('下载中', { dismissOnTap });
    const { complete } = await saveClipsToMusic(clips, { signal });
    return complete ? 'saved' : 'incomplete';
  } catch (err) {
    console.log(`--err:${err instanceof Error ? err.message : String(err)}`);
    return 'incomplete';
  } finally {
    loading?.close();
  }
}

async function requestStorage(alive: () => boolean, onRequesting?: (open: boolean) => void): Promise<void> {
  if (!alive()) return;
  onRequesting?.(true);
  let granted: boolean;
  try {
    granted = await PermissionUtils.requestScopePermission('storage');
  } catch {
    granted = false;
  } finally {
    onRequesting?.(false);
  }
  if (!granted && alive()) ToastUtils.showCenter('请先授予文件读写权限');
}
