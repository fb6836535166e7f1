import type { ApiResult } from '../api/common-api-service.ts';

/**
 * What the start-up sequence needs after consent, in one chunk that loads only then: the ad
 * layer, the activation report, device values and the token login.
 */
export { KivConfigManager } from '../kiv_core/kiv-config-manager.ts';
export { KivAdConfig } from '../kiv_core/kiv-ad-config.ts';
export { KivAdGromore } from '../kiv_gromore/kiv-ad-gromore.ts';
export { KivUmengUtil } from '../kiv_core/kiv-umeng-util.ts';
export { EventReportService } from '../kiv_core/event-report-service.ts';
export { deviceInfo } from '../platform/device-info.ts';
export { LoginInfoBean } from '../bean/login-info-bean.ts';

/**
 * `CommonApiService.tokenLogin`. The business API's client loads only for it (a start without a
 * stored token sends no business request).
 */
export function tokenLogin(signal: AbortSignal): Promise<ApiResult<unknown>> {
  return import('../api/common-api-service.ts').then(
    ({ CommonApiService }) => CommonApiService.getInstance().tokenLogin({ signal }),
    (err: unknown): ApiResult<unknown> => {
      console.error('start-up: business API unavailable', err);
      return { success: false, message: '网络请求失败' };
    },
  );
}
