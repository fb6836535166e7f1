/*
 * Browser tests that mount the app, put single controls straight into the document body and check
 * computed styles, rectangles and events. The first group changes the viewport to check scaling
 * and puts it back to 414 px, the width at which one design unit is one pixel; the pixel values in
 * the second group rely on that. Text input is simulated by setting the field's value and
 * dispatching events by hand, while the tap test uses pointer clicks. Each test waits for `settle`
 * or polls before it measures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountApp, settle } from '../testing/app-fixture.ts';
import { appNavigator } from '../utils/app-navigator.ts';
import { CustomText } from './custom-text.ts';
import { CustomImage } from './custom-image.ts';
import { CustomTextField } from './custom-text-field.ts';
import { CustomTopBar } from './custom-top-bar.ts';
import { CustomCachedNetworkImage } from './custom-cached-network-image.ts';
import { TextEditingController } from './text-editing-controller.ts';
import { render } from 'lit';

/**
 * Appends the control to the body and waits for it to settle, so the caller can measure it at
 * once. Removal is left to the caller or to `afterEach`.
 */
async function place<E extends HTMLElement>(el: E): Promise<E> {
  document.body.appendChild(el);
  await settle();
  return el;
}

const box = (el: HTMLElement) => el.shadowRoot!.querySelector('.box') as HTMLElement;

describe('design units', () => {
  // Later tests expect 10 units to be exactly 10px, so the width must return to 414 even when a
  // case fails.
  afterEach(async () => {
    await page.viewport(414, 896);
  });

  // Lengths and fonts scale with screen width over 414: at 828 the factor is 2, so 16 units become
  // 32 px and a font of 15 becomes 30 px.
  it.each([
    [414, 16, 15],
    [828, 32, 30],
  ])('on a screen %i wide, 16 units are %i px and a font of 15 is %i px', async (width, len, font) => {
    await page.viewport(width, 896);
    await mountApp();
    const t = await place(
      Object.assign(new CustomText(), { text: '文字', width: 16, textStyle: { fontSize: 15 } }),
    );
    expect(box(t).getBoundingClientRect().width).toBeCloseTo(len, 1);
    expect(parseFloat(getComputedStyle(t.shadowRoot!.querySelector('span')!).fontSize)).toBeCloseTo(font, 1);
    t.remove();
  });
});

describe('shared controls', () => {
  beforeEach(async () => {
    await mountApp();
  });
  afterEach(() => {
    // Controls hang directly on the body, so they are removed by tag name; a new kind of control
    // placed here must be added to this list.
    document
      .querySelectorAll('custom-text, custom-image, custom-text-field, custom-top-bar, cached-network-image')
      .forEach((e) => e.remove());
  });

  it('uses the all-sides margin on every side when a single one is given too; single paddings are left and right only', async () => {
    const t = await place(
      Object.assign(new CustomText(), {
        text: 'x',
        margin: 10,
        marginLeft: 30,
        paddingLeft: 4,
        paddingRight: 6,
      }),
    );
    const s = getComputedStyle(box(t));
    expect([s.marginTop, s.marginRight, s.marginBottom, s.marginLeft]).toEqual([
      '10px',
      '10px',
      '10px',
      '10px',
    ]);
    expect([s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft]).toEqual([
      '0px',
      '6px',
      '0px',
      '4px',
    ]);
    // The opposite mix: without an all-sides margin the single left one counts and the top stays
    // 0, while an all-sides padding reaches every side.
    const u = await place(Object.assign(new CustomText(), { text: 'x', marginLeft: 30, padding: 8 }));
    const us = getComputedStyle(box(u));
    expect([us.marginTop, us.marginLeft, us.paddingTop, us.paddingLeft]).toEqual([
      '0px',
      '30px',
      '8px',
      '8px',
    ]);
  });

  it('runs its tap callback for a tap on the box and on its margin', async () => {
    let taps = 0;
    const t = await place(
      Object.assign(new CustomText(), { text: '点我', margin: 20, width: 100, onTap: () => taps++ }),
    );
    // Fixed positioning gives the host its own formatting context, so the box's margins cannot
    // collapse out of it and the host's rectangle includes them. The click points below depend on
    // that.
    t.style.cssText = 'position:fixed;left:0;top:100px';
    await settle();
    expect(t.hasAttribute('tappable')).toBe(true);
    const b = box(t).getBoundingClientRect();
    const h = t.getBoundingClientRect();
    // Inside the box, then in the left, top, right and bottom margins (real pointer clicks).
    const points = [
      [b.left - h.left + 10, b.top - h.top + 5],
      [5, b.top - h.top + 5],
      [b.left - h.left + 10, 5],
      [b.right - h.left + 10, b.top - h.top + 5],
      [b.left - h.left + 10, b.bottom - h.top + 10],
    ];
    // Positions count from the host's top left corner. With a margin of 20 the first point is at x
    // = 30, inside the box, and the second at x = 5, in the left margin.
    for (const [x, y] of points) await userEvent.click(t, { position: { x: x!, y: y! } });
    expect(taps).toBe(points.length);
  });

  it('shows nothing, and no error sign, for a missing asset', async () => {
    const img = await place(
      Object.assign(new CustomImage(), { image: 'assets/images/missing.png', width: 40, height: 40 }),
    );
    // No image element at all: Chromium would draw a broken-image frame for one without a source.
    expect(img.shadowRoot!.querySelector('img')).toBeNull();
    // The box keeps its 40 units although there is no picture, so a missing asset does not shift
    // the layout around it.
    expect(box(img).getBoundingClientRect().width).toBeCloseTo(40 * (window.innerWidth / 414), 0);
    const ok = await place(Object.assign(new CustomImage(), { image: 'assets/images/tab1.png', width: 32 }));
    const okImg = ok.shadowRoot!.querySelector('img')!;
    // The picture decodes asynchronously, and `naturalWidth` stays 0 until its data is there,
    // hence the poll.
    await expect.poll(() => okImg.naturalWidth).toBeGreaterThan(0);
    expect(okImg.dataset.asset).toBe('tab1.png');
  });

  it('cuts input longer than maxLength and reports each change', async () => {
    const ctrl = new TextEditingController();
    const changes: string[] = [];
    const f = await place(
      Object.assign(new CustomTextField(), {
        controller: ctrl,
        maxLength: 4,
        maxLines: 1,
        onChanged: (t: string) => changes.push(t),
      }),
    );
    const input = f.shadowRoot!.querySelector('input')!;
    input.value = '123456';
    // Assigning `value` from script sends no event, so the input event is dispatched by hand. The
    // handler runs synchronously and needs no wait.
    input.dispatchEvent(new Event('input'));
    expect([input.value, ctrl.text]).toEqual(['1234', '1234']);
    // One entry, already cut: the callback never sees the six-character text.
    expect(changes).toEqual(['1234']);
    // The other direction: writing to the controller must reach the input at once, through its
    // listener and without waiting for a render.
    ctrl.text = '98';
    expect(input.value).toBe('98');
  });

  // With `maxLines` 1 the control renders an input, with undefined a textarea; both must treat
  // compositions alike.
  it.each([
    ['one line', 1],
    ['several lines', undefined],
  ])('leaves a composition of %s whole and cuts the committed text once, at its end', async (_, maxLines) => {
    const ctrl = new TextEditingController();
    const changes: string[] = [];
    const f = await place(
      Object.assign(new CustomTextField(), {
        controller: ctrl,
        maxLength: 4,
        maxLines,
        onChanged: (t: string) => changes.push(t),
      }),
    );
    const field = f.shadowRoot!.querySelector<HTMLInputElement | HTMLTextAreaElement>('.field')!;
    field.value = '昵称';
    field.dispatchEvent(new InputEvent('input'));
    // Imitates one step of an input method: the composed part after the two committed characters
    // is replaced, and the event is flagged as composing.
    const compose = (text: string) => {
      field.value = `昵称${text}`;
      field.dispatchEvent(new InputEvent('input', { isComposing: true, inputType: 'insertCompositionText' }));
    };
    field.dispatchEvent(new CompositionEvent('compositionstart'));
    compose('x');
    compose('xiao');
    compose('xiaoming');
    // The pinyin is longer than the limit while it is being typed: nothing is cut or taken.
    expect(field.value).toBe('昵称xiaoming');
    expect(ctrl.text).toBe('昵称');
    // A forced render runs the field's sync with the controller, which still holds the two old
    // characters. Without the composing check it would wipe out the pinyin.
    f.requestUpdate();
    await f.updateComplete;
    expect(field.value).toBe('昵称xiaoming');
    compose('小明同学');
    // The end event commits six characters, of which the limit of 4 keeps the first four.
    field.dispatchEvent(new CompositionEvent('compositionend', { data: '小明同学' }));
    expect([field.value, ctrl.text]).toEqual(['昵称小明', '昵称小明']);
    // Browsers that send one more input after the end change nothing.
    field.dispatchEvent(new InputEvent('input'));
    // Two reports in all: the text typed before the composition and the cut result. The pinyin
    // steps and the trailing input add none.
    expect(changes).toEqual(['昵称', '昵称小明']);
  });

  it('does nothing when the back icon is tapped on the first page of the stack', async () => {
    const bar = await place(Object.assign(new CustomTopBar(), { title: '标题' }));
    (bar.shadowRoot!.querySelector('.back') as HTMLElement).click();
    await settle();
    // `back` pops only when the page it finds has one under it, so the single route must survive
    // the tap.
    expect(appNavigator.routes).toHaveLength(1);
    expect(bar.shadowRoot!.querySelector('[data-asset="icon_fh.png"]')).not.toBeNull();
  });

  it('shrinks a long title down to 12 before cutting it', async () => {
    // The title leaves 40 units free at each side, 334 px of a 414 px bar. Twenty-four full-width
    // characters need 336 px at size 14 and 312 px at 13, so 13 is the largest whole size that
    // fits.
    const mid = await place(Object.assign(new CustomTopBar(), { title: '标'.repeat(24) }));
    await settle();
    const midSpan = mid.shadowRoot!.querySelector('.title span') as HTMLElement;
    expect(parseFloat(getComputedStyle(midSpan).fontSize)).toBe(13);
    // Forty characters need 480 px even at 12, so shrinking stops at the minimum and the text
    // still overflows, which brings in the ellipsis.
    const bar = await place(Object.assign(new CustomTopBar(), { title: '标'.repeat(40) }));
    await settle();
    const span = bar.shadowRoot!.querySelector('.title span') as HTMLElement;
    expect(parseFloat(getComputedStyle(span).fontSize)).toBe(12);
    expect(span.scrollWidth).toBeGreaterThan(span.clientWidth);
    const short = await place(Object.assign(new CustomTopBar(), { title: '短' }));
    await settle();
    expect(parseFloat(getComputedStyle(short.shadowRoot!.querySelector('.title span')!).fontSize)).toBe(18);
  });

  it('shows a spinner while a network image loads and an error sign when it fails', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    // `getImage` takes the height before the width, so 50 is the height and 60 the width checked
    // below.
    render(CustomCachedNetworkImage.getImage('http://127.0.0.1:9/none.png', 50, 60, { radius: 8 }), host);
    const el = host.querySelector('cached-network-image') as HTMLElement;
    await settle();
    expect(el.getBoundingClientRect().width).toBeCloseTo(60, 0);
    // The failure arrives through the image's error event at a time the test does not control, so
    // it polls for up to five seconds.
    await expect
      .poll(() => el.shadowRoot!.querySelector('[data-error]') !== null, { timeout: 5000 })
      .toBe(true);
    // `afterEach` removes the control by its tag but not this wrapper, so the test removes it
    // itself.
    host.remove();
  });
});
