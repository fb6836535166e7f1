import type { AssetName } from '../assets/asset-map.ts';
import { preloadPicture } from '../assets/picture-preload.ts';
import type { PageSource } from '../utils/app-navigator.ts';

/**
 * The two pages the start-up road ends on. Apart from the other roads (`PageRoutes`), so that
 * the first chunk carries none of the loaders of the pages opened later.
 */
export const StartUpRoutes = {
  loginPage: (): PageSource => () => import('./login-page.ts').then((m) => new m.LoginPage()),
  mainPage: (): PageSource => () => import('./main-page.ts').then((m) => new m.MainPage()),
};

/**
 * The main page's largest picture (the home tab's background): painted by the main page from its
 * first frame, beneath the home tab, so that it shows as the page takes over rather than once
 * the tab's code has run.
 */
export const MAIN_PAGE_PICTURE: AssetName = 'abeijj.png';

/**
 * Starts loading the main page's code and its largest picture, ahead of the hand-over: a start
 * with a stored token calls it once the configuration request is out, as the main page is then
 * the likely target.
 */
export function preloadMainPage(): void {
  import('./main-page.ts').catch(() => undefined);
  preloadPicture(MAIN_PAGE_PICTURE);
}
