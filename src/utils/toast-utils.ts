import { showSystemToast } from '../platform/system-toast.ts';
import { openOverlay, type OverlayHandle } from './overlay-host-layer.ts';

type Position = 'center' | 'bottom';

const SHORT_MS = 2000;
let current: { el: HTMLElement; layer: OverlayHandle; timer: ReturnType<typeof setTimeout> } | undefined;

function cancelCurrent(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.layer.close();
  current = undefined;
}

function showWebToast(text: string, position: Position): void {
  cancelCurrent();
  const el = document.createElement('div');
  el.className = 'app-toast';
  el.dataset.position = position;
  el.setAttribute('role', 'status');
  el.textContent = text;
  const s = el.style;
  s.position = 'fixed';
  s.left = '50%';
  s.transform = position === 'center' ? 'translate(-50%, -50%)' : 'translateX(-50%)';
  if (position === 'center') s.top = '50%';
  else s.bottom = 'calc(64px * var(--u, 1))';
  s.maxWidth = '80vw';
  s.padding = 'calc(8px * var(--u, 1)) calc(16px * var(--u, 1))';
  s.borderRadius = 'calc(8px * var(--u, 1))';
  s.background = 'var(--c-black-30)';
  s.color = 'var(--c-white)';
  s.fontSize = 'calc(16px * var(--u, 1))';
  s.textAlign = 'center';
  s.wordBreak = 'break-all';
  const layer = openOverlay(el, { layer: 'toast', cover: false, passTaps: true });
  current = { el, layer, timer: setTimeout(cancelCurrent, SHORT_MS) };
}

/** The last system toast (phone), until its short duration is over. */
let lastSystem: { text: string; position: Position; until: number } | undefined;

/**
 * Whether the same text is on screen at the same place already: one failure that reaches the
 * user twice (the request hook's "请求超时" and the page's toast of the callback's message)
 * shows once.
 */
function alreadyShowing(text: string, position: Position): boolean {
  if (current) return current.el.textContent === text && current.el.dataset.position === position;
  return (
    lastSystem !== undefined &&
    lastSystem.text === text &&
    lastSystem.position === position &&
    Date.now() < lastSystem.until
  );
}

/**
 * Short messages. One toast at a time: a new one replaces the one on screen; the same text
 * again while it is still on screen is dropped.
 */
export class ToastUtils {
  static showCenter(text: string): void {
    ToastUtils.show(text, 'center');
  }

  /** The fixed gallery-permission notice at the bottom of the screen. */
  static showBottom(): void {
    ToastUtils.show('访问相册失败，请先授权!', 'bottom');
  }

  /** Takes the toast on screen away (web). */
  static cancel(): void {
    cancelCurrent();
    lastSystem = undefined;
  }

  /** The text on screen now, if any (web). */
  static currentText(): string | undefined {
    return current?.el.textContent ?? undefined;
  }

  private static show(text: string, position: Position): void {
    if (typeof document === 'undefined') {
      console.log(`toast: ${text}`);
      return;
    }
    if (alreadyShowing(text, position)) return;
    if (showSystemToast(text, position)) {
      lastSystem = { text, position, until: Date.now() + SHORT_MS };
      return;
    }
    showWebToast(text, position);
  }
}
