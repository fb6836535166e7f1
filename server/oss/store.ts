import { randomBytes } from 'node:crypto';
import {
  closeSync,
  linkSync,
  mkdirSync,
  openSync,
  readSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { HEAD_BYTES, headIsKind, kindOfExtension, type ObjectKind } from './object-kinds.ts';

/** Folder of the stored objects under the data folder. */
export function objectDir(dataDir: string): string {
  return join(dataDir, 'oss');
}

/**
 * Object keys the storage accepts: a user's clip folder ("voice-pack/<uid>/") or image folder
 * ("voice-pack/avatar/<uid>/"), the user id written as its plain decimal text (no leading zero),
 * and one plain file name with an extension.
 */
const KEY = /^voice-pack\/(?:avatar\/)?(0|[1-9]\d{0,11})\/([A-Za-z0-9_-][A-Za-z0-9._-]{0,127})$/;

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

/**
 * Stores a new object whole or not at all. Answers false, keeping the stored one, when the key
 * is taken: an object once stored is never replaced.
 */
export function storeNewObject(dataDir: string, key: string, data: Buffer): boolean {
  const file = objectFile(dataDir, key);
  mkdirSync(dirname(file), { recursive: true });
  const part = `${file}.${randomBytes(6).toString('hex')}.part`;
  writeFileSync(part, data);
  try {
    // A hard link never replaces an existing file, so two uploads of one key cannot both win.
    linkSync(part, file);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  } finally {
    unlinkSync(part);
  }
}

/** The first bytes of a stored object; undefined when the key is unsafe or nothing is stored. */
function objectHead(dataDir: string, key: string): Buffer | undefined {
  if (!parseKey(key)) return undefined;
  let fd: number;
  try {
    fd = openSync(objectFile(dataDir, key), 'r');
  } catch {
    return undefined;
  }
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    return head.subarray(0, readSync(fd, head, 0, HEAD_BYTES, 0));
  } finally {
    closeSync(fd);
  }
}

/** Whether a stored object is of the kind: by its extension and by its first bytes. */
export function storedObjectIs(dataDir: string, key: string, kind: ObjectKind): boolean {
  const parsed = parseKey(key);
  if (!parsed || kindOfExtension(parsed.ext) !== kind) return false;
  const head = objectHead(dataDir, key);
  return head !== undefined && headIsKind(kind, head);
}

/** Removes every object of a user: the clip folder and the image folder. */
export function removeUserObjects(dataDir: string, userId: number): void {
  if (!Number.isSafeInteger(userId) || userId < 0) return;
  for (const folder of [`voice-pack/${userId}`, `voice-pack/avatar/${userId}`])
    rmSync(join(objectDir(dataDir), ...folder.split('/')), { recursive: true, force: true });
}
