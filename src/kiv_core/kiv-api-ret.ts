import { type JsonObject, KivRecord, optObject, type RecordEntry, reqInt, reqText } from './kiv-json.ts';

/** Reply envelope of the maker's services; only "data" is used. */
export class KivApiRet<T extends KivRecord> extends KivRecord {
  protected readonly recordName = 'KivApiRet';
  constructor(
    public code: number,
    public message: string,
    public data: T | undefined,
  ) {
    super();
  }

  /** Reads the envelope, its "data" (when not null) with `readData`; throws on a broken key. */
  static fromJson<T extends KivRecord>(o: JsonObject, readData: (json: JsonObject) => T): KivApiRet<T> {
    return new KivApiRet(reqInt(o, 'code'), reqText(o, 'message'), optObject(o, 'data', readData));
  }

  protected entries(): RecordEntry[] {
    return [
      ['code', this.code],
      ['message', this.message],
      ['data', this.data],
    ];
  }
}
