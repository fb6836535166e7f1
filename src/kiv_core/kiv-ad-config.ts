import { type JsonObject, KivRecord, type RecordEntry, reqInt, reqText } from './kiv-json.ts';

/** Ad unit ids of one ad network. */
export class KivAdConfig extends KivRecord {
  protected readonly recordName = 'KivAdConfig';

  constructor(
    public aidApp: string,
    public aidBanner: string,
    public aidSplash: string,
    public aidInterstitial: string,
    public aidFullvideo: string,
    public aidSplashTimeout = 8,
    public aidSplashLowest = '',
    public aidExpress: string = '',
  ) {
    super();
  }

  static fromJson(o: JsonObject): KivAdConfig {
    return new KivAdConfig(
      reqText(o, 'aid_app'),
      reqText(o, 'aid_banner'),
      reqText(o, 'aid_splash'),
      reqText(o, 'aid_interstitial'),
      reqText(o, 'aid_fullvideo'),
      reqInt(o, 'aid_splash_timeout'),
      reqText(o, 'aid_splash_lowest'),
      reqText(o, 'aid_express'),
    );
  }

  /**
   * The record used when the configuration holds none: each id is its own key name, the splash
   * time-out 8 and the lowest price empty.
   */
  static placeholder(): KivAdConfig {
    return new KivAdConfig(
      'aid_app',
      'aid_banner',
      'aid_splash',
      'aid_interstitial',
      'aid_fullvideo',
      8,
      '',
      'aid_express',
    );
  }

  protected entries(): RecordEntry[] {
    return [
      ['aid_app', this.aidApp],
      ['aid_banner', this.aidBanner],
      ['aid_splash', this.aidSplash],
      ['aid_interstitial', this.aidInterstitial],
      ['aid_fullvideo', this.aidFullvideo],
      ['aid_splash_timeout', this.aidSplashTimeout],
      ['aid_splash_lowest', this.aidSplashLowest],
      ['aid_express', this.aidExpress],
    ];
  }
}
