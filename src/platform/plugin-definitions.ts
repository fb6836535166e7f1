/**
 * The app's own Capacitor plugins: what each native half has to implement. Every plugin is
 * registered with `registerPlugin(name, { web })` in the module that uses it, with that module's
 * web class as the web half; the phone runs the native half once the shell registers a plugin of
 * the same name, and the web half in its WebView until then (see `native-app.ts`).
 *
 * As across any Capacitor bridge, a method takes at most one options object and resolves with an
 * object or nothing; events come through `addListener`.
 */
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { OverlayShowOptions } from './overlay-host.ts';
import type { MediaCollection } from './media-store.ts';
import type { WakeupData } from './install-attribution.ts';
import type { PermissionKind } from './permissions.ts';

/** "FloatingWindow": the system overlay window that plays clips over other apps. */
export interface FloatingWindowPlugin {
  /** The overlay ("draw over other apps") permission. */
  checkPermissions(): Promise<{ overlay: PermissionState }>;
  requestPermissions(): Promise<{ overlay: PermissionState }>;
  /** Whether the window is up. */
  getStatus(): Promise<{ active: boolean }>;
  /** Shows the window; resolves once it is shown (it may not listen yet). */
  show(options: OverlayShowOptions): Promise<void>;
  close(): Promise<void>;
  /** Sends a JSON value to the window; held until the window listens. */
  send(options: { value: unknown }): Promise<void>;
}

/**
 * "MediaStore": saving a file of the app into one of the phone's shared collections. The app's
 * files themselves are Filesystem's on the phone (temporary files in its cache directory, lasting
 * ones in its data directory); `path` names such a file ("tmp/name").
 */
export interface MediaStorePlugin {
  saveFile(options: { path: string; collection: MediaCollection; mimeType?: string }): Promise<void>;
}

/** "Recorder": one microphone take at a time into an AAC file (ADTS, mono, about 64 kbit/s). */
export interface RecorderPlugin {
  /** Makes recording ready; rejects when the device cannot record. */
  prepare(): Promise<void>;
  /** Starts a take into "records/" + `fileName`; resolves once it runs. */
  startRecording(options: { fileName: string }): Promise<void>;
  /** Ends the take; the path of its file, none when there is no file. */
  stopRecording(): Promise<{ path?: string }>;
  /** Ends any take without keeping it and releases the microphone. */
  cancelRecording(): Promise<void>;
}

export interface KeyboardHeight {
  /** The soft keyboard's height in CSS pixels (0 when closed). */
  height: number;
}

/** "SoftKeyboard": the soft keyboard's height, for panels that sit just above it. */
export interface SoftKeyboardPlugin {
  getHeight(): Promise<KeyboardHeight>;
  addListener(
    eventName: 'heightChange',
    listener: (change: KeyboardHeight) => void,
  ): Promise<PluginListenerHandle>;
}

/** "NavigationBar": the Android navigation bar, which the status-bar plugin leaves alone. */
export interface NavigationBarPlugin {
  /** A transparent bar drawn over the app (`Window.setNavigationBarColor`), light or dark buttons. */
  setTransparent(options: { lightButtons: boolean }): Promise<void>;
}

/** "InstallAttribution": the install-attribution SDK (OpenInstall) and its wake-ups. */
export interface InstallAttributionPlugin {
  /** Initialises the SDK; wake-ups reach the "wakeup" listeners afterwards. */
  initSdk(options?: { alwaysCallback?: boolean }): Promise<void>;
  addListener(eventName: 'wakeup', listener: (data: WakeupData) => void): Promise<PluginListenerHandle>;
}

/** Each runtime permission the app asks for, by kind (see `permissions.ts` for what each kind is). */
export type RuntimePermissionStatus = Record<PermissionKind, PermissionState>;

/**
 * "RuntimePermissions": the Android runtime permissions the app asks for, and its settings page.
 * The device's SDK level is the official device plugin's (`androidSDKVersion`).
 */
export interface RuntimePermissionsPlugin {
  /** Every kind's state; asks nothing. */
  checkPermissions(): Promise<RuntimePermissionStatus>;
  /** Asks for the given kinds where not yet granted; every kind's state afterwards. */
  requestPermissions(options: { permissions: PermissionKind[] }): Promise<RuntimePermissionStatus>;
  /** Opens the system's settings page of this app. */
  openAppSettings(): Promise<void>;
}

/** "WechatSdk": the WeChat open SDK. Each answer is a flag; a rejection counts as a failure. */
export interface WechatSdkPlugin {
  /** Registers the app with its open-platform app id and universal link. */
  registerApp(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  /** Whether the WeChat app is installed. */
  getInstallStatus(): Promise<{ installed: boolean }>;
  /** Opens the customer-service chat of the WeChat Work account `corpId` at `url`. */
  openServiceChat(options: { corpId: string; url: string }): Promise<{ opened: boolean }>;
}

/** "Oaid": the advertising identifier the analytics SDK reads from the device. */
export interface OaidPlugin {
  getIdentifier(): Promise<{ oaid?: string }>;
}

/** The argument map of the ad SDK's "initSDK", keys in this order. */
export interface GromoreInitOptions {
  appId: string;
  appName: string;
  debug: boolean;
  useMediation: boolean;
  paid: boolean;
  allowShowNotify: boolean;
  useTextureView: boolean;
  supportMultiProcess: boolean;
  themeStatus: number;
}

/** One event of the ad SDK: the request it belongs to and what happened. */
export interface GromoreEvent {
  id: string;
  name: string;
}

/**
 * "gromore_bridge": the ad SDK bridge. Its methods are those of the method channel
 * "gromore_bridge", its events those of the event channel "gromore_bridge_event".
 */
export interface GromoreBridgePlugin {
  /** A normal return is success; a rejection is failure. */
  initSDK(options: GromoreInitOptions): Promise<void>;
  /** Asks for a splash ad; `options` is the request's map ("id", "adUnitId", ...). */
  showSplashAd(options: Record<string, unknown>): Promise<void>;
  addListener(
    eventName: 'gromore_bridge_event',
    listener: (event: GromoreEvent) => void,
  ): Promise<PluginListenerHandle>;
}
