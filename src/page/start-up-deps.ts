/**
 * What the start-up sequence needs after consent, in one chunk that loads only then: the ad
 * layer, the activation report, device values and the business API.
 */
export { KivConfigManager } from '../kiv_core/kiv-config-manager.ts';
export { KivAdConfig } from '../kiv_core/kiv-ad-config.ts';
export { KivAdGromore } from '../kiv_gromore/kiv-ad-gromore.ts';
export { KivUmengUtil } from '../kiv_core/kiv-umeng-util.ts';
export { EventReportService } from '../kiv_core/event-report-service.ts';
export { deviceInfo } from '../platform/device-info.ts';
export { CommonApiService } from '../api/common-api-service.ts';
export { LoginInfoBean } from '../bean/login-info-bean.ts';
