/*
 * Exercises a guard that lets one run per tag go at a time, runs that cover a list of items, and a
 * wrapper that keeps an outcome quiet after an abort. Most jobs come from `held`, so a test
 * decides when a job settles and can look at the guard in between. The first group shares
 * `inFlight` and clears it before each test, while tests that need state of their own build a new
 * `InFlight`. An outcome that must not arrive is checked by letting a timer turn pass and then
 * reading what was recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { InFlight, inFlight, resetInFlight, seenBy } from './in-flight.ts';

/** A job that waits until the test settles it. */
function held<T>() {
  // The promise executor runs synchronously, so `settle` is filled before `held` returns; the `!`
  // only tells the compiler so.
  let settle!: { resolve: (v: T) => void; reject: (e: Error) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, settle };
}

describe('in-flight guard', () => {
  // Tags such as "apply" and "x" are used by several tests, and one left busy would make a later
  // run under it count as ignored.
  beforeEach(resetInFlight);

  it('ignores runs under the same tag while one goes; other tags run beside it', async () => {
    const first = held<string>();
    const a = inFlight.run('apply', () => first.promise);
    let secondStarted = false;
    const b = inFlight.run('apply', () => {
      secondStarted = true;
      return Promise.resolve('second');
    });
    const c = inFlight.run('bind', () => Promise.resolve('bind'));
    // `b` has to settle while `first` is still pending. If the second run queued behind the first,
    // this await would hang until the test timed out.
    expect(await b).toBeUndefined();
    expect(secondStarted).toBe(false);
    expect(await c).toBe('bind');
    expect(inFlight.isRunning('apply')).toBe(true);
    first.settle.resolve('first');
    expect(await a).toBe('first');
    expect(inFlight.isRunning('apply')).toBe(false);
  });

  // Each way a run can end frees its tag for the next run.
  const ENDINGS: [
    string,
    (job: ReturnType<typeof held<{ success: boolean }>>, abort: AbortController) => void,
  ][] = [
    ['success', (job) => job.settle.resolve({ success: true })],
    ['refusal', (job) => job.settle.resolve({ success: false })],
    ['failure (the job rejects)', (job) => job.settle.reject(new Error('boom'))],
    ['abort (the job never settles)', (_job, abort) => abort.abort()],
  ];
  it.each(ENDINGS)('is released on %s', async (_name, end) => {
    const guard = new InFlight();
    const job = held<{ success: boolean }>();
    const abort = new AbortController();
    const run = guard.run('submit', () => job.promise, { signal: abort.signal });
    // The rejecting ending would otherwise surface as an unhandled rejection, because `run` itself
    // is never awaited.
    run.catch(() => undefined);
    expect(guard.busy).toBe(true);
    end(job, abort);
    // Polled rather than awaited: the tag is freed some microtasks after the ending, and in the
    // abort case the job never settles.
    await expect.poll(() => guard.isRunning('submit')).toBe(false);
    expect(guard.busy).toBe(false);
    expect(await guard.run('submit', () => Promise.resolve('again'))).toBe('again');
  });

  it('passes a rejection on, and a job that throws at once frees its tag', async () => {
    await expect(inFlight.run('x', () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    // This job throws before it has a promise to hand back, so the error must still reach the
    // caller as a rejection.
    await expect(
      inFlight.run('x', () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(inFlight.isRunning('x')).toBe(false);
  });

  it('an aborted run tells no one, and its late ending does not free a newer run', async () => {
    const abort = new AbortController();
    const first = held<string>();
    const seen: string[] = [];
    void inFlight
      .run('apply', () => first.promise, { signal: abort.signal })
      .then(
        (v) => void seen.push(`then ${String(v)}`),
        () => void seen.push('catch'),
      );
    abort.abort();
    const second = held<string>();
    const next = inFlight.run('apply', () => second.promise);
    // The first job settles after its run was aborted and the tag was taken again. A release that
    // went by the tag alone would free the newer run here.
    first.settle.resolve('late');
    await Promise.resolve();
    // A timer fires after the pending microtasks, so anything the late result sets off has
    // happened before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(inFlight.isRunning('apply')).toBe(true);
    expect(seen).toEqual([]);
    second.settle.resolve('newer');
    expect(await next).toBe('newer');
    expect(seen).toEqual([]);
  });

  it('a run whose signal has already aborted does not start', async () => {
    let started = false;
    void inFlight.run(
      'x',
      () => {
        started = true;
        return Promise.resolve();
      },
      { signal: AbortSignal.abort() },
    );
    await Promise.resolve();
    expect([started, inFlight.isRunning('x')]).toEqual([false, false]);
  });
});

describe('per-item runs', () => {
  it('sends for the free items only, each held until its own run settles', async () => {
    const guard = new InFlight();
    const first = held<string>();
    const sent: string[][] = [];
    // The comma expression records the items handed to the job, then returns the job's promise.
    const a = guard.runFree(['1', '2'], (free) => (sent.push(free), first.promise));
    // 2 is still out: only 3 goes (once, though listed twice); then nothing is free.
    const b = guard.runFree(['2', '3', '3'], (free) => (sent.push(free), Promise.resolve('b')));
    expect(await b).toBe('b');
    // 1 and 2 still wait on `first`, so no item is left to send and the job is not called.
    expect(await guard.runFree(['1', '2'], () => Promise.resolve('c'))).toBeUndefined();
    expect(guard.isRunning('3')).toBe(false);
    first.settle.resolve('a');
    expect(await a).toBe('a');
    expect(sent).toEqual([['1', '2'], ['3']]);
    expect(guard.busy).toBe(false);
  });

  it('an abort frees every item of the run', async () => {
    const guard = new InFlight();
    const abort = new AbortController();
    void guard.runFree(['1', '2'], () => new Promise(() => {}), { signal: abort.signal });
    abort.abort();
    // The job answers the items it was given, so the result shows that both were free again.
    expect(await guard.runFree(['1', '2'], (free) => Promise.resolve(free))).toEqual(['1', '2']);
  });
});

describe('seenBy', () => {
  it('passes the outcome on while the signal holds, and nothing once it has aborted', async () => {
    expect(await seenBy(new AbortController().signal, Promise.resolve(1))).toBe(1);
    const abort = new AbortController();
    const job = held<number>();
    let heard = false;
    void seenBy(abort.signal, job.promise).then(() => (heard = true));
    abort.abort();
    // Settled only after the abort, so the silence comes from the signal and not from a job still
    // pending.
    job.settle.resolve(2);
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toBe(false);
  });
});
