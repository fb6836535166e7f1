/*
 * Tests the hand-off of a voice package to the floating window and the recent-packages list kept
 * for each user. The real hand-off code runs against in-memory preferences and a fake overlay
 * host, both renewed before each test, so an outcome can be read from the returned value, the
 * stored strings and the host's log. Saving the list is not waited for by the code under test, so
 * a test flushes the preferences before it looks into the backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import {
  overlayHostPlatform,
  setOverlayHostPlatform,
  type OverlayHostPlatform,
  type OverlayShowOptions,
} from '../platform/overlay-host.ts';
import {
  buildOverlayPackageRecord,
  closeSystemOverlay,
  saveLocalVoicePkgData,
  showSystemOverlay,
  type OverlayPackageRecord,
} from './floating-window-handoff.ts';
import { SharedPreferencesUtils } from './shared-preferences-utils.ts';
import { ToastUtils } from './toast-utils.ts';

/**
 * Logs each call by a short name before doing anything else, so `calls` gives the order even while
 * a call is still pending. `granted` is what the permission check answers, `grantOnRequest`
 * decides whether a request turns it on, and `active` follows show and close, so one test can run
 * several hand-offs in a row.
 */
class FakeHost implements OverlayHostPlatform {
  calls: string[] = [];
  sent: unknown[] = [];
  shown: OverlayShowOptions[] = [];
  active = false;
  granted = true;
  grantOnRequest = true;
  /**
   * Already resolved, so a show goes straight through. A pending promise put here holds the show
   * half-way: 'show' is logged, but `active` is still false and `shown` still empty.
   */
  showGate: Promise<void> = Promise.resolve();
  async isPermissionGranted() {
    this.calls.push('check');
    return this.granted;
  }
  async requestPermission() {
    this.calls.push('request');
    if (this.grantOnRequest) this.granted = true;
    return this.granted;
  }
  async isActive() {
    this.calls.push('isActive');
    return this.active;
  }
  async showOverlay(o: OverlayShowOptions) {
    this.calls.push('show');
    await this.showGate;
    this.shown.push(o);
    this.active = true;
  }
  async closeOverlay() {
    this.calls.push('close');
    this.active = false;
  }
  async shareData(v: unknown) {
    this.calls.push('send');
    // A deep copy, so a later change to the list object cannot alter what was recorded as sent.
    this.sent.push(structuredClone(v));
  }
}

const detail = (id: number) => ({ id, imgUrl: `https://cdn.example/p${id}.svg`, name: `包${id}` });
/**
 * Clip ids are the package id times 100 plus the index, so clips(3) gives 300 and 301, and the
 * small package ids used here never share a clip id.
 */
const clips = (id: number, n = 2) =>
  Array.from({ length: n }, (_, i) => ({
    voiceUrl: `https://cdn.example/c${id}-${i}.wav`,
    id: id * 100 + i,
    content: `语音${i}`,
  }));
const record = (id: number): OverlayPackageRecord =>
  buildOverlayPackageRecord(detail(id), clips(id), { withCountdown: false });

let store: MemoryPreferencesBackend;
let host: FakeHost;
let previous: OverlayHostPlatform;
const sp = () => SharedPreferencesUtils._getInstance();
/**
 * Reads the backend directly, where a list is kept as one JSON string per record; undefined when
 * the key was never written. An entry that is not JSON makes it throw.
 */
const stored = (key: string) =>
  (store.data.get(key) as string[] | undefined)?.map((t) => JSON.parse(t) as OverlayPackageRecord);

beforeEach(async () => {
  store = new MemoryPreferencesBackend();
  await SharedPreferencesUtils.init(store);
  // Taken before the fake goes in, so that afterEach can put the earlier host back.
  previous = overlayHostPlatform();
  host = new FakeHost();
  setOverlayHostPlatform(host);
  // Keeps the '---err:' lines out of the output, and is also the spy that the failing-show test
  // asserts on.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setOverlayHostPlatform(previous);
  vi.restoreAllMocks();
});

describe('OverlayPackageRecord', () => {
  it('carries the cover, not the creator, the clips in order and the keys in order', async () => {
    await sp().saveInt('id', 7);
    await sp().saveInt('selSecond7', 5);
    const r = buildOverlayPackageRecord(detail(3), clips(3), { withCountdown: true });
    // Compared as JSON text because toEqual ignores key order; here `countdown` must stand between
    // `voicePkg` and `voiceList`. The 5 comes from "selSecond7", the key built from the stored
    // user id 7.
    expect(JSON.stringify(r)).toBe(
      JSON.stringify({
        voicePkg: { id: 3, avatar: 'https://cdn.example/p3.svg', title: '包3', type: '语音包' },
        countdown: 5,
        voiceList: clips(3),
      }),
    );
    // Tests for the key itself, since toEqual would accept a `countdown` that is present but
    // undefined.
    expect('countdown' in buildOverlayPackageRecord(detail(3), [], { withCountdown: false })).toBe(false);
  });

  it('takes countdown 0 when no delay is stored', () => {
    expect(buildOverlayPackageRecord(detail(1), [], { withCountdown: true }).countdown).toBe(0);
  });
});

describe('saveLocalVoicePkgData', () => {
  const ids = (list: readonly object[] | undefined) =>
    list?.map((r) => (r as OverlayPackageRecord).voicePkg.id);

  // With ten stored, a new package first cuts the list to nine: adding 11 to 10…1 drops 1 and then
  // puts 11 in front. Adding 4, already listed, only takes the old 4 out, so the other nine all
  // stay.
  it.each([
    { name: 'first hand-off', before: [], add: 1, after: [1] },
    { name: 'a new package goes to the front', before: [2, 3], add: 1, after: [1, 2, 3] },
    { name: 'a listed package moves to the front', before: [2, 1, 3], add: 1, after: [1, 2, 3] },
    {
      name: 'an eleventh package drops the oldest',
      before: [10, 9, 8, 7, 6, 5, 4, 3, 2, 1],
      add: 11,
      after: [11, 10, 9, 8, 7, 6, 5, 4, 3, 2],
    },
    {
      name: 'ten stored, one of them again: nothing else dropped',
      before: [10, 9, 8, 7, 6, 5, 4, 3, 2, 1],
      add: 4,
      after: [4, 10, 9, 8, 7, 6, 5, 3, 2, 1],
    },
  ])('$name', async ({ before, add, after }) => {
    await SharedPreferencesUtils.saveObjectList(
      'localVoiceData0',
      before.map((id) => record(id) as unknown as Record<string, unknown>),
    );
    const list = saveLocalVoicePkgData(record(add));
    expect(ids(list)).toEqual(after);
    await SharedPreferencesUtils.flush();
    expect(ids(stored('localVoiceData0'))).toEqual(after);
    expect(ids(host.sent.at(-1) as Record<string, unknown>[])).toEqual(after);
  });

  // The old entry is replaced as a whole, not merged: two clips become five and the new countdown
  // is taken over.
  it('a package handed again carries its new clips and countdown', async () => {
    saveLocalVoicePkgData(record(1));
    const fresh = { ...record(1), countdown: 3, voiceList: clips(1, 5) };
    const list = saveLocalVoicePkgData(fresh);
    expect(list).toHaveLength(1);
    expect(list[0]!.voiceList).toHaveLength(5);
    expect(list[0]!.countdown).toBe(3);
  });

  // The key is worked out anew at each save from the current user id, which reads as 0 while none
  // is stored, so a change of user leaves the earlier list untouched.
  it('keeps one list per user, under "localVoiceData" + id', async () => {
    saveLocalVoicePkgData(record(1));
    await sp().saveInt('id', 42);
    saveLocalVoicePkgData(record(2));
    await SharedPreferencesUtils.flush();
    expect(ids(stored('localVoiceData0'))).toEqual([1]);
    expect(ids(stored('localVoiceData42'))).toEqual([2]);
  });

  it('a clip without a web address is left out of the stored list and of what the window gets', async () => {
    const bad = record(3);
    bad.voiceList[0]!.voiceUrl = 'file:///sdcard/a.m4a';
    store.data.set('localVoiceData0', [
      JSON.stringify(record(8)),
      JSON.stringify({
        ...record(9),
        voiceList: [{ voiceUrl: '', id: 1, content: 'x' }, record(9).voiceList[1]],
      }),
    ]);
    // The entries were put straight into the backend, so the preferences are initialised again to
    // work from them.
    await SharedPreferencesUtils.init(store);
    const list = saveLocalVoicePkgData(bad);
    // Left are clip 301 of the new package, both clips of 8, and 901 of package 9, whose first
    // clip has an empty address. `bad.voiceList[1]` is read after the save, so this also relies on
    // the check leaving the given record unchanged.
    expect(list.map((r) => [r.voicePkg.id, r.voiceList.map((c) => c.id)])).toEqual([
      [3, [bad.voiceList[1]!.id]],
      [8, record(8).voiceList.map((c) => c.id)],
      [9, [record(9).voiceList[1]!.id]],
    ]);
    await SharedPreferencesUtils.flush();
    expect(stored('localVoiceData0')).toEqual(list);
    expect(host.sent).toEqual([list]);
  });

  it('drops stored entries that are not package records and writes the list back', async () => {
    // One entry for each way to fail: text that does not parse, an array, an id that is a string,
    // a null package. Only the last entry is a valid record.
    store.data.set('localVoiceData0', [
      '{not json',
      '[1,2]',
      '{"voicePkg":{"id":"5"}}',
      '{"voicePkg":null}',
      JSON.stringify(record(8)),
    ]);
    await SharedPreferencesUtils.init(store);
    const list = saveLocalVoicePkgData(record(1));
    expect(ids(list)).toEqual([1, 8]);
    await SharedPreferencesUtils.flush();
    // Counts the raw strings: had the broken entry survived, `stored` would throw on it instead of
    // showing a wrong length.
    expect(store.data.get('localVoiceData0')).toHaveLength(2);
  });
});

describe('showSystemOverlay', () => {
  // No switch value is stored, so this also needs "showOverlay" to read as on by default. The list
  // must go out after the show, and with no user id the countdown comes from "selSecond0".
  it('package page: shows with its options, then sends the recent list once', async () => {
    await sp().saveInt('selSecond0', 3);
    expect(await showSystemOverlay('voicePackage', detail(1), clips(1))).toBe('shown');
    expect(host.calls).toEqual(['check', 'isActive', 'show', 'send']);
    expect(host.shown[0]!.height).toBe(896 + 40);
    expect(host.shown[0]).toMatchObject({
      width: -1,
      alignment: 'center',
      overlayTitle: 'Lumaro变声器',
      overlayContent: '正在使用系统悬浮窗',
      enableDrag: false,
      visibility: 'public',
      startPosition: { x: 0, y: 0 },
    });
    expect((host.sent[0] as OverlayPackageRecord[])[0]!.countdown).toBe(3);
  });

  it('in-package search: drag on, secret, moved up, no countdown, switch not read', async () => {
    // Turned off on purpose: only the package page looks at the switch, so the search must still
    // show the window.
    await sp().saveBoolean('showOverlay', false);
    expect(await showSystemOverlay('voiceSearch', detail(2), clips(2))).toBe('shown');
    expect(host.shown[0]).toMatchObject({
      enableDrag: true,
      visibility: 'secret',
      startPosition: { x: 0, y: -259 },
    });
    // The screen's height (the design height in Node); the package page's window is 40 taller.
    expect(host.shown[0]!.height).toBe(896);
    expect('countdown' in (host.sent[0] as OverlayPackageRecord[])[0]!).toBe(false);
  });

  it('with the switch off the package page only toasts', async () => {
    await sp().saveBoolean('showOverlay', false);
    expect(await showSystemOverlay('voicePackage', detail(1), clips(1))).toBe('switchedOff');
    // The switch is read ahead of the permission, so the host is not even asked.
    expect(host.calls).toEqual([]);
  });

  // The first call closes the window, which clears the fake's `active`; the second therefore finds
  // it down and shows it.
  it('while the window is up a hand-off only closes it; the next one shows it again', async () => {
    host.active = true;
    expect(await showSystemOverlay('voicePackage', detail(1), clips(1))).toBe('closed');
    expect(host.sent).toEqual([]);
    expect(await showSystemOverlay('voicePackage', detail(1), clips(1))).toBe('shown');
    expect(host.sent).toHaveLength(1);
  });

  it('asks for a missing permission and goes on when it is granted', async () => {
    host.granted = false;
    expect(await showSystemOverlay('voicePackage', detail(1), clips(1))).toBe('shown');
    expect(host.calls).toEqual(['check', 'request', 'isActive', 'show', 'send']);
  });

  it.each([
    ['the host shows it all the same (a grant reported late)', true, 'shown', [], 1],
    ['the show fails', false, 'failed', ['请先开启悬浮窗权限'], 0],
  ] as const)(
    'with the permission refused the show is still tried; %s',
    async (_, showWorks, result, toasts, sent) => {
      host.granted = false;
      host.grantOnRequest = false;
      // This replacement does not log 'show', which is why only the first three calls, common to
      // both cases, are compared below. The toast needs both a refusal and a failed show; a
      // refusal alone stays silent.
      if (!showWorks) host.showOverlay = () => Promise.reject(new Error('no permission'));
      const toast = vi.spyOn(ToastUtils, 'showCenter').mockImplementation(() => undefined);
      expect(await showSystemOverlay('voicePackage', detail(1), clips(1))).toBe(result);
      expect(host.calls.slice(0, 3)).toEqual(['check', 'request', 'isActive']);
      expect(toast.mock.calls.map(([t]) => t)).toEqual(toasts);
      expect(host.sent).toHaveLength(sent);
    },
  );

  it('ignores a second tap while the first hand-off runs', async () => {
    let open!: () => void;
    host.showGate = new Promise((r) => (open = r));
    // Not awaited: the busy flag is set before the first await inside, so the next call already
    // meets it. The gate must be opened and `first` awaited before the test ends, because the flag
    // belongs to the module and would make later hand-offs answer 'busy'.
    const first = showSystemOverlay('voicePackage', detail(1), clips(1));
    expect(await showSystemOverlay('voicePackage', detail(2), clips(2))).toBe('busy');
    open();
    expect(await first).toBe('shown');
    expect(host.calls.filter((c) => c === 'show')).toHaveLength(1);
    expect(host.sent).toHaveLength(1);
  });

  // The permission is granted here, so the failure is only logged. The list is saved and sent
  // after a successful show, hence nothing reaches the host.
  it('a failing show is caught and logged; nothing is sent', async () => {
    host.showOverlay = () => Promise.reject(new Error('no window'));
    expect(await showSystemOverlay('voicePackage', detail(1), clips(1))).toBe('failed');
    expect(console.log).toHaveBeenCalledWith('---err:', expect.any(Error));
    expect(host.sent).toEqual([]);
  });
});

describe('closeSystemOverlay', () => {
  it('sends "close" and closes only when the window is up', async () => {
    await closeSystemOverlay();
    expect(host.calls).toEqual(['isActive']);
    host.active = true;
    // Clears the log of the first call, so that the order checked next is that of the second
    // alone: the window is told "close" before it is closed.
    host.calls = [];
    await closeSystemOverlay();
    expect(host.calls).toEqual(['isActive', 'send', 'close']);
    expect(host.sent).toEqual(['close']);
  });
});
