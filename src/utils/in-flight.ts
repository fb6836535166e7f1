/**
 * One action that sends requests: while a run is in flight, further runs are ignored. The
 * flag clears when the run settles, whatever its outcome.
 */
export class InFlight {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs `job` unless one is in flight; resolves with its result, or `undefined` when ignored. */
  async run<T>(job: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await job();
    } finally {
      this.running = false;
    }
  }
}
