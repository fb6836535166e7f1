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
  incomePage: (): PageSource => () => import('./my_pages/income-page.ts').then((m) => new m.IncomePage()),
  /** `callback` runs 1500 ms after each accepted application. */
  withdrawalPage:
    (callback?: () => void): PageSource =>
    () =>
      import('./my_pages/withdrawal-page.ts').then((m) =>
        Object.assign(new m.WithdrawalPage(), { callback }),
      ),
  withdrawalRecordPage: (): PageSource => () =>
    import('./my_pages/withdrawal-record-page.ts').then((m) => new m.WithdrawalRecordPage()),
  editWithdrawalAccountPage: (): PageSource => () =>
    import('./my_pages/edit-withdrawal-account-page.ts').then((m) => new m.EditWithdrawalAccountPage()),
  realNameAuthPage: (): PageSource => () =>
    import('./my_pages/real-name-auth-page.ts').then((m) => new m.RealNameAuthPage()),
};
