import { registerPlugin, WebPlugin } from '@capacitor/core';
import { pluginHalf } from './native-app.ts';
import type { WechatSdkPlugin } from './plugin-definitions.ts';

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
 * Web stand-in, the web half of the "WechatSdk" plugin: registration is recorded and succeeds; a
 * browser has no WeChat app, so it is never installed and the customer-service chat cannot be
 * opened.
 */
export class WebWechatSdk extends WebPlugin implements WechatSdkPlatform, WechatSdkPlugin {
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

  async registerApp(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }> {
    return { registered: await this.register(options.appId, options.universalLink) };
  }

  async getInstallStatus(): Promise<{ installed: boolean }> {
    return { installed: await this.isInstalled() };
  }

  async openServiceChat(options: { corpId: string; url: string }): Promise<{ opened: boolean }> {
    return { opened: await this.openCustomerServiceChat(options.corpId, options.url) };
  }
}

let web: WebWechatSdk | undefined;
const webHalf = () => (web ??= new WebWechatSdk());

/** The "WechatSdk" plugin. */
export const WechatSdk = registerPlugin<WechatSdkPlugin>('WechatSdk', { web: webHalf });

/** The module's interface over the plugin's native half: only a plain `true` is success. */
class NativeWechatSdk implements WechatSdkPlatform {
  async register(appId: string, universalLink: string): Promise<boolean> {
    return (await WechatSdk.registerApp({ appId, universalLink })).registered === true;
  }

  async isInstalled(): Promise<boolean> {
    return (await WechatSdk.getInstallStatus()).installed === true;
  }

  async openCustomerServiceChat(corpId: string, url: string): Promise<boolean> {
    return (await WechatSdk.openServiceChat({ corpId, url })).opened === true;
  }
}

let current: WechatSdkPlatform | undefined;
const sdk = () =>
  (current ??= pluginHalf<WechatSdkPlatform>('WechatSdk', () => new NativeWechatSdk(), webHalf));

/** The SDK in use; a call that fails answers false. */
export const wechatSdk: WechatSdkPlatform = {
  register: (appId, link) =>
    sdk()
      .register(appId, link)
      .catch(() => false),
  isInstalled: () =>
    sdk()
      .isInstalled()
      .catch(() => false),
  openCustomerServiceChat: (corpId, url) =>
    sdk()
      .openCustomerServiceChat(corpId, url)
      .catch(() => false),
};

/** Swaps the platform behind `wechatSdk` (tests); undefined goes back to the plugin's half. */
export function setWechatSdkPlatform(p: WechatSdkPlatform | undefined): void {
  current = p;
}
