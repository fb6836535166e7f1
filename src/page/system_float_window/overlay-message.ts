/**
 * What the floating window accepts from the app: the text "close", or a list of package records
 * (newest first). Anything else is refused. Of a list, a record that is not well formed is left
 * out, and so is a clip that is not (the app applies the same check to the list it keeps).
 */
import {
  checkOverlayPackages,
  type OverlayPackageRecord,
  type OverlayVoiceItem,
} from '../../utils/overlay-package-record.ts';

export type OverlayClip = OverlayVoiceItem;
export type OverlayPackage = OverlayPackageRecord;

export type OverlayMessage = { kind: 'close' } | { kind: 'list'; packages: OverlayPackage[] };

/** The message `value` as the window understands it; undefined when it is refused. */
export function parseOverlayMessage(value: unknown): OverlayMessage | undefined {
  if (value === 'close') return { kind: 'close' };
  if (!Array.isArray(value)) return undefined;
  return { kind: 'list', packages: checkOverlayPackages(value) };
}
