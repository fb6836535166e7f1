/**
 * Data records of the business API, each defined by one field table that drives its reader
 * (`fromJson`), its writer (`toJson`) and its text form (`toString`).
 *
 * Reading rules: a field's JSON key is its name unless the table gives another (`jsonKey`);
 * unknown keys are ignored. Integers take the
 * integer part of a JSON number (toward zero); numbers keep integer or real as they came; texts
 * and booleans must be exactly that (no conversion). A required key must be present and not
 * null; an optional one may be absent or null (no value); a defaulted one takes its default
 * then; a phone-side one is checked but never taken. Any refused value fails the whole record.
 *
 * Writing rules: every field in table order, no value as null, lists as arrays of the element
 * records' objects. The text form prints the writer's object as `{key: value, ...}` without quotes,
 * or, for a named text form, the record's name and then its values in braces, nested records in
 * their own text form: `Name{key: value, ...}`.
 */
import { JsonNumber } from './json-number.ts';
import {
  type JsonObject,
  type JsonOut,
  type JsonOutObject,
  isJsonObject,
  isRealLiteral,
} from './json-text.ts';

/** A record that could not be read; the message names the field, never its value. */
export class RecordReadError extends Error {
  override name = 'RecordReadError';
  constructor(
    readonly record: string,
    readonly field: string,
    problem: string,
  ) {
    super(field ? `${record}.${field}: ${problem}` : `${record}: ${problem}`);
  }
}

const REFUSED = Symbol('refused');

/** A JSON kind of value: how it is read from a holder's key and how it is written. */
export interface Kind<V> {
  readonly label: string;
  /** Whether reading it needs to know if a number was written as a real. */
  readonly needsReals?: boolean;
  read(value: unknown, holder: object, key: string): V | typeof REFUSED;
  write(value: V): JsonOut;
}

export const text: Kind<string> = {
  label: 'text',
  read: (v) => (typeof v === 'string' ? v : REFUSED),
  write: (v) => v,
};

export const int: Kind<number> = {
  label: 'integer',
  read: (v) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) || 0 : REFUSED),
  write: (v) => v,
};

export const num: Kind<JsonNumber> = {
  label: 'number',
  needsReals: true,
  read: (v, holder, key) =>
    typeof v === 'number' && Number.isFinite(v)
      ? new JsonNumber(v, isRealLiteral(holder, key) || !Number.isInteger(v))
      : REFUSED,
  write: (v) => v,
};

export const bool: Kind<boolean> = {
  label: 'boolean',
  read: (v) => (typeof v === 'boolean' ? v : REFUSED),
  write: (v) => v,
};

/** Any JSON object, kept as it came (a part that the holder's caller reads itself). */
export const anyObject: Kind<JsonObject> = {
  label: 'object',
  read: (v) => (isJsonObject(v) ? v : REFUSED),
  write: (v) => v,
};

/** One record: a JSON object read by the record's reader. */
export function recordOf<R extends RecordBase>(record: {
  fromJson(json: unknown): R;
  readonly needsReals: boolean;
}): Kind<R> {
  return {
    label: 'object',
    needsReals: record.needsReals,
    read: (v) => (isJsonObject(v) ? record.fromJson(v) : REFUSED),
    write: (v) => v.toJson(),
  };
}

/** A list of records: an array whose every item is a JSON object read by the record's reader. */
export function listOf<R extends RecordBase>(record: {
  fromJson(json: unknown): R;
  readonly needsReals: boolean;
}): Kind<R[]> {
  return {
    label: 'list',
    needsReals: record.needsReals,
    read: (v) => {
      if (!Array.isArray(v)) return REFUSED;
      const out: R[] = [];
      for (const item of v) {
        if (!isJsonObject(item)) return REFUSED;
        out.push(record.fromJson(item));
      }
      return out;
    },
    write: (v) => v.map((r) => r.toJson()),
  };
}

type Mode = 'required' | 'optional' | 'default' | 'local';

/** One row of a field table. `V` is the field's type in the record, `Need` whether `new` needs it. */
export interface Field<V, Need extends boolean = boolean> {
  readonly kind: Kind<never>;
  readonly mode: Mode;
  readonly fallback?: V;
  /** The key in JSON when it is not the field's name. */
  readonly jsonKey?: string;
  /** Type carriers only; never set. */
  readonly __type?: (v: V) => V;
  readonly __need?: Need;
}

const field = <V, N extends boolean>(kind: Kind<never>, mode: Mode, fallback?: V): Field<V, N> =>
  fallback === undefined ? { kind, mode } : { kind, mode, fallback };

/** Present and not null, or the read fails. */
export const required = <V>(kind: Kind<V>): Field<V, true> => field(kind as Kind<never>, 'required');
/** Absent or null gives no value. */
export const optional = <V>(kind: Kind<V>): Field<V | undefined, false> =>
  field(kind as Kind<never>, 'optional');
/** Absent or null gives the default. */
export const withDefault = <V>(kind: Kind<V>, fallback: V): Field<V, false> =>
  field(kind as Kind<never>, 'default', fallback);
/** Phone-side: a present value must be of its kind but is not taken; the field starts empty. */
export const phoneSide = <V>(kind: Kind<V>): Field<V | undefined, false> =>
  field(kind as Kind<never>, 'local');

/** The field under another JSON key than its name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const jsonKey = <F extends Field<any>>(key: string, f: F): F => ({ ...f, jsonKey: key });
/** Required when read, but a record made in code takes `fallback` when not given. */
export const madeWith = <V>(fallback: V, f: Field<V, true>): Field<V, false> => ({
  kind: f.kind,
  mode: f.mode,
  fallback,
  ...(f.jsonKey === undefined ? {} : { jsonKey: f.jsonKey }),
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldTable = Record<string, Field<any>>;

type ValueOf<F> = F extends Field<infer V> ? V : never;
type NeededKeys<T extends FieldTable> = {
  [K in keyof T]: T[K] extends { readonly __need?: true } ? K : never;
}[keyof T];

/** The record's fields as properties. */
export type RecordValues<T extends FieldTable> = { -readonly [K in keyof T]: ValueOf<T[K]> };

/** What `new` takes: the required fields, and any others. */
export type RecordInit<T extends FieldTable> = { [K in NeededKeys<T>]: ValueOf<T[K]> } & {
  [K in Exclude<keyof T, NeededKeys<T>>]?: ValueOf<T[K]>;
};

export interface RecordBase {
  /** The JSON object of every field in table order; no value is written as null. */
  toJson(): JsonOutObject;
  /** The text form (see `defineRecord`); "[object Name]" for a record without one. */
  toString(): string;
}

export type RecordOf<T extends FieldTable> = RecordValues<T> & RecordBase;

/** A record class that has only a writer. */
export interface WriterRecordClass<T extends FieldTable> {
  new (init: RecordInit<T>): RecordOf<T>;
  readonly fields: T;
  /** Whether some field (or a listed record's) is a number that keeps integer or real. */
  readonly needsReals: boolean;
}

/** A record class with a reader. */
export interface RecordClass<T extends FieldTable> extends WriterRecordClass<T> {
  /** Reads one JSON object, or throws `RecordReadError`. */
  fromJson(json: unknown): RecordOf<T>;
}

/** The text form of a written value: `{key: value, ...}`, `[a, b]`, texts unquoted, null as null. */
export function textForm(value: JsonOut): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return '[' + value.map(textForm).join(', ') + ']';
  if (typeof value === 'object' && !(value instanceof JsonNumber)) {
    return (
      '{' +
      Object.entries(value)
        .map(([k, v]) => `${k}: ${textForm(v)}`)
        .join(', ') +
      '}'
    );
  }
  return String(value);
}

interface Options {
  /**
   * true: the record prints as its writer's object; 'named': as its name and its values in
   * braces; false: no text form (records with secrets).
   */
  textForm: boolean | 'named';
}

function namedText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return '[' + value.map(namedText).join(', ') + ']';
  // A nested record prints its own text form; a value of a kind prints as JavaScript prints it.
  return (value as { toString(): string }).toString();
}

export function defineRecord<T extends FieldTable>(
  name: string,
  fields: T,
  options: Options & { reader?: true },
): RecordClass<T>;
export function defineRecord<T extends FieldTable>(
  name: string,
  fields: T,
  options: Options & { reader: false },
): WriterRecordClass<T>;
export function defineRecord<T extends FieldTable>(
  name: string,
  fields: T,
  options: Options & { reader?: boolean },
): WriterRecordClass<T> {
  const keys = Object.keys(fields);
  const keyOf = (k: string): string => fields[k]!.jsonKey ?? k;
  type Values = Record<string, unknown>;

  class Rec {
    static readonly fields = fields;
    static readonly needsReals = keys.some((k) => fields[k]!.kind.needsReals === true);

    constructor(init: Values) {
      const self = this as unknown as Values;
      for (const k of keys) {
        const v = init[k];
        self[k] = v === undefined || v === null ? fields[k]!.fallback : v;
      }
    }

    toJson(): JsonOutObject {
      const self = this as unknown as Values;
      const out: JsonOutObject = {};
      for (const k of keys) {
        const v = self[k];
        out[keyOf(k)] = v === undefined || v === null ? null : fields[k]!.kind.write(v as never);
      }
      return out;
    }
  }
  Object.defineProperty(Rec, 'name', { value: name });
  Object.defineProperty(Rec.prototype, Symbol.toStringTag, { value: name });
  if (options.textForm === 'named') {
    Object.defineProperty(Rec.prototype, 'toString', {
      value(this: Rec): string {
        const self = this as unknown as Values;
        return `${name}{${keys.map((k) => `${keyOf(k)}: ${namedText(self[k])}`).join(', ')}}`;
      },
    });
  } else if (options.textForm) {
    Object.defineProperty(Rec.prototype, 'toString', {
      value(this: Rec): string {
        return textForm(this.toJson());
      },
    });
  }
  if (options.reader !== false) {
    Object.defineProperty(Rec, 'fromJson', {
      // Called on a subclass, the record is made as one of it.
      value(this: unknown, json: unknown): Rec {
        if (!isJsonObject(json)) throw new RecordReadError(name, '', 'not a JSON object');
        const values: Values = {};
        for (const k of keys) {
          const f = fields[k]!;
          const key = keyOf(k);
          const raw = Object.hasOwn(json, key) ? json[key] : undefined;
          if (raw === undefined || raw === null) {
            if (f.mode === 'required') throw new RecordReadError(name, key, 'missing');
            continue;
          }
          const v = f.kind.read(raw, json, key);
          if (v === REFUSED) throw new RecordReadError(name, key, `not a ${f.kind.label}`);
          if (f.mode !== 'local') values[k] = v;
        }
        const Made = typeof this === 'function' && this.prototype instanceof Rec ? (this as typeof Rec) : Rec;
        return new Made(values);
      },
    });
  }
  return Rec as unknown as WriterRecordClass<T>;
}
