import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Folder of the stored objects under the data folder. */
export function objectDir(dataDir: string): string {
  return join(dataDir, 'oss');
}

/**
 * Object keys the storage accepts: a user's clip folder ("voice-pack/<uid>/") or image folder
 * ("voice-pack/avatar/<uid>/") and one plain file name with an extension.
 */
const KEY = /^voice-pack\/(?:avatar\/)?(\d{1,12})\/([A-Za-z0-9_-][A-Za-z0-9._-]{0,127})$/;

export interface ParsedKey {
  /** The user whose folder holds the object. */
  userId: number;
  /** Whether the object lies in the image folder. */
  image: boolean;
  /** The extension without its dot, lower case ("" when none). */
  ext: string;
}

/** Reads an object key; undefined when it has unsafe characters or lies outside every folder. */
export function parseKey(key: string): ParsedKey | undefined {
  const m = KEY.exec(key);
  if (!m || key.includes('..')) return undefined;
  const name = m[2] ?? '';
  const dot = name.lastIndexOf('.');
  return {
    userId: Number(m[1]),
    image: key.startsWith('voice-pack/avatar/'),
    ext: dot > 0 ? name.slice(dot + 1).toLowerCase() : '',
  };
}

/** The file of a checked key. */
export function objectFile(dataDir: string, key: string): string {
  return join(objectDir(dataDir), ...key.split('/'));
}

/** Whether an object with this key has been stored. */
export function objectExists(dataDir: string, key: string): boolean {
  return parseKey(key) !== undefined && existsSync(objectFile(dataDir, key));
}

const TYPES: Record<string, string> = {
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  webm: 'audio/webm',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The media type served for an extension; unknown ones are plain bytes. */
export function typeOfExtension(ext: string): string {
  return TYPES[ext] ?? 'application/octet-stream';
}
