/*
 * Drives the floating player inside the real iframe that WebOverlayHost opens, first through the
 * host directly and then through showSystemOverlay. Each test gets its own host, installed as the
 * platform, and empty in-memory preferences. Values go in through shareData or the hand-off, and
 * results are read from the shadow root of the element inside the frame. Since the frame loads and
 * answers in its own time, nearly every step waits for a visible change before the next one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { installAppTheme } from '../app-theme.ts';
import { MemoryPreferencesBackend } from './preferences.ts';
import {
  overlayHostPlatform,
  setOverlayHostPlatform,
  WebOverlayHost,
  type OverlayHostPlatform,
} from './overlay-host.ts';
import { OVERLAY_PORT_MESSAGE } from './overlay-protocol.ts';
import type { FloatingPlayerOverlay } from '../page/system_float_window/floating-player-overlay.ts';
import { showSystemOverlay } from '../utils/floating-window-handoff.ts';
import { SharedPreferencesUtils } from '../utils/shared-preferences-utils.ts';
import tone1 from '../testing/fixtures/tone-1s.wav?url';
import tone2 from '../testing/fixtures/tone-2s.wav?url';

const MARKUP = '<img src=x onerror=alert(1)>';
const abs = (path: string) => new URL(path, location.href).href;

let host: WebOverlayHost;
let previous: OverlayHostPlatform;

/**
 * Polls every 25 ms and returns the first truthy value, so 0, an empty string and false all count
 * as not ready yet. The condition is tried before the deadline is looked at, so it runs at least
 * once.
 */
async function until<T>(fn: () => T | undefined | null | false, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = fn();
    if (v) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Looked up afresh through host.frame on each call, because closing and reopening replaces the
 * window. Gives undefined while there is no frame or its element is not there yet, which lets the
 * helpers below return empty lists during loading.
 */
function screenOf(): FloatingPlayerOverlay | undefined {
  return host.frame?.contentDocument?.querySelector('floating-player-overlay') ?? undefined;
}
const inWindow = (sel: string) => [...(screenOf()?.shadowRoot?.querySelectorAll<HTMLElement>(sel) ?? [])];
const texts = (sel: string) => inWindow(sel).map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

/**
 * Ids follow from the package id: package 2 has clips 20 and 21. The first clip can be replaced
 * through clipUrl, the second is fixed.
 */
const pkg = (id: number, title = `包${id}`, clipUrl = abs(tone1)) => ({
  voicePkg: { id, avatar: abs(`/assets/images/atop1.png`), title, type: '语音包' },
  voiceList: [
    { voiceUrl: clipUrl, id: id * 10, content: `语音${id}` },
    { voiceUrl: abs(tone2), id: id * 10 + 1, content: `第二条${id}` },
  ],
});

const show = () =>
  host.showOverlay({
    height: window.innerHeight + 40,
    width: -1,
    alignment: 'center',
    flag: 'default',
    overlayTitle: 'Lumaro变声器',
    overlayContent: '正在使用系统悬浮窗',
    enableDrag: false,
    visibility: 'public',
    positionGravity: 'auto',
    startPosition: { x: 0, y: 0 },
  });

beforeAll(async () => {
  installAppTheme();
  // Browsers may hold back sound until the user has interacted with the page, and the countdown
  // test needs a clip to really play.
  await userEvent.click(document.body);
});

beforeEach(async () => {
  await SharedPreferencesUtils.init(new MemoryPreferencesBackend());
  // Must be read before the new host is installed, or afterEach would put the test's own host
  // back.
  previous = overlayHostPlatform();
  host = new WebOverlayHost('/overlay.html');
  setOverlayHostPlatform(host);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Also runs after tests whose window has closed itself, so closing has to work with no window
  // open.
  await host.closeOverlay();
  setOverlayHostPlatform(previous);
  vi.restoreAllMocks();
});

describe('WebOverlayHost', () => {
  it('delivers values sent before the window listens, in order', async () => {
    await show();
    expect(await host.isActive()).toBe(true);
    await host.shareData([pkg(1)]);
    // A second value with two packages shows the order: the window must end with this list, not
    // with the single package sent before it.
    await host.shareData([pkg(2), pkg(1)]);
    await until(() => texts('.pkg-row .title').length === 2);
    expect(texts('.pkg-row .title')).toEqual(['包2', '包1']);
  });

  it('a message from another frame, a second port or a raw post changes nothing', async () => {
    await show();
    await host.shareData([pkg(1)]);
    // Once this row shows, the host's own port is in use, so the port offered below is a second
    // one.
    await until(() => texts('.pkg-row').length === 1);
    const target = host.frame!.contentWindow!;
    // Another frame of the app's own origin.
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    target.postMessage([pkg(7)], location.origin);
    const rogue = new MessageChannel();
    target.postMessage({ kind: OVERLAY_PORT_MESSAGE }, location.origin, [rogue.port2]);
    rogue.port1.postMessage({ kind: 'data', json: JSON.stringify([pkg(8)]) });
    // Posted by a script of the other frame, so that the other frame is its source.
    const otherWin = other.contentWindow as unknown as { target: Window; eval(code: string): unknown };
    otherWin.target = target;
    otherWin.eval(`target.postMessage(${JSON.stringify([pkg(9)])}, '*')`);
    otherWin.eval(`target.postMessage(${JSON.stringify({ kind: 'data', json: '[]' })}, '*')`);
    // Nothing visible marks an ignored message, so the test gives the messages time to arrive and
    // then checks that the list is unchanged.
    await new Promise((r) => setTimeout(r, 300));
    expect(texts('.pkg-row .title')).toEqual(['包1']);
    other.remove();
  });

  it("only the panel takes touches; the rest of the screen stays the app's", async () => {
    await show();
    const frame = host.frame!;
    // inset(50%) clips the frame away entirely, so the wait goes on until the clip leaves a
    // visible area. Hit testing skips clipped parts, which is why elementFromPoint can tell the
    // panel from the rest.
    await until(() => frame.style.clipPath.startsWith('inset(') && frame.style.clipPath !== 'inset(50%)');
    expect(document.elementFromPoint(207, 448)).toBe(frame);
    expect(document.elementFromPoint(207, 40)).not.toBe(frame);
    expect(document.elementFromPoint(207, 860)).not.toBe(frame);
  });

  it('the window closes itself; afterwards it is not active and values go nowhere', async () => {
    await show();
    await host.shareData([pkg(1)]);
    await until(() => inWindow('.close').length === 1);
    inWindow('.close')[0]!.click();
    await until(() => !host.frame);
    expect(await host.isActive()).toBe(false);
    // Must resolve without an error and must not bring the window back.
    await host.shareData([pkg(2)]);
    expect(document.querySelector('[data-overlay-host]')).toBeNull();
  });

  it('unlocking turns dragging on, and drags then move the window', async () => {
    await show();
    await host.shareData([pkg(1)]);
    await until(() => inWindow('.pkg-row').length === 1);
    // The window was shown with enableDrag false, so dragging can only have come from this tap.
    inWindow('.lock')[0]!.click();
    await until(() => host.dragging);
    const before = host.frame!.getBoundingClientRect().top;
    const panel = inWindow('.panel')[0]!;
    // The events carry screen coordinates, which stay valid while the frame moves under the
    // pointer. They need bubbles and composed to get out of the shadow root.
    const at = (y: number) => ({
      bubbles: true,
      composed: true,
      pointerId: 1,
      button: 0,
      screenX: 100,
      screenY: y,
      isPrimary: true,
    });
    panel.dispatchEvent(new PointerEvent('pointerdown', at(300)));
    panel.dispatchEvent(new PointerEvent('pointermove', { ...at(340), buttons: 1 }));
    panel.dispatchEvent(new PointerEvent('pointerup', at(340)));
    // The pointer travels 340 - 300 = 40 pixels; asking for more than 30 leaves some slack.
    await until(() => host.frame!.getBoundingClientRect().top - before > 30);
    // The click that ends a drag is no tap; a later tap is.
    inWindow('.lock')[0]!.click();
    expect(texts('.lock')[0]).toBe('已解锁');
    // The click straight after the drag left the label as it was. After this pause a click counts
    // as a tap again and locks the window.
    await new Promise((r) => setTimeout(r, 400));
    inWindow('.lock')[0]!.click();
    await until(() => !host.dragging);
  });
});

describe('hand-off to the floating window', () => {
  it('opens the window with the package; countdown 3 plays 4 seconds after the tap; lock; close; a second package moves to the front', async () => {
    await SharedPreferencesUtils._getInstance().saveInt('selSecond0', 3);
    expect(
      await showSystemOverlay(
        'voicePackage',
        { id: 1, imgUrl: pkg(1).voicePkg.avatar, name: '包1' },
        pkg(1).voiceList,
      ),
    ).toBe('shown');
    // The total of 00:01 appears once the clip's length is known, so the tap below meets a loaded
    // player.
    await until(() => texts('.time')[0] === '00:00/00:01');
    expect(texts('.pkg-row .title')).toEqual(['包1']);

    const tapped = Date.now();
    inWindow('.play')[0]!.click();
    // With the countdown set to 3, a badge of 2 means it is already running while the player must
    // still be silent.
    await until(() => texts('.badge')[0] === '2');
    const player = screenOf()!.player;
    expect(player.playing).toBe(false);
    await until(() => player.playing, 10_000);
    // Allows 100 ms less than the 4 seconds, for timer and clock differences.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(3900);
    await until(() => player.state === 'ready' && !player.playing, 5000);

    inWindow('.lock')[0]!.click();
    // Each label is awaited before the next tap, so that the second tap acts on the unlocked
    // state.
    await until(() => texts('.lock')[0] === '已解锁');
    inWindow('.lock')[0]!.click();
    await until(() => texts('.lock')[0] === '已锁定');

    inWindow('.close')[0]!.click();
    await until(() => !host.frame);

    const second = { id: 2, imgUrl: pkg(2).voicePkg.avatar, name: MARKUP };
    expect(
      await showSystemOverlay('voicePackage', second, [{ ...pkg(2).voiceList[0]!, content: MARKUP }]),
    ).toBe('shown');
    await until(() => texts('.pkg-row .title').length === 2);
    // The window was closed in between, yet the first package is still listed, now behind the new
    // one.
    expect(texts('.pkg-row .title')).toEqual([MARKUP, '包1']);
    await until(() => texts('.current')[0] === MARKUP);
    expect(screenOf()!.shadowRoot!.querySelector('img[src="x"]')).toBeNull();
    // With the window open, the same call closes it instead of showing the package again.
    expect(await showSystemOverlay('voicePackage', second, [])).toBe('closed');
  });
});
