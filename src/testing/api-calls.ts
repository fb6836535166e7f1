import { vi } from 'vitest';
import { CommonApiService } from '../api/common-api-service.ts';

type Done = (ok: boolean, message: string, data?: unknown) => void;

export interface RecordedCall {
  op: string;
  args: unknown[];
  done: Done;
}

/**
 * Replaces the named operations of the API service by recorders: each call is kept with its
 * arguments and callback, and a test answers it when it wants (or never).
 */
export function recordApi(names: readonly string[]) {
  const calls: RecordedCall[] = [];
  const api = CommonApiService.getInstance() as unknown as Record<string, (...a: unknown[]) => void>;
  for (const op of names)
    vi.spyOn(api, op).mockImplementation(((done: Done, ...args: unknown[]) => {
      calls.push({ op, args, done });
    }) as (...a: unknown[]) => void);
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
