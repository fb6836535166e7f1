import type { PageSource } from '../utils/app-navigator.ts';
import type { VoiceBean } from '../bean/voice-bean.ts';
import type { VoicePkgDetailBean } from '../bean/voice-pkg-detail-bean.ts';
import { StartUpRoutes } from './start-up-routes.ts';
import { TabRoutes } from './tab-routes.ts';

/**
 * Where the app's roads lead: the two pages the start-up road ends on, the tab pages, and the
 * pages that the create menu and wake-up links open. Each page is loaded when first needed, so
 * it stays out of the first bundle.
 */
export const PageRoutes = {
  loginPage: (): PageSource => StartUpRoutes.loginPage(),
  mainPage: (): PageSource => StartUpRoutes.mainPage(),
  tab1Page: TabRoutes.tab1Page,
  tab2Page: TabRoutes.tab2Page,
  tab3Page: TabRoutes.tab3Page,
  /** Profile editing (the own profile page's edit action). */
  editPersonalInfo: (): PageSource => () =>
    import('./my_pages/edit-personal-info.ts').then((m) => new m.EditPersonalInfo()),
  settingPage: (): PageSource => () => import('./setting-page.ts').then((m) => new m.SettingPage()),
  aboutUsPage: (): PageSource => () => import('./about-us-page.ts').then((m) => new m.AboutUsPage()),
  feedBackPage: (): PageSource => () => import('./feed-back-page.ts').then((m) => new m.FeedBackPage()),
  /** The drafts box (the personal tab's "草稿箱"). */
  draftPage: (): PageSource => () =>
    import('./create_voice_package/draft-page.ts').then((m) => new m.DraftPage()),
  localAudioFilePage: (): PageSource => () =>
    import('./create_voice_package/local-audio-file-page.ts').then((m) => new m.LocalAudioFilePage()),
  scriptListPage: (): PageSource => () =>
    import('./create_voice_package/script-list-page.ts').then((m) => new m.ScriptListPage()),
  pickVideoFile: (): PageSource => () =>
    import('./create_voice_package/pick-video-file.ts').then((m) => new m.PickVideoFile()),
  /** A package's page (the deep link opens it; lists go through `VoicePkgUtils.toDetailPage`). */
  voicePackageDetailPage:
    (id: number): PageSource =>
    () =>
      import('./voice-package-detail-page.ts').then((m) => {
        const page = new m.VoicePackageDetailPage();
        page.voicePackId = id;
        return page;
      }),
  /** Search inside a package, over the package page's own clip records. */
  voiceSearchPage:
    (detail: VoicePkgDetailBean, voiceList: VoiceBean[]): PageSource =>
    () =>
      import('./main_pages/voice-search-page.ts').then((m) =>
        Object.assign(new m.VoiceSearchPage(), { detail, voiceList }),
      ),
  /** Floating-window settings (the personal tab's "悬浮窗设置"). */
  overlayWindowSettingPage: (): PageSource => () =>
    import('./my_pages/overlay-window-setting-page.ts').then((m) => new m.OverlayWindowSettingPage()),
  /** Package form: create mode without a detail, edit mode with one. */
  createVoicePackagePage:
    (detail?: VoicePkgDetailBean): PageSource =>
    () =>
      import('./create_voice_package/create-voice-package-page.ts').then((m) =>
        Object.assign(new m.CreateVoicePackagePage(), { detail }),
      ),
  /** Clip editor of a package. */
  editVoicePage:
    (voicePackId: number): PageSource =>
    () =>
      import('./create_voice_package/edit-voice-page.ts').then((m) =>
        Object.assign(new m.EditVoicePage(), { voicePackId }),
      ),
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
  /** The user's favourite packages and clips. */
  myFavoritePage: (): PageSource => () =>
    import('./my_pages/my-favorite-page.ts').then((m) => new m.MyFavoritePage()),
  /** The user's own public and private packages. */
  myVoicePackagePage: (): PageSource => () =>
    import('./my_pages/my-voice-package-page.ts').then((m) => new m.MyVoicePackagePage()),
  /** Follows and fans; `isFans` opens on the fans tab. */
  fansListPage:
    (isFans: boolean): PageSource =>
    () =>
      import('./my_pages/fans-list-page.ts').then((m) => Object.assign(new m.FansListPage(), { isFans })),
  /** A user's profile page (none: the signed-in user's own). */
  personalInfoPage:
    (userId?: number): PageSource =>
    () =>
      import('./personal-info-page.ts').then((m) => Object.assign(new m.PersonalInfoPage(), { userId })),
};
