/** Wire names of the ad SDK bridge, shared by the app side and the platform side. */
export const GROMORE_METHOD_CHANNEL = 'gromore_bridge';
export const GROMORE_EVENT_CHANNEL = 'gromore_bridge_event';

export const GromoreMethod = {
  initSDK: 'initSDK',
  showSplashAd: 'showSplashAd',
} as const;

/** Event names the SDK sends on the event channel. */
export const GROMORE_EVENT_NAMES = [
  'onAdClicked',
  'onAdShow',
  'onSplashAdLoadFail',
  'onSplashAdLoadSuccess',
  'onSplashRenderSuccess',
  'onSplashRenderFail',
  'onAdEnd',
  'onAutoClose',
  'onAutoSkip',
] as const;

export type GromoreEventName = (typeof GROMORE_EVENT_NAMES)[number];

/** One event of the event channel. */
export interface GromoreEvent {
  id: string;
  name: GromoreEventName;
}
