import { openOverlay } from '../utils/overlay-host-layer.ts';

/** How a shown splash placeholder ended. */
export type SplashEnd = 'skip' | 'timeout';

export interface SplashPlaceholderHandlers {
  onShow(): void;
  onClick(): void;
  onEnd(how: SplashEnd): void;
}

/** Seconds the placeholder stays up unless skipped. */
export const SPLASH_PLACEHOLDER_SECONDS = 3;

/**
 * A plain full-screen splash placeholder that stands in for the ad SDK's splash ad on the web:
 * a dark panel naming the ad unit, a "广告" badge and a skip button with a countdown. It covers
 * whatever page is on screen and removes itself when skipped or when the countdown ends; its
 * countdown stops when it leaves the document.
 */
export function showSplashPlaceholder(adUnitId: string, handlers: SplashPlaceholderHandlers): HTMLElement {
  const root = document.createElement('div');
  root.className = 'splash-ad-placeholder';
  root.dataset.testid = 'splash-ad-placeholder';
  root.dataset.adUnitId = adUnitId;
  Object.assign(root.style, {
    background: 'linear-gradient(160deg, var(--c-splash-top), var(--c-splash-bottom))',
    color: 'var(--c-text)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    fontFamily: 'sans-serif',
    userSelect: 'none',
  } satisfies Partial<CSSStyleDeclaration>);

  const title = document.createElement('div');
  title.textContent = '开屏广告';
  Object.assign(title.style, { fontSize: '28px', fontWeight: '600', letterSpacing: '4px' });
  const unit = document.createElement('div');
  unit.textContent = adUnitId;
  Object.assign(unit.style, { fontSize: '12px', opacity: '0.5', marginTop: '12px' });

  const badge = document.createElement('span');
  badge.textContent = '广告';
  Object.assign(badge.style, {
    position: 'absolute',
    left: '16px',
    bottom: '24px',
    fontSize: '11px',
    padding: '2px 6px',
    border: '1px solid var(--c-white-50)',
    borderRadius: '4px',
    opacity: '0.7',
  });

  const skip = document.createElement('button');
  skip.type = 'button';
  skip.className = 'splash-ad-skip';
  Object.assign(skip.style, {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
    right: '16px',
    padding: '6px 14px',
    borderRadius: '16px',
    border: 'none',
    background: 'var(--c-black-45)',
    color: 'var(--c-text)',
    fontSize: '13px',
  });

  let left = SPLASH_PLACEHOLDER_SECONDS;
  const label = () => (skip.textContent = `跳过 ${left}`);
  label();
  let ended = false;
  const end = (how: SplashEnd) => {
    if (ended) return;
    ended = true;
    clearInterval(timer);
    cover.close();
    handlers.onEnd(how);
  };
  const timer = setInterval(() => {
    // Taken off the screen by someone else (the app closed, the page replaced): the countdown
    // ends with it and the ad counts as closed.
    if (!root.isConnected) {
      end('timeout');
      return;
    }
    left -= 1;
    if (left <= 0) end('timeout');
    else label();
  }, 1000);

  skip.addEventListener('click', (e) => {
    e.stopPropagation();
    end('skip');
  });
  root.addEventListener('click', () => {
    if (!ended) handlers.onClick();
  });

  root.append(title, unit, badge, skip);
  const cover = openOverlay(root, { layer: 'adCover' });
  handlers.onShow();
  return root;
}
