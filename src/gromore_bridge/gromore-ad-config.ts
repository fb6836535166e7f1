/** Base of the ad requests sent over the bridge; `id` ties the SDK's events to the request. */
export abstract class GromoreBaseAdConfig {
  id: string | undefined;

  /** Gives the request a new id, unique in this process: a random key written in decimal. */
  generateId(taken: (id: string) => boolean = () => false): string {
    const buf = new Uint32Array(1);
    let id: string;
    do {
      crypto.getRandomValues(buf);
      id = String((buf[0] ?? 0) >>> 1);
    } while (taken(id));
    this.id = id;
    return id;
  }

  abstract toJson(): Record<string, unknown>;
}

/** Fields of a splash request, in the order of its JSON. */
export interface GromoreSplashFields {
  width?: number;
  height?: number;
  adUnitId?: string;
  logo?: string;
  muted?: boolean;
  preload?: boolean;
  volume?: number;
  splashShakeButton?: boolean;
  bidNotify?: boolean;
  timeout?: number;
}

/** A splash ad request. Its JSON leaves out every key without a value. */
export class GromoreSplashConfig extends GromoreBaseAdConfig implements GromoreSplashFields {
  width?: number;
  height?: number;
  adUnitId?: string;
  logo?: string;
  muted?: boolean;
  preload?: boolean;
  volume?: number;
  splashShakeButton?: boolean;
  bidNotify?: boolean;
  timeout?: number;

  constructor(fields: GromoreSplashFields = {}) {
    super();
    Object.assign(this, fields);
  }

  toJson(): Record<string, unknown> {
    const all: [string, unknown][] = [
      ['id', this.id],
      ['width', this.width],
      ['height', this.height],
      ['adUnitId', this.adUnitId],
      ['logo', this.logo],
      ['muted', this.muted],
      ['preload', this.preload],
      ['volume', this.volume],
      ['splashShakeButton', this.splashShakeButton],
      ['bidNotify', this.bidNotify],
      ['timeout', this.timeout],
    ];
    return Object.fromEntries(all.filter(([, v]) => v !== undefined && v !== null));
  }
}
