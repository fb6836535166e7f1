import type { TemplateResult } from 'lit';
import type { PageSource } from '../utils/app-navigator.ts';
import { pendingPage, pendingTab } from './pending-page.ts';

/**
 * Where the app's roads lead: the two pages the start-up road ends on, the tab pages, and the
 * pages that the create menu and wake-up links open. Each page is loaded when first needed, so
 * it stays out of the first bundle.
 */
export const PageRoutes = {
  loginPage: (): PageSource => () => import('./login-page.ts').then((m) => new m.LoginPage()),
  mainPage: (): PageSource => () => import('./main-page.ts').then((m) => new m.MainPage()),
  /** Home tab. */
  tab1Page: (): TemplateResult => pendingTab('Tab1Page'),
  /** Personal tab. */
  tab3Page: (): TemplateResult => pendingTab('Tab3Page'),
  localAudioFilePage: (): PageSource => () => pendingPage('LocalAudioFilePage'),
  scriptListPage: (): PageSource => () => pendingPage('ScriptListPage'),
  pickVideoFile: (): PageSource => () => pendingPage('PickVideoFile'),
  voicePackageDetailPage:
    (id: number): PageSource =>
    () => {
      const page = pendingPage('VoicePackageDetailPage');
      page.dataset.voicePackId = String(id);
      return page;
    },
};
