import { debugLog } from '../utils/debug-log.ts';

/**
 * The business API's diagnostics lines. Only the fixed lines of the client go here: method and
 * URL without its query, the HTTP status, the decode time and failure messages. Never query
 * values, bodies, headers or decoded replies.
 */
export function apiLog(line: string): void {
  debugLog(line);
}
