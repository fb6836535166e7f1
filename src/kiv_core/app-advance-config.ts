import {
  type JsonObject,
  KivRecord,
  optInt,
  type RecordEntry,
  reqInt,
  reqObject,
  reqText,
} from './kiv-json.ts';

/** Page pop-up timing: "r" required, "t", "f", "a" optional. */
export class PageFFTConfig extends KivRecord {
  protected readonly recordName = 'PageFFTConfig';
  constructor(
    public r: number,
    public t?: number,
    public f?: number,
    public a?: number,
  ) {
    super();
  }
  static fromJson(o: JsonObject): PageFFTConfig {
    return new PageFFTConfig(reqInt(o, 'r'), optInt(o, 't'), optInt(o, 'f'), optInt(o, 'a'));
  }
  protected entries(): RecordEntry[] {
    return [
      ['r', this.r],
      ['t', this.t],
      ['f', this.f],
      ['a', this.a],
    ];
  }
}

export class CFMConfig extends KivRecord {
  protected readonly recordName = 'CFMConfig';
  constructor(
    public s: number,
    public a: number,
    public v: number,
  ) {
    super();
  }
  static fromJson(o: JsonObject): CFMConfig {
    return new CFMConfig(reqInt(o, 's'), reqInt(o, 'a'), reqInt(o, 'v'));
  }
  protected entries(): RecordEntry[] {
    return [
      ['s', this.s],
      ['a', this.a],
      ['v', this.v],
    ];
  }
}

export class CFMTextConfig extends KivRecord {
  protected readonly recordName = 'CFMTextConfig';
  constructor(
    public t: string,
    public a: string,
    public v: string,
    public n: string,
  ) {
    super();
  }
  static fromJson(o: JsonObject): CFMTextConfig {
    return new CFMTextConfig(reqText(o, 't'), reqText(o, 'a'), reqText(o, 'v'), reqText(o, 'n'));
  }
  protected entries(): RecordEntry[] {
    return [
      ['t', this.t],
      ['a', this.a],
      ['v', this.v],
      ['n', this.n],
    ];
  }
}

export class AFTConfig extends KivRecord {
  protected readonly recordName = 'AFTConfig';
  constructor(
    public r: number,
    public t: number | undefined,
    public a: number,
  ) {
    super();
  }
  static fromJson(o: JsonObject): AFTConfig {
    return new AFTConfig(reqInt(o, 'r'), optInt(o, 't'), reqInt(o, 'a'));
  }
  protected entries(): RecordEntry[] {
    return [
      ['r', this.r],
      ['t', this.t],
      ['a', this.a],
    ];
  }
}

const PAGE_KEYS = ['t', 't1', 't2', 't3', 't4', 't5', 'com'] as const;
type PageKey = (typeof PAGE_KEYS)[number];

/** The advanced switches; all twelve keys required. */
export class AppAdvanceConfig extends KivRecord {
  protected readonly recordName = 'AppAdvanceConfig';
  constructor(
    public pages: Record<PageKey, PageFFTConfig>,
    public cfm: CFMConfig,
    public cfmt: CFMTextConfig,
    public s: AFTConfig,
    public i: AFTConfig,
    public b: AFTConfig,
  ) {
    super();
  }
  static fromJson(o: JsonObject): AppAdvanceConfig {
    const pages = {} as Record<PageKey, PageFFTConfig>;
    for (const key of PAGE_KEYS) pages[key] = reqObject(o, key, PageFFTConfig.fromJson);
    return new AppAdvanceConfig(
      pages,
      reqObject(o, 'cfm', CFMConfig.fromJson),
      reqObject(o, 'cfmt', CFMTextConfig.fromJson),
      reqObject(o, 's', AFTConfig.fromJson),
      reqObject(o, 'i', AFTConfig.fromJson),
      reqObject(o, 'b', AFTConfig.fromJson),
    );
  }
  protected entries(): RecordEntry[] {
    return [
      ...PAGE_KEYS.map((k): RecordEntry => [k, this.pages[k]]),
      ['cfm', this.cfm],
      ['cfmt', this.cfmt],
      ['s', this.s],
      ['i', this.i],
      ['b', this.b],
    ];
  }
}
