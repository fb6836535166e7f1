import { platformSlot } from './platform-slot.ts';

/** The WeChat open SDK: each call answers success or failure and never rejects. */
export interface WechatSdkPlatform {
  /** Registers the app with its open-platform app id and universal link. */
  register(appId: string, universalLink: string): Promise<boolean>;
  /** Whether the WeChat app is installed. */
  isInstalled(): Promise<boolean>;
  /** Opens the customer-service chat of the WeChat Work account; false when it could not. */
  openCustomerServiceChat(corpId: string, url: string): Promise<boolean>;
}

/**
 * Web stand-in: registration is recorded and succeeds; a browser has no WeChat app, so it is
 * never installed and the customer-service chat cannot be opened.
 */
export class WebWechatSdk implements WechatSdkPlatform {
  registeredAppId: string | undefined;

  register(appId: string, universalLink: string): Promise<boolean> {
    if (appId.trim() === '' || !/^https:\/\/.+\/$/.test(universalLink)) return Promise.resolve(false);
    this.registeredAppId = appId;
    return Promise.resolve(true);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(false);
  }

  openCustomerServiceChat(_corpId: string, _url: string): Promise<boolean> {
    return Promise.resolve(false);
  }
}

const slot = platformSlot<WechatSdkPlatform>(() => new WebWechatSdk());
const sdk = slot.use;

export const wechatSdk: WechatSdkPlatform = {
  register: (appId, link) => sdk.register(appId, link).catch(() => false),
  isInstalled: () => sdk.isInstalled().catch(() => false),
  openCustomerServiceChat: (corpId, url) => sdk.openCustomerServiceChat(corpId, url).catch(() => false),
};

/** Swaps the platform behind `wechatSdk` (tests, the native plugin); undefined restores the web one. */
export const setWechatSdkPlatform = slot.set;
