import type { AssetName } from '../assets/asset-map.ts';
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
 * The main page's largest picture (the home tab's background): asked for as soon as the start-up
 * aims at the main page, so that it is in before the tab that shows it has loaded.
 */
export const MAIN_PAGE_PICTURE: AssetName = 'abeijj.png';
