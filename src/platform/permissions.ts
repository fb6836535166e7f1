import { Device } from '@capacitor/device';
import { registerPlugin, WebPlugin, type PermissionState } from '@capacitor/core';
import { pluginHalf } from './native-app.ts';
import type { RuntimePermissionStatus, RuntimePermissionsPlugin } from './plugin-definitions.ts';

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

export const PERMISSION_KINDS = [
  'microphone',
  'storage',
  'photos',
  'videos',
  'phone',
  'location',
  'batteryOptimization',
] as const;

export type PermissionKind = (typeof PERMISSION_KINDS)[number];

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

/**
 * The browser's permissions (see the module comment for the kinds without a browser gate), and
 * the web half of the "RuntimePermissions" plugin.
 */
export class WebPermissionsPlatform
  extends WebPlugin
  implements PermissionsPlatform, RuntimePermissionsPlugin
{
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

  async checkPermissions(): Promise<RuntimePermissionStatus> {
    const microphone = await microphoneStatus();
    return statusOfAll((kind) => (kind === 'microphone' ? microphone : 'granted'));
  }

  async requestPermissions(options: { permissions: PermissionKind[] }): Promise<RuntimePermissionStatus> {
    const status = await this.checkPermissions();
    if (options.permissions.includes('microphone')) status.microphone = await requestMicrophone();
    return status;
  }
}

function statusOfAll(of: (kind: PermissionKind) => PermissionState): RuntimePermissionStatus {
  return Object.fromEntries(PERMISSION_KINDS.map((kind) => [kind, of(kind)])) as RuntimePermissionStatus;
}

let web: WebPermissionsPlatform | undefined;
const webHalf = () => (web ??= new WebPermissionsPlatform());

/** The "RuntimePermissions" plugin. */
export const RuntimePermissions = registerPlugin<RuntimePermissionsPlugin>('RuntimePermissions', {
  web: webHalf,
});

/**
 * The module's interface over the plugin's native half: a kind is granted only when the system
 * says so (a kind it has not asked about yet reads as denied, as on the web). The SDK level is
 * the official device plugin's.
 */
class NativePermissions implements PermissionsPlatform {
  async check(kind: PermissionKind): Promise<PermissionStatus> {
    return granted((await RuntimePermissions.checkPermissions())[kind]);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    return granted((await RuntimePermissions.requestPermissions({ permissions: [kind] }))[kind]);
  }

  async sdkInt(): Promise<number> {
    return (await Device.getInfo()).androidSDKVersion ?? WEB_SDK_INT;
  }

  openAppSettings(): Promise<void> {
    return RuntimePermissions.openAppSettings();
  }
}

function granted(state: PermissionState | undefined): PermissionStatus {
  return state === 'granted' ? 'granted' : 'denied';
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

let current: PermissionsPlatform | undefined;
const layer = () =>
  (current ??= pluginHalf<PermissionsPlatform>('RuntimePermissions', () => new NativePermissions(), webHalf));

/** The permissions platform in use; calls go through to whichever `setPermissionsPlatform` set. */
export const permissions: PermissionsPlatform = {
  check: (kind) => layer().check(kind),
  request: (kind) => layer().request(kind),
  sdkInt: () => layer().sdkInt(),
  openAppSettings: () => layer().openAppSettings(),
};

/** Swaps the platform behind `permissions` (tests); undefined goes back to the plugin's half. */
export function setPermissionsPlatform(p: PermissionsPlatform | undefined): void {
  current = p;
}

/** Puts the plugin's half back. */
export function resetPermissionsPlatform(): void {
  current = undefined;
}
