/*
 * Checks how a page address becomes wake-up data, and how that data reaches registered handlers.
 * The address is injected as a function, so no real page location is needed; real timers are
 * awaited because delivery is deferred.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebInstallAttribution, wakeupFromUrl } from './install-attribution.ts';

describe('wakeupFromUrl', () => {
  // An explicit bindData wins over voicePackId, a lone parameter leaves the other text empty, and
  // an unparsable address gives undefined instead of throwing.
  it.each([
    [
      'https://h/?channelCode=c1&bindData=%7B%22voicePackId%22%3A%2212%22%7D',
      { channelCode: 'c1', bindData: '{"voicePackId":"12"}' },
    ],
    ['https://h/?voicePackId=123', { channelCode: '', bindData: '{"voicePackId":"123"}' }],
    ['https://h/?channelCode=c2', { channelCode: 'c2', bindData: '' }],
    ['https://h/?bindData=x&voicePackId=5', { channelCode: '', bindData: 'x' }],
    ['https://h/?other=1', undefined],
    ['not a url', undefined],
  ])('%s gives %j', (href, want) => {
    expect(wakeupFromUrl(href)).toEqual(want);
  });
});

describe('WebInstallAttribution', () => {
  it('delivers the page address wake-up to the receivers registered before init, once, after init', async () => {
    const ia = new WebInstallAttribution(() => 'https://h/?voicePackId=7');
    const handler = vi.fn();
    ia.registerWakeup(handler);
    ia.init({ alwaysCallback: true });
    // The second call returns at the initialised flag; without it the handler would run twice.
    ia.init({ alwaysCallback: true });
    expect(handler).not.toHaveBeenCalled();
    // Delivery sits in a zero-delay timer queued by init, so this later 5 ms timer resolves after
    // it.
    await new Promise((r) => setTimeout(r, 5));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith({ channelCode: '', bindData: '{"voicePackId":"7"}' });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('without wake-up parameters calls back only with alwaysCallback (%s)', async (always, times) => {
    const ia = new WebInstallAttribution(() => 'https://h/');
    const handler = vi.fn();
    ia.registerWakeup(handler);
    ia.init({ alwaysCallback: always });
    await new Promise((r) => setTimeout(r, 5));
    expect(handler).toHaveBeenCalledTimes(times);
    if (times) expect(handler).toHaveBeenCalledWith({ channelCode: '', bindData: '' });
  });
});
