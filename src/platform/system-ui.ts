import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { isNativeApp, pluginHalf } from './native-app.ts';
import type { NavigationBarPlugin } from './plugin-definitions.ts';
import { appColors } from '../utils/color-resource.ts';

const native = isNativeApp;

function ignore(err: unknown): void {
  console.debug('system-ui:', err);
}

/** The web half of the "NavigationBar" plugin: a browser's bars are the browser's own. */
export class WebNavigationBar extends WebPlugin implements NavigationBarPlugin {
  setTransparent(_options: { lightButtons: boolean }): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The Android navigation bar. The status-bar plugin covers only the status bar; the navigation
 * bar is the shell's own small plugin (`Window.setNavigationBarColor` with a transparent colour
 * and light buttons). Until the shell has its native half the web half (nothing) serves.
 */
export const NavigationBar = registerPlugin<NavigationBarPlugin>('NavigationBar', {
  web: () => new WebNavigationBar(),
});

const navigationBar = (): NavigationBarPlugin =>
  pluginHalf<NavigationBarPlugin>(
    'NavigationBar',
    () => NavigationBar,
    () => new WebNavigationBar(),
  );

/**
 * System UI of the phone: the native launch screen, orientation and the system bars. On the web
 * the launch screen is the #launch element of index.html; the bars and the orientation belong to
 * the browser, so those calls do nothing there.
 */
export const systemUi = {
  /** Keeps the launch screen up until `removeLaunchScreen` (the native one is configured not to hide itself). */
  holdLaunchScreen(): void {
    if (native()) void SplashScreen.show({ autoHide: false }).catch(ignore);
  },

  removeLaunchScreen(): void {
    if (native()) void SplashScreen.hide().catch(ignore);
    document.getElementById('launch')?.remove();
  },

  /** Portrait up only (on the phone; a browser keeps its own orientation). */
  async lockPortrait(): Promise<void> {
    if (!native()) return;
    try {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await o.lock?.('portrait-primary');
    } catch (err) {
      // Browsers lock only in full screen; the phone's manifest fixes portrait as well.
      ignore(err);
    }
  },

  /** Immersive: no system bars shown over the app. */
  async setImmersive(): Promise<void> {
    if (!native()) return;
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(ignore);
    await StatusBar.hide().catch(ignore);
  },

  /** Edge to edge: transparent status and navigation bars drawn over the app, light icons. */
  async setEdgeToEdge(): Promise<void> {
    if (!native()) return;
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(ignore);
    await StatusBar.setBackgroundColor({ color: appColors['status-bar'] }).catch(ignore);
    await StatusBar.setStyle({ style: Style.Dark }).catch(ignore);
    await navigationBar().setTransparent({ lightButtons: true }).catch(ignore);
    await StatusBar.show().catch(ignore);
  },
};
