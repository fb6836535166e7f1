/*
 * Carries named-channel calls and events to a Capacitor plugin and back. Calls enter through
 * `invokeMethod`, go to the half that `sdk()` returns and, when that is the web one, on to a web
 * channel host; events come back through `listen`. The web half is created once and shared, so
 * calls and listeners meet on the same host.
 */
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  GROMORE_EVENT_CHANNEL,
  GROMORE_METHOD_CHANNEL,
  GromoreMethod,
} from '../gromore_bridge/gromore-channels.ts';
import { MissingPluginException } from './channel-errors.ts';
import { pluginHalf } from './native-app.ts';
import type { ChannelHost } from './method-channel.ts';
import type { GromoreBridgePlugin, GromoreEvent, GromoreInitOptions } from './plugin-definitions.ts';
import { createWebChannelHost } from './web-channel-host.ts';

/** The web half of the "gromore_bridge" plugin: the web stand-in of the ad SDK. */
export class WebGromoreBridge extends WebPlugin implements GromoreBridgePlugin {
  private readonly sdk = createWebChannelHost();
  private stopEvents: (() => void) | undefined;

  async initSDK(options: GromoreInitOptions): Promise<void> {
    await this.sdk.invokeMethod(GROMORE_METHOD_CHANNEL, GromoreMethod.initSDK, options);
  }

  async showSplashAd(options: Record<string, unknown>): Promise<void> {
    await this.sdk.invokeMethod(GROMORE_METHOD_CHANNEL, GromoreMethod.showSplashAd, options);
  }

  override addListener(
    eventName: 'gromore_bridge_event',
    listener: (event: GromoreEvent) => void,
  ): Promise<PluginListenerHandle> {
    // The first listener opens the one subscription to the host and later ones reuse it; a second
    // would make `notifyListeners` run twice for one event.
    this.stopEvents ??= this.sdk.listen(GROMORE_EVENT_CHANNEL, (event) =>
      this.notifyListeners(GROMORE_EVENT_CHANNEL, event),
    );
    return super.addListener(eventName, listener);
  }
}

let web: WebGromoreBridge | undefined;
/**
 * Goes both to `registerPlugin` and to `pluginHalf`, so it must give one instance: two would have
 * separate hosts and listeners.
 */
const webHalf = () => (web ??= new WebGromoreBridge());

/** The "gromore_bridge" plugin: the ad SDK's method channel and event channel. */
export const GromoreBridgeSdk = registerPlugin<GromoreBridgePlugin>(GROMORE_METHOD_CHANNEL, {
  web: webHalf,
});

const sdk = (): GromoreBridgePlugin => pluginHalf(GROMORE_METHOD_CHANNEL, () => GromoreBridgeSdk, webHalf);

const METHODS: ReadonlySet<string> = new Set([GromoreMethod.initSDK, GromoreMethod.showSplashAd]);

/**
 * The named channels over the app's plugins: the method channel "gromore_bridge" is the
 * plugin's methods, the event channel "gromore_bridge_event" its events, of the half
 * `pluginHalf` picks.
 */
export class PluginChannelHost implements ChannelHost {
  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    if (channel !== GROMORE_METHOD_CHANNEL || !METHODS.has(method)) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    // `METHODS` has let only two names through, so the else branch can only mean `showSplashAd`; a
    // name added there needs its own branch here.
    if (method === GromoreMethod.initSDK) await sdk().initSDK(args as GromoreInitOptions);
    else await sdk().showSplashAd(args as Record<string, unknown>);
    return null;
  }

  listen(channel: string, onEvent: (event: unknown) => void): () => void {
    // An unknown channel gives a stop function that does nothing, where `invokeMethod` throws.
    if (channel !== GROMORE_EVENT_CHANNEL) return () => undefined;
    // The handle arrives in a promise, so removal can lag behind the stop call; the flag silences
    // events in between.
    let stopped = false;
    const handle = sdk().addListener(GROMORE_EVENT_CHANNEL, (event) => {
      if (!stopped) onEvent(event);
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
