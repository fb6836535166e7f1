import type Database from 'better-sqlite3';
import type { BuildSettings } from '../config/build-settings.ts';

/** What every service module of the development backend gets. */
export interface ServerContext {
  settings: BuildSettings;
  db: Database.Database;
  /** Folder for files that must last (database, uploaded objects). */
  dataDir: string;
  /** The backend's console: SMS codes and service notes go here, one line each (control characters escaped). */
  log: (line: string) => void;
  /** Backend switches that tests and the console can change at run time. */
  switches: Record<string, unknown>;
}
