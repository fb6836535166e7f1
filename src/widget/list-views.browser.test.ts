/*
 * Mounts the list widgets in a real browser and checks their colours, texts, images and the events
 * they send. Each case renders a template into a fresh `box`, waits for the element's first
 * update, then reads its shadow root. Events are counted by listeners on `box`, so they must
 * bubble out of the widget to be seen. The clip row cases also drive a fake clock, because a play
 * can be delayed and must be dropped if the row goes or changes clip.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { html, render } from 'lit';
import { ASSET_MAP } from '../assets/asset-map.ts';
import { VoiceBean } from '../bean/voice-bean.ts';
import { VoicePkgBean } from '../bean/voice-pkg-bean.ts';
import { installScreenScaling } from '../utils/app-size.ts';
import { tagLook, type TagWidget } from './tag-widget.ts';
import { tagIndexes, labelListOf, type VoicePkgWidget } from './voice-pkg-widget.ts';
import { rightTrianglePoints } from './right-triangle.ts';
import { CHAT_APP_PLAY_DELAY_MS, type VoiceItemWidget } from './voice-item-widget.ts';
import { PKG_TAP, VOICE_PLAY, VOICE_TAP } from './widget-events.ts';
import './voice-pkg-item-widget.ts';
import { MyUtils } from '../utils/my-utils.ts';
import { ToastUtils } from '../utils/toast-utils.ts';

/**
 * The default package has neither a creator's avatar nor a nickname, which the case about missing
 * creator data relies on.
 */
const pkg = (over: Record<string, unknown> = {}) =>
  VoicePkgBean.fromJson({
    userId: 1,
    pv: 1234,
    name: '包',
    label: '甲;乙',
    imgUrl: 'http://127.0.0.1/x.png',
    id: 5,
    ...over,
  });
const clip = (over: Record<string, unknown> = {}) =>
  VoiceBean.fromJson({ voiceUrl: 'http://127.0.0.1/a.m4a', id: 3, content: '你好', ...over });

let box: HTMLDivElement;
beforeEach(() => {
  installScreenScaling();
  box = document.createElement('div');
  document.body.appendChild(box);
});
// Removing the box also discards the listeners a case put on it. Spies sit on shared objects, so
// they must be restored or they would leak into later cases.
afterEach(() => {
  box.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Lit renders asynchronously, so the shadow root is not filled until `updateComplete` settles.
 * `tag` must name an element in `tpl`; the cast does not check it.
 */
async function mount<E extends HTMLElement>(tpl: unknown, tag: string): Promise<E> {
  render(tpl, box);
  const el = box.querySelector(tag) as E & { updateComplete: Promise<unknown> };
  await el.updateComplete;
  return el;
}

describe('tag chip colours', () => {
  // The rows fit a cycle of eight that also wraps below zero: -8 looks like 0 and -1 like 7, where
  // a plain `%` would leave -1 negative. An unchecked chip looks the same whatever its index.
  it.each([
    [0, false, '#6BFEDE', 'alan.png'],
    [7, false, '#FFF06F', 'axianh.png'],
    [9, false, '#FED935', 'ahuang.png'],
    [-1, false, '#FFF06F', 'axianh.png'],
    [-8, false, '#6BFEDE', 'alan.png'],
    [3, true, '#8C8C8C', 'aweixuanz3.png'],
    [-5, true, '#8C8C8C', 'aweixuanz3.png'],
  ])('index %i unChecked %s gives %s on %s', (index, unChecked, color, background) => {
    expect(tagLook(index, unChecked)).toEqual({ color, background });
  });

  it('draws the chip in its colour on its image', async () => {
    const el = await mount<TagWidget>(
      html`<tag-widget .index=${10} .text=${'萌'}></tag-widget>`,
      'tag-widget',
    );
    expect(el.dataset.asset).toBe('afen.png');
    // Computed colours come back in `rgb()` form, so a hex string would not match here.
    expect(getComputedStyle(el).color).toBe('rgb(255, 111, 166)');
    // The file that ships for the chip's logical picture.
    expect(el.style.backgroundImage).toContain(ASSET_MAP['afen.png']);
    expect(el.shadowRoot!.textContent).toBe('萌');
  });
});

describe('tags of a package row', () => {
  // A tag's colour index is the position of its first occurrence, so repeats share a colour. In
  // "a;a;b" the last tag gets 2, not 1, because the repeat still takes up a position. Nothing is
  // trimmed, so " a" and "a" count as different tags, and an empty label gives one empty tag.
  it.each([
    ['', [''], [0]],
    ['a;b;a', ['a', 'b', 'a'], [0, 1, 0]],
    ['a;a;b', ['a', 'a', 'b'], [0, 0, 2]],
    [' a;a;', [' a', 'a', ''], [0, 1, 2]],
  ])('label %j splits into %j with colour indexes %j', (label, list, idx) => {
    expect(labelListOf(label)).toEqual(list);
    expect(tagIndexes(list)).toEqual(idx);
  });

  it('shows the chips, an empty box for a missing avatar and an empty name', async () => {
    const el = await mount<VoicePkgWidget>(
      html`<voice-pkg-widget .pkg=${pkg({ label: 'x;y;x' })}></voice-pkg-widget>`,
      'voice-pkg-widget',
    );
    const chips = [...el.shadowRoot!.querySelectorAll('tag-widget')];
    // The label "x;y;x" gives indexes 0, 1, 0, so the first and third chips share a picture.
    expect(chips.map((c) => c.dataset.asset)).toEqual(['alan.png', 'ahuang.png', 'alan.png']);
    const creator = el.shadowRoot!.querySelector('.creator')!;
    expect(creator.querySelector('[data-empty-image]')).not.toBeNull();
    expect(creator.querySelector('cached-network-image')).toBeNull();
    expect(creator.querySelector('.nickname')!.textContent).toBe('');
    expect(el.shadowRoot!.querySelector('.pv')!.textContent).toBe('1234');
    const taps: unknown[] = [];
    box.addEventListener(PKG_TAP, (e) => taps.push(e.detail.pkg));
    el.click();
    expect(taps).toEqual([el.pkg]);
  });
});

describe('grid cell', () => {
  it('shows markup in a name as its text', async () => {
    const el = await mount<HTMLElement>(
      html`<voice-pkg-item-widget
        .pkg=${pkg({ name: '<img src=x onerror=alert(1)>' })}
      ></voice-pkg-item-widget>`,
      'voice-pkg-item-widget',
    );
    expect(el.shadowRoot!.querySelector('.name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // Had the name been parsed as HTML, this image element would exist.
    expect(el.shadowRoot!.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('bubble tail', () => {
  it('has its corners at the middle left and on the right edge', () => {
    const [a, b, c] = rightTrianglePoints(20, 20);
    expect(a).toEqual([0, 10]);
    expect(b).toEqual([20, 20]);
    // The third corner's height is not a round number, so it is compared within 0.005 while the
    // other coordinates are exact.
    expect(c![0]).toBe(20);
    expect(c![1]).toBeCloseTo(2.68, 2);
  });
});

describe('clip row', () => {
  let row: VoiceItemWidget;
  let plays: number;
  let taps: number;
  let open: MockInstance<typeof MyUtils.openApp>;
  let toast: MockInstance<typeof ToastUtils.showCenter>;
  beforeEach(async () => {
    // This spy keeps the real `openApp` running, so the failed launch really happens. The toast
    // spy replaces its target, so no message is drawn.
    open = vi.spyOn(MyUtils, 'openApp');
    toast = vi.spyOn(ToastUtils, 'showCenter').mockImplementation(() => {});
    row = await mount<VoiceItemWidget>(
      html`<voice-item-widget .voice=${clip()}></voice-item-widget>`,
      'voice-item-widget',
    );
    plays = 0;
    taps = 0;
    box.addEventListener(VOICE_PLAY, () => plays++);
    box.addEventListener(VOICE_TAP, () => taps++);
  });
  const q = (s: string) => row.shadowRoot!.querySelector<HTMLElement>(s)!;

  it('shows the playing icon by the flag', async () => {
    expect(q('.play img').dataset.asset).toBe('ayuyinbofj.png');
    row.voice = clip({ isPlaying: true });
    await row.updateComplete;
    expect(q('.play img').dataset.asset).toBe('abofangzhong.png');
  });

  it('plays from its icon and taps from the rest of the row', () => {
    q('.play').click();
    q('.content').click();
    // The click on the icon must not count as a row tap as well, or `taps` would be 2.
    expect([plays, taps]).toEqual([1, 1]);
  });

  it('opens WeChat or QQ at once and plays once, 3 s later, opened or not; two taps give two plays', async () => {
    vi.useFakeTimers();
    q('.wechat').click();
    q('.qq').click();
    expect(open.mock.calls).toEqual([['weixin://'], ['mqq://']]);
    // Stops one millisecond short of the delay to pin down its exact length. The async variant
    // also lets promise callbacks run, so the launch failure can reach the toast.
    await vi.advanceTimersByTimeAsync(CHAT_APP_PLAY_DELAY_MS - 1);
    // The browser has no chat app: the launch fails, which the user is told.
    expect(toast).toHaveBeenCalledWith('启动失败');
    expect(plays).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // Both clicks happened at the same fake time, so both plays fall due in this last millisecond.
    // Neither chat icon counts as a row tap.
    expect([plays, taps]).toEqual([2, 0]);
  });

  it('drops a waiting play when the row goes', async () => {
    vi.useFakeTimers();
    q('.qq').click();
    row.remove();
    await Promise.resolve();
    vi.advanceTimersByTime(CHAT_APP_PLAY_DELAY_MS);
    expect(plays).toBe(0);
    // Events from a removed row could no longer reach `box`, so a zero in `plays` proves little
    // alone; the row's own count shows that nothing is still waiting.
    expect(row.pendingPlays).toBe(0);
  });

  it('drops a waiting play when the row is given another clip', async () => {
    vi.useFakeTimers();
    q('.qq').click();
    row.voice = clip({ id: 4 });
    // The row is still in the box here, so a play that survived the change of clip would be
    // counted. The update runs on microtasks, which the fake clock does not hold back.
    await row.updateComplete;
    vi.advanceTimersByTime(CHAT_APP_PLAY_DELAY_MS);
    expect(plays).toBe(0);
  });
});
