/**
 * Actions that send requests and must not overlap, by tag: while a run under a tag is going,
 * further runs under it are ignored. A run holds its tag until its job's promise settles, or
 * until its `signal` aborts (a cancelled business request never settles), whatever the outcome:
 * success, refusal, failure or abort.
 *
 * The shared guard `inFlight` is process-wide, for actions that must not go twice even when their
 * page is opened again (a withdrawal, a bind, a submission: their requests are not cancelled,
 * the tag is held until the reply, and `seenBy` keeps the outcome from a page that has gone); a
 * page makes its own `InFlight` for actions that only its own controls start. Per-item requests
 * (a favourite per clip) take one tag per item: `runFree` sends for the items that are free and
 * holds each of their tags, so an item waits for its own reply while other items go on.
 */
export class InFlight {
  private readonly running = new Set<string>();

  /** Whether any run is going. */
  get busy(): boolean {
    return this.running.size > 0;
  }

  /** Whether a run under `tag` is going. */
  isRunning(tag: string): boolean {
    return this.running.has(tag);
  }

  /**
   * Runs `job` unless a run under `tag` is going. Resolves with the job's value, or `undefined`
   * when the run was ignored; rejects when the job does. Once `signal` has aborted the tag is
   * free again and the run never settles.
   */
  run<T>(tag: string, job: () => Promise<T>, options: { signal?: AbortSignal } = {}): Promise<T | undefined> {
    return this.runFree([tag], () => job(), options);
  }

  /**
   * Runs `job` for those of `tags` under which no run is going (each once, in their order),
   * holding all of them until the job settles or `signal` aborts; with none free the run is
   * ignored and resolves `undefined`. Otherwise as `run`.
   */
  runFree<T>(
    tags: readonly string[],
    job: (free: string[]) => Promise<T>,
    { signal }: { signal?: AbortSignal } = {},
  ): Promise<T | undefined> {
    if (signal?.aborted) return new Promise<never>(() => {});
    const free = tags.filter((t, i) => !this.running.has(t) && tags.indexOf(t) === i);
    if (free.length === 0) return Promise.resolve(undefined);
    for (const t of free) this.running.add(t);
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      for (const t of free) this.running.delete(t);
      signal?.removeEventListener('abort', release);
    };
    signal?.addEventListener('abort', release, { once: true });
    let started: Promise<T>;
    try {
      started = job([...free]);
    } catch (err) {
      started = Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
    return new Promise<T>((resolve, reject) => {
      started.then(
        (value) => {
          release();
          if (!signal?.aborted) resolve(value);
        },
        (err: unknown) => {
          release();
          if (!signal?.aborted) reject(err instanceof Error ? err : new Error(String(err)));
        },
      );
    });
  }

  /** Forgets every run (tests). */
  reset(): void {
    this.running.clear();
  }
}

/**
 * `promise` as the owner of `signal` sees it: the same outcome, or nothing at all once the signal
 * has aborted. For a run that must hold its tag until its reply even when its page goes.
 */
export function seenBy<T>(signal: AbortSignal, promise: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    promise.then(
      (value) => {
        if (!signal.aborted) resolve(value);
      },
      (err: unknown) => {
        if (!signal.aborted) reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}

/** The process-wide guard. */
export const inFlight = new InFlight();

/** Forgets every run of the process-wide guard (tests). */
export function resetInFlight(): void {
  inFlight.reset();
}
