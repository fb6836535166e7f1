import type { BuildSettings } from '../../config/build-settings.ts';

/** Run-time switches of the demo configuration (ServerContext.switches). */
export interface ConfigSwitches {
  /** "ad1" 1: the splash ad is on. */
  splashAd?: boolean;
  /** "download_popup" 1: the ad permissions are asked before the ad SDK starts. */
  adPermission?: boolean;
  /** "review_ver" equals the build number: the build is under review. */
  reviewMode?: boolean;
}

function adUnits(prefix: string) {
  return {
    aid_app: `${prefix}5001`,
    aid_banner: `${prefix}9001`,
    aid_splash: `${prefix}8870`,
    aid_interstitial: `${prefix}9102`,
    aid_fullvideo: `${prefix}9203`,
    aid_splash_timeout: 8,
    aid_splash_lowest: '',
    aid_express: `${prefix}9304`,
  };
}

/**
 * The demo configuration of this app. The review version is another build than the running
 * one unless review mode is switched on; the splash ad and the ad permission prompts are off
 * unless switched on.
 */
export function demoConfig(settings: BuildSettings, sw: ConfigSwitches): Record<string, unknown> {
  const build = Number.parseInt(settings.buildNumber, 10) || 0;
  return {
    rec_msg: '更多好玩的应用',
    event_type: 0,
    review_ver: sw.reviewMode ? build : build + 1,
    personal: 1,
    rec_list: [
      {
        appid: 'demo.recommend.one',
        appname: '示例推荐应用',
        desc: '开发环境的示例推荐',
        logo: '',
        stars: 5,
        comments: 128,
      },
    ],
    promo_title: '开发环境配置',
    promo_image: '',
    exp_text: '',
    ad1: sw.splashAd ? 1 : 0,
    ad2: 0,
    ad_type: 1,
    p_ad: 0,
    v_ad: 0,
    splash_ad_click: 0,
    download_popup: sw.adPermission ? 1 : 0,
    playtime_ad: 0,
    web_status: 0,
    web: null,
    web_image: null,
    adConfig: null,
    ksConfig: null,
    gmConfig: adUnits('10'),
    hwConfig: null,
    advanced: null,
  };
}
