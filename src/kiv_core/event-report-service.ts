import { settings } from '../app-config.ts';
import { KivAppUtil } from '../kiv_common/kiv-app-util.ts';
import { EventReportClient } from './event-report-client.ts';
import { KivEventQueries } from './kiv-event-queries.ts';
import { KivUmengUtil } from './kiv-umeng-util.ts';

/** Outcome of one activation report: success flag, message, and the reply text when one came. */
export type ActivateEventCallback = (success: boolean, message: string, data: string | undefined) => void;

/**
 * The once-per-installation activation report: sent at each start until the service answers
 * exactly "success", then never again.
 */
export class EventReportService {
  private static instance: EventReportService | undefined;

  readonly successText = 'success';
  statusText = 'status';
  queries: KivEventQueries | undefined;
  /** Builds the service client for each report (tests replace it). */
  clientFactory: () => EventReportClient = () => EventReportClient();

  private constructor() {}

  /** The one instance. */
  static _getInstance(): EventReportService {
    return (EventReportService.instance ??= new EventReportService());
  }

  /** Forgets the instance (tests). */
  static _reset(): void {
    EventReportService.instance = undefined;
  }

  /** Runs one report; `callback` comes exactly once, later. */
  static activateEvent(callback: ActivateEventCallback): void {
    EventReportService._getInstance().activateEvent(callback);
  }

  activateEvent(callback: ActivateEventCallback): void {
    this.statusText = 'status';
    if (!KivAppUtil.getBool()) {
      callback(false, '已上报过', undefined);
      return;
    }
    void this.report().then(([success, message, data]) => {
      try {
        callback(success, message, data);
      } catch (err) {
        // A fault of the caller: shown, and never answered with a second callback.
        console.error('EventReportService: activateEvent callback failed', err);
      }
      // Stored false once the service has accepted the report; nothing waits for the write.
      if (success) KivAppUtil.setBool();
    });
  }

  /** Sends the report; every ending is turned into one outcome, so the callback runs once. */
  private async report(): Promise<[boolean, string, string | undefined]> {
    try {
      const queries = await this._getEventQueries();
      const reply = await this.clientFactory().activateEvent(queries);
      return [reply === this.successText, reply, reply];
    } catch (err) {
      return [false, `请求失败: ${err instanceof Error ? err.message : String(err)}`, undefined];
    }
  }

  /** The cached query record, built on first use; its retention is 7 at each report. */
  async _getEventQueries(): Promise<KivEventQueries> {
    if (this.queries) {
      this.queries.retention = 7;
      return this.queries;
    }
    const oaid = await this._getOaid();
    this.queries = new KivEventQueries(
      '',
      settings.market,
      oaid,
      KivAppUtil.packageInfo?.packageName ?? settings.packageName,
      7,
      String(KivAppUtil.appVersionCode),
      this.statusText,
    );
    return this.queries;
  }

  /** The OAID, or the empty text when the SDK gives none. */
  async _getOaid(): Promise<string> {
    return (await KivUmengUtil.getOaid()) ?? '';
  }
}
