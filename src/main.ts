import { installAppTheme } from './app-theme.ts';
import { systemUi } from './platform/system-ui.ts';
import { runApp } from './my-app.ts';
import { SharedPreferencesUtils } from './utils/shared-preferences-utils.ts';

/**
 * Main entry point: keeps the launch screen up (the splash page removes it), fixes portrait,
 * switches the system UI to immersive mode and runs the root app object. The app renders at
 * once: the orientation lock and the system bars follow on their own (the phone's manifest
 * fixes portrait from the first frame anyway).
 */
export function main(): void {
  performance.mark('start-up:main');
  systemUi.holdLaunchScreen();
  installAppTheme();
  // The preferences store starts loading while the app renders (a stored token is unsealed off
  // the main thread meanwhile); the splash page still waits for it in its own order.
  SharedPreferencesUtils.init().catch((err: unknown) => console.debug('main: preferences', err));
  systemUi
    .lockPortrait()
    .then(() => systemUi.setImmersive())
    .catch((err: unknown) => console.debug('main: system UI', err));
  runApp();
}

main();
