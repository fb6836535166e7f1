import { platformSlot } from './platform-slot.ts';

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
 * Web stand-in: the page address is the wake-up link. `init` reads its query once (after the
 * current task, as the SDK answers asynchronously); with "alwaysCallback" an address without
 * wake-up parameters still calls the receivers, with empty texts.
 */
export class WebInstallAttribution implements InstallAttributionPlatform {
  private readonly handlers: WakeupHandler[] = [];
  private initialised = false;

  constructor(
    private readonly href: () => string = () => (typeof location === 'undefined' ? '' : location.href),
  ) {}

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

  /** Delivers a wake-up to every receiver (also used to simulate a later link). */
  deliver(data: WakeupData): void {
    for (const handler of this.handlers) {
      try {
        handler({ ...data });
      } catch (err) {
        console.log(`install attribution: wake-up handler failed: ${String(err)}`);
      }
    }
  }
}

const slot = platformSlot<InstallAttributionPlatform>(() => new WebInstallAttribution());

export const installAttribution: InstallAttributionPlatform = slot.use;

/** The platform in use (tests reach the web stand-in's `deliver` through it). */
export const installAttributionPlatform = slot.current;

/** Swaps the platform behind `installAttribution`; undefined restores a fresh web stand-in. */
export const setInstallAttributionPlatform = slot.set;
