import {
  GROMORE_EVENT_CHANNEL,
  GROMORE_METHOD_CHANNEL,
  GromoreMethod,
  type GromoreEventName,
} from '../gromore_bridge/gromore-channels.ts';
import { MissingPluginException, PlatformException } from './channel-errors.ts';
import { showSplashPlaceholder } from './splash-ad-placeholder.ts';
import type { WebChannelHost } from './web-channel-host.ts';

/** The keys "initSDK" takes, with the type of each value. */
const INIT_KEYS: Record<string, 'string' | 'boolean' | 'number'> = {
  appId: 'string',
  appName: 'string',
  debug: 'boolean',
  useMediation: 'boolean',
  paid: 'boolean',
  allowShowNotify: 'boolean',
  useTextureView: 'boolean',
  supportMultiProcess: 'boolean',
  themeStatus: 'number',
};

function asMap(args: unknown, method: string): Record<string, unknown> {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) {
    throw new PlatformException('BAD_ARGS', `${method}: arguments must be a map`);
  }
  return args as Record<string, unknown>;
}

function checkInitArgs(args: Record<string, unknown>): void {
  for (const [key, type] of Object.entries(INIT_KEYS)) {
    if (typeof args[key] !== type)
      throw new PlatformException('BAD_ARGS', `initSDK: "${key}" must be a ${type}`);
  }
  if ((args.appId as string).trim() === '') throw new PlatformException('BAD_APP_ID', 'initSDK: empty appId');
}

/**
 * Web stand-in for the ad SDK on the platform side of the bridge. "initSDK" checks its map and
 * succeeds; "showSplashAd" (only after a successful "initSDK") shows a plain splash placeholder
 * and sends the events of that ad on the event channel, as the SDK does on the phone. Without a
 * document, or without an ad unit id, the ad fails to load.
 */
export function installGromoreWebSdk(host: WebChannelHost): void {
  let initialised = false;
  const send = (id: string, name: GromoreEventName) => host.emit(GROMORE_EVENT_CHANNEL, { id, name });

  host.setMethodHandler(GROMORE_METHOD_CHANNEL, (method, rawArgs) => {
    if (method === GromoreMethod.initSDK) {
      checkInitArgs(asMap(rawArgs, method));
      initialised = true;
      return null;
    }
    if (method === GromoreMethod.showSplashAd) {
      const args = asMap(rawArgs, method);
      if (!initialised) throw new PlatformException('NOT_INITIALISED', 'showSplashAd before initSDK');
      if (typeof args.id !== 'string' || args.id === '') {
        throw new PlatformException('BAD_ARGS', 'showSplashAd: "id" must be a text');
      }
      const id = args.id;
      const unit = typeof args.adUnitId === 'string' ? args.adUnitId : '';
      if (unit === '' || typeof document === 'undefined') {
        send(id, 'onSplashAdLoadFail');
        return null;
      }
      send(id, 'onSplashAdLoadSuccess');
      showSplashPlaceholder(unit, {
        onShow: () => {
          send(id, 'onSplashRenderSuccess');
          send(id, 'onAdShow');
        },
        onClick: () => send(id, 'onAdClicked'),
        onEnd: (how) => {
          send(id, how === 'skip' ? 'onAutoSkip' : 'onAutoClose');
          send(id, 'onAdEnd');
        },
      });
      return null;
    }
    throw new MissingPluginException(
      `No implementation found for method ${method} on channel ${GROMORE_METHOD_CHANNEL}`,
    );
  });
}
