/**
 * Strict readers for the maker's JSON records. A required key that is missing or of another
 * type throws `KivJsonError`, which fails the whole record; an optional key that is missing or
 * null reads as undefined (a value of another type still fails).
 */
export type JsonObject = Record<string, unknown>;

export class KivJsonError extends Error {
  override name = 'KivJsonError';
}

export function isJsonObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function absent(o: JsonObject, key: string): boolean {
  return o[key] === undefined || o[key] === null;
}

function fail(key: string, want: string): never {
  throw new KivJsonError(`"${key}": expected ${want}`);
}

/** Any JSON number, read as its integer part. */
export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number');
  return Math.trunc(v);
}

export function optInt(o: JsonObject, key: string): number | undefined {
  return absent(o, key) ? undefined : reqInt(o, key);
}

export function reqText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') fail(key, 'a text');
  return v;
}

export function optText(o: JsonObject, key: string): string | undefined {
  return absent(o, key) ? undefined : reqText(o, key);
}

export function reqObject<T>(o: JsonObject, key: string, read: (json: JsonObject) => T): T {
  const v = o[key];
  if (!isJsonObject(v)) fail(key, 'an object');
  return read(v);
}

export function optObject<T>(o: JsonObject, key: string, read: (json: JsonObject) => T): T | undefined {
  return absent(o, key) ? undefined : reqObject(o, key, read);
}

export function reqList<T>(o: JsonObject, key: string, read: (json: JsonObject) => T): T[] {
  const v = o[key];
  if (!Array.isArray(v)) fail(key, 'an array');
  return v.map((item, i) => {
    if (!isJsonObject(item)) fail(`${key}[${i}]`, 'an object');
    return read(item);
  });
}

/** A field of a record: its JSON key and value (a primitive, a record, a list of records or none). */
export type RecordEntry = readonly [key: string, value: unknown];

/**
 * Base of the maker's records: each lists its entries in JSON key order, from which it writes
 * itself back as JSON (none as null) and gives its one-line debug text.
 */
export abstract class KivRecord {
  protected abstract readonly recordName: string;
  protected abstract entries(): RecordEntry[];

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const [key, value] of this.entries()) out[key] = toJsonValue(value);
    return out;
  }

  /** The class name, then its values in braces. */
  toString(): string {
    return `${this.recordName}{${this.entries()
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  }
}

function toJsonValue(v: unknown): unknown {
  if (v === undefined) return null;
  if (v instanceof KivRecord) return v.toJson();
  if (Array.isArray(v)) return v.map(toJsonValue);
  return v;
}

function valueText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  return String(v);
}
