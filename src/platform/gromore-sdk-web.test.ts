/*
 * Exercises the ad SDK's web side through the channel host, as the app's bridge would: methods are
 * invoked by name and events are gathered from the event channel. A second group tests the host
 * alone, covering the copying of values and the timing of events. Events arrive in a later task,
 * so tests wait a moment before looking at them.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from './channel-errors.ts';
import { createWebChannelHost } from './web-channel-host.ts';

/**
 * A complete, valid map; the failing cases below each spoil one entry of it, so nothing else can
 * cause the rejection.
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

function hostWithEvents() {
  const host = createWebChannelHost();
  const events: unknown[] = [];
  const stop = host.listen('gromore_bridge_event', (e) => events.push(e));
  return { host, events, stop };
}

/**
 * Waits 5 ms, long enough for events queued as a task to be delivered.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('web stand-in of the ad SDK', () => {
  it('answers "initSDK" with a normal return', async () => {
    const { host } = hostWithEvents();
    await expect(host.invokeMethod('gromore_bridge', 'initSDK', INIT)).resolves.toBeNull();
  });

  // The empty appId passes the type check and fails the later blank check. A key set to undefined
  // counts as missing, since its type is not "number". Null is turned away before any key is read.
  it.each([
    ['an empty appId', { ...INIT, appId: '' }],
    ['a missing key', { ...INIT, themeStatus: undefined }],
    ['a value of another type', { ...INIT, debug: 'no' }],
    ['no map', null],
  ])('fails "initSDK" with %s', async (_name, args) => {
    const { host } = hostWithEvents();
    await expect(host.invokeMethod('gromore_bridge', 'initSDK', args)).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  it('fails "showSplashAd" before "initSDK"', async () => {
    const { host } = hostWithEvents();
    await expect(
      host.invokeMethod('gromore_bridge', 'showSplashAd', { id: '1', adUnitId: 'u' }),
    ).rejects.toThrow(PlatformException);
  });

  // The ad unit id is filled in, so the absent document is what makes the load fail. The call
  // itself still returns normally; failure shows only as an event carrying the ad's id.
  it('without a page reports the splash as failed to load, on the event channel', async () => {
    const { host, events } = hostWithEvents();
    await host.invokeMethod('gromore_bridge', 'initSDK', INIT);
    await host.invokeMethod('gromore_bridge', 'showSplashAd', { id: '42', adUnitId: 'u' });
    await tick();
    expect(events).toEqual([{ id: '42', name: 'onSplashAdLoadFail' }]);
  });

  it('answers an unknown method or channel with MissingPluginException', async () => {
    const { host } = hostWithEvents();
    await expect(host.invokeMethod('gromore_bridge', 'loadBanner', {})).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(host.invokeMethod('nobody', 'x', {})).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('WebChannelHost', () => {
  it('hands copies across and broadcasts each event to every listener as a later task', async () => {
    const host = createWebChannelHost();
    let seen: unknown;
    host.setMethodHandler('echo', (_m, args) => {
      seen = args;
      return args;
    });
    const sent = { a: [1] };
    const back = await host.invokeMethod('echo', 'm', sent);
    expect(back).toEqual(sent);
    expect(back).not.toBe(sent);
    expect(seen).not.toBe(sent);

    const a: unknown[] = [];
    const b: unknown[] = [];
    const stopA = host.listen('ev', (e) => a.push(e));
    host.listen('ev', (e) => b.push(e));
    host.emit('ev', { n: 1 });
    // Still empty right after the emit: a listener called synchronously would break this.
    expect(a).toEqual([]);
    await tick();
    // Only the first listener leaves, so the second event must reach the other one alone.
    stopA();
    host.emit('ev', { n: 2 });
    await tick();
    expect(a).toEqual([{ n: 1 }]);
    expect(b).toEqual([{ n: 1 }, { n: 2 }]);
  });
});
