/**
 * What the floating window accepts from the app: the text "close", or a list of package records
 * (newest first). Anything else, or a list holding one record that is not well formed, is refused
 * as a whole.
 */

export interface OverlayClip {
  voiceUrl: string;
  id: number;
  content: string;
}

export interface OverlayPackage {
  voicePkg: { id: number; avatar: string; title: string; type: string };
  /** Absent in records that play without delay. */
  countdown?: number;
  voiceList: OverlayClip[];
}

export type OverlayMessage = { kind: 'close' } | { kind: 'list'; packages: OverlayPackage[] };

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function isHttpUrl(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  try {
    const { protocol } = new URL(v);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const REFUSED = Symbol('refused');

/** A text field: absent or null reads as empty; any other non-text refuses the record. */
function textOf(v: unknown): string | typeof REFUSED {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : REFUSED;
}

function clipOf(v: unknown): OverlayClip | typeof REFUSED {
  if (!isObject(v)) return REFUSED;
  const { voiceUrl, id } = v;
  const content = textOf(v.content);
  if (!isHttpUrl(voiceUrl) || !Number.isInteger(id) || content === REFUSED) return REFUSED;
  return { voiceUrl, id: id as number, content };
}

function packageOf(v: unknown): OverlayPackage | typeof REFUSED {
  if (!isObject(v) || !isObject(v.voicePkg)) return REFUSED;
  const pkg = v.voicePkg;
  if (!Number.isInteger(pkg.id)) return REFUSED;
  const title = textOf(pkg.title);
  const type = textOf(pkg.type);
  const avatar = textOf(pkg.avatar);
  if (title === REFUSED || type === REFUSED || avatar === REFUSED) return REFUSED;
  // No cover is an empty box; a cover must be a web address.
  if (avatar !== '' && !isHttpUrl(avatar)) return REFUSED;
  const record: OverlayPackage = {
    voicePkg: { id: pkg.id as number, avatar, title, type },
    voiceList: [],
  };
  if (v.countdown !== undefined && v.countdown !== null) {
    if (!Number.isInteger(v.countdown) || (v.countdown as number) < 0) return REFUSED;
    record.countdown = v.countdown as number;
  }
  if (v.voiceList !== undefined && v.voiceList !== null) {
    if (!Array.isArray(v.voiceList)) return REFUSED;
    for (const c of v.voiceList) {
      const clip = clipOf(c);
      if (clip === REFUSED) return REFUSED;
      record.voiceList.push(clip);
    }
  }
  return record;
}

/** The message `value` as the window understands it; undefined when it is refused. */
export function parseOverlayMessage(value: unknown): OverlayMessage | undefined {
  if (value === 'close') return { kind: 'close' };
  if (!Array.isArray(value)) return undefined;
  const packages: OverlayPackage[] = [];
  for (const item of value) {
    const record = packageOf(item);
    if (record === REFUSED) return undefined;
    packages.push(record);
  }
  return { kind: 'list', packages };
}
