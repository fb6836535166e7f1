/**
 * Start-up values that every business request carries. Written once per process by the
 * start-up sequence, read by the request hook. `deviceId` stays undefined (no header) until the
 * analytics SDK has given an advertising identifier.
 */
export class AppGlobals {
  static deviceId: string | undefined = undefined;
  static userAgent: string | undefined = undefined;
  static version: string | undefined = undefined;
}
