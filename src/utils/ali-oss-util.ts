import { platformHttpAdapter, runsOwnTimeouts } from '../platform/http-adapter.ts';
import { HttpClient } from './http-client.ts';
import { settings } from '../app-config.ts';
import type { AliOssBean } from '../bean/ali-oss-bean.ts';
import { mediaStore } from '../platform/media-store.ts';
import { base64Encode } from './crypto/base64.ts';
import { utf8Encode } from './crypto/codec.ts';
import { hmacSha1Base64 } from './crypto/hmac-sha1.ts';
import { PrefKeys, prefs } from './shared-preferences-utils.ts';

/** Bytes sent so far and bytes in all. */
export type UploadProgress = (sent: number, total: number) => void;

export interface UploadOptions {
  /** Images go under the image folder ("voice-pack/avatar/<uid>/"); clips pass false. */
  needFolder?: boolean;
}

/** How long a policy stays good after it is made. */
export const POLICY_LIFE_MS = 3600 * 1000;

/** A file extension the object key may carry: a dot and 1 to 8 letters or digits. */
const EXTENSION = /^\.[A-Za-z0-9]{1,8}$/;

let lastClock = 0;

/** The clock for object keys: never the same value twice in this process. */
function keyClock(now: number): number {
  lastClock = now > lastClock ? now : lastClock + 1;
  return lastClock;
}

/** The extension of the file's own name ("rec.aac" -> ".aac"), or undefined when it has none fit for a key. */
export function fileExtension(path: string): string | undefined {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  const ext = name.slice(dot);
  return EXTENSION.test(ext) ? ext : undefined;
}

/** The file's own name: the last "/"-separated segment of its path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function fail(message: string): never {
  throw new Error(message);
}

/**
 * Uploads local files to object storage as a signed browser form with temporary credentials.
 * Keeps nothing between calls; the credentials are never logged or stored.
 */
export class AliOssUtil {
  /** Time-outs of an upload: until the first progress, and the longest pause after it. */
  static timeouts = { connectMs: 60_000, idleMs: 60_000 };

  /**
   * The object key: "voice-pack", "/avatar" for images, "/", the signed-in user's id (0 when
   * none), "/", the clock in ms and the file's extension. Undefined when the file has no usable
   * extension.
   */
  static objectKey(path: string, needFolder: boolean, now: number = Date.now()): string | undefined {
    const ext = fileExtension(path);
    if (ext === undefined) return undefined;
    const uid = prefs().getInt(PrefKeys.id);
    const folder = needFolder ? 'voice-pack/avatar' : 'voice-pack';
    return `${folder}/${Number.isInteger(uid) ? uid : 0}/${keyClock(now)}${ext}`;
  }

  /** The upload policy's text: good for an hour from `now`, for the build's bucket. */
  static policyText(now: number = Date.now()): string {
    const expiry = new Date(Math.floor(now / 1000) * 1000 + POLICY_LIFE_MS).toISOString();
    return `{"expiration": ${JSON.stringify(expiry)},"conditions":[{"bucket": ${JSON.stringify(settings.ossBucket)}}]}`;
  }

  /** The encoded policy: standard Base64 of the policy text's UTF-8 bytes. */
  static getSplicyBase64(now: number = Date.now()): string {
    return base64Encode(utf8Encode(AliOssUtil.policyText(now)));
  }

  /** Base64 of HMAC-SHA1 over the encoded policy's text, keyed by the access key secret. */
  static getSignature(
    accessKeySecret: string,
    encodedPolicy: string = AliOssUtil.getSplicyBase64(),
  ): Promise<string> {
    return hmacSha1Base64(accessKeySecret, encodedPolicy);
  }

  /**
   * Posts the file at `path` to `ossUrl`. Resolves with `cdnPhotoUrl` + key on a 2xx reply and
   * with undefined on any failure; it never rejects.
   */
  static async upload(
    cred: AliOssBean,
    path: string,
    onProgress: UploadProgress = () => undefined,
    { needFolder = true }: UploadOptions = {},
  ): Promise<string | undefined> {
    console.log(`${path}============`);
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut: string | undefined;
    const arm = (ms: number, what: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = what;
        abort.abort();
      }, ms);
    };
    try {
      const now = Date.now();
      const policy = AliOssUtil.getSplicyBase64(now);
      const signature = await AliOssUtil.getSignature(cred.accessKeySecret, policy);
      const key = AliOssUtil.objectKey(path, needFolder, now) ?? fail('the file has no usable extension');
      const file = await mediaStore.readFile(path);
      const form = new FormData();
      form.append('key', key);
      form.append('policy', policy);
      form.append('OSSAccessKeyId', cred.accessKeyId);
      form.append('success_action_status', '200');
      form.append('signature', signature);
      form.append('x-oss-security-token', cred.securityToken);
      form.append('contentType', 'multipart/form-data');
      form.append('file', file, fileNameOf(path));
      const { connectMs, idleMs } = AliOssUtil.timeouts;
      // The platform's transport, as every client's: on the phone the form leaves from the app,
      // not from the WebView's origin, and that transport runs the time-outs itself.
      const adapter = platformHttpAdapter();
      const ownTimeouts = runsOwnTimeouts(adapter);
      const watch = (ms: number, what: string) => {
        if (!ownTimeouts) arm(ms, what);
      };
      watch(connectMs, 'connection timed out');
      // A fresh client: none of the business API's base URL, headers or hooks.
      await new HttpClient({ adapter }).post(cred.ossUrl, form, {
        signal: abort.signal,
        ...(ownTimeouts ? { transportTimeouts: { connectMs, receiveMs: idleMs } } : {}),
        onUploadProgress: (loaded, total) => {
          watch(idleMs, 'no progress');
          onProgress(loaded, total ?? file.size);
        },
        onDownloadProgress: () => watch(idleMs, 'no progress'),
      });
      return cred.cdnPhotoUrl + key;
    } catch (err) {
      const text = timedOut ?? (err instanceof Error ? err.message : String(err));
      console.log(`请求失败==${text}`);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}
