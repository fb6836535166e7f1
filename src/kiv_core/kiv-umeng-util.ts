import { oaid } from '../platform/oaid.ts';

/** The maker's access to the analytics SDK. */
export class KivUmengUtil {
  /** The device's OAID, or undefined when the SDK gives none or fails. Never rejects. */
  static async getOaid(): Promise<string | undefined> {
    try {
      return await oaid.getOaid();
    } catch (err) {
      console.log(`KivUmengUtil: no OAID: ${err instanceof Error ? err.message : String(err)}`);
      return undefined;
    }
  }
}
