/** Messages between the floating-window host and the window, over the port the host hands over. */

/** The one message posted to the window's frame: it carries the port and nothing else. */
export const OVERLAY_PORT_MESSAGE = 'floating-window-port';

/** The panel's box inside the window, in CSS pixels of the window. */
export interface PanelRect {
  x: number;
  y: number;
  width: number;
  height: number;
  radius?: number;
}

/** Host to window: a JSON value the app shared, as its JSON text. */
export type HostToWindow = { kind: 'data'; json: string };

/** Window to host. */
export type WindowToHost =
  | { kind: 'ready' }
  | { kind: 'close' }
  | { kind: 'resize'; width: number; height: number; enableDrag: boolean }
  | { kind: 'panel'; rect: PanelRect }
  | { kind: 'drag'; dx: number; dy: number };
