/**
 * Floating-window host, window side: the stream of values the app sends, and the window's
 * requests to the host (resize, close, its panel's box, drags).
 *
 * On the web the window runs in an iframe of the app. It takes one `MessagePort`, posted once by
 * the frame that embeds it from the same origin; every other message (other frames, other
 * origins, later ports) is ignored. Values come as JSON texts and reach the listeners decoded, in
 * order; the window tells the host it listens when its first listener subscribes, and the host
 * holds what it sent before that.
 */
import {
  OVERLAY_PORT_MESSAGE,
  type HostToWindow,
  type PanelRect,
  type WindowToHost,
} from './overlay-protocol.ts';

export type OverlayDataListener = (value: unknown) => void;

export interface OverlayWindowPlatform {
  /** Subscribes to the values the app sends; returns the unsubscribe. */
  onData(listener: OverlayDataListener): () => void;
  /** Asks the host for a new size (logical pixels, -1 for the whole width) and dragging. */
  resizeOverlay(width: number, height: number, enableDrag: boolean): Promise<void>;
  closeOverlay(): Promise<void>;
  /** The panel's box: only it takes touches. */
  reportPanel(rect: PanelRect): void;
  /** The user dragged the window by this much (moves it when dragging is on). */
  dragBy(dx: number, dy: number): void;
}

function isHostMessage(value: unknown): value is HostToWindow {
  return (
    value !== null &&
    typeof value === 'object' &&
    (value as { kind?: unknown }).kind === 'data' &&
    typeof (value as { json?: unknown }).json === 'string'
  );
}

/** The window side in an iframe of the app. */
export class WebOverlayWindow implements OverlayWindowPlatform {
  private _port: MessagePort | undefined;
  private readonly _listeners = new Set<OverlayDataListener>();
  private _readySent = false;
  /** Requests made before the port came, sent when it comes. */
  private _outbox: WindowToHost[] = [];

  constructor(private readonly _win: Window = window) {
    _win.addEventListener('message', (e) => this._onWindowMessage(e));
  }

  private _onWindowMessage(e: MessageEvent): void {
    if (this._port) return;
    const parent = this._win.parent;
    if (parent === this._win || e.source !== parent) return;
    if (e.origin !== this._win.location.origin) return;
    const data: unknown = e.data;
    if (
      data === null ||
      typeof data !== 'object' ||
      (data as { kind?: unknown }).kind !== OVERLAY_PORT_MESSAGE ||
      e.ports.length !== 1
    )
      return;
    const port = e.ports[0]!;
    this._port = port;
    port.onmessage = (m: MessageEvent) => this._onPortMessage(m.data);
    const outbox = this._outbox;
    this._outbox = [];
    for (const m of outbox) port.postMessage(m);
    this._maybeReady();
  }

  private _onPortMessage(data: unknown): void {
    if (!isHostMessage(data)) return;
    let value: unknown;
    try {
      value = JSON.parse(data.json);
    } catch {
      return;
    }
    for (const l of [...this._listeners]) {
      try {
        l(value);
      } catch (err) {
        console.error('overlay: listener failed', err);
      }
    }
  }

  private _maybeReady(): void {
    if (this._readySent || !this._port || this._listeners.size === 0) return;
    this._readySent = true;
    this._post({ kind: 'ready' });
  }

  private _post(message: WindowToHost): void {
    if (this._port) {
      this._port.postMessage(message);
      return;
    }
    // Before the port: only the latest panel box and size matter; drags are moot.
    if (message.kind === 'drag') return;
    this._outbox = this._outbox.filter((m) => m.kind !== message.kind || m.kind === 'close');
    this._outbox.push(message);
  }

  onData(listener: OverlayDataListener): () => void {
    this._listeners.add(listener);
    this._maybeReady();
    return () => this._listeners.delete(listener);
  }

  async resizeOverlay(width: number, height: number, enableDrag: boolean): Promise<void> {
    this._post({ kind: 'resize', width, height, enableDrag });
  }

  async closeOverlay(): Promise<void> {
    this._post({ kind: 'close' });
  }

  reportPanel(rect: PanelRect): void {
    this._post({ kind: 'panel', rect });
  }

  dragBy(dx: number, dy: number): void {
    this._post({ kind: 'drag', dx, dy });
  }
}

let current: OverlayWindowPlatform | undefined;

/** The window side in use; created on first use. */
export function overlayWindow(): OverlayWindowPlatform {
  return (current ??= new WebOverlayWindow());
}

/** Swaps the window side (tests, or the native plugin on the phone). */
export function setOverlayWindowPlatform(p: OverlayWindowPlatform | undefined): void {
  current = p;
}
