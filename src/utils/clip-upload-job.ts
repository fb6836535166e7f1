import type { AliOssBean } from '../bean/ali-oss-bean.ts';
import { DraftItemSaveBean } from '../bean/draft-item-save-bean.ts';
import { JsonNumber } from '../bean/json-number.ts';
import { CommonApiService } from '../api/common-api-service.ts';
import { AliOssUtil } from './ali-oss-util.ts';
import { InFlight } from './in-flight.ts';
import { LoadingUtils } from './loading-utils.ts';
import { ToastUtils } from './toast-utils.ts';

/** Where a clip came from, as the drafts box and packages record it. */
export type ClipSource = 'local' | 'script' | 'extract';

/** What the job needs of one clip, read once when the job starts. */
export interface ClipFile {
  /** The local file's path in the app's files. */
  path: string;
  /** Its size in bytes. */
  bytes: number;
  /** The clip's display name. */
  content: string;
}

export interface ClipJobOptions<T> {
  /** The items in upload order (the order of selection). */
  items: readonly T[];
  /** Reads an item's file, size and name; called for every item before anything is sent. */
  describe: (item: T) => ClipFile;
  source: ClipSource;
  /** The target package; none registers into the drafts box. */
  voicePackId?: number | null;
  /** The page's lifetime: once aborted, the job finishes without showing anything. */
  signal?: AbortSignal;
}

export type ClipJobResult<T> =
  /** A job of this holder was still running: nothing was done. */
  | { kind: 'ignored' }
  /** The selection was refused before anything was sent (the toast told why). */
  | { kind: 'refused' }
  /** No credentials, or no file reached storage: "上传失败", nothing registered. */
  | { kind: 'failed' }
  /** The uploaded clips were registered; `failed` lists the items that did not upload. */
  | { kind: 'registered'; uploaded: T[]; failed: T[] }
  /** The registration was refused; the uploaded objects stay unregistered. */
  | { kind: 'unregistered'; uploaded: T[]; failed: T[]; message: string };

export type ImageUploadResult =
  { kind: 'ignored' } | { kind: 'noCredentials' } | { kind: 'failed' } | { kind: 'uploaded'; url: string };

/** Most clips in one batch. */
export const MAX_BATCH = 50;

export const MSG_SELECT = '请选择音频文件';
export const MSG_TOO_MANY = '最多上传50条音频';
export const MSG_UPLOAD_FAILED = '上传失败';
export const MSG_UPLOADING = '上传中';

/** The notice of a batch of which some files did not upload. */
export const partlyFailedText = (count: number): string => `有${count}条上传失败`;

/**
 * The selection checks of a batch, for pages that check before asking more of the user (the
 * package chooser): "请选择音频文件" for none, "最多上传50条音频" for more than 50. Answers whether
 * the selection may go.
 */
export function checkSelection(count: number): boolean {
  if (count === 0) {
    ToastUtils.showCenter(MSG_SELECT);
    return false;
  }
  if (count > MAX_BATCH) {
    ToastUtils.showCenter(MSG_TOO_MANY);
    return false;
  }
  return true;
}

/** The temporary storage credentials, or undefined. */
export function fetchCredentials(): Promise<AliOssBean | undefined> {
  return new Promise((resolve) => {
    CommonApiService.getInstance().stsCert((ok, _message, data) => resolve(ok ? data : undefined));
  });
}

function register(
  records: DraftItemSaveBean[],
  intoPackage: boolean,
): Promise<{ ok: boolean; message: string }> {
  return new Promise((resolve) => {
    const done = (ok: boolean, message: string) => resolve({ ok, message });
    const api = CommonApiService.getInstance();
    if (intoPackage) api.saveItemToVoicePkg(done, records);
    else api.saveDraftItem(done, records);
  });
}

/** The registration record of one fresh upload. */
export function saveRecord(
  file: ClipFile,
  voiceUrl: string,
  source: ClipSource,
  voicePackId: number | null,
): DraftItemSaveBean {
  return new DraftItemSaveBean({
    voiceUrl,
    source,
    fileSize: JsonNumber.real(file.bytes / 1024),
    voicePackId: voicePackId ?? undefined,
    content: file.content,
  });
}

/** Sent by a job once the server took a batch: `detail` lists the items it registered. */
export type ClipsRegisteredEvent<T = unknown> = CustomEvent<readonly T[]>;

/**
 * The road of every clip and image into object storage: credentials, uploads one after another,
 * and the registration of the clips that arrived. A page holds one (or shares its owner's); while
 * a job of it runs, further jobs are ignored (`busy`), so a second tap never uploads or registers
 * twice. Every registration is announced as a "registered" event, for the pages that list its
 * items.
 */
export class ClipUploadJob extends EventTarget {
  private readonly guard = new InFlight();

  get busy(): boolean {
    return this.guard.busy;
  }

  /**
   * A batch of selected clips: checks the selection, uploads each clip's file into the clip
   * folder and registers those that arrived, into the package or the drafts box. The items are
   * read once at the start, so later changes to them do not reach the job.
   */
  async uploadBatch<T>(options: ClipJobOptions<T>): Promise<ClipJobResult<T>> {
    if (this.guard.busy) return { kind: 'ignored' };
    const { items, signal } = options;
    if (!checkSelection(items.length)) return { kind: 'refused' };
    return (await this.guard.run(() => this.runClips(options, signal))) ?? { kind: 'ignored' };
  }

  /** One clip (an extracted file): uploaded and registered alone, after the page's own checks. */
  async uploadSingle<T>(options: Omit<ClipJobOptions<T>, 'items'> & { item: T }): Promise<ClipJobResult<T>> {
    if (this.guard.busy) return { kind: 'ignored' };
    const { item, ...rest } = options;
    return (
      (await this.guard.run(() => this.runClips({ ...rest, items: [item] }, options.signal))) ?? {
        kind: 'ignored',
      }
    );
  }

  /**
   * An image (avatar, cover) into the image folder; "上传失败" when it did not arrive. Nothing is
   * registered: the page puts the URL into its form.
   */
  async uploadImage(path: string, { signal }: { signal?: AbortSignal } = {}): Promise<ImageUploadResult> {
    const result = await this.guard.run(async (): Promise<ImageUploadResult> => {
      const cred = await fetchCredentials();
      if (!cred) return { kind: 'noCredentials' };
      const url = await AliOssUtil.upload(cred, path, () => undefined);
      if (url === undefined) {
        if (!signal?.aborted) ToastUtils.showCenter(MSG_UPLOAD_FAILED);
        return { kind: 'failed' };
      }
      return { kind: 'uploaded', url };
    });
    return result ?? { kind: 'ignored' };
  }

  private async runClips<T>(options: ClipJobOptions<T>, signal?: AbortSignal): Promise<ClipJobResult<T>> {
    const { source } = options;
    const voicePackId = options.voicePackId ?? null;
    // The job's own copy: the page may change its rows while the uploads run.
    const snapshot = options.items.map((item) => ({ item, file: { ...options.describe(item) } }));
    const alive = () => !signal?.aborted;

    const cred = await fetchCredentials();
    if (!cred) {
      if (alive()) ToastUtils.showCenter(MSG_UPLOAD_FAILED);
      return { kind: 'failed' };
    }
    const loading = alive() ? LoadingUtils.show(MSG_UPLOADING, { dismissOnTap: true }) : undefined;
    const records: DraftItemSaveBean[] = [];
    const uploaded: T[] = [];
    const failed: T[] = [];
    try {
      for (const { item, file } of snapshot) {
        const url = await AliOssUtil.upload(cred, file.path, () => undefined, { needFolder: false });
        console.log(`---result:${url ?? 'null'}`);
        if (url === undefined) {
          failed.push(item);
          continue;
        }
        uploaded.push(item);
        records.push(saveRecord(file, url, source, voicePackId));
      }
    } finally {
      loading?.close();
    }
    if (records.length === 0) {
      if (alive()) ToastUtils.showCenter(MSG_UPLOAD_FAILED);
      return { kind: 'failed' };
    }
    const reply = await register(records, voicePackId !== null);
    if (!reply.ok) return { kind: 'unregistered', uploaded, failed, message: reply.message };
    this.dispatchEvent(new CustomEvent('registered', { detail: uploaded }));
    if (failed.length > 0 && alive()) ToastUtils.showCenter(partlyFailedText(failed.length));
    return { kind: 'registered', uploaded, failed };
  }
}
