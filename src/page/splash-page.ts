import { customElement } from 'lit/decorators.js';
import { KivCoreSplashPage } from '../kiv_core/kiv-core-splash-page.ts';
import { KivAppUtil } from '../kiv_common/kiv-app-util.ts';
import { PrefKeys, prefs, SharedPreferencesUtils } from '../utils/shared-preferences-utils.ts';
import type { PageSource } from '../utils/app-navigator.ts';
import { BuildContextExtension, closeCustomDialog } from '../dialog/custom-dialog-route.ts';
import { PRIVACY_DIALOG_TITLE, PrivacyAnswer, PrivacyDialog } from '../dialog/privacy-dialog.ts';
import { systemUi } from '../platform/system-ui.ts';
import { exitApp } from '../platform/app-exit.ts';
import { agreementUrl } from '../utils/agreement-url.ts';
import { webViewPage } from './web-view-route.ts';
import { StartUpRoutes } from './start-up-routes.ts';
import { AppGlobals } from '../app-globals.ts';
import { getPackageInfo } from '../platform/app-info.ts';
import { UserInfoUtils } from '../utils/user-info-utils.ts';

type StartUpDeps = typeof import('./start-up-deps.ts');
let startUpDeps: Promise<StartUpDeps> | undefined;
const loadStartUpDeps = (): Promise<StartUpDeps> => (startUpDeps ??= import('./start-up-deps.ts'));

/**
 * A performance mark ("start-up:" + `stage`) at each stage of the start-up sequence, for the
 * start-up benches' waterfall.
 */
function mark(stage: string): void {
  performance.mark(`start-up:${stage}`);
}

/** Logs a start-up stage that failed; the sequence goes on without it. */
function stageFailed(stage: string, err: unknown): void {
  console.error(`SplashPage: ${stage} failed`, err);
}

/** The promise `start()` gives, or `fallback` when it throws or rejects. */
function attempt<T>(stage: string, start: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return start().catch((err: unknown) => {
      stageFailed(stage, err);
      return fallback;
    });
  } catch (err) {
    stageFailed(stage, err);
    return Promise.resolve(fallback);
  }
}

/** How often the hand-over is tried when the target page's code does not load. */
const HAND_OVER_ATTEMPTS = 3;
const HAND_OVER_RETRY_MS = 1000;

/**
 * The first page: the splash picture while the stores open, the consent dialog on a first
 * run, then the start-up sequence (`initSDK`), which ends in `_routePage`. A stage that fails
 * (throws, rejects) is logged and the sequence goes on, so that every start ends on a page.
 */
@customElement('splash-page')
export class SplashPage extends KivCoreSplashPage {
  protected override initData(): void {
    this.openStores().then(
      () => this.afterStores(),
      (err: unknown) => {
        stageFailed('opening the stores', err);
        this.afterStores();
      },
    );
  }

  private async openStores(): Promise<void> {
    mark('stores');
    try {
      systemUi.removeLaunchScreen();
    } catch (err) {
      stageFailed('removing the launch screen', err);
    }
    await attempt('KivAppUtil.init', () => KivAppUtil.init(), undefined);
    await attempt('the preferences store', () => SharedPreferencesUtils.init(), undefined);
  }

  /** Consent on a first run (also when the store could not be read), else the sequence. */
  private afterStores(): void {
    if (!this.mounted) return;
    mark('stores-open');
    let ask = true;
    try {
      ask = prefs().getBoolean(PrefKeys.showProtocolDialog);
    } catch (err) {
      stageFailed('reading the consent flag', err);
    }
    if (ask) this.showPrivacyDialog();
    else this.initSDK();
  }

  private showPrivacyDialog(): void {
    BuildContextExtension.showCustomDialog(
      () => Object.assign(new PrivacyDialog(), { onAnswer: (code: number) => this.onPrivacyAnswer(code) }),
      PRIVACY_DIALOG_TITLE,
    ).catch((err: unknown) => stageFailed('the consent dialog', err));
    // While the dialog waits for an answer, the configuration step's code loads, so that the
    // request leaves sooner once consent is given.
    whenIdle(() => {
      import('../kiv_core/kiv-config-manager.ts').catch(() => undefined);
    });
  }

  /** One answer of the consent dialog. */
  protected onPrivacyAnswer(code: number): void {
    switch (code) {
      case PrivacyAnswer.agree:
        prefs()
          .saveBoolean(PrefKeys.showProtocolDialog, false)
          .catch((err: unknown) => stageFailed('storing the consent', err));
        closeCustomDialog().catch((err: unknown) => stageFailed('closing the consent dialog', err));
        this.initSDK();
        break;
      case PrivacyAnswer.refuse:
        // Nothing is stored: the next start asks again.
        closeCustomDialog().then(
          () => exitApp(),
          (err: unknown) => {
            stageFailed('closing the consent dialog', err);
            exitApp();
          },
        );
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
    mark('sequence');
    super.initSDK();
    // The code of the later stages (and, with a stored token, of the business API) loads once
    // the configuration request is out, while it is on its way, so that evaluating it does not
    // hold the request back. The target page's code loads once the target is known: the login
    // page's during the hand-over pause, the main page's beside the token login.
    const laterStages = (): void => {
      loadStartUpDeps().catch(() => undefined);
      try {
        if (prefs().getString(PrefKeys.token)) import('../api/common-api-service.ts').catch(() => undefined);
      } catch (err) {
        stageFailed('reading the token', err);
      }
    };
    import('../kiv_core/kiv-config-manager.ts').then(laterStages, laterStages);
  }

  /** Device values for the request headers, the ad start-up, then the activation report. */
  protected override _getDeviceModel(): void {
    this.deviceValuesThenReport().catch((err: unknown) => {
      stageFailed('the device values', err);
      this._routePage(StartUpRoutes.loginPage());
    });
  }

  private async deviceValuesThenReport(): Promise<void> {
    mark('configuration-done');
    let deps: StartUpDeps;
    try {
      deps = await loadStartUpDeps();
    } catch (err) {
      stageFailed('loading the start-up layer', err);
      this._routePage(StartUpRoutes.loginPage());
      return;
    }
    try {
      this._initAdConfig(deps);
    } catch (err) {
      stageFailed('the ad start-up', err);
    }
    const info = KivAppUtil.packageInfo ?? (await attempt('getPackageInfo', getPackageInfo, undefined));
    if (info) AppGlobals.version = info.buildNumber;
    const oaidQuery = attempt('the OAID query', () => deps.KivUmengUtil.getOaid(), undefined);
    const modelQuery = attempt('the device model query', () => deps.deviceInfo.getModel(), '');
    const oaid = await oaidQuery;
    AppGlobals.userAgent = await modelQuery;
    if (oaid !== undefined && oaid !== null) AppGlobals.deviceId = oaid;
    mark('report');
    let reported = false;
    const afterReport = () => {
      if (reported) return;
      reported = true;
      this._login(deps);
    };
    try {
      deps.EventReportService.activateEvent((success, message) => {
        console.log(`---status:${success}\n----msg:${message}`);
        afterReport();
      });
    } catch (err) {
      stageFailed('the activation report', err);
      afterReport();
    }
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
    mark('reported');
    try {
      this.tokenLogin(deps);
    } catch (err) {
      stageFailed('the token login', err);
      this._routePage(StartUpRoutes.loginPage());
    }
  }

  private tokenLogin(deps: StartUpDeps): void {
    if (!prefs().getString(PrefKeys.token)) {
      this._routePage(StartUpRoutes.loginPage());
      return;
    }
    deps.tokenLogin((success, _message, data) => {
      mark('token-login-reply');
      if (!success) {
        this._routePage(StartUpRoutes.loginPage());
        return;
      }
      try {
        const user = deps.LoginInfoBean.fromJson(data);
        if (user.id !== undefined && user.id !== null) UserInfoUtils.saveUserInfo(user);
      } catch (err) {
        stageFailed('storing the user', err);
      }
      this._routePage(StartUpRoutes.mainPage());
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
    mark('route');
    systemUi.setEdgeToEdge().catch((err: unknown) => stageFailed('the system bars', err));
    const pause = new Promise<void>((resolve) =>
      setTimeout(() => {
        mark('hand-over');
        resolve();
      }, 200),
    );
    this.handOver(target, 1, pause);
  }

  /**
   * Hands over to `target` once `after` settles, without a page transition. A target whose code
   * does not load is tried again a little later (a toast says so).
   */
  private handOver(target: PageSource, tries: number, after?: Promise<unknown>): void {
    this.pushOnlyPage(target, {
      animated: false,
      after,
      onFailed: () => {
        if (tries < HAND_OVER_ATTEMPTS) {
          this.setTimeout(() => this.handOver(target, tries + 1), HAND_OVER_RETRY_MS);
        }
      },
    });
  }
}

/** Runs `fn` once the dialog has come in (its transition is 200 ms) and the browser is idle. */
function whenIdle(fn: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
    else fn();
  }, 500);
}
