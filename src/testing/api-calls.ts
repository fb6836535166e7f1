import { vi } from 'vitest';
import { type ApiCallOptions, type ApiResult, CommonApiService } from '../api/common-api-service.ts';

export type Done = (ok: boolean, message: string, data?: unknown) => void;

/** The outcome a call resolves with for what a test answers. */
export function resultOf(ok: boolean, message: string, data?: unknown): ApiResult<unknown> {
  return ok ? { success: true, message, data } : { success: false, message };
}

/**
 * A stand-in for an operation of the API service written as a callback (`done` first, then the
 * operation's arguments): the call resolves with the first answer `done` gives, and like the
 * real one never settles once the caller's signal has aborted.
 */
/* eslint-disable @typescript-eslint/no-explicit-any -- a stand-in for any operation's signature */
export function answeredBy(
  impl: (done: Done, ...args: any[]) => void,
): (...args: any[]) => Promise<ApiResult<any>> {
  /* eslint-enable @typescript-eslint/no-explicit-any */
  return (...args: unknown[]) => {
    const { signal } = args.pop() as ApiCallOptions;
    return new Promise((resolve) => {
      impl(
        (ok, message, data) => {
          if (!signal.aborted) resolve(resultOf(ok, message, data));
        },
        ...args,
      );
    });
  };
}

/** Replaces the named operations of the API service by `impl` (see `answeredBy`). */
export function stubApi(
  names: readonly string[],
  impl: (op: string) => (done: Done, ...args: unknown[]) => void,
) {
  const api = CommonApiService.getInstance() as unknown as Record<string, (...a: unknown[]) => unknown>;
  for (const op of names) vi.spyOn(api, op).mockImplementation(answeredBy(impl(op)));
}

export interface RecordedCall {
  op: string;
  args: unknown[];
  signal: AbortSignal;
  done: Done;
}

/**
 * Replaces the named operations of the API service by recorders: each call is kept with its
 * arguments, its signal and its answer, and a test answers it when it wants (or never).
 */
export function recordApi(names: readonly string[]) {
  const calls: RecordedCall[] = [];
  const api = CommonApiService.getInstance() as unknown as Record<string, (...a: unknown[]) => unknown>;
  for (const op of names)
    vi.spyOn(api, op).mockImplementation((...args: unknown[]) => {
      const { signal } = args.pop() as ApiCallOptions;
      return new Promise((resolve) => {
        calls.push({
          op,
          args,
          signal,
          done: (ok, message, data) => {
            if (!signal.aborted) resolve(resultOf(ok, message, data));
          },
        });
      });
    });
  const ops = (op: string) => calls.filter((c) => c.op === op);
  return {
    calls,
    ops,
    /** Answers the `i`-th call of `op` (the last one when `i` is -1). */
    answer(op: string, i: number, ok: boolean, data?: unknown): void {
      const list = ops(op);
      const call = i < 0 ? list[list.length + i] : list[i];
      if (!call) throw new Error(`no call ${i} of ${op}`);
      call.done(ok, ok ? '请求成功' : '失败', data);
    },
  };
}

/**
 * Lets the pages' handlers of the calls just answered run (each answer reaches its page a few
 * promise steps later), then waits for `el`'s update. Needs no timers, so it works with fake ones.
 */
export async function replied(el?: { readonly updateComplete: Promise<unknown> }): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await el?.updateComplete;
}
