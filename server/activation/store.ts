/*
 * Keeps activation reports in one SQLite table, which the constructor creates if needed, so
 * several stores can share an open database. Reports are inserted and listed; SQLite itself
 * supplies the id and the time of receipt.
 */
import type Database from 'better-sqlite3';

/** One activation report as received. */
export interface ActivationReport {
  imei: string;
  market: string;
  oaid: string;
  packageName: string;
  retention: number;
  version: string;
  umengStatus: string;
}

export interface StoredActivationReport extends ActivationReport {
  id: number;
  /**
   * UTC time as ISO text with milliseconds, filled in by the column default, so `add` does not
   * pass it.
   */
  receivedAt: string;
}

/** The activation reports, kept in the backend's database. */
export class ActivationStore {
  constructor(private readonly db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS activation_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      imei TEXT NOT NULL,
      market TEXT NOT NULL,
      oaid TEXT NOT NULL,
      package_name TEXT NOT NULL,
      retention INTEGER NOT NULL,
      version TEXT NOT NULL,
      umeng_status TEXT NOT NULL,
      received_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    )`);
  }

  /**
   * Inserts a new row even when an identical report exists. The driver may type the row id as a
   * bigint, hence the conversion.
   */
  add(r: ActivationReport): number {
    const info = this.db
      .prepare(
        `INSERT INTO activation_reports (imei, market, oaid, package_name, retention, version, umeng_status)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(r.imei, r.market, r.oaid, r.packageName, r.retention, r.version, r.umengStatus);
    return Number(info.lastInsertRowid);
  }

  /**
   * Oldest first. The aliases turn column names into the interface's field names; the cast checks
   * nothing, so both must change together.
   */
  all(): StoredActivationReport[] {
    return this.db
      .prepare(
        `SELECT id, imei, market, oaid, package_name AS packageName, retention, version,
                umeng_status AS umengStatus, received_at AS receivedAt
         FROM activation_reports ORDER BY id`,
      )
      .all() as StoredActivationReport[];
  }
}
