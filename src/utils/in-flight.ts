const running = new Set<string>();

/**
 * Runs an action that sends a request unless one under the same tag is still waiting for its
 * reply; further calls are ignored until `release` is called. `start` gets `release` and must
 * call it from the request's callback, which comes exactly once on every ending. The guard is
 * process-wide, so a page opened again does not reopen the way while the first request runs.
 * Answers whether the action started.
 */
export function runInFlight(tag: string, start: (release: () => void) => void): boolean {
  if (running.has(tag)) return false;
  running.add(tag);
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    running.delete(tag);
  };
  try {
    start(release);
  } catch (err) {
    release();
    throw err;
  }
  return true;
}

/** Whether an action under `tag` is waiting for its reply. */
export function isInFlight(tag: string): boolean {
  return running.has(tag);
}

/** Forgets every running action (tests). */
export function resetInFlight(): void {
  running.clear();
}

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

/**
 * Requests per key (a clip id, say): a key waits for its own request's reply before it goes
 * out again, while other keys go on. `claim` takes the keys that are free and answers them
 * (empty: nothing to send); `release` gives them back from the request's callback.
 */
export class InFlightKeys<K> {
  private readonly waiting = new Set<K>();

  has(key: K): boolean {
    return this.waiting.has(key);
  }

  claim(keys: readonly K[]): K[] {
    const free = keys.filter((k, i) => !this.waiting.has(k) && keys.indexOf(k) === i);
    for (const k of free) this.waiting.add(k);
    return free;
  }

  release(keys: readonly K[]): void {
    for (const k of keys) this.waiting.delete(k);
  }
}
