import { EventChannel, MethodChannel, type StreamSubscription } from '../platform/method-channel.ts';
import { GromoreSplashCallback, type GromoreBaseAdCallback } from './gromore-ad-callback.ts';
import type { GromoreSplashConfig } from './gromore-ad-config.ts';
import { GROMORE_EVENT_CHANNEL, GROMORE_METHOD_CHANNEL, GromoreMethod } from './gromore-channels.ts';
import { debugLog } from '../utils/debug-log.ts';

/** The app's side of the ad SDK bridge: one method channel for requests, one event channel. */
export class GromoreBridge {
  static readonly _channel = new MethodChannel(GROMORE_METHOD_CHANNEL);
  static readonly _eventChannel = new EventChannel(GROMORE_EVENT_CHANNEL);
  private static center: Map<string, GromoreBaseAdCallback> | undefined;
  private static subscription: StreamSubscription | undefined;

  /** Request id → callback object of that request, for the life of the process. */
  static get _eventCenter(): Map<string, GromoreBaseAdCallback> {
    return (GromoreBridge.center ??= new Map());
  }

  /** Starts the SDK; true on a normal return (then the events are listened to), false on an error. */
  static async initSDK(appId: string, appName: string): Promise<boolean> {
    try {
      await GromoreBridge._channel.invokeMethod(GromoreMethod.initSDK, {
        appId,
        appName,
        debug: false,
        useMediation: true,
        paid: false,
        allowShowNotify: false,
        useTextureView: false,
        supportMultiProcess: false,
        themeStatus: 0,
      });
    } catch (err) {
      console.log(`GromoreBridge initSDK failed: ${err instanceof Error ? err.message : String(err)}`);
      return false;
    }
    GromoreBridge._handleEventListener();
    return true;
  }

  /** Registers the callback under a new request id and asks the SDK for the splash ad. */
  static async showSplashAd(callback: GromoreSplashCallback, request: GromoreSplashConfig): Promise<void> {
    const center = GromoreBridge._eventCenter;
    const id = request.generateId((candidate) => center.has(candidate));
    center.set(id, callback);
    await GromoreBridge._channel.invokeMethod(GromoreMethod.showSplashAd, request.toJson());
  }

  /** Listens to the event channel (once per process) and routes each event to its request. */
  static _handleEventListener(): void {
    if (GromoreBridge.subscription) return;
    GromoreBridge.subscription = GromoreBridge._eventChannel
      .receiveBroadcastStream()
      .listen((event) => GromoreBridge._routeEvent(event));
  }

  static _routeEvent(event: unknown): void {
    debugLog(`GromoreBridge event: ${JSON.stringify(event)}`);
    if (event === null || typeof event !== 'object') return;
    const { id, name } = event as { id?: unknown; name?: unknown };
    if (typeof id !== 'string' && typeof id !== 'number') return;
    const key = String(id);
    if (key === '') return;
    const callback = GromoreBridge._eventCenter.get(key);
    if (!(callback instanceof GromoreSplashCallback)) return;
    if (typeof name === 'string') callback.handle(name);
  }

  /** Stops listening and forgets every request (tests). */
  static _reset(): void {
    GromoreBridge.subscription?.cancel();
    GromoreBridge.subscription = undefined;
    GromoreBridge.center = undefined;
  }
}
