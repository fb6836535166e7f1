/**
 * Build settings of the app, read once at build time from APP_* environment variables.
 * The defaults point at the development backend (server/), which reads the same table,
 * so the two always agree on keys and addresses.
 *
 * Keys in here are secrets shared with the servers: never log or show them.
 */
export interface BuildSettings {
  /** Business API root, ends in "/". A relative value is resolved against the page's origin. */
  apiBaseUrl: string;
  /** Agreements web host, ends in "/". */
  agreementBaseUrl: string;
  /** Maker's configuration service root, ends in "/". */
  configBaseUrl: string;
  /** Maker's activation-callback service root, ends in "/". */
  activationBaseUrl: string;
  /** Request-signing key: 16 letters and digits. */
  signKey: string;
  /** DES key of the business replies: 8 decimal digits. */
  replyKey: string;
  /** Key text of the remote configuration cipher. */
  configKey: string;
  appId: string;
  market: string;
  appName: string;
  packageName: string;
  buildNumber: string;
  versionName: string;
  ossBucket: string;
  wxAppId: string;
  wxUniversalLink: string;
  wxCorpId: string;
  wxCustomerUrl: string;
  filingNumber: string;
  filingLookupUrl: string;
}

/** Environment variable of each setting. */
export const SETTING_ENV: Record<keyof BuildSettings, string> = {
  apiBaseUrl: 'APP_API_BASE_URL',
  agreementBaseUrl: 'APP_AGREEMENT_BASE_URL',
  configBaseUrl: 'APP_CONFIG_BASE_URL',
  activationBaseUrl: 'APP_ACTIVATION_BASE_URL',
  signKey: 'APP_SIGN_KEY',
  replyKey: 'APP_REPLY_KEY',
  configKey: 'APP_CONFIG_KEY',
  appId: 'APP_ID',
  market: 'APP_MARKET',
  appName: 'APP_NAME',
  packageName: 'APP_PACKAGE_NAME',
  buildNumber: 'APP_BUILD_NUMBER',
  versionName: 'APP_VERSION_NAME',
  ossBucket: 'APP_OSS_BUCKET',
  wxAppId: 'APP_WX_APP_ID',
  wxUniversalLink: 'APP_WX_UNIVERSAL_LINK',
  wxCorpId: 'APP_WX_CORP_ID',
  wxCustomerUrl: 'APP_WX_CUSTOMER_URL',
  filingNumber: 'APP_FILING_NUMBER',
  filingLookupUrl: 'APP_FILING_LOOKUP_URL',
};

/** Development values: the development backend on this machine answers with these. */
export const DEV_SETTINGS: BuildSettings = {
  apiBaseUrl: '/api/',
  agreementBaseUrl: '/',
  configBaseUrl: '/kiv/',
  activationBaseUrl: '/kiv/',
  signKey: 'Dv7kQ2mX9pL4sT8w',
  replyKey: '40712386',
  configKey: '9990c263bfe14c31f016d971c9a0a03bb34',
  appId: 'lumaro.zizerozav.tarsin',
  market: 'tencent',
  appName: 'Lumaro变声器',
  packageName: 'lumaro.zizerozav.tarsin',
  buildNumber: '12',
  versionName: '1.2.0',
  ossBucket: 'lumaro-dev',
  wxAppId: 'wxdev0000000000000',
  wxUniversalLink: 'https://lumaro.example.invalid/weixin/',
  wxCorpId: 'wwdev00000000000',
  wxCustomerUrl: 'https://work.weixin.qq.com/kfid/kfcdev',
  filingNumber: '京ICP备00000000号-1A',
  filingLookupUrl: '/filing-lookup',
};

/** The settings for this build: each APP_* variable that is set replaces its default. */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const out = { ...DEV_SETTINGS };
  for (const key of Object.keys(SETTING_ENV) as (keyof BuildSettings)[]) {
    const value = env[SETTING_ENV[key]];
    if (value !== undefined && value !== '') out[key] = value;
  }
  return out;
}
