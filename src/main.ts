import { installAppTheme } from './app-theme.ts';
import { systemUi } from './platform/system-ui.ts';
import { runApp } from './my-app.ts';

/**
 * Main entry point: keeps the launch screen up (the splash page removes it), fixes portrait,
 * switches the system UI to immersive mode and runs the root app object.
 */
export async function main(): Promise<void> {
  systemUi.holdLaunchScreen();
  installAppTheme();
  await systemUi.lockPortrait();
  await systemUi.setImmersive();
  runApp();
}

void main();
