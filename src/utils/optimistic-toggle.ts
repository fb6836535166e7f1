/** A flag with its count, as a record shows them (like: `isLike` and `likeTotal`). */
export interface FlagAndCount {
  flag: number;
  count: number;
}

export interface OptimisticToggleOptions {
  /** The shown flag and count; undefined while there is nothing to toggle. */
  read(): FlagAndCount | undefined;
  /** Shows a new flag and count (the owner writes them into its record and redraws). */
  write(value: FlagAndCount): void;
  /** Sends the add (`on`) or remove request; `done` is called once with its success. */
  send(on: boolean, done: (ok: boolean) => void): void;
}

/**
 * A toggle that shows its new state at once and then tells the server. A tap flips the flag (0
 * becomes 1, anything else 0) and moves the count by one (never below 0). One request is in
 * flight at a time: taps made meanwhile only change the screen, and when the reply is in, the
 * state shown then is sent if it differs from what the server has. A refused request puts back
 * the flag and count the server last confirmed, without a message.
 */
export class OptimisticToggle {
  private confirmed: FlagAndCount | undefined;
  private inFlight = false;
  private generation = 0;

  constructor(private readonly opts: OptimisticToggleOptions) {}

  /** Whether a request is on its way. */
  get pending(): boolean {
    return this.inFlight;
  }

  /** Takes the shown state as what the server has (a fresh record arrived). */
  reset(): void {
    this.generation++;
    const shown = this.opts.read();
    this.confirmed = shown ? { ...shown } : undefined;
  }

  tap(): void {
    const shown = this.opts.read();
    if (!shown) return;
    if (!this.inFlight && !this.confirmed) this.confirmed = { ...shown };
    const flag = shown.flag === 0 ? 1 : 0;
    const count = flag === 1 ? shown.count + 1 : Math.max(0, shown.count - 1);
    this.opts.write({ flag, count });
    this.sync();
  }

  private sync(): void {
    if (this.inFlight) return;
    const shown = this.opts.read();
    if (!shown) return;
    this.confirmed ??= { ...shown };
    if (shown.flag === this.confirmed.flag) return;
    const sent = { ...shown };
    const generation = this.generation;
    this.inFlight = true;
    let answered = false;
    this.opts.send(sent.flag === 1, (ok) => {
      if (answered) return;
      answered = true;
      this.inFlight = false;
      if (generation !== this.generation) {
        // A fresh record replaced the one this request was made for.
        this.sync();
        return;
      }
      if (ok) {
        this.confirmed = sent;
        this.sync();
      } else if (this.confirmed) {
        this.opts.write({ ...this.confirmed });
      }
    });
  }
}
