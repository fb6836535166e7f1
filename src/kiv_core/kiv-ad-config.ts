import { defineRecord, int, jsonKey, madeWith, required, text } from '../bean/record-kit.ts';

/** Ad unit ids of one ad network; every key is required in a configuration. */
const KivAdConfigRecord = defineRecord(
  'KivAdConfig',
  {
    aidApp: jsonKey('aid_app', required(text)),
    aidBanner: jsonKey('aid_banner', required(text)),
    aidSplash: jsonKey('aid_splash', required(text)),
    aidInterstitial: jsonKey('aid_interstitial', required(text)),
    aidFullvideo: jsonKey('aid_fullvideo', required(text)),
    aidSplashTimeout: jsonKey('aid_splash_timeout', madeWith(8, required(int))),
    aidSplashLowest: jsonKey('aid_splash_lowest', madeWith('', required(text))),
    aidExpress: jsonKey('aid_express', madeWith('', required(text))),
  },
  { textForm: 'named' },
);

export class KivAdConfig extends KivAdConfigRecord {
  /**
   * The record used when the configuration holds none: each id is its own key name, the splash
   * time-out 8 and the lowest price empty.
   */
  static placeholder(): KivAdConfig {
    return new KivAdConfig({
      aidApp: 'aid_app',
      aidBanner: 'aid_banner',
      aidSplash: 'aid_splash',
      aidInterstitial: 'aid_interstitial',
      aidFullvideo: 'aid_fullvideo',
      aidExpress: 'aid_express',
    });
  }
}
