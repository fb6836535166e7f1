import { afterEach, describe, expect, it } from 'vitest';
import { setWechatSdkPlatform, wechatSdk, type WechatSdkPlatform } from './wechat-sdk.ts';

// The platform is shared by the whole module, so without this reset the rejecting one would stay
// in place for later tests.
afterEach(() => setWechatSdkPlatform(undefined));

describe('wechatSdk on the web', () => {
  // The second row fails on the blank id, the third because the link must start with https; it
  // must also end in a slash.
  it.each([
    ['wx123', 'https://app.example/weixin/', true],
    ['', 'https://app.example/weixin/', false],
    ['wx123', 'http://app.example/weixin/', false],
  ])('register(%j, %j) answers %s', async (id, link, ok) => {
    expect(await wechatSdk.register(id, link)).toBe(ok);
  });

  it('has no WeChat app: not installed, the customer-service chat fails', async () => {
    expect(await wechatSdk.isInstalled()).toBe(false);
    expect(await wechatSdk.openCustomerServiceChat('corp', 'https://work.weixin.qq.com/kfid/x')).toBe(false);
  });

  it('turns a platform that throws into a failure', async () => {
    const broken: WechatSdkPlatform = {
      register: () => Promise.reject(new Error('x')),
      isInstalled: () => Promise.reject(new Error('x')),
      openCustomerServiceChat: () => Promise.reject(new Error('x')),
    };
    setWechatSdkPlatform(broken);
    // The wrapper catches both rejections, so these awaits resolve instead of throwing.
    expect([await wechatSdk.register('a', 'https://b/'), await wechatSdk.isInstalled()]).toEqual([
      false,
      false,
    ]);
  });
});
