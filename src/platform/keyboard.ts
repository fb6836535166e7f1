import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { pluginHalf } from './native-app.ts';
import type { KeyboardHeight, SoftKeyboardPlugin } from './plugin-definitions.ts';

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

/** The web half of the "SoftKeyboard" plugin: the visual viewport. */
export class WebKeyboard extends WebPlugin implements KeyboardPlatform, SoftKeyboardPlugin {
  private stopEvents: (() => void) | undefined;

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

  getHeight(): Promise<KeyboardHeight> {
    return Promise.resolve({ height: this.height() });
  }

  override addListener(
    eventName: 'heightChange',
    listener: (change: KeyboardHeight) => void,
  ): Promise<PluginListenerHandle> {
    this.stopEvents ??= this.onChange((height) => this.notifyListeners('heightChange', { height }));
    return super.addListener(eventName, listener);
  }
}

let web: WebKeyboard | undefined;
const webHalf = () => (web ??= new WebKeyboard());

/** The "SoftKeyboard" plugin. */
export const SoftKeyboard = registerPlugin<SoftKeyboardPlugin>('SoftKeyboard', { web: webHalf });

/**
 * The module's interface over the native half: the height is the last one the plugin reported
 * (read once when the layer is made, then followed by its events).
 */
class NativeKeyboard implements KeyboardPlatform {
  private last = 0;
  private readonly listeners = new Set<(height: number) => void>();

  constructor() {
    const take = ({ height }: KeyboardHeight) => {
      if (!Number.isFinite(height) || height === this.last) return;
      this.last = Math.max(0, height);
      for (const l of [...this.listeners]) l(this.last);
    };
    void SoftKeyboard.addListener('heightChange', take).catch(() => undefined);
    void SoftKeyboard.getHeight()
      .then(take)
      .catch(() => undefined);
  }

  height(): number {
    return this.last;
  }

  onChange(listener: (height: number) => void): () => void {
    const entry = (h: number) => listener(h);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
}

let current: KeyboardPlatform | undefined;
const layer = () =>
  (current ??= pluginHalf<KeyboardPlatform>('SoftKeyboard', () => new NativeKeyboard(), webHalf));

/** The keyboard layer in use. */
export const keyboard: KeyboardPlatform = {
  height: () => layer().height(),
  onChange: (listener) => layer().onChange(listener),
};

/** Replaces the keyboard layer (tests); `undefined` goes back to the plugin's half. */
export function setKeyboardPlatform(p: KeyboardPlatform | undefined): void {
  current = p;
}
