import type { VoiceBean } from '../bean/voice-bean.ts';
import type { VoicePkgDetailBean } from '../bean/voice-pkg-detail-bean.ts';
import { MATCH_PARENT, overlayHost, type OverlayShowOptions } from '../platform/overlay-host.ts';
import { AppSize } from './app-size.ts';
import { PrefKeys, SharedPreferencesUtils } from './shared-preferences-utils.ts';
import { ToastUtils } from './toast-utils.ts';
import {
  checkOverlayPackage,
  checkOverlayPackages,
  type OverlayPackageRecord,
} from './overlay-package-record.ts';

export type { OverlayPackageRecord, OverlayVoiceItem } from './overlay-package-record.ts';

/** Who hands a package over: the package page or the in-package search. */
export type HandoffSource = 'voicePackage' | 'voiceSearch';

/** How a hand-off ended. */
export type HandoffResult = 'shown' | 'closed' | 'switchedOff' | 'busy' | 'failed';

/** Most packages kept in a user's recent list. */
export const RECENT_PACKAGES_MAX = 10;

export const OVERLAY_TITLE = 'Lumaro变声器';
export const OVERLAY_TEXT = '正在使用系统悬浮窗';
export const CLOSE_MESSAGE = 'close';

const sp = () => SharedPreferencesUtils._getInstance();

function userId(): number {
  return sp().getInt(PrefKeys.id);
}

/** Key of the signed-in user's recent-packages list ("localVoiceData" + user id, 0 before login). */
export function localVoiceDataKey(): string {
  return `${PrefKeys.localVoiceData}${userId()}`;
}

/** The show options of each caller. */
export function overlayShowOptions(source: HandoffSource): OverlayShowOptions {
  const screenHeight = Math.trunc(AppSize.getHeight());
  const fromPackage = source === 'voicePackage';
  return {
    height: fromPackage ? screenHeight + 40 : screenHeight,
    width: MATCH_PARENT,
    alignment: 'center',
    flag: 'default',
    overlayTitle: OVERLAY_TITLE,
    overlayContent: OVERLAY_TEXT,
    enableDrag: !fromPackage,
    visibility: fromPackage ? 'public' : 'secret',
    positionGravity: 'auto',
    startPosition: fromPackage ? { x: 0, y: 0 } : { x: 0, y: -259 },
  };
}

/**
 * The record of one package and its clips, in list order. `withCountdown` adds the user's stored
 * delay ("selSecond" + user id, 0 when absent).
 */
export function buildOverlayPackageRecord(
  detail: Pick<VoicePkgDetailBean, 'id' | 'imgUrl' | 'name'>,
  clips: readonly Pick<VoiceBean, 'voiceUrl' | 'id' | 'content'>[],
  { withCountdown }: { withCountdown: boolean },
): OverlayPackageRecord {
  const voicePkg = { id: detail.id, avatar: detail.imgUrl, title: detail.name, type: '语音包' };
  const voiceList = clips.map((c) => ({ voiceUrl: c.voiceUrl, id: c.id, content: c.content }));
  if (!withCountdown) return { voicePkg, voiceList };
  const countdown = sp().getInt(`${PrefKeys.selSecond}${userId()}`);
  return { voicePkg, countdown, voiceList };
}

/**
 * The user's recent list as stored, through the window's own check: entries that are not well
 * formed package records are left out, and so are clips that are not.
 */
export function readLocalVoicePkgData(): OverlayPackageRecord[] {
  return checkOverlayPackages(SharedPreferencesUtils.getObjectList(localVoiceDataKey()) ?? []);
}

/**
 * Puts `record` at the head of the user's recent list (one entry per package, at most ten), stores
 * the list and sends it to the window; neither is waited for. Returns the new list.
 */
export function saveLocalVoicePkgData(given: OverlayPackageRecord): OverlayPackageRecord[] {
  const key = localVoiceDataKey();
  let list = readLocalVoicePkgData();
  // The record goes through the same check: what the window would leave out is not stored.
  const record = checkOverlayPackage(given);
  if (record) {
    const id = record.voicePkg.id;
    const present = list.some((e) => e.voicePkg.id === id);
    if (present) list = list.filter((e) => e.voicePkg.id !== id);
    else if (list.length >= RECENT_PACKAGES_MAX) list = list.slice(0, RECENT_PACKAGES_MAX - 1);
    list.unshift(record);
  } else {
    console.log('---err: the package record is not well formed');
  }
  list = list.slice(0, RECENT_PACKAGES_MAX);
  SharedPreferencesUtils.saveObjectList(key, list as unknown as Record<string, unknown>[]).catch(
    (err: unknown) => console.log('---err:', err),
  );
  overlayHost.shareData(list).catch((err: unknown) => console.log('---err:', err));
  return list;
}

let handing = false;

/** Whether a hand-off is in progress (taps meanwhile are ignored). */
export function isHandingOff(): boolean {
  return handing;
}

/**
 * Hands a package to the floating window: with the window up it only closes it; otherwise it
 * shows the window and sends it the user's recent list with this package at its head. The
 * package page first honours the user's "showOverlay" switch. One hand-off runs at a time.
 */
export async function showSystemOverlay(
  source: HandoffSource,
  detail: Pick<VoicePkgDetailBean, 'id' | 'imgUrl' | 'name'>,
  clips: readonly Pick<VoiceBean, 'voiceUrl' | 'id' | 'content'>[],
): Promise<HandoffResult> {
  if (handing) return 'busy';
  handing = true;
  try {
    return await handOff(source, detail, clips);
  } finally {
    handing = false;
  }
}

async function handOff(
  source: HandoffSource,
  detail: Pick<VoicePkgDetailBean, 'id' | 'imgUrl' | 'name'>,
  clips: readonly Pick<VoiceBean, 'voiceUrl' | 'id' | 'content'>[],
): Promise<HandoffResult> {
  if (source === 'voicePackage' && !sp().getBoolean(PrefKeys.showOverlay)) {
    ToastUtils.showCenter('请在个人中心启用语音悬浮窗');
    return 'switchedOff';
  }
  // Some systems report a grant late: the show is tried whatever the request answered.
  let refused = false;
  try {
    if (!(await overlayHost.isPermissionGranted())) refused = !(await overlayHost.requestPermission());
  } catch (err) {
    console.log('---err:', err);
  }
  try {
    if (await overlayHost.isActive()) {
      await overlayHost.closeOverlay();
      return 'closed';
    }
    await overlayHost.showOverlay(overlayShowOptions(source));
    const record = buildOverlayPackageRecord(detail, clips, { withCountdown: source === 'voicePackage' });
    saveLocalVoicePkgData(record);
    return 'shown';
  } catch (err) {
    console.log('---err:', err);
    // A show that failed after a refusal is told, so the tap does not end in nothing.
    if (refused) ToastUtils.showCenter('请先开启悬浮窗权限');
    return 'failed';
  }
}

/**
 * Closes the floating window when it is up, telling it "close" first (the personal tab's switch
 * and log-out).
 */
export async function closeSystemOverlay(): Promise<void> {
  try {
    if (!(await overlayHost.isActive())) return;
    overlayHost.shareData(CLOSE_MESSAGE).catch((err: unknown) => console.log('---err:', err));
    await overlayHost.closeOverlay();
  } catch (err) {
    console.log('---err:', err);
  }
}
