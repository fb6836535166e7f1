import {
  defineRecord,
  int,
  jsonKey,
  listOf,
  optional,
  recordOf,
  required,
  text,
} from '../bean/record-kit.ts';
import { AppAdvanceConfig } from './app-advance-config.ts';
import { KivAdConfig } from './kiv-ad-config.ts';

/** An app the maker recommends (entry of "rec_list"). */
export const AppRecommend = defineRecord(
  'AppRecommend',
  {
    appid: required(text),
    appname: required(text),
    desc: required(text),
    logo: required(text),
    stars: required(int),
    comments: required(int),
  },
  { textForm: 'named' },
);
export type AppRecommend = InstanceType<typeof AppRecommend>;

const adUnits = optional(recordOf(KivAdConfig));

/**
 * The maker's remote configuration of this app ("integer": any JSON number, its integer part).
 * Only the flags' keys and "gmConfig" are read by the app.
 */
export const AppConfig = defineRecord(
  'AppConfig',
  {
    recMsg: jsonKey('rec_msg', optional(text)),
    eventType: jsonKey('event_type', optional(int)),
    /** The build number under store review. */
    reviewVer: jsonKey('review_ver', required(int)),
    personal: required(int),
    recList: jsonKey('rec_list', required(listOf(AppRecommend))),
    promoTitle: jsonKey('promo_title', required(text)),
    promoImage: jsonKey('promo_image', required(text)),
    expText: jsonKey('exp_text', required(text)),
    /** 1: splash ad on. */
    ad1: required(int),
    ad2: required(int),
    adType: jsonKey('ad_type', required(int)),
    pAd: jsonKey('p_ad', required(int)),
    vAd: jsonKey('v_ad', required(int)),
    splashAdClick: jsonKey('splash_ad_click', required(int)),
    /** 1: ask the ad permissions before the ad SDK starts. */
    downloadPopup: jsonKey('download_popup', required(int)),
    playtimeAd: jsonKey('playtime_ad', required(int)),
    webStatus: jsonKey('web_status', required(int)),
    web: optional(text),
    webImage: jsonKey('web_image', optional(text)),
    adConfig: adUnits,
    ksConfig: adUnits,
    /** The ad unit ids of the ad SDK. */
    gmConfig: adUnits,
    hwConfig: adUnits,
    advanced: optional(recordOf(AppAdvanceConfig)),
  },
  { textForm: 'named' },
);
export type AppConfig = InstanceType<typeof AppConfig>;
