/**
 * The package records that the app hands to the floating window and keeps as the user's recent
 * list, and the one check both sides apply to them. Kept free of imports: the floating window's
 * entry loads it.
 */

/** One clip of a package handed to the floating window. */
export interface OverlayVoiceItem {
  voiceUrl: string;
  id: number;
  content: string;
}

/** One package handed to the floating window (the JSON keys in this order). */
export interface OverlayPackageRecord {
  voicePkg: { id: number; avatar: string; title: string; type: string };
  /** Seconds to wait before playing; absent in records that play without delay. */
  countdown?: number;
  voiceList: OverlayVoiceItem[];
}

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

/** A text field: absent or null reads as empty; any other non-text is no text (undefined). */
function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : undefined;
}

function clipOf(v: unknown): OverlayVoiceItem | undefined {
  if (!isObject(v)) return undefined;
  const { voiceUrl, id } = v;
  const content = textOf(v.content);
  if (!isHttpUrl(voiceUrl) || !Number.isInteger(id) || content === undefined) return undefined;
  return { voiceUrl, id: id as number, content };
}

/**
 * `value` as a well-formed package record, or undefined when it is none (no whole package id,
 * texts that are not texts, a cover that is not a web address, a countdown that is not a whole
 * number of seconds, clips that are not a list). A clip that is not well formed (no http(s)
 * address, no whole id) is left out and the rest of the record kept.
 */
export function checkOverlayPackage(value: unknown): OverlayPackageRecord | undefined {
  if (!isObject(value) || !isObject(value.voicePkg)) return undefined;
  const pkg = value.voicePkg;
  if (!Number.isInteger(pkg.id)) return undefined;
  const title = textOf(pkg.title);
  const type = textOf(pkg.type);
  const avatar = textOf(pkg.avatar);
  if (title === undefined || type === undefined || avatar === undefined) return undefined;
  // No cover is an empty box; a cover must be a web address.
  if (avatar !== '' && !isHttpUrl(avatar)) return undefined;
  const { countdown, voiceList } = value;
  const hasCountdown = countdown !== undefined && countdown !== null;
  if (hasCountdown && (!Number.isInteger(countdown) || (countdown as number) < 0)) return undefined;
  const hasClips = voiceList !== undefined && voiceList !== null;
  if (hasClips && !Array.isArray(voiceList)) return undefined;
  const clips: OverlayVoiceItem[] = [];
  for (const c of hasClips ? (voiceList as unknown[]) : []) {
    const clip = clipOf(c);
    if (clip) clips.push(clip);
  }
  const voicePkg = { id: pkg.id as number, avatar, title, type };
  return hasCountdown
    ? { voicePkg, countdown: countdown as number, voiceList: clips }
    : { voicePkg, voiceList: clips };
}

/** The well-formed records of `values`, in order; the others are left out. */
export function checkOverlayPackages(values: readonly unknown[]): OverlayPackageRecord[] {
  const records: OverlayPackageRecord[] = [];
  for (const v of values) {
    const record = checkOverlayPackage(v);
    if (record) records.push(record);
  }
  return records;
}
