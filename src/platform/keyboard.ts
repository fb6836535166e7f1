import { platformSlot } from './platform-slot.ts';

/**
 * The soft keyboard's height in CSS pixels, for panels that sit just above it while the page
 * itself keeps its size. On the web (and in the Android web view) the keyboard is what the
 * visual viewport loses at the bottom of the layout viewport.
 */
export interface KeyboardPlatform {
  /** The keyboard's height now (0 when closed). */
  height(): number;
  /** Calls `listener` with the height on every change; returns the unsubscribe function. */
  onChange(listener: (height: number) => void): () => void;
}

export class WebKeyboard implements KeyboardPlatform {
  height(): number {
    const vv = window.visualViewport;
    if (!vv) return 0;
    return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  }

  onChange(listener: (height: number) => void): () => void {
    const vv = window.visualViewport;
    if (!vv) return () => undefined;
    const tell = () => listener(this.height());
    vv.addEventListener('resize', tell);
    vv.addEventListener('scroll', tell);
    return () => {
      vv.removeEventListener('resize', tell);
      vv.removeEventListener('scroll', tell);
    };
  }
}

const slot = platformSlot<KeyboardPlatform>(() => new WebKeyboard());

/** The keyboard layer in use. */
export const keyboard: KeyboardPlatform = slot.use;

/** Replaces the keyboard layer (tests); `undefined` goes back to the web one. */
export const setKeyboardPlatform = slot.set;
