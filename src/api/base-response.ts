import { type JsonValue, isJsonObject, isRealLiteral } from '../bean/json-text.ts';
import { RecordReadError } from '../bean/record-kit.ts';

/**
 * Reads the `data` of an envelope (never called with absent or null data); throws to refuse it.
 * `needsReals`: whether it must know which numbers were written as reals.
 */
export type DataDecoder<T> = ((data: JsonValue) => T) & { readonly needsReals?: boolean };

const needing = <T>(needsReals: boolean, decode: (data: JsonValue) => T): DataDecoder<T> =>
  Object.assign(decode, { needsReals });

/** The envelope could not be read. The message names the problem, never a value. */
export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
}

interface Reader<R> {
  fromJson(json: unknown): R;
  readonly needsReals: boolean;
}

/** The data kinds an operation can declare. */
export const DataKind = {
  /** One record: `data` must be a JSON object. */
  record: <R>(record: Reader<R>): DataDecoder<R> =>
    needing(record.needsReals, (data) => {
      if (!isJsonObject(data)) throw new EnvelopeError('data is not a JSON object');
      return record.fromJson(data);
    }),

  /** A list of records: not an array gives an empty list; every item must be a JSON object. */
  records: <R>(record: Reader<R>): DataDecoder<R[]> =>
    needing(record.needsReals, (data) => {
      if (!Array.isArray(data)) return [];
      return data.map((item) => {
        if (!isJsonObject(item)) throw new EnvelopeError('a list item is not a JSON object');
        return record.fromJson(item);
      });
    }),

  /** A list of texts: not an array gives an empty list; every item must be a JSON text. */
  texts: needing(false, (data): string[] => {
    if (!Array.isArray(data)) return [];
    return data.map((item) => {
      if (typeof item !== 'string') throw new EnvelopeError('a list item is not a text');
      return item;
    });
  }),

  /** A list of integers: every item must be a JSON number written without fraction or exponent. */
  integers: needing(true, (data): number[] => {
    if (!Array.isArray(data)) return [];
    return data.map((item, i) => {
      if (typeof item !== 'number' || !Number.isInteger(item) || isRealLiteral(data, i)) {
        throw new EnvelopeError('a list item is not an integer');
      }
      return item;
    });
  }),

  /** The decoded JSON, unchanged. */
  raw: needing(false, (data): JsonValue => data),
};

/** The envelope of every reply. */
export class BaseResponse<T> {
  constructor(
    /** 1 means success. */
    readonly code: number,
    readonly data: T | undefined,
    readonly message: string,
  ) {}

  /**
   * Reads `data` first (absent or null gives none, else the decoder), then `message` (a text),
   * then `code` (a number, integer part). Throws `EnvelopeError` or `RecordReadError`.
   */
  static fromJson<T>(json: unknown, decode: DataDecoder<T>): BaseResponse<T> {
    if (!isJsonObject(json)) throw new EnvelopeError('the reply is not a JSON object');
    const rawData = Object.hasOwn(json, 'data') ? json.data : undefined;
    const data = rawData === undefined || rawData === null ? undefined : decode(rawData);
    const message = Object.hasOwn(json, 'message') ? json.message : undefined;
    if (typeof message !== 'string') throw new EnvelopeError('message is not a text');
    const code = Object.hasOwn(json, 'code') ? json.code : undefined;
    if (typeof code !== 'number') throw new EnvelopeError('code is not a number');
    return new BaseResponse(Math.trunc(code) || 0, data, message);
  }
}

/** Whether a failure is one of reading the envelope or its data. */
export function isEnvelopeFailure(err: unknown): boolean {
  return err instanceof EnvelopeError || err instanceof RecordReadError;
}
