/*
 * Exercises a paged list through its whole life: filling from page 1, appending, stopping after a
 * short page, failing, and dropping requests that a newer refresh or the end of the page has
 * overtaken. Most cases use a hand-operated fetcher whose queue holds one entry per request, in
 * the order sent. A case starts a request, answers it by its index and only then awaits the
 * result, since awaiting first would hang. Each case builds its own host and list, so no state
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import type { ReactiveController } from 'lit';
import { PagedListController, type PageOutcome } from './paged-list-controller.ts';

class FakeHost {
  readonly life = new AbortController();
  get lifetime(): AbortSignal {
    return this.life.signal;
  }
  updates = 0;
  addController(_: ReactiveController): void {}
  removeController(_: ReactiveController): void {}
  requestUpdate(): void {
    this.updates++;
  }
  get updateComplete(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

type Reply = (ok: boolean, items?: readonly number[] | null) => void;

/** A fetcher whose replies the test sends by hand (the first reply of each request counts). */
function manual() {
  const pending: { page: number; signal: AbortSignal; reply: Reply }[] = [];
  // The promise executor runs synchronously, so the entry is in the queue as soon as the fetcher
  // is called and a case can index it without waiting.
  const fetch = (page: number, signal: AbortSignal) =>
    new Promise<PageOutcome<number>>((resolve) =>
      pending.push({ page, signal, reply: (success, data) => resolve({ success, data }) }),
    );
  return { pending, fetch };
}

/**
 * Consecutive numbers make order and gaps visible: page(21, 5) gives 21 to 25, which continues
 * page(1, 20).
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('PagedListController', () => {
  it('counts pages from 1, empties the list for page 1, appends later pages and stops after a short page', async () => {
    const host = new FakeHost();
    const f = manual();
    const list = new PagedListController<number>(host, f.fetch);
    // A row put in beforehand lets the next check prove that the refresh empties the list before
    // any reply arrives.
    list.items = [99];
    const r1 = list.refresh();
    expect(list.items).toEqual([]);
    f.pending[0]!.reply(true, page(1, 20));
    expect(await r1).toBe('success');
    const r2 = list.loadMore();
    expect(f.pending.map((p) => p.page)).toEqual([1, 2]);
    // Five items are fewer than the default page size of 20, so this page is still appended but
    // ends the loading.
    f.pending[1]!.reply(true, page(21, 5));
    expect(await r2).toBe('noMore');
    expect(list.items).toEqual(page(1, 25));
    expect(list.noMore).toBe(true);
    expect(await list.loadMore()).toBe('noMore');
    // Still two requests: the call after the last page was answered without asking the fetcher.
    expect(f.pending).toHaveLength(2);
  });

  it('ends loading more on an empty page 1', async () => {
    const f = manual();
    const list = new PagedListController<number>(new FakeHost(), f.fetch);
    const r = list.refresh();
    f.pending[0]!.reply(true, []);
    expect(await r).toBe('noMore');
    expect(list.noMore).toBe(true);
  });

  it('a newer page-1 request cancels the older requests, which end as dropped', async () => {
    const f = manual();
    const list = new PagedListController<number>(new FakeHost(), f.fetch);
    const first = list.refresh();
    f.pending[0]!.reply(true, page(1, 20));
    await first;
    const more = list.loadMore(); // page 2 of the old list
    const again = list.refresh(); // a new page 1 before page 2 answers
    // In the order sent: the answered page 1, the waiting page 2, and the new page 1, the only one
    // still live.
    expect(f.pending.map((p) => p.signal.aborted)).toEqual([true, true, false]);
    // A full page arriving late; were it accepted, 21 to 40 would show up in the list the refresh
    // has just emptied.
    f.pending[1]!.reply(true, page(21, 20));
    expect(await more).toBe('dropped');
    expect(list.items).toEqual([]);
    f.pending[2]!.reply(true, page(100, 3));
    expect(await again).toBe('noMore');
    expect(list.items).toEqual(page(100, 3));
    expect(list.page).toBe(1);
  });

  it('leaves the list as it was on a failed load-more; the page number stays advanced unless asked', async () => {
    const f = manual();
    const list = new PagedListController<number>(new FakeHost(), f.fetch);
    const r = list.refresh();
    f.pending[0]!.reply(true, page(1, 20));
    await r;
    const more = list.loadMore();
    f.pending[1]!.reply(false);
    expect(await more).toBe('failed');
    expect(list.items).toEqual(page(1, 20));
    expect(list.page).toBe(2);

    const g = manual();
    const reverting = new PagedListController<number>(new FakeHost(), g.fetch, { revertPageOnFailure: true });
    const r2 = reverting.refresh();
    g.pending[0]!.reply(true, page(1, 20));
    await r2;
    const m2 = reverting.loadMore();
    g.pending[1]!.reply(false);
    await m2;
    expect(reverting.page).toBe(1);
  });

  it('cancels its requests when the page goes; their replies reach no one', async () => {
    const host = new FakeHost();
    const f = manual();
    const list = new PagedListController<number>(host, f.fetch);
    let settled = false;
    void list.refresh().then(() => (settled = true));
    // Read after the refresh, which itself asks for a redraw, so only updates from here on would
    // make the final comparison fail.
    const updates = host.updates;
    host.life.abort();
    expect(f.pending[0]!.signal.aborted).toBe(true);
    f.pending[0]!.reply(true, page(1, 20));
    // A zero timer fires after the queued promise callbacks, so a reply that wrongly got through
    // would have shown its effect by now.
    await new Promise((r) => setTimeout(r, 0));
    expect([settled, list.items, host.updates]).toEqual([false, [], updates]);
  });

  it('ends as a failure when the fetcher rejects', async () => {
    const list = new PagedListController<number>(new FakeHost(), () => Promise.reject(new Error('boom')));
    const error = console.error;
    console.error = () => undefined;
    try {
      // Awaited inside the try so that the console is restored only after the failure has been
      // handled, even when the expectation fails.
      expect(await list.refresh()).toBe('failed');
    } finally {
      console.error = error;
    }
  });

  it('does not ask for the next page while page 1 is on its way', async () => {
    const f = manual();
    const list = new PagedListController<number>(new FakeHost(), f.fetch);
    void list.refresh();
    expect(await list.loadMore()).toBe('dropped');
    expect(f.pending).toHaveLength(1);
  });

  it('ends as a failure when the fetcher throws', async () => {
    // Throws during the call itself, before there is a promise to reject.
    const list = new PagedListController<number>(new FakeHost(), () => {
      throw new Error('boom');
    });
    expect(await list.refresh()).toBe('failed');
  });
});
