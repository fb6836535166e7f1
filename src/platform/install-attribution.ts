import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { pluginHalf } from './native-app.ts';
import type { InstallAttributionPlugin } from './plugin-definitions.ts';

/** The wake-up parameters the install-attribution SDK delivers. */
export interface WakeupData {
  channelCode: string;
  bindData: string;
}

export type WakeupHandler = (data: WakeupData) => void;

export interface InstallAttributionOptions {
  /** Call the wake-up handler even when the start carries no wake-up parameters. */
  alwaysCallback?: boolean;
}

/** The install-attribution SDK (OpenInstall on the phone). */
export interface InstallAttributionPlatform {
  /** Registers the receiver of wake-ups; it stays registered for the process. */
  registerWakeup(handler: WakeupHandler): void;
  /** Initialises the SDK; wake-ups reach the registered receivers afterwards. */
  init(options?: InstallAttributionOptions): void;
}

/**
 * The wake-up parameters of a page address: "channelCode" and "bindData" from its query, or a
 * "voicePackId" query turned into the bindData {"voicePackId": "<id>"}. Undefined when the
 * address carries none of them.
 */
export function wakeupFromUrl(href: string): WakeupData | undefined {
  let params: URLSearchParams;
  try {
    params = new URL(href).searchParams;
  } catch {
    return undefined;
  }
  const channelCode = params.get('channelCode');
  let bindData = params.get('bindData');
  const packId = params.get('voicePackId');
  if (bindData === null && packId !== null) bindData = JSON.stringify({ voicePackId: packId });
  if (channelCode === null && bindData === null) return undefined;
  return { channelCode: channelCode ?? '', bindData: bindData ?? '' };
}

/**
 * Web stand-in, the web half of the "InstallAttribution" plugin: the page address is the wake-up
 * link. `init` reads its query once (after the current task, as the SDK answers asynchronously);
 * with "alwaysCallback" an address without wake-up parameters still calls the receivers, with
 * empty texts. The plugin's "wakeup" listeners are receivers too.
 */
export class WebInstallAttribution
  extends WebPlugin
  implements InstallAttributionPlatform, InstallAttributionPlugin
{
  private readonly handlers: WakeupHandler[] = [];
  private initialised = false;

  constructor(
    private readonly href: () => string = () => (typeof location === 'undefined' ? '' : location.href),
  ) {
    super();
  }

  registerWakeup(handler: WakeupHandler): void {
    this.handlers.push(handler);
  }

  init(options: InstallAttributionOptions = {}): void {
    if (this.initialised) return;
    this.initialised = true;
    setTimeout(() => {
      const data = wakeupFromUrl(this.href());
      if (data) this.deliver(data);
      else if (options.alwaysCallback) this.deliver({ channelCode: '', bindData: '' });
    }, 0);
  }

  initSdk(options: InstallAttributionOptions = {}): Promise<void> {
    this.init(options);
    return Promise.resolve();
  }

  override addListener(
    eventName: 'wakeup',
    listener: (data: WakeupData) => void,
  ): Promise<PluginListenerHandle> {
    return super.addListener(eventName, listener);
  }

  /** Delivers a wake-up to every receiver (also used to simulate a later link). */
  deliver(data: WakeupData): void {
    for (const handler of this.handlers) {
      try {
        handler({ ...data });
      } catch (err) {
        console.log(`install attribution: wake-up handler failed: ${String(err)}`);
      }
    }
    this.notifyListeners('wakeup', { ...data });
  }
}

let web: WebInstallAttribution | undefined;
const webHalf = () => (web ??= new WebInstallAttribution());

/** The "InstallAttribution" plugin. */
export const InstallAttribution = registerPlugin<InstallAttributionPlugin>('InstallAttribution', {
  web: webHalf,
});

/** The module's interface over the native half: receivers are the plugin's "wakeup" listeners. */
class NativeInstallAttribution implements InstallAttributionPlatform {
  registerWakeup(handler: WakeupHandler): void {
    void InstallAttribution.addListener('wakeup', (data) => {
      try {
        handler({ channelCode: String(data?.channelCode ?? ''), bindData: String(data?.bindData ?? '') });
      } catch (err) {
        console.log(`install attribution: wake-up handler failed: ${String(err)}`);
      }
    }).catch(() => undefined);
  }

  init(options: InstallAttributionOptions = {}): void {
    void InstallAttribution.initSdk(options).catch((err: unknown) => {
      console.log(`install attribution: init failed: ${String(err)}`);
    });
  }
}

let current: InstallAttributionPlatform | undefined;
const layer = () =>
  (current ??= pluginHalf<InstallAttributionPlatform>(
    'InstallAttribution',
    () => new NativeInstallAttribution(),
    webHalf,
  ));

export const installAttribution: InstallAttributionPlatform = {
  registerWakeup: (handler) => layer().registerWakeup(handler),
  init: (options) => layer().init(options),
};

/** The platform in use (tests reach the web stand-in's `deliver` through it). */
export const installAttributionPlatform = (): InstallAttributionPlatform => layer();

/** Swaps the platform behind `installAttribution`; undefined restores a fresh web stand-in. */
export function setInstallAttributionPlatform(p: InstallAttributionPlatform | undefined): void {
  if (p === undefined) web = undefined;
  current = p;
}
