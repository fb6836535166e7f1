import type { ApiCallback } from '../api/common-api-service.ts';
import { preloadPicture } from '../assets/picture-preload.ts';
import { MAIN_PAGE_PICTURE } from './start-up-routes.ts';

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
 * stored token sends no business request), and the main page's code and largest picture load
 * beside it, as the likely target.
 */
export function tokenLogin(callback: ApiCallback<unknown>): void {
  import('./main-page.ts').catch(() => undefined);
  preloadPicture(MAIN_PAGE_PICTURE);
  import('../api/common-api-service.ts').then(
    ({ CommonApiService }) => CommonApiService.getInstance().tokenLogin(callback),
    (err: unknown) => {
      console.error('start-up: business API unavailable', err);
      callback(false, '网络请求失败', undefined);
    },
  );
}
