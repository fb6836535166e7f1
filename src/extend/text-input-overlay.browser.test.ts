/*
 * Checks where the overlay puts its panel as the keyboard height changes, and which events its
 * clicks send. A fake keyboard replaces the platform's, so a test sets the height directly and
 * then waits for the overlay to update before measuring.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installScreenScaling } from '../utils/app-size.ts';
import { setKeyboardPlatform, type KeyboardPlatform } from '../platform/keyboard.ts';
import { TextInputOverlay } from './text-input-overlay.ts';

class FakeKeyboard implements KeyboardPlatform {
  private listeners = new Set<(h: number) => void>();
  constructor(private h = 0) {}
  height(): number {
    return this.h;
  }
  onChange(l: (h: number) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * Stores the height before telling the listeners, so one that calls `height()` gets the new
   * value.
   */
  set(h: number): void {
    this.h = h;
    for (const l of this.listeners) l(h);
  }
}

describe('TextInputOverlay', () => {
  let overlay: TextInputOverlay | undefined;

  afterEach(() => {
    overlay?.remove();
    setKeyboardPlatform(undefined);
  });

  async function mount(kb: FakeKeyboard): Promise<TextInputOverlay> {
    installScreenScaling();
    // The fake is in place before the overlay is built and attached.
    setKeyboardPlatform(kb);
    overlay = Object.assign(new TextInputOverlay(), { heading: '修改语音命名', maxLength: 20 });
    overlay.style.cssText = 'position:fixed;inset:0';
    document.body.appendChild(overlay);
    await overlay.updateComplete;
    return overlay;
  }

  // Measured from the overlay's lower edge: an overlay ending at 800 and a panel ending at 460
  // give 340. Rounding hides fractions of a pixel.
  const panelBottom = (o: TextInputOverlay) => {
    const panel = o.shadowRoot!.querySelector<HTMLElement>('.panel')!;
    return Math.round(o.getBoundingClientRect().bottom - panel.getBoundingClientRect().bottom);
  };

  // The rows at 100 and 101 pin the switch: up to 100 the panel keeps its resting place at 340,
  // and from 101 it sits right on the keyboard, even though that is lower.
  it.each([
    [0, 340],
    [100, 340],
    [101, 101],
    [320, 320],
  ])('a keyboard of %ipx puts the panel %ipx above the bottom', async (kbHeight, expected) => {
    const kb = new FakeKeyboard();
    const o = await mount(kb);
    kb.set(kbHeight);
    await o.updateComplete;
    // The screen here is 414 wide: a design unit is a pixel.
    expect(panelBottom(o)).toBe(expected);
  });

  it('focuses its field at once and answers the text as typed; a tap on the dim cancels', async () => {
    const o = await mount(new FakeKeyboard());
    const field = o.shadowRoot!.querySelector('custom-text-field')!;
    const input = field.shadowRoot!.querySelector('input')!;
    // Focus inside a shadow tree shows from outside as its host, so each root is asked in turn.
    expect([o.shadowRoot!.activeElement, field.shadowRoot!.activeElement]).toEqual([field, input]);
    const seen: string[] = [];
    o.addEventListener('input-confirm', (e) => seen.push((e as CustomEvent<{ value: string }>).detail.value));
    o.addEventListener('input-cancel', () => seen.push('cancel'));
    input.value = ' 名 字 ';
    // Setting `value` by script fires no event, so the typing has to be announced by hand.
    input.dispatchEvent(new InputEvent('input'));
    o.shadowRoot!.querySelector<HTMLElement>('.main-button')!.click();
    o.shadowRoot!.querySelector<HTMLElement>('.title')!.click();
    o.shadowRoot!.querySelector<HTMLElement>('.panel')!.click();
    // The three clicks together give one confirm, with the spaces kept, and then a single cancel.
    expect(seen).toEqual([' 名 字 ', 'cancel']);
  });
});
