/**
 * The signed common headers of every business request and the signed SMS-send body. The
 * signing key never leaves this module except inside the digests.
 */
import { settings } from '../app-config.ts';
import { AppGlobals } from '../app-globals.ts';
import { md5Hex } from '../utils/crypto/md5.ts';
import { PrefKeys, prefs } from '../utils/shared-preferences-utils.ts';

/** MD5 of "appId=…&market=…&timestamp=…&version=…&key=…" (a version not yet known counts as ""). */
export function requestSign(timestamp: string, version: string | undefined): string {
  return md5Hex(
    `appId=${settings.appId}&market=${settings.market}&timestamp=${timestamp}` +
      `&version=${version ?? ''}&key=${settings.signKey}`,
  );
}

/**
 * The ten common headers in their order, for a clock of `seconds` since the epoch. A value that
 * is undefined is not sent; the stored user is read now, not when the operation was called.
 */
export function commonHeaders(seconds: number): [string, string | undefined][] {
  const timestamp = String(Math.floor(seconds));
  const version = AppGlobals.version;
  const id = prefs().getInt(PrefKeys.id);
  return [
    ['appId', settings.appId],
    ['deviceId', AppGlobals.deviceId],
    ['market', settings.market],
    ['osType', '1'],
    ['sign', requestSign(timestamp, version)],
    ['timestamp', timestamp],
    ['userAgent', AppGlobals.userAgent],
    ['userId', id === 0 ? '' : String(id)],
    ['token', prefs().getString(PrefKeys.token)],
    ['version', version],
  ];
}

/**
 * The JSON body of the SMS request for a clock of `millis` since the epoch:
 * {"mobile": the number as typed, "timestamp": millis as a number, "sign": MD5(mobile + millis + key)}.
 */
export function smsSendBody(mobile: string, millis: number): string {
  const t = Math.floor(millis);
  return JSON.stringify({ mobile, timestamp: t, sign: md5Hex(`${mobile}${t}${settings.signKey}`) });
}
