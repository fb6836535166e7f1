import { settings } from '../app-config.ts';
import { KivAppUtil } from '../kiv_common/kiv-app-util.ts';
import { KivBaseSpashPage } from '../kiv_common/kiv-base-spash-page.ts';

/**
 * The maker's splash state. `initSDK` starts the start-up sequence once consent is given: it
 * fetches the remote configuration and then hands over to `_getDeviceModel` of the app's
 * splash page. The configuration layer loads only now, after consent, so the first screen
 * stays light.
 */
export abstract class KivCoreSplashPage extends KivBaseSpashPage {
  private sequenceStarted = false;

  /** Starts the start-up sequence (configuration, ads, device values, login); runs once. */
  initSDK(): void {
    if (this.sequenceStarted) return;
    this.sequenceStarted = true;
    const packageName = KivAppUtil.packageInfo?.packageName ?? settings.packageName;
    console.log(`******** 开始获取后台 package: ${packageName} , channel: ${settings.market} ********`);
    // The next stage runs once, whatever this one does (a callback that throws included).
    let next = false;
    const goOn = () => {
      if (next) return;
      next = true;
      this._getDeviceModel();
    };
    import('./kiv-config-manager.ts').then(
      ({ KivConfigManager }) => {
        try {
          KivConfigManager.init(packageName, (config) => {
            try {
              console.log(config ? config.toString() : 'null');
              console.log('******** 获取后台配置成功 ********');
            } catch (err) {
              console.error('KivCoreSplashPage: configuration unreadable', err);
            }
            goOn();
          });
        } catch (err) {
          console.error('KivCoreSplashPage: configuration step failed', err);
          goOn();
        }
      },
      (err: unknown) => {
        // The configuration layer itself could not load: go on without a configuration.
        console.error('KivCoreSplashPage: configuration layer unavailable', err);
        goOn();
      },
    );
  }

  /** The next stage of the sequence: device values, ads, activation report, login. */
  protected abstract _getDeviceModel(): void;
}
