import { customElement } from 'lit/decorators.js';
import { KivCoreSplashPage } from '../kiv_core/kiv-core-splash-page.ts';
import { KivAppUtil } from '../kiv_common/kiv-app-util.ts';
import { PrefKeys, prefs, SharedPreferencesUtils } from '../utils/shared-preferences-utils.ts';
import { appNavigator, popCurrentRoute, type PageSource } from '../utils/app-navigator.ts';
import { BuildContextExtension } from '../dialog/custom-dialog-route.ts';
import { PrivacyAnswer, PrivacyDialog } from '../dialog/privacy-dialog.ts';
import { systemUi } from '../platform/system-ui.ts';
import { exitApp } from '../platform/app-exit.ts';
import { agreementUrl } from '../utils/agreement-url.ts';
import { webViewPage } from './web-view-route.ts';
import { PageRoutes } from './page-routes.ts';
import { AppGlobals } from '../app-globals.ts';
import { getPackageInfo } from '../platform/app-info.ts';
import { UserInfoUtils } from '../utils/user-info-utils.ts';

type StartUpDeps = typeof import('./start-up-deps.ts');
let startUpDeps: Promise<StartUpDeps> | undefined;
const loadStartUpDeps = (): Promise<StartUpDeps> => (startUpDeps ??= import('./start-up-deps.ts'));

/**
 * The first page: the splash picture while the stores open, the consent dialog on a first
 * run, then the start-up sequence (`initSDK`), which ends in `_routePage`.
 */
@customElement('splash-page')
export class SplashPage extends KivCoreSplashPage {
  protected override async initData(): Promise<void> {
    systemUi.removeLaunchScreen();
    await KivAppUtil.init();
    await SharedPreferencesUtils.init();
    if (!this.mounted) return;
    if (prefs().getBoolean(PrefKeys.showProtocolDialog)) {
      this.showPrivacyDialog();
      return;
    }
    this.initSDK();
  }

  private showPrivacyDialog(): void {
    void BuildContextExtension.showCustomDialog(() =>
      Object.assign(new PrivacyDialog(), { onAnswer: (code: number) => this.onPrivacyAnswer(code) }),
    );
    // While the dialog waits for an answer, the configuration step's code loads and its HTTP
    // client warms up, so that the request leaves sooner once consent is given.
    whenIdle(() => {
      import('../kiv_core/kiv-config-manager.ts').catch(() => undefined);
      import('../kiv_core/kiv-http-warm-up.ts')
        .then((m) => m.warmKivHttp())
        .catch((err: unknown) => console.debug('SplashPage: warm-up', err));
    });
  }

  /** One answer of the consent dialog. */
  protected onPrivacyAnswer(code: number): void {
    switch (code) {
      case PrivacyAnswer.agree:
        void prefs().saveBoolean(PrefKeys.showProtocolDialog, false);
        void popCurrentRoute();
        this.initSDK();
        break;
      case PrivacyAnswer.refuse:
        // Nothing is stored: the next start asks again.
        void popCurrentRoute().then(() => exitApp());
        break;
      case PrivacyAnswer.userAgreement:
        this.pushPage(webViewPage('用户协议', agreementUrl('register')));
        break;
      case PrivacyAnswer.privacyPolicy:
        this.pushPage(webViewPage('隐私政策', agreementUrl('privacy')));
        break;
    }
  }

  // ---- Start-up sequence, after the configuration step of `initSDK` ----

  override initSDK(): void {
    super.initSDK();
    // The code of the later stages (and, with a stored token, of the business API) loads once
    // the configuration request is out, while it is on its way, so that evaluating it does not
    // hold the request back. The target page's code loads once the target is known: the login
    // page's during the hand-over pause, the main page's beside the token login.
    const laterStages = (): void => {
      loadStartUpDeps().catch(() => undefined);
      if (prefs().getString(PrefKeys.token)) import('../api/common-api-service.ts').catch(() => undefined);
    };
    import('../kiv_core/kiv-config-manager.ts').then(laterStages, laterStages);
  }

  /** Device values for the request headers, the ad start-up, then the activation report. */
  protected override _getDeviceModel(): void {
    void this.deviceValuesThenReport();
  }

  private async deviceValuesThenReport(): Promise<void> {
    let deps: StartUpDeps;
    try {
      deps = await loadStartUpDeps();
    } catch (err) {
      console.error('SplashPage: start-up layer unavailable', err);
      this._routePage(PageRoutes.loginPage());
      return;
    }
    this._initAdConfig(deps);
    const info = KivAppUtil.packageInfo ?? (await getPackageInfo());
    AppGlobals.version = info.buildNumber;
    const oaidQuery = deps.KivUmengUtil.getOaid();
    const modelQuery = deps.deviceInfo.getModel().catch(() => '');
    const oaid = await oaidQuery;
    AppGlobals.userAgent = await modelQuery;
    if (oaid !== undefined && oaid !== null) AppGlobals.deviceId = oaid;
    deps.EventReportService.activateEvent((success, message) => {
      console.log(`---status:${success}\n----msg:${message}`);
      this._login(deps);
    });
  }

  /** Starts the ad SDK and asks for the splash ad; nothing waits for either. */
  _initAdConfig(deps: StartUpDeps): void {
    const units = deps.KivConfigManager.gmConfig;
    console.log(`gotoHomePage ${units ? units.toString() : 'null'}`);
    const record = units ?? deps.KivAdConfig.placeholder();
    const ad = new deps.KivAdGromore();
    SplashPage.adComponent = ad;
    ad.adInit(record, () => ad.adSplash(record.aidSplash));
  }

  /** With a stored token, logs in again; then the main page, else the login page. */
  _login(deps: StartUpDeps): void {
    if (!prefs().getString(PrefKeys.token)) {
      this._routePage(PageRoutes.loginPage());
      return;
    }
    deps.tokenLogin((success, _message, data) => {
      if (!success) {
        this._routePage(PageRoutes.loginPage());
        return;
      }
      let user: InstanceType<StartUpDeps['LoginInfoBean']> | undefined;
      try {
        user = deps.LoginInfoBean.fromJson(data);
      } catch {
        user = undefined;
      }
      if (user?.id !== undefined && user.id !== null) UserInfoUtils.saveUserInfo(user);
      this._routePage(PageRoutes.mainPage());
    });
  }

  /** The ad component lives for the whole process. */
  static adComponent: unknown;

  private routed = false;

  /**
   * Hands over to `target`: system bars edge to edge, and 200 ms later the target becomes the
   * only page on the stack (the splash page goes). The target is built beneath the splash during
   * the pause, and takes over without a page transition, so it takes taps from its first frame.
   */
  _routePage(target: PageSource): void {
    if (this.routed) return;
    this.routed = true;
    void systemUi.setEdgeToEdge();
    const pause = new Promise<void>((resolve) => setTimeout(resolve, 200));
    appNavigator
      .pushAndRemoveAll(target, { animated: false, after: pause })
      .catch((err: unknown) => console.error('SplashPage: hand-over failed', err));
  }
}

/** Runs `fn` once the dialog has come in (its transition is 200 ms) and the browser is idle. */
function whenIdle(fn: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
    else fn();
  }, 500);
}
