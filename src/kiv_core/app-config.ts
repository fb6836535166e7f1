import { AppAdvanceConfig } from './app-advance-config.ts';
import { KivAdConfig } from './kiv-ad-config.ts';
import {
  type JsonObject,
  KivRecord,
  optInt,
  optObject,
  optText,
  type RecordEntry,
  reqInt,
  reqList,
  reqText,
} from './kiv-json.ts';

/** An app the maker recommends (entry of "rec_list"). */
export class AppRecommend extends KivRecord {
  protected readonly recordName = 'AppRecommend';
  constructor(
    public appid: string,
    public appname: string,
    public desc: string,
    public logo: string,
    public stars: number,
    public comments: number,
  ) {
    super();
  }
  static fromJson(o: JsonObject): AppRecommend {
    return new AppRecommend(
      reqText(o, 'appid'),
      reqText(o, 'appname'),
      reqText(o, 'desc'),
      reqText(o, 'logo'),
      reqInt(o, 'stars'),
      reqInt(o, 'comments'),
    );
  }
  protected entries(): RecordEntry[] {
    return [
      ['appid', this.appid],
      ['appname', this.appname],
      ['desc', this.desc],
      ['logo', this.logo],
      ['stars', this.stars],
      ['comments', this.comments],
    ];
  }
}

/** Fields of `AppConfig`, named after their JSON keys. */
export interface AppConfigFields {
  recMsg?: string;
  eventType?: number;
  reviewVer: number;
  personal: number;
  recList: AppRecommend[];
  promoTitle: string;
  promoImage: string;
  expText: string;
  ad1: number;
  ad2: number;
  adType: number;
  pAd: number;
  vAd: number;
  splashAdClick: number;
  downloadPopup: number;
  playtimeAd: number;
  webStatus: number;
  web?: string;
  webImage?: string;
  adConfig?: KivAdConfig;
  ksConfig?: KivAdConfig;
  gmConfig?: KivAdConfig;
  hwConfig?: KivAdConfig;
  advanced?: AppAdvanceConfig;
}

/** The maker's remote configuration of this app. Only the flags' keys and "gmConfig" are read. */
export class AppConfig extends KivRecord implements AppConfigFields {
  protected readonly recordName = 'AppConfig';
  recMsg?: string;
  eventType?: number;
  reviewVer!: number;
  personal!: number;
  recList!: AppRecommend[];
  promoTitle!: string;
  promoImage!: string;
  expText!: string;
  ad1!: number;
  ad2!: number;
  adType!: number;
  pAd!: number;
  vAd!: number;
  splashAdClick!: number;
  downloadPopup!: number;
  playtimeAd!: number;
  webStatus!: number;
  web?: string;
  webImage?: string;
  adConfig?: KivAdConfig;
  ksConfig?: KivAdConfig;
  gmConfig?: KivAdConfig;
  hwConfig?: KivAdConfig;
  advanced?: AppAdvanceConfig;

  constructor(fields: AppConfigFields) {
    super();
    Object.assign(this, fields);
  }

  /** Reads the configuration; throws `KivJsonError` when a key breaks its rule. */
  static fromJson(o: JsonObject): AppConfig {
    return new AppConfig({
      recMsg: optText(o, 'rec_msg'),
      eventType: optInt(o, 'event_type'),
      reviewVer: reqInt(o, 'review_ver'),
      personal: reqInt(o, 'personal'),
      recList: reqList(o, 'rec_list', AppRecommend.fromJson),
      promoTitle: reqText(o, 'promo_title'),
      promoImage: reqText(o, 'promo_image'),
      expText: reqText(o, 'exp_text'),
      ad1: reqInt(o, 'ad1'),
      ad2: reqInt(o, 'ad2'),
      adType: reqInt(o, 'ad_type'),
      pAd: reqInt(o, 'p_ad'),
      vAd: reqInt(o, 'v_ad'),
      splashAdClick: reqInt(o, 'splash_ad_click'),
      downloadPopup: reqInt(o, 'download_popup'),
      playtimeAd: reqInt(o, 'playtime_ad'),
      webStatus: reqInt(o, 'web_status'),
      web: optText(o, 'web'),
      webImage: optText(o, 'web_image'),
      adConfig: optObject(o, 'adConfig', KivAdConfig.fromJson),
      ksConfig: optObject(o, 'ksConfig', KivAdConfig.fromJson),
      gmConfig: optObject(o, 'gmConfig', KivAdConfig.fromJson),
      hwConfig: optObject(o, 'hwConfig', KivAdConfig.fromJson),
      advanced: optObject(o, 'advanced', AppAdvanceConfig.fromJson),
    });
  }

  protected entries(): RecordEntry[] {
    return [
      ['rec_msg', this.recMsg],
      ['event_type', this.eventType],
      ['review_ver', this.reviewVer],
      ['personal', this.personal],
      ['rec_list', this.recList],
      ['promo_title', this.promoTitle],
      ['promo_image', this.promoImage],
      ['exp_text', this.expText],
      ['ad1', this.ad1],
      ['ad2', this.ad2],
      ['ad_type', this.adType],
      ['p_ad', this.pAd],
      ['v_ad', this.vAd],
      ['splash_ad_click', this.splashAdClick],
      ['download_popup', this.downloadPopup],
      ['playtime_ad', this.playtimeAd],
      ['web_status', this.webStatus],
      ['web', this.web],
      ['web_image', this.webImage],
      ['adConfig', this.adConfig],
      ['ksConfig', this.ksConfig],
      ['gmConfig', this.gmConfig],
      ['hwConfig', this.hwConfig],
      ['advanced', this.advanced],
    ];
  }
}
