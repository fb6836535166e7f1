/**
 * Floating-window host, app side: shows the floating window over everything, closes and resizes
 * it, answers whether it is up, checks and requests the overlay permission, and sends JSON values
 * to it over a private message channel.
 *
 * On the web the window is `overlay.html` in an iframe laid over the app. The host creates a
 * `MessageChannel` for each window and hands one port to the iframe when it has loaded (posted to
 * the app's own origin, never "*"); values sent before the window says it listens are held and
 * delivered in order. Only the window's panel takes touches (the iframe is clipped to the panel
 * the window reports); the rest of the screen stays the app's. While dragging is on, the window
 * moves by the drags it reports.
 *
 * On the phone the same interface is the native half of the "FloatingWindow" plugin, over the
 * system overlay window.
 */
import { registerPlugin, WebPlugin, type PermissionState } from '@capacitor/core';
import { pluginHalf } from './native-app.ts';
import type { FloatingWindowPlugin } from './plugin-definitions.ts';
import {
  OVERLAY_PORT_MESSAGE,
  type HostToWindow,
  type PanelRect,
  type WindowToHost,
} from './overlay-protocol.ts';
import { zIndex } from '../utils/overlay-layers.ts';

/** Width or height meaning "the whole screen" (the system's match-parent value). */
export const MATCH_PARENT = -1;

export type OverlayAlignment = 'center' | 'top' | 'bottom';
export type NotificationVisibility = 'public' | 'secret' | 'private';

export interface OverlayShowOptions {
  /** Logical pixels, or MATCH_PARENT. */
  height: number;
  /** Logical pixels, or MATCH_PARENT. */
  width: number;
  alignment: OverlayAlignment;
  /** The system window flag; 'default' lets the window take focus only when touched. */
  flag: 'default';
  /** Title and text of the ongoing notification while the window is up. */
  overlayTitle: string;
  overlayContent: string;
  enableDrag: boolean;
  visibility: NotificationVisibility;
  positionGravity: 'auto' | 'none';
  /** Offset of the window from its aligned place, in logical pixels. */
  startPosition: { x: number; y: number };
}

export interface OverlayHostPlatform {
  isPermissionGranted(): Promise<boolean>;
  /** Asks the user for the overlay permission; answers whether it is granted now. */
  requestPermission(): Promise<boolean>;
  isActive(): Promise<boolean>;
  /** Shows the window; completes when it is shown (the window may not listen yet). */
  showOverlay(options: OverlayShowOptions): Promise<void>;
  closeOverlay(): Promise<void>;
  /** Sends a JSON value to the window; held until the window listens. */
  shareData(value: unknown): Promise<void>;
}

type ResolvedSize = { width: string; height: string };

function cssLength(value: number): string {
  return value === MATCH_PARENT || value < 0 ? '100%' : `${Math.trunc(value)}px`;
}

function isWindowMessage(value: unknown): value is WindowToHost {
  return (
    value !== null && typeof value === 'object' && typeof (value as { kind?: unknown }).kind === 'string'
  );
}

const permissionState = (granted: boolean): PermissionState => (granted ? 'granted' : 'denied');

/**
 * The web host, the web half of the "FloatingWindow" plugin: an iframe running the floating
 * window's entry above the app.
 */
export class WebOverlayHost extends WebPlugin implements OverlayHostPlatform, FloatingWindowPlugin {
  /** Stand-in for the system's overlay permission (browsers have none): granted unless a test says. */
  permissionGranted = true;
  /** What a permission request ends with (tests set false for a refusal). */
  grantOnRequest = true;
  /** The options of the last show (the notification texts have no web counterpart). */
  lastOptions: OverlayShowOptions | undefined;

  private _layer: HTMLElement | undefined;
  private _frame: HTMLIFrameElement | undefined;
  private _port: MessagePort | undefined;
  private _listening = false;
  private _queue: string[] = [];
  private _drag = false;
  private _offset = { x: 0, y: 0 };
  private _panel: PanelRect | undefined;

  constructor(private readonly _entry: string = 'overlay.html') {
    super();
  }

  async checkPermissions(): Promise<{ overlay: PermissionState }> {
    return { overlay: permissionState(await this.isPermissionGranted()) };
  }

  async requestPermissions(): Promise<{ overlay: PermissionState }> {
    return { overlay: permissionState(await this.requestPermission()) };
  }

  async getStatus(): Promise<{ active: boolean }> {
    return { active: await this.isActive() };
  }

  show(options: OverlayShowOptions): Promise<void> {
    return this.showOverlay(options);
  }

  close(): Promise<void> {
    return this.closeOverlay();
  }

  send({ value }: { value: unknown }): Promise<void> {
    return this.shareData(value);
  }

  async isPermissionGranted(): Promise<boolean> {
    return this.permissionGranted;
  }

  async requestPermission(): Promise<boolean> {
    if (!this.permissionGranted && this.grantOnRequest) this.permissionGranted = true;
    return this.permissionGranted;
  }

  async isActive(): Promise<boolean> {
    return this._frame !== undefined;
  }

  /** The window's iframe while it is up (tests). */
  get frame(): HTMLIFrameElement | undefined {
    return this._frame;
  }

  get dragging(): boolean {
    return this._drag;
  }

  async showOverlay(options: OverlayShowOptions): Promise<void> {
    this.lastOptions = { ...options, startPosition: { ...options.startPosition } };
    if (this._frame) return;
    const layer = document.createElement('div');
    layer.dataset.overlayHost = '';
    layer.style.cssText =
      `position:fixed;inset:0;z-index:${zIndex('floatingWindow')};pointer-events:none;display:flex;` +
      'justify-content:center;overflow:visible;' +
      `align-items:${options.alignment === 'top' ? 'flex-start' : options.alignment === 'bottom' ? 'flex-end' : 'center'}`;
    const frame = document.createElement('iframe');
    frame.title = options.overlayTitle;
    frame.setAttribute('allow', 'autoplay');
    frame.style.cssText =
      'border:0;flex:none;background:transparent;pointer-events:auto;' + 'clip-path:inset(50%)';
    frame.setAttribute('allowtransparency', 'true');
    this._applySize(frame, { width: cssLength(options.width), height: cssLength(options.height) });
    this._drag = options.enableDrag;
    this._offset = { x: options.startPosition.x, y: options.startPosition.y };
    this._panel = undefined;
    this._applyOffset(frame);
    layer.appendChild(frame);

    const channel = new MessageChannel();
    this._layer = layer;
    this._frame = frame;
    this._port = channel.port1;
    this._listening = false;
    channel.port1.onmessage = (e: MessageEvent) => {
      if (this._port === channel.port1) this._onWindowMessage(e.data);
    };
    const shown = new Promise<void>((resolve, reject) => {
      frame.addEventListener(
        'load',
        () => {
          if (this._frame !== frame || !frame.contentWindow) return resolve();
          frame.contentWindow.postMessage({ kind: OVERLAY_PORT_MESSAGE }, location.origin, [channel.port2]);
          resolve();
        },
        { once: true },
      );
      frame.addEventListener('error', () => reject(new Error('floating window failed to load')), {
        once: true,
      });
    });
    frame.src = new URL(this._entry, document.baseURI).href;
    document.body.appendChild(layer);
    await shown;
  }

  async closeOverlay(): Promise<void> {
    const port = this._port;
    this._port = undefined;
    this._frame = undefined;
    this._listening = false;
    this._queue = [];
    this._panel = undefined;
    port?.close();
    this._layer?.remove();
    this._layer = undefined;
  }

  async shareData(value: unknown): Promise<void> {
    if (!this._port) return;
    const text = JSON.stringify(value);
    if (text === undefined) return;
    if (this._listening) this._send({ kind: 'data', json: text });
    else this._queue.push(text);
  }

  private _send(message: HostToWindow): void {
    this._port?.postMessage(message);
  }

  private _onWindowMessage(data: unknown): void {
    if (!isWindowMessage(data) || !this._frame) return;
    switch (data.kind) {
      case 'ready': {
        if (this._listening) return;
        this._listening = true;
        const queued = this._queue;
        this._queue = [];
        for (const json of queued) this._send({ kind: 'data', json });
        return;
      }
      case 'close':
        void this.closeOverlay();
        return;
      case 'resize': {
        const { width, height, enableDrag } = data;
        if (typeof width !== 'number' || typeof height !== 'number') return;
        this._applySize(this._frame, { width: cssLength(width), height: cssLength(height) });
        this._drag = enableDrag === true;
        return;
      }
      case 'panel': {
        const r = data.rect;
        if (![r?.x, r?.y, r?.width, r?.height].every((n) => typeof n === 'number' && Number.isFinite(n)))
          return;
        this._panel = r;
        this._applyClip(this._frame);
        return;
      }
      case 'drag': {
        if (!this._drag) return;
        const { dx, dy } = data;
        if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
        this._offset = { x: this._offset.x + dx, y: this._offset.y + dy };
        this._applyOffset(this._frame);
        return;
      }
    }
  }

  private _applySize(frame: HTMLIFrameElement, size: ResolvedSize): void {
    frame.style.width = size.width;
    frame.style.height = size.height;
  }

  private _applyOffset(frame: HTMLIFrameElement): void {
    frame.style.transform = `translate(${this._offset.x}px, ${this._offset.y}px)`;
  }

  /** Clips the iframe to the window's panel, so that touches elsewhere reach the app. */
  private _applyClip(frame: HTMLIFrameElement): void {
    const p = this._panel;
    if (!p) return;
    const w = frame.clientWidth;
    const h = frame.clientHeight;
    const right = Math.max(0, w - p.x - p.width);
    const bottom = Math.max(0, h - p.y - p.height);
    frame.style.clipPath = `inset(${p.y}px ${right}px ${bottom}px ${p.x}px round ${p.radius ?? 0}px)`;
  }
}

let web: WebOverlayHost | undefined;
const webHalf = () => (web ??= new WebOverlayHost());

/** The "FloatingWindow" plugin. */
export const FloatingWindow = registerPlugin<FloatingWindowPlugin>('FloatingWindow', { web: webHalf });

/** The module's interface over the plugin's native half. */
class NativeOverlayHost implements OverlayHostPlatform {
  async isPermissionGranted(): Promise<boolean> {
    return (await FloatingWindow.checkPermissions()).overlay === 'granted';
  }
  async requestPermission(): Promise<boolean> {
    return (await FloatingWindow.requestPermissions()).overlay === 'granted';
  }
  async isActive(): Promise<boolean> {
    return (await FloatingWindow.getStatus()).active === true;
  }
  showOverlay(options: OverlayShowOptions): Promise<void> {
    return FloatingWindow.show(options);
  }
  closeOverlay(): Promise<void> {
    return FloatingWindow.close();
  }
  shareData(value: unknown): Promise<void> {
    return FloatingWindow.send({ value });
  }
}

let current: OverlayHostPlatform | undefined;
const platform = () =>
  (current ??= pluginHalf<OverlayHostPlatform>('FloatingWindow', () => new NativeOverlayHost(), webHalf));

/** The floating-window host in use (see `setOverlayHostPlatform`). */
export const overlayHost: OverlayHostPlatform = {
  isPermissionGranted: () => platform().isPermissionGranted(),
  requestPermission: () => platform().requestPermission(),
  isActive: () => platform().isActive(),
  showOverlay: (o) => platform().showOverlay(o),
  closeOverlay: () => platform().closeOverlay(),
  shareData: (v) => platform().shareData(v),
};

/** Swaps the host behind `overlayHost` (tests). */
export function setOverlayHostPlatform(p: OverlayHostPlatform): void {
  current = p;
}

/** The platform now behind `overlayHost`. */
export function overlayHostPlatform(): OverlayHostPlatform {
  return platform();
}
