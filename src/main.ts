import { installAppTheme } from './app-theme.ts';
import { systemUi } from './platform/system-ui.ts';
import { runApp } from './my-app.ts';

/**
 * Main entry point: keeps the launch screen up (the splash page removes it), fixes portrait,
 * switches the system UI to immersive mode and runs the root app object. The app renders at
 * once: the orientation lock and the system bars follow on their own (the phone's manifest
 * fixes portrait from the first frame anyway).
 */
export function main(): void {
  systemUi.holdLaunchScreen();
  installAppTheme();
  systemUi
    .lockPortrait()
    .then(() => systemUi.setImmersive())
    .catch((err: unknown) => console.debug('main: system UI', err));
  runApp();
}

main();
