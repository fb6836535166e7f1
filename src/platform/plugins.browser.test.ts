/*
 * Drives the app's platform plugins and the modules built on them in a real browser. The first
 * group calls the registered plugin objects directly, so the web classes answer. The second fakes
 * Capacitor's two platform checks to send modules down the phone path; the plugin objects still
 * end in the web classes there, so spies on those prototypes play the native half. The last group
 * covers the modules over official plugins, whose packages are mocked for the whole file. Modules
 * keep their chosen platform between tests, so each test relies on the cleanup in `afterEach`.
 */
import type { DeviceInfo } from '@capacitor/device';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceInfo, modelFromUserAgent, setDeviceInfoPlatform } from './device-info.ts';
import { GromoreBridgeSdk } from './gromore-bridge-plugin.ts';
import {
  InstallAttribution,
  installAttributionPlatform,
  WebInstallAttribution,
} from './install-attribution.ts';
import { keyboard, setKeyboardPlatform, SoftKeyboard, WebKeyboard } from './keyboard.ts';
import { MediaStore, mediaStore, setMediaStorePlatform } from './media-store.ts';
import { isNativeApp, pluginHalf } from './native-app.ts';
import { Oaid, oaid, setOaidPlatform, WebOaidPlatform } from './oaid.ts';
import { FloatingWindow, overlayHostPlatform, WebOverlayHost } from './overlay-host.ts';
import {
  PERMISSION_KINDS,
  permissions,
  resetPermissionsPlatform,
  RuntimePermissions,
  WEB_SDK_INT,
  WebPermissionsPlatform,
} from './permissions.ts';
import type { RuntimePermissionStatus } from './plugin-definitions.ts';
import { Recorder } from './recorder.ts';
import { NavigationBar } from './system-ui.ts';
import { launchUrl, setUrlLauncherPlatform } from './url-launcher.ts';
import { setWechatSdkPlatform, WebWechatSdk, wechatSdk, WechatSdk } from './wechat-sdk.ts';

// The official plugins answer what each test tells them (their web halves open tabs and read the user agent).
const { getInfo, openUrl } = vi.hoisted(() => ({
  getInfo: vi.fn<() => Promise<DeviceInfo>>(),
  openUrl: vi.fn<(options: { url: string }) => Promise<{ completed: boolean }>>(),
}));
// Vitest moves `vi.mock` calls above the imports, so the factories can only use values made by
// `vi.hoisted`; an ordinary constant would not be initialised yet.
vi.mock('@capacitor/device', () => ({ Device: { getInfo } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl } }));

/** What the device plugin tells of an Android phone. */
function phoneInfo(androidSDKVersion?: number): DeviceInfo {
  // Without a level the `androidSDKVersion` key is left out altogether, the shape of a device that
  // reports none, rather than being present as undefined.
  return {
    model: 'Pixel 7',
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '14',
    manufacturer: 'Google',
    isVirtual: false,
    webViewVersion: '120',
    ...(androidSDKVersion === undefined ? {} : { androidSDKVersion }),
  };
}

/**
 * A complete set of options for `show`; the title matters to the tests, since the web window's
 * frame is expected to carry it.
 */
const SHOW = {
  height: 200,
  width: 300,
  alignment: 'center' as const,
  flag: 'default' as const,
  overlayTitle: '悬浮窗',
  overlayContent: '',
  enableDrag: false,
  visibility: 'public' as const,
  positionGravity: 'none' as const,
  startPosition: { x: 0, y: 0 },
};

/**
 * A complete argument map that `initSDK` accepts; the refusal case spreads it and blanks `appId`
 * alone, so nothing else can be the cause of the error.
 */
const INIT = {
  appId: 'a1',
  appName: 'n',
  debug: false,
  useMediation: true,
  paid: false,
  allowShowNotify: false,
  useTextureView: false,
  supportMultiProcess: false,
  themeStatus: 0,
};

/** Pretends to run in the native shell, with the given plugins' native halves registered. */
function asPhone(withNative: string[]): void {
  // Only these two answers are faked. A plugin call still reaches the web class, which is why the
  // phone tests spy on the plugin methods of the web prototypes.
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  vi.spyOn(Capacitor, 'isPluginAvailable').mockImplementation((name) => withNative.includes(name));
}

// The spies go first: resetting a platform can choose its half again, and that choice has to see
// Capacitor's real answers, not those of `asPhone`. The two hoisted mocks last for the whole file,
// so their answers and recorded calls are cleared by name.
afterEach(async () => {
  vi.restoreAllMocks();
  getInfo.mockReset();
  openUrl.mockReset();
  // Takes down a window that a failed test left open, so that the next one starts with no overlay
  // in the document.
  await FloatingWindow.close();
  setOaidPlatform(undefined);
  setKeyboardPlatform(undefined);
  resetPermissionsPlatform();
  setWechatSdkPlatform(undefined);
  setDeviceInfoPlatform(undefined);
  setUrlLauncherPlatform(undefined);
});

/** Every kind granted but those given. */
function statusOf(states: Partial<RuntimePermissionStatus>): RuntimePermissionStatus {
  // `Object.fromEntries` loses the key type, hence the cast; building from `PERMISSION_KINDS` is
  // what makes the record complete.
  const all = Object.fromEntries(
    PERMISSION_KINDS.map((kind) => [kind, 'granted']),
  ) as RuntimePermissionStatus;
  // The given states are spread last so they win: `statusOf({ photos: 'denied' })` is denied for
  // photos and granted for the other kinds.
  return { ...all, ...states };
}

describe('the web halves answer through the registered plugins', () => {
  it('FloatingWindow shows, reports and closes the same window as the module', async () => {
    expect(await FloatingWindow.checkPermissions()).toEqual({ overlay: 'granted' });
    await FloatingWindow.show(SHOW);
    // Opened through the plugin, looked up through the module: finding the frame here proves that
    // both share one window.
    const host = overlayHostPlatform() as WebOverlayHost;
    expect(host).toBeInstanceOf(WebOverlayHost);
    expect(host.frame?.title).toBe('悬浮窗');
    expect(await FloatingWindow.getStatus()).toEqual({ active: true });
    await FloatingWindow.close();
    expect([await host.isActive(), document.querySelector('[data-overlay-host]')]).toEqual([false, null]);
  });

  it('MediaStore saves a temporary file of the module into a collection; other paths are refused', async () => {
    const file = await mediaStore.writeTemporaryFile('plugin-save.txt', new Blob(['abc']));
    // The web half saves by clicking a download link; the empty implementation counts the click
    // without starting a real download.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await MediaStore.saveFile({ path: file.path, collection: 'Music', mimeType: 'text/plain' });
    expect(click).toHaveBeenCalledTimes(1);
    // "records/" is not the temporary folder, so the path is refused even though it names a folder
    // the app uses.
    await expect(MediaStore.saveFile({ path: 'records/x.aac', collection: 'Music' })).rejects.toThrow();
    await mediaStore.deleteTemporaryFile(file);
  });

  it('SoftKeyboard gives the visual viewport height and its changes', async () => {
    // The height depends on the browser window running the test, so the expected value is measured
    // rather than written down.
    expect(await SoftKeyboard.getHeight()).toEqual({ height: new WebKeyboard().height() });
    const heights: number[] = [];
    const handle = await SoftKeyboard.addListener('heightChange', ({ height }) => heights.push(height));
    // The viewport has not really changed size; the event alone must make the listener hear the
    // current height, once and synchronously.
    window.visualViewport!.dispatchEvent(new Event('resize'));
    expect(heights).toEqual([keyboard.height()]);
    await handle.remove();
  });

  it('InstallAttribution tells its listeners the wake-ups the module delivers', async () => {
    const seen: unknown[] = [];
    const handle = await InstallAttribution.addListener('wakeup', (d) => seen.push(d));
    // Delivery is synchronous, so `seen` can be compared on the next line without waiting.
    (installAttributionPlatform() as WebInstallAttribution).deliver({ channelCode: 'c', bindData: 'b' });
    expect(seen).toEqual([{ channelCode: 'c', bindData: 'b' }]);
    await handle.remove();
  });

  it('Oaid gives no identifier on the web', async () => {
    expect(await Oaid.getIdentifier()).toEqual({});
  });

  it('NavigationBar does nothing in a browser', async () => {
    await expect(NavigationBar.setTransparent({ lightButtons: true })).resolves.toBeUndefined();
  });

  it('Recorder refuses a bad file name as the web recorder does, and stops with no take', async () => {
    // The name is checked before the converter is loaded or the microphone opened, so this needs
    // no permission and leaves no take behind.
    await expect(Recorder.startRecording({ fileName: '../x.aac' })).rejects.toThrow('Invalid file name');
    expect(await Recorder.stopRecording()).toEqual({});
  });

  it('RuntimePermissions gives every kind, the microphone as the browser has it, and asks only for it', async () => {
    // The microphone's state differs between browsers and their settings, so it is read first and
    // used as the expected value.
    const { state } = await navigator.permissions.query({ name: 'microphone' });
    const ask = vi.spyOn(navigator.mediaDevices, 'getUserMedia');
    expect(await RuntimePermissions.checkPermissions()).toEqual(statusOf({ microphone: state }));
    // Neither requested kind is the microphone, so the answer equals the plain check and
    // `getUserMedia` must stay untouched.
    expect(await RuntimePermissions.requestPermissions({ permissions: ['storage', 'photos'] })).toEqual(
      statusOf({ microphone: state }),
    );
    expect(ask).not.toHaveBeenCalled();
    await expect(RuntimePermissions.openAppSettings()).resolves.toBeUndefined();
  });

  it('WechatSdk registers a well-formed app only, and has no WeChat app to open', async () => {
    // This call and the next differ only in the link's scheme: http is turned down, https is
    // accepted.
    expect(await WechatSdk.registerApp({ appId: 'wx1', universalLink: 'http://app.example/wx/' })).toEqual({
      registered: false,
    });
    expect(await WechatSdk.registerApp({ appId: 'wx1', universalLink: 'https://app.example/wx/' })).toEqual({
      registered: true,
    });
    expect(await WechatSdk.getInstallStatus()).toEqual({ installed: false });
    expect(
      await WechatSdk.openServiceChat({ corpId: 'c', url: 'https://work.weixin.qq.com/kfid/x' }),
    ).toEqual({
      opened: false,
    });
  });

  it('gromore_bridge checks "initSDK" and reports a splash without unit as failed on its event', async () => {
    await expect(GromoreBridgeSdk.initSDK({ ...INIT, appId: '' })).rejects.toThrow('empty appId');
    await GromoreBridgeSdk.initSDK(INIT);
    const events: unknown[] = [];
    const handle = await GromoreBridgeSdk.addListener('gromore_bridge_event', (e) => events.push(e));
    await GromoreBridgeSdk.showSplashAd({ id: '7', adUnitId: '' });
    // The failure may arrive after `showSplashAd` has resolved, hence the polling. The id "7" must
    // come back unchanged, as it ties the event to its request.
    await expect.poll(() => events).toEqual([{ id: '7', name: 'onSplashAdLoadFail' }]);
    await handle.remove();
  });
});

describe('which half serves a module', () => {
  // The native half needs both conditions. The second row is the telling one: `isNativeApp` is
  // true there, yet the web half serves because the plugin is not available.
  it.each([
    ['a browser', false, [], 'web'],
    ['the phone without the native half', true, [], 'web'],
    ['the phone with the native half', true, ['Oaid'], 'native'],
  ])('in %s: the %s half', (_where, native, plugins, half) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    vi.spyOn(Capacitor, 'isPluginAvailable').mockImplementation((name) => plugins.includes(name));
    expect(isNativeApp()).toBe(native);
    expect(
      pluginHalf(
        'Oaid',
        () => 'native',
        () => 'web',
      ),
    ).toBe(half);
  });

  it('a module on the phone with the native half calls the plugin, not the web class', async () => {
    asPhone(['Oaid', 'SoftKeyboard']);
    const direct = vi.spyOn(WebOaidPlatform.prototype, 'getOaid');
    const viaPlugin = vi
      .spyOn(WebOaidPlatform.prototype, 'getIdentifier')
      .mockResolvedValue({ oaid: 'oa-9' });
    // Putting the default back makes the module choose its half again, now under the faked phone
    // answers.
    setOaidPlatform(undefined);
    expect(await oaid.getOaid()).toBe('oa-9');
    expect([viaPlugin.mock.calls.length, direct.mock.calls.length]).toEqual([1, 0]);

    const heights = vi.spyOn(WebKeyboard.prototype, 'getHeight').mockResolvedValue({ height: 300 });
    setKeyboardPlatform(undefined);
    // `height()` is synchronous while the plugin answers with a promise, so it reads 0 until the
    // first answer arrives and 300 afterwards. Repeated reads while polling must not ask the
    // plugin again.
    expect(keyboard.height()).toBe(0);
    await expect.poll(() => keyboard.height()).toBe(300);
    expect(heights).toHaveBeenCalledTimes(1);
  });

  it('a module on the phone without the native half keeps the web class', async () => {
    asPhone([]);
    setMediaStorePlatform(undefined);
    const file = await mediaStore.writeTemporaryFile('half.txt', new Blob(['x']));
    expect(await (await mediaStore.readTemporaryFile(file)).text()).toBe('x');
    await mediaStore.deleteTemporaryFile(file);
  });

  it("permissions on the phone are the plugin's: granted only when the system says so", async () => {
    asPhone(['RuntimePermissions']);
    const direct = vi.spyOn(WebPermissionsPlatform.prototype, 'check');
    const checked = vi
      .spyOn(WebPermissionsPlatform.prototype, 'checkPermissions')
      .mockResolvedValue(
        statusOf({ microphone: 'prompt', phone: 'denied', location: 'prompt-with-rationale' }),
      );
    const asked = vi
      .spyOn(WebPermissionsPlatform.prototype, 'requestPermissions')
      .mockResolvedValue(statusOf({ photos: 'denied' }));
    const settings = vi.spyOn(WebPermissionsPlatform.prototype, 'openAppSettings');
    const answers = await Promise.all(PERMISSION_KINDS.map((kind) => permissions.check(kind)));
    // One answer per kind, in the order of `PERMISSION_KINDS`. The three kinds not granted above
    // give the three denials: "prompt" and "prompt-with-rationale" count as denied, just like
    // "denied".
    expect(answers).toEqual(['denied', 'granted', 'granted', 'granted', 'denied', 'denied', 'granted']);
    expect([await permissions.request('photos'), await permissions.request('videos')]).toEqual([
      'denied',
      'granted',
    ]);
    // Each request passes on its own kind alone, and its result is picked from the full status
    // that comes back.
    expect(asked.mock.calls).toEqual([[{ permissions: ['photos'] }], [{ permissions: ['videos'] }]]);
    await permissions.openAppSettings();
    // Seven checks for seven kinds: the two requests add none, and the web class's own `check` is
    // bypassed.
    expect([checked.mock.calls.length, direct.mock.calls.length, settings.mock.calls.length]).toEqual([
      7, 0, 1,
    ]);
  });

  it.each([
    ['the SDK level of the device plugin', 30, 30],
    ['the web level where the device gives none', undefined, WEB_SDK_INT],
  ])('the phone reports %s', async (_what, level, expected) => {
    asPhone(['RuntimePermissions']);
    getInfo.mockResolvedValue(phoneInfo(level));
    expect(await permissions.sdkInt()).toBe(expected);
  });

  it("the WeChat SDK on the phone is the plugin's; an answer other than true and a rejection are failures", async () => {
    asPhone(['WechatSdk']);
    vi.spyOn(WebWechatSdk.prototype, 'getInstallStatus').mockResolvedValue({ installed: true });
    vi.spyOn(WebWechatSdk.prototype, 'registerApp').mockRejectedValue(new Error('no SDK'));
    // The empty object lacks the `opened` flag; `toBe(false)` below demands a real false, so
    // passing undefined through would not do.
    const opened = vi
      .spyOn(WebWechatSdk.prototype, 'openServiceChat')
      .mockResolvedValue({} as { opened: boolean });
    expect(await wechatSdk.isInstalled()).toBe(true);
    expect(await wechatSdk.register('wx1', 'https://app.example/wx/')).toBe(false);
    expect(await wechatSdk.openCustomerServiceChat('corp', 'https://k/x')).toBe(false);
    expect(opened).toHaveBeenCalledWith({ corpId: 'corp', url: 'https://k/x' });
  });
});

describe("official plugins on the phone, the app's web classes in the browser", () => {
  it("the device model: the device plugin's on the phone, the browser engine's in a browser", async () => {
    const info = getInfo.mockResolvedValue(phoneInfo(34));
    expect(await deviceInfo.getModel()).toBe(modelFromUserAgent(navigator.userAgent));
    expect(info).not.toHaveBeenCalled();
    // No platform is reset here, so the same `deviceInfo` must notice the change at its next call.
    // The empty list is enough, as the official device plugin needs no native half of the app's
    // own.
    asPhone([]);
    expect(await deviceInfo.getModel()).toBe('Pixel 7');
  });

  it.each([
    ['a browser', 'https://example.test/a', [], ['https://example.test/a'], true],
    ['a browser', 'weixin://', [], [], false],
    ['the phone', 'weixin://', ['weixin://'], [], true],
  ])('in %s %s goes to the launcher plugin %j, to a tab %j', async (where, url, toPlugin, toTab, opens) => {
    if (where === 'the phone') asPhone([]);
    const plugin = openUrl.mockResolvedValue({ completed: true });
    // `window.open` returning null does not fail the launch: the https row still expects it to
    // resolve.
    const tab = vi.spyOn(window, 'open').mockReturnValue(null);
    const launched = launchUrl(url);
    await (opens ? expect(launched).resolves.toBeUndefined() : expect(launched).rejects.toThrow());
    expect(plugin.mock.calls.map(([o]) => o.url)).toEqual(toPlugin);
    expect(tab.mock.calls.map(([u]) => u)).toEqual(toTab);
  });

  it('the launcher plugin reporting nothing opened fails the launch', async () => {
    asPhone([]);
    // The plugin call itself succeeds here; `completed: false` alone has to become a rejection.
    openUrl.mockResolvedValue({ completed: false });
    await expect(launchUrl('mqq://im/chat')).rejects.toThrow('no app opened the address');
  });
});
