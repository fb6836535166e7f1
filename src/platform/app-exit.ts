import { App } from '@capacitor/app';
import { isNativeApp } from './native-app.ts';

/**
 * Leaves the app. On the phone the app's task ends; on the web the page cannot close its tab,
 * so the app is taken down and the page says so.
 */
export function exitApp(): void {
  if (isNativeApp()) {
    void App.exitApp();
    return;
  }
  document.body.replaceChildren();
  document.body.dataset.appClosed = 'true';
  const note = document.createElement('div');
  note.id = 'app-closed';
  note.textContent = '应用已关闭';
  note.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;color:var(--c-exit-note);font-size:16px;background:var(--c-page)';
  document.body.appendChild(note);
}
