/** Query parameters of the activation report, in the order they are sent. */
export class KivEventQueries {
  constructor(
    public imei: string,
    public market: string,
    public oaid: string,
    public packageName: string,
    public retention: number,
    public version: string,
    public umengStatus: string,
  ) {}

  /** The parameters as ordered pairs (the query string's order). */
  toQuery(): [string, string][] {
    return [
      ['imei', this.imei],
      ['market', this.market],
      ['oaid', this.oaid],
      ['packageName', this.packageName],
      ['retention', String(this.retention)],
      ['version', this.version],
      ['umengStatus', this.umengStatus],
    ];
  }
}
