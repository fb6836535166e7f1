/*
 * Turns an untrusted JSON body into typed `SaveItem` records before any database work. The batch
 * size is checked first, then each item field by field; the first fault refuses the whole body, so
 * callers get either a complete list or none. Code after a `refuse` relies on it not returning.
 */
import { refuse } from './envelope.ts';
import { charCount } from './params.ts';
import { acceptMediaUrl } from './urls.ts';

export const SOURCES = ['local', 'script', 'extract'] as const;
export type Source = (typeof SOURCES)[number];
export const MAX_BATCH = 100;

/** One checked `DraftItemSaveBean` of a registration body. */
export interface SaveItem {
  voiceUrl: string;
  source: Source;
  fileSize: number;
  dataId: number | null;
  voicePackId: number | null;
  content: string;
}

/**
 * Absent and null both become null; anything else must be a whole number from 1 up, so "5", 0 and
 * 1.5 are refused.
 */
function optionalId(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) refuse('参数错误');
  return v;
}

/**
 * Reads the JSON array of a registration; every item must be sound, its clip stored in the
 * user's folder, or nothing is saved.
 */
export function readSaveItems(body: unknown, userId: number, dataDir: string): SaveItem[] {
  if (!Array.isArray(body)) refuse('参数错误');
  if (body.length === 0) refuse('没有可保存的音频');
  if (body.length > MAX_BATCH) refuse(`一次最多保存${MAX_BATCH}条音频`);
  return body.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) refuse('参数错误');
    const r = item as Record<string, unknown>;
    // From here on the value returned by `acceptMediaUrl` is used, not the client's text.
    const voiceUrl =
      typeof r.voiceUrl === 'string' ? acceptMediaUrl(r.voiceUrl, userId, 'audio', dataDir) : undefined;
    if (voiceUrl === undefined) refuse('音频地址无效');
    if (typeof r.source !== 'string' || !(SOURCES as readonly string[]).includes(r.source))
      refuse('参数错误');
    const fileSize = r.fileSize;
    if (typeof fileSize !== 'number' || !Number.isFinite(fileSize) || fileSize < 0 || fileSize > 1e7)
      refuse('参数错误');
    const content = r.content;
    // Blank text is refused, but accepted text keeps its outer spaces, which count towards the
    // 100.
    if (typeof content !== 'string' || content.trim() === '' || charCount(content) > 100)
      refuse('语音名称无效');
    return {
      voiceUrl,
      source: r.source as Source,
      fileSize,
      dataId: optionalId(r.dataId),
      voicePackId: optionalId(r.voicePackId),
      content,
    };
  });
}
