import type { JsonObject } from '../bean/json-text.ts';
import { anyObject, defineRecord, int, optional, required, text } from '../bean/record-kit.ts';

const Envelope = defineRecord(
  'KivApiRet',
  { code: required(int), message: required(text), data: optional(anyObject) },
  { textForm: 'named' },
);

/** Reply envelope of the maker's services; only "data" is used. */
export class KivApiRet<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T | undefined,
  ) {}

  /** Reads the envelope, its "data" (when not null) with `readData`; throws on a broken key. */
  static fromJson<T>(json: unknown, readData: (json: JsonObject) => T): KivApiRet<T> {
    const envelope = Envelope.fromJson(json);
    return new KivApiRet(
      envelope.code,
      envelope.message,
      envelope.data === undefined ? undefined : readData(envelope.data),
    );
  }
}
