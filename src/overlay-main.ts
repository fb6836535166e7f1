import { installAppTheme } from './app-theme.ts';
import { installScreenScaling } from './utils/app-size.ts';
import { SharedPreferencesUtils } from './utils/shared-preferences-utils.ts';
import { overlayWindow } from './platform/overlay-window.ts';
import { FloatingPlayerOverlay } from './page/system_float_window/floating-player-overlay.ts';

/**
 * Entry point of the floating window: its own instance of the app, sharing only the preferences
 * store. It scales by the same design unit as the app, in the app's dark theme, with
 * `FloatingPlayerOverlay` as its only screen.
 */
export async function overlayMain(): Promise<void> {
  // The host hands its port over as soon as this page has loaded: listen before anything waits.
  overlayWindow();
  await SharedPreferencesUtils.init();
  installAppTheme();
  installScreenScaling();
  document.title = '';
  if (!document.querySelector('floating-player-overlay')) {
    document.body.appendChild(new FloatingPlayerOverlay());
  }
  document.body.dataset.ready = 'true';
}

overlayMain().catch((err: unknown) => console.error('overlayMain failed', err));
