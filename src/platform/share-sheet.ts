import { Share } from '@capacitor/share';

import { openOverlay } from '../utils/overlay-host-layer.ts';

/** The system share sheet, given one text. */
export interface ShareSheetPlatform {
  /** Opens the sheet with `text`; completes when it has been handed over (or dismissed). */
  shareText(text: string): Promise<void>;
}

/**
 * Where the browser has a share sheet (Capacitor's Share over `navigator.share`, or the phone's
 * own), the text goes there. Chromium on a desktop without one gets our stand-in: a small sheet
 * at the bottom of the screen that shows the text, lets the user copy it and records it.
 */
export class WebShareSheet implements ShareSheetPlatform {
  /** Every text shared through the stand-in, oldest first. */
  readonly shared: string[] = [];

  async shareText(text: string): Promise<void> {
    let available: boolean;
    try {
      available = (await Share.canShare()).value;
    } catch {
      available = false;
    }
    if (available) {
      try {
        await Share.share({ text });
        return;
      } catch (err) {
        // The user closed the sheet, or the browser refused it: nothing more to do.
        if (!isUnavailable(err)) return;
      }
    }
    this.shared.push(text);
    showStandInSheet(text);
  }
}

function isUnavailable(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'UNAVAILABLE';
}

const SHEET_CLASS = 'app-share-sheet';
/** Closes the stand-in on screen, if any. */
let closeStandIn: (() => void) | undefined;

/** The stand-in sheet: the shared text, "复制" and "取消". A tap beside it closes it too. */
function showStandInSheet(text: string): void {
  if (typeof document === 'undefined') return;
  closeStandIn?.();
  const unit = (n: number) => `calc(${n}px * var(--u, 1))`;
  const layer = document.createElement('div');
  layer.className = SHEET_CLASS;
  layer.style.cssText = `display:flex;align-items:flex-end;background:var(--c-black-40);outline:none`;
  const sheet = document.createElement('div');
  sheet.style.cssText = `box-sizing:border-box;width:100%;padding:${unit(20)} ${unit(16)} calc(env(safe-area-inset-bottom, 0px) + ${unit(16)});background:var(--c-panel);color:var(--c-text);border-radius:${unit(16)} ${unit(16)} 0 0;font-size:${unit(14)}`;
  const shown = document.createElement('div');
  shown.className = 'app-share-text';
  shown.style.cssText = `word-break:break-all;user-select:text;margin-bottom:${unit(16)}`;
  shown.textContent = text;
  const row = document.createElement('div');
  row.style.cssText = `display:flex;gap:${unit(12)}`;
  const button = (label: string, bg: string, color: string) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.style.cssText = `box-sizing:border-box;margin:0;padding:0;border:0;font:inherit;flex:1;height:${unit(44)};display:flex;align-items:center;justify-content:center;border-radius:${unit(22)};background:${bg};color:${color};font-size:${unit(15)};cursor:pointer`;
    return b;
  };
  const copy = button('复制', 'var(--c-accent)', 'var(--c-page)');
  copy.className = 'app-share-copy';
  const cancel = button('取消', 'var(--c-secondary)', 'var(--c-white)');
  cancel.className = 'app-share-cancel';
  const close = () => {
    opened.close();
    if (closeStandIn === close) closeStandIn = undefined;
  };
  closeStandIn = close;
  copy.addEventListener('click', () => {
    navigator.clipboard?.writeText(text).catch(() => undefined);
    close();
  });
  cancel.addEventListener('click', close);
  layer.addEventListener('click', (e) => {
    if (e.target === layer) close();
  });
  row.append(copy, cancel);
  sheet.append(shown, row);
  layer.appendChild(sheet);
  const opened = openOverlay(layer, { layer: 'systemSheet', close, focus: 'layer', modal: '分享' });
}

let current: ShareSheetPlatform = new WebShareSheet();

/** The share sheet in use; never rejects. */
export const shareSheet: ShareSheetPlatform = {
  shareText: (text) => current.shareText(text).catch((err: unknown) => console.warn('ShareSheet:', err)),
};

/** Swaps the platform behind `shareSheet` (tests, the native plugin); undefined restores the web one. */
export function setShareSheetPlatform(p: ShareSheetPlatform | undefined): void {
  current = p ?? new WebShareSheet();
}

/** The platform in use (tests read the stand-in's record of shared texts). */
export function currentShareSheetPlatform(): ShareSheetPlatform {
  return current;
}
