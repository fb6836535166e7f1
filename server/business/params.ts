import { refuse } from './envelope.ts';

export type Query = Record<string, unknown>;

const BAD = '参数错误';

/** One text parameter; a repeated key is refused. */
export function text(q: Query, name: string): string | undefined {
  const v = q[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') refuse(BAD);
  return v;
}

export function requiredText(q: Query, name: string, missing = BAD): string {
  const v = text(q, name);
  if (v === undefined || v.trim() === '') refuse(missing);
  return v;
}

/** A decimal integer parameter ("12"; no signs, blanks or fractions). */
export function optionalInt(q: Query, name: string): number | undefined {
  const v = text(q, name);
  if (v === undefined || v === '') return undefined;
  if (!/^-?\d{1,15}$/.test(v)) refuse(BAD);
  return Number(v);
}

export function requiredInt(q: Query, name: string): number {
  const v = optionalInt(q, name);
  if (v === undefined) refuse(BAD);
  return v;
}

export interface Paging {
  limit: number;
  offset: number;
}

export const MAX_PAGE_SIZE = 100;

/** `currentPage` from 1 and `pageSize` (20 when absent), as LIMIT and OFFSET. */
export function paging(q: Query): Paging {
  const page = optionalInt(q, 'currentPage') ?? 1;
  const size = optionalInt(q, 'pageSize') ?? 20;
  if (page < 1 || size < 1 || size > MAX_PAGE_SIZE) refuse(BAD);
  return { limit: size, offset: (page - 1) * size };
}

/** An id list: decimal ids joined by "," without blanks; at most 500 ids. */
export function idList(q: Query, name = 'idList'): number[] {
  const v = requiredText(q, name);
  if (!/^\d{1,15}(,\d{1,15})*$/.test(v)) refuse(BAD);
  const ids = [...new Set(v.split(',').map(Number))];
  if (ids.length > 500) refuse(BAD);
  return ids;
}

/** Length in characters (code points), as a user counts them. */
export function charCount(s: string): number {
  return [...s].length;
}

export const MOBILE_RE = /^1[3-9]\d{9}$/;
