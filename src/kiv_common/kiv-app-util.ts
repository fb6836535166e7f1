import { getPackageInfo, type PackageInfo } from '../platform/app-info.ts';
import { SharedPreferencesUtils } from '../utils/shared-preferences-utils.ts';

const ACTIVATE_EVENT = 'activateEvent';

/** The maker's app utility: package information and the activation-report flag. */
export class KivAppUtil {
  static packageInfo: PackageInfo | undefined;
  private static handle: SharedPreferencesUtils | undefined;

  /**
   * Loads the package information, then opens the preferences handle. The handle is opened
   * even when the package information cannot be had; that failure is still reported.
   */
  static async init(): Promise<void> {
    try {
      KivAppUtil.packageInfo = await getPackageInfo();
    } finally {
      await SharedPreferencesUtils.init();
      KivAppUtil.handle = SharedPreferencesUtils._getInstance();
    }
  }

  /** The build number as a decimal integer; throws before `init` or for a non-integer build number. */
  static get appVersionCode(): number {
    const build = KivAppUtil.packageInfo?.buildNumber;
    if (build === undefined || !/^\d+$/.test(build)) {
      throw new Error('KivAppUtil: build number unavailable or not a decimal integer');
    }
    return Number(build);
  }

  /** Whether the activation report is still to be sent (true when absent or before `init`). */
  static getBool(): boolean {
    return KivAppUtil.handle ? KivAppUtil.handle.getBoolean(ACTIVATE_EVENT, { defValue: true }) : true;
  }

  /** Marks the activation report as sent. Never stores true; nothing waits for it. */
  static setBool(): void {
    void KivAppUtil.handle?.saveBoolean(ACTIVATE_EVENT, false);
  }
}
