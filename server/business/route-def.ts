import type Database from 'better-sqlite3';
import type { ServerContext } from '../context.ts';
import type { AuthMode } from './auth.ts';
import type { Query } from './params.ts';

/** What a business operation gets: its parameters, the caller and the time. */
export interface Call<U = number | null> {
  ctx: ServerContext;
  db: Database.Database;
  q: Query;
  /** The parsed JSON body; undefined when there is none. */
  body: unknown;
  userId: U;
  /** The raw token of the request (tokenLogin answers it back). */
  token: string;
  /** Where the client reached us, for absolute media URLs. */
  origin: string;
  now: number;
}

/** One operation: its path under the API base, who may call it and what it answers as `data`. */
export type RouteDef =
  | { path: string; auth: 'user'; run: (c: Call<number>) => unknown }
  | { path: string; auth: Exclude<AuthMode, 'user'>; run: (c: Call) => unknown };

export function userRoute(path: string, run: (c: Call<number>) => unknown): RouteDef {
  return { path, auth: 'user', run };
}

export function openRoute(path: string, run: (c: Call) => unknown): RouteDef {
  return { path, auth: 'optional', run };
}
