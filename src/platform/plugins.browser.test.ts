import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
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
import { Recorder } from './recorder.ts';
import { NavigationBar } from './system-ui.ts';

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
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  vi.spyOn(Capacitor, 'isPluginAvailable').mockImplementation((name) => withNative.includes(name));
}

afterEach(async () => {
  vi.restoreAllMocks();
  await FloatingWindow.close();
  setOaidPlatform(undefined);
  setKeyboardPlatform(undefined);
});

describe('the web halves answer through the registered plugins', () => {
  it('FloatingWindow shows, reports and closes the same window as the module', async () => {
    expect(await FloatingWindow.checkPermissions()).toEqual({ overlay: 'granted' });
    await FloatingWindow.show(SHOW);
    const host = overlayHostPlatform() as WebOverlayHost;
    expect(host).toBeInstanceOf(WebOverlayHost);
    expect(host.frame?.title).toBe('悬浮窗');
    expect(await FloatingWindow.getStatus()).toEqual({ active: true });
    await FloatingWindow.close();
    expect([await host.isActive(), document.querySelector('[data-overlay-host]')]).toEqual([false, null]);
  });

  it('MediaStore saves a temporary file of the module into a collection; other paths are refused', async () => {
    const file = await mediaStore.writeTemporaryFile('plugin-save.txt', new Blob(['abc']));
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await MediaStore.saveFile({ path: file.path, collection: 'Music', mimeType: 'text/plain' });
    expect(click).toHaveBeenCalledTimes(1);
    await expect(MediaStore.saveFile({ path: 'records/x.aac', collection: 'Music' })).rejects.toThrow();
    await mediaStore.deleteTemporaryFile(file);
  });

  it('SoftKeyboard gives the visual viewport height and its changes', async () => {
    expect(await SoftKeyboard.getHeight()).toEqual({ height: new WebKeyboard().height() });
    const heights: number[] = [];
    const handle = await SoftKeyboard.addListener('heightChange', ({ height }) => heights.push(height));
    window.visualViewport!.dispatchEvent(new Event('resize'));
    expect(heights).toEqual([keyboard.height()]);
    await handle.remove();
  });

  it('InstallAttribution tells its listeners the wake-ups the module delivers', async () => {
    const seen: unknown[] = [];
    const handle = await InstallAttribution.addListener('wakeup', (d) => seen.push(d));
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
    await expect(Recorder.startRecording({ fileName: '../x.aac' })).rejects.toThrow('Invalid file name');
    expect(await Recorder.stopRecording()).toEqual({});
  });

  it('gromore_bridge checks "initSDK" and reports a splash without unit as failed on its event', async () => {
    await expect(GromoreBridgeSdk.initSDK({ ...INIT, appId: '' })).rejects.toThrow('empty appId');
    await GromoreBridgeSdk.initSDK(INIT);
    const events: unknown[] = [];
    const handle = await GromoreBridgeSdk.addListener('gromore_bridge_event', (e) => events.push(e));
    await GromoreBridgeSdk.showSplashAd({ id: '7', adUnitId: '' });
    await expect.poll(() => events).toEqual([{ id: '7', name: 'onSplashAdLoadFail' }]);
    await handle.remove();
  });
});

describe('which half serves a module', () => {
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
    setOaidPlatform(undefined);
    expect(await oaid.getOaid()).toBe('oa-9');
    expect([viaPlugin.mock.calls.length, direct.mock.calls.length]).toEqual([1, 0]);

    const heights = vi.spyOn(WebKeyboard.prototype, 'getHeight').mockResolvedValue({ height: 300 });
    setKeyboardPlatform(undefined);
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
});
