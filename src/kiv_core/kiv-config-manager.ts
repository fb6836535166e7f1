import { withTimeouts } from '../api/timeout-adapter.ts';
import { absoluteBase, settings } from '../app-config.ts';
import { isJsonObject, parseJsonText } from '../bean/json-text.ts';
import { KivAppUtil } from '../kiv_common/kiv-app-util.ts';
import { AppConfig } from './app-config.ts';
import { KivAESUtil } from './kiv-aes-util.ts';
import { type KivAdConfig } from './kiv-ad-config.ts';
import { KivApiRet } from './kiv-api-ret.ts';
import { _KivCoreApi, type KivCoreApi } from './kiv-core-api.ts';
import { kivTransport, newKivHttpClient } from './kiv-http.ts';

export type AppConfigCallback = (config: AppConfig | undefined) => void;

/**
 * Guard against a service that accepts the connection and never answers: start-up waits for
 * this request, so it must end. The same connect and receive limits as the report client.
 */
export const configRequestTimeouts = { connectMs: 15_000, receiveMs: 15_000 };

/**
 * The maker's remote configuration: fetched once per process, decrypted and kept. Its flags are
 * false while no configuration is held.
 */
export class KivConfigManager {
  private static instance: KivConfigManager | undefined;

  configuration: AppConfig | undefined;
  _cryptParas: string | undefined;

  private constructor() {}

  static _getInstance(): KivConfigManager {
    return (KivConfigManager.instance ??= new KivConfigManager());
  }

  /** Forgets the instance (tests). */
  static _reset(): void {
    KivConfigManager.instance = undefined;
  }

  /** Sets the request parameter from the package name and fetches; `callback` runs once, later. */
  static init(packageName: string, callback: AppConfigCallback): void {
    KivConfigManager._getInstance().init(packageName, callback);
  }

  /** The kept configuration at once, else the outcome of a new request. */
  static getAppConfig(callback: AppConfigCallback): void {
    KivConfigManager._getInstance().getAppConfig(callback);
  }

  /** The kept configuration, none before a reply was decoded. */
  static get appConfig(): AppConfig | undefined {
    return KivConfigManager.instance?.configuration;
  }

  /** The kept configuration's GroMore ad unit ids, none when absent. */
  static get gmConfig(): KivAdConfig | undefined {
    return KivConfigManager.appConfig?.gmConfig;
  }

  /** Review mode: the configured review version is this build's number. */
  static get isAppReviewing(): boolean {
    const config = KivConfigManager.appConfig;
    if (!config) return false;
    try {
      return config.reviewVer === KivAppUtil.appVersionCode;
    } catch {
      return false;
    }
  }

  /** The splash ad is switched on ("ad1" is 1). */
  static get isSplashADEnable(): boolean {
    return KivConfigManager.appConfig?.ad1 === 1;
  }

  /** The ad permissions are asked before the ad SDK starts ("download_popup" is 1). */
  static get isAdPermissionEnable(): boolean {
    return KivConfigManager.appConfig?.downloadPopup === 1;
  }

  init(packageName: string, callback: AppConfigCallback): void {
    console.log(`init - 》 ${packageName},${settings.market}`);
    this._cryptParas ??= KivAESUtil.encrypt(`${packageName},${settings.market}`);
    this.getAppConfig(callback);
  }

  getAppConfig(callback: AppConfigCallback): void {
    if (this.configuration) {
      callback(this.configuration);
      return;
    }
    void this.request().then((outcome) => {
      if (outcome) this.configuration = outcome.config;
      try {
        callback(outcome?.config);
      } catch (err) {
        // A fault of the caller: shown, and never answered with a second callback.
        console.error('KivConfigManager: getAppConfig callback failed', err);
      }
      if (outcome)
        console.log(`${JSON.stringify(outcome.json)},${outcome.config ? String(outcome.config) : 'null'}`);
    });
  }

  /** One request and its decoding; undefined on every failure (printed). */
  private async request(): Promise<{ json: object; config: AppConfig | undefined } | undefined> {
    try {
      if (this._cryptParas === undefined) throw new Error('KivConfigManager: init has not run');
      const api: KivCoreApi = new _KivCoreApi(
        newKivHttpClient({ adapter: withTimeouts(kivTransport(), () => configRequestTimeouts) }),
        absoluteBase(settings.configBaseUrl),
      );
      const body = await api.appConfig(this._cryptParas);
      const json = parseJsonText(KivAESUtil.decrypt(body), { keepReals: false });
      if (!isJsonObject(json)) throw new TypeError('configuration reply is not a JSON object');
      console.log(JSON.stringify(json));
      const ret = KivApiRet.fromJson(json, (data) => AppConfig.fromJson(data));
      if (!ret.data) {
        console.log('KivConfigManager: reply holds no configuration');
        return undefined;
      }
      return { json, config: ret.data };
    } catch (err) {
      console.log(`KivConfigManager: configuration not available: ${errorText(err)}`);
      return undefined;
    }
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}
