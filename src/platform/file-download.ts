import { mediaStore, type TempFile } from './media-store.ts';

/**
 * A plain download of a URL into a temporary file, outside the business API client: no base
 * URL, no common headers. A reply status outside 200 to 299 is an error. Two time-outs end a
 * stalled transfer: one until the reply's headers arrive, one for any pause while the body
 * comes in. Only http(s) addresses are fetched.
 */

export interface DownloadOptions {
  /** Longest wait for the reply's headers, in ms (default 60 s). */
  connectTimeoutMs?: number;
  /** Longest pause between two pieces of the body, in ms (default 60 s). */
  receiveTimeoutMs?: number;
  /** Ends the download early (the page went away). */
  signal?: AbortSignal;
}

export interface DownloadResult {
  /** The reply's HTTP status (200 to 299). */
  status: number;
  /** The file the body was written into. */
  file: TempFile;
  /** The reply's Content-Type, when it had one. */
  contentType?: string;
}

export class DownloadError extends Error {
  constructor(
    message: string,
    /** The reply status, when a reply came. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

export const DEFAULT_DOWNLOAD_TIMEOUT_MS = 60_000;

/** Whether `url` is an http(s) address. */
export function isHttpUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface FileDownloadPlatform {
  /** Downloads `url` into the temporary file `fileName`; rejects with a `DownloadError`. */
  download(url: string, fileName: string, options?: DownloadOptions): Promise<DownloadResult>;
}

export class WebFileDownload implements FileDownloadPlatform {
  async download(url: string, fileName: string, options: DownloadOptions = {}): Promise<DownloadResult> {
    if (!isHttpUrl(url)) throw new DownloadError('Only http(s) addresses can be downloaded');
    const connectMs = options.connectTimeoutMs ?? DEFAULT_DOWNLOAD_TIMEOUT_MS;
    const receiveMs = options.receiveTimeoutMs ?? DEFAULT_DOWNLOAD_TIMEOUT_MS;
    const abort = new AbortController();
    let reason: string | undefined;
    const stop = (why: string) => {
      reason ??= why;
      abort.abort();
    };
    const outer = options.signal;
    const onOuterAbort = () => stop('Download cancelled');
    if (outer?.aborted) throw new DownloadError('Download cancelled');
    outer?.addEventListener('abort', onOuterAbort, { once: true });
    let timer = setTimeout(() => stop('Connection timed out'), connectMs);
    try {
      const reply = await fetch(url, { signal: abort.signal, redirect: 'follow', credentials: 'omit' });
      clearTimeout(timer);
      if (reply.status < 200 || reply.status > 299) {
        await reply.body?.cancel().catch(() => undefined);
        throw new DownloadError(`Download failed with status ${reply.status}`, reply.status);
      }
      const parts: BlobPart[] = [];
      const reader = reply.body?.getReader();
      if (reader) {
        for (;;) {
          timer = setTimeout(() => stop('Receive timed out'), receiveMs);
          const { done, value } = await reader.read();
          clearTimeout(timer);
          if (done) break;
          parts.push(value);
        }
      }
      const type = reply.headers.get('content-type') ?? '';
      const file = await mediaStore.writeTemporaryFile(fileName, new Blob(parts, { type }));
      return { status: reply.status, file, ...(type ? { contentType: type } : {}) };
    } catch (err) {
      if (err instanceof DownloadError) throw err;
      if (reason) throw new DownloadError(reason);
      throw new DownloadError(err instanceof Error ? err.message : String(err));
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }
}

let current: FileDownloadPlatform = new WebFileDownload();

/** The download in use. */
export const fileDownload: FileDownloadPlatform = {
  download: (url, fileName, options) => current.download(url, fileName, options),
};

/** Swaps the platform behind `fileDownload` (tests); undefined restores the web one. */
export function setFileDownloadPlatform(p: FileDownloadPlatform | undefined): void {
  current = p ?? new WebFileDownload();
}
