import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { deepActiveElement } from './deep-active-element.ts';
import { openLayer } from './overlay-back-stack.ts';
import { zIndex, type LayerName } from './overlay-layers.ts';

/**
 * The one way the app opens a layer over its pages: dialogs and sheets (popup routes), menus,
 * the text-input overlay, the create menu, the toast, the loading and extraction indicators,
 * the share stand-in and the splash ad's cover. Opening puts the layer where it belongs (inside
 * a page frame, or over every page), gives it its z-index from the stacking scale, registers it
 * for the back action and Escape when it can be dismissed, moves the focus into it and back out
 * when it should, and leaves the rest of the document inert for a modal layer over every page.
 */
export interface OverlayOptions {
  /** Its place on the stacking scale. */
  layer: LayerName;
  /** The frame it is drawn in (a page's); over every page (the document's body) when not given. */
  host?: Element;
  /** It covers its frame (position and inset); false for a layer that places itself (the toast). */
  cover?: boolean;
  /** Dismisses it, as its own dismiss control would: Escape does, and the back action (see `back`). */
  close?: () => void;
  /** The back action closes it through the back stack (the navigator closes popup routes itself). */
  back?: boolean;
  /**
   * The element that takes the focus as it opens: the layer itself for 'layer', none for 'own' (an
   * element that moves it in after its first render). Either way the focus goes back on close;
   * a layer without `focus` leaves the focus alone.
   */
  focus?: HTMLElement | 'layer' | 'own';
  /** Where the focus goes back to when it closes; what had the focus as it opened when not given. */
  opener?: HTMLElement;
  /** A modal layer over every page, named for a screen reader: the rest of the document is inert. */
  modal?: string;
  /** Taps pass through it to what is below (the toast, the loading toast). */
  passTaps?: boolean;
}

/** One open layer. */
export interface OverlayHandle {
  readonly node: HTMLElement;
  /** Ends its registration (back, Escape, inert) and gives the focus back; it stays drawn. */
  readonly release: () => void;
  /** Releases it and takes it out of the document. */
  readonly close: () => void;
}

/** The layers open now, oldest first. */
const open = new Set<HTMLElement>();

/** The layers opened through here that are still open and in the document (for tests). */
export function shownOverlays(): HTMLElement[] {
  return [...open].filter((n) => n.isConnected);
}

/** The opener of a layer closing in this task, until its focus has gone back. */
let closingOpener: HTMLElement | undefined;

/**
 * What opened the layer that is closing now: a layer opened from a menu's item gives the focus
 * back to what opened the menu.
 */
export function openerOfClosingLayer(): HTMLElement | undefined {
  return closingOpener;
}

/** Whether `el` is `node` or inside it, across shadow roots. */
function holds(node: Node, el: Node): boolean {
  for (let at: Node | null = el; at; at = at instanceof ShadowRoot ? at.host : at.parentNode)
    if (at === node) return true;
  return false;
}

/**
 * Opens `node` as a layer. A node already in the document (an element a page renders) stays
 * where it is; any other goes into `host`.
 */
export function openOverlay(node: HTMLElement, options: OverlayOptions): OverlayHandle {
  const host = options.host ?? document.body;
  const overPages = node.isConnected ? node.parentNode === document.body : host === document.body;
  const active = deepActiveElement();
  const opener =
    options.opener ?? (active instanceof HTMLElement && active !== document.body ? active : undefined);
  const s = node.style;
  if (options.cover ?? true) {
    s.position = overPages ? 'fixed' : 'absolute';
    s.inset = '0';
  }
  s.zIndex = zIndex(options.layer);
  if (options.passTaps) s.pointerEvents = 'none';
  if (options.modal !== undefined) {
    node.setAttribute('role', 'dialog');
    node.setAttribute('aria-modal', 'true');
    node.setAttribute('aria-label', options.modal);
    node.tabIndex = -1;
  }
  const close = options.close;
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || !close) return;
    e.preventDefault();
    close();
  };
  if (close) node.addEventListener('keydown', onKey);
  if (!node.isConnected) host.appendChild(node);
  // Layers taken out of the document without a word are dropped here.
  for (const n of open) if (!n.isConnected) open.delete(n);
  open.add(node);
  const madeInert =
    options.modal === undefined
      ? []
      : [...document.body.children].filter(
          (el): el is HTMLElement => el !== node && el instanceof HTMLElement && !el.inert,
        );
  for (const el of madeInert) el.inert = true;
  const focus = options.focus;
  if (focus === 'layer') node.focus({ preventScroll: true });
  else if (focus instanceof HTMLElement) focus.focus({ preventScroll: true });
  const unregister = close && (options.back ?? true) ? openLayer({ node, close }) : undefined;

  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    open.delete(node);
    removed?.disconnect();
    unregister?.();
    node.removeEventListener('keydown', onKey);
    for (const el of madeInert) el.inert = false;
    if (!focus) return;
    // The focus leaves with the layer, back to where it was, unless it has gone elsewhere.
    closingOpener = opener;
    queueMicrotask(() => {
      if (closingOpener === opener) closingOpener = undefined;
      const at = deepActiveElement();
      if (at && at !== document.body && !holds(node, at)) return;
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    });
  };
  // A layer over every page taken out without a word still gives the document back.
  const removed =
    overPages && (madeInert.length > 0 || unregister)
      ? new MutationObserver(() => {
          if (!node.isConnected) release();
        })
      : undefined;
  removed?.observe(document.body, { childList: true });
  return {
    node,
    release,
    close: () => {
      release();
      node.remove();
    },
  };
}

/**
 * An element that is an open layer for as long as it is connected (a page renders it inside its
 * frame and takes it away to close it).
 */
export class OverlayController implements ReactiveController {
  private handle: OverlayHandle | undefined;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly options: () => Omit<OverlayOptions, 'host'>,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.handle?.release();
    this.handle = openOverlay(this.host, this.options());
  }

  hostDisconnected(): void {
    this.handle?.release();
    this.handle = undefined;
  }
}
