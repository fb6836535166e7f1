import { platformSlot } from './platform-slot.ts';

/**
 * Runtime permissions of the device.
 *
 * On Android each kind maps to the system's runtime permission (storage, photos and videos being
 * the media permissions, phone the phone state, location the while-in-use location, and
 * batteryOptimization the exemption from battery optimisations). A browser has only a few such
 * gates: the microphone is the one with a real prompt, so it follows the Permissions API and
 * getUserMedia; the other kinds have no browser counterpart and are reported granted, which is
 * what the phone answers once the user has allowed them.
 */

export type PermissionKind =
  'microphone' | 'storage' | 'photos' | 'videos' | 'phone' | 'location' | 'batteryOptimization';

export type PermissionStatus = 'granted' | 'denied';

export interface PermissionsPlatform {
  /** The permission's current status; asks nothing. */
  check(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for the permission when not yet granted and answers how the request ended. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** The device's Android SDK level. */
  sdkInt(): Promise<number>;
  /** Opens the system's settings page of this app. */
  openAppSettings(): Promise<void>;
}

/** The SDK level the web build reports: a current Android (14). */
export const WEB_SDK_INT = 34;

async function microphoneStatus(): Promise<PermissionStatus | 'prompt'> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'denied';
    return 'prompt';
  } catch {
    // Browsers without the microphone entry in the Permissions API: unknown until asked.
    return 'prompt';
  }
}

async function requestMicrophone(): Promise<PermissionStatus> {
  const known = await microphoneStatus();
  if (known !== 'prompt') return known;
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return 'denied';
  }
}

/** The browser's permissions (see the module comment for the kinds without a browser gate). */
export class WebPermissionsPlatform implements PermissionsPlatform {
  async check(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'microphone') return 'granted';
    return (await microphoneStatus()) === 'granted' ? 'granted' : 'denied';
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'microphone') return Promise.resolve('granted');
    return requestMicrophone();
  }

  sdkInt(): Promise<number> {
    return Promise.resolve(WEB_SDK_INT);
  }

  openAppSettings(): Promise<void> {
    // A web page has no settings page of its own to open.
    return Promise.resolve();
  }
}

/**
 * A platform with fixed answers, for tests: `statuses` holds each kind's status (granted when
 * absent), `onRequest` what a request of a kind ends with (its status when absent). Every call is
 * recorded in `calls`.
 */
export class FakePermissionsPlatform implements PermissionsPlatform {
  readonly calls: string[] = [];
  constructor(
    public statuses: Partial<Record<PermissionKind, PermissionStatus>> = {},
    public onRequest: Partial<Record<PermissionKind, PermissionStatus>> = {},
    public sdk = WEB_SDK_INT,
  ) {}

  check(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`check:${kind}`);
    return Promise.resolve(this.statuses[kind] ?? 'granted');
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`request:${kind}`);
    const answer = this.onRequest[kind] ?? this.statuses[kind] ?? 'granted';
    this.statuses[kind] = answer;
    return Promise.resolve(answer);
  }

  sdkInt(): Promise<number> {
    return Promise.resolve(this.sdk);
  }

  openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
    return Promise.resolve();
  }
}

const slot = platformSlot<PermissionsPlatform>(() => new WebPermissionsPlatform());

/** The permissions platform in use; calls go through to whichever `setPermissionsPlatform` set. */
export const permissions: PermissionsPlatform = slot.use;

/** Swaps the platform behind `permissions` (tests, or the native plugin on the phone). */
export const setPermissionsPlatform = slot.set;

/** Puts the web platform back. */
export function resetPermissionsPlatform(): void {
  slot.set(undefined);
}
