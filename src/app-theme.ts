import { installAppColors } from './utils/color-resource.ts';

/**
 * The app's global styles: the dark theme, the design unit `--u` (set by the screen scaling),
 * the default text (the theme's body text, 14 units) and the page frames of the navigator; the
 * palette's `--c-…` colours come with it.
 */
const GLOBAL_CSS = `
:root {
  --u: 1;
  --font-family: system-ui, -apple-system, 'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif;
  --page-bg: var(--c-theme-page);
  --text-color: var(--c-text);
  color-scheme: dark;
}
html, body { margin: 0; height: 100%; overflow: hidden; overscroll-behavior: none; }
body {
  font-family: var(--font-family);
  font-size: calc(14px * var(--u));
  line-height: 1.43;
  color: var(--text-color);
  -webkit-tap-highlight-color: transparent;
  -webkit-text-size-adjust: 100%;
  text-size-adjust: 100%;
  -webkit-font-smoothing: antialiased;
}
my-app { position: fixed; inset: 0; display: block; overflow: hidden; }
my-app > ion-nav { position: absolute; inset: 0; }
.ion-page {
  left: 0; right: 0; top: 0; bottom: 0;
  display: flex; position: absolute; flex-direction: column; justify-content: space-between;
  contain: layout size style; z-index: 0;
}
.ion-page-hidden { display: none !important; }
.ion-page-invisible { opacity: 0; }
.app-route { overflow: hidden; }
`;

export function installAppTheme(): void {
  installAppColors();
  if (document.getElementById('app-theme')) return;
  const style = document.createElement('style');
  style.id = 'app-theme';
  style.textContent = GLOBAL_CSS;
  document.head.appendChild(style);
  document.documentElement.lang = 'zh-CN';
}
