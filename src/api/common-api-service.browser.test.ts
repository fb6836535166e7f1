/*
 * Runs the business client over the browser's own transport and decoder. One case feeds a fixed
 * sealed body straight to `decodeReplyBody`; the other two switch the base URL with
 * `useApiBaseUrl`, call a service operation and undo the switch in `finally`. The console spy set
 * before each case collects the diagnostics lines those two check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isRealLiteral } from '../bean/json-text.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import { useApiBaseUrl } from './base-dio.ts';
import { type ApiCallOptions, type ApiResult, CommonApiService } from './common-api-service.ts';
import { decodeReplyBody } from './reply-decoder.ts';

// The browser's own transport (XMLHttpRequest), encoder and decoder, in Chromium.
let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

/** Runs an operation and resolves with its outcome. */
function once(start: (o: ApiCallOptions) => Promise<ApiResult<unknown>>): Promise<[boolean, string]> {
  return start({ signal: new AbortController().signal }).then((r) => [r.success, r.message]);
}

describe('the business client in the browser', () => {
  it('decodes a reply sealed by OpenSSL', () => {
    // {"code":1,"message":"成功","data":{"withdrawnAmountTotal":12.0,"withdrawnAmount":2}} under the
    // development reply key, sealed by Node's OpenSSL.
    const body =
      '8CEaNJlRQ44u/jWK5rIqHc1hAfmsekC5iHGSyd1DBtMI/aELtNacmP1O6DDYxDmiduXFJBbolijq03y8Cs4TXYFnFm/j4tqz+7rxIzpRt8Ov54Hr9LOrWA==';
    const json = decodeReplyBody(body) as { message: string; data: object };
    expect(json.message).toBe('成功');
    // `12.0` and `2` both become plain numbers, so how each was written has to be asked for
    // separately.
    expect(isRealLiteral(json.data, 'withdrawnAmountTotal')).toBe(true);
    expect(isRealLiteral(json.data, 'withdrawnAmount')).toBe(false);
  });

  it('sends through XMLHttpRequest and reports a reply that is no business reply as a failure', async () => {
    const restore = useApiBaseUrl(`${location.origin}/__no_business_api__/`);
    try {
      const [success, message] = await once((o) => CommonApiService.getInstance().getBannerList(o));
      expect(success).toBe(false);
      // The page's own server decides which text comes: a 200 body that cannot be decoded gives
      // the first, another status without an envelope the second.
      expect(['数据解析失败', '服务器异常']).toContain(message);
      expect(logs[0]).toBe(
        `BeforeRequest: ------POST---${location.origin}/__no_business_api__/banner/getAll`,
      );
      expect(logs[1]).toMatch(/^LaterResponse: ------\d+$/);
    } finally {
      restore();
    }
  });

  it('a refused connection shows the time-out toast on the page and fails', async () => {
    // No reply comes from this address, so the failure is classed as `connectionError`. That kind
    // is in `TIMEOUT_TOAST_KINDS`, which is why the text speaks of a time-out although none has
    // run out.
    const restore = useApiBaseUrl('http://127.0.0.1:9/');
    const toast = vi.spyOn(ToastUtils, 'showCenter');
    try {
      const [success, message] = await once((o) => CommonApiService.getInstance().tokenLogin(o));
      expect([success, message]).toEqual([false, '请求超时']);
      expect(toast).toHaveBeenCalledTimes(1);
      expect(ToastUtils.currentText()).toBe('请求超时');
      expect(logs.some((l) => l.startsWith('Error: ------'))).toBe(true);
    } finally {
      restore();
    }
  });
});
