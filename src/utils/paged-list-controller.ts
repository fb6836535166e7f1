import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { RefreshSource } from '../extend/refresh-list.ts';

/** Ends one page request: success flag and the page's items (none on failure). */
export type PageReply<T> = (ok: boolean, items?: readonly T[] | null) => void;

/** Asks for one page (counted from 1) and calls `reply` exactly once. */
export type PageFetcher<T> = (page: number, reply: PageReply<T>) => void;

/** How a refresh or a load-more ended, for the pull indicators. */
export type PageResult = 'success' | 'failed' | 'noMore' | 'dropped';

export interface PagedListOptions {
  /** Items of a full page; a shorter page ends loading more. */
  pageSize?: number;
  /** On a failed load-more, go back to the page before (off: the page number stays advanced). */
  revertPageOnFailure?: boolean;
  /**
   * A refresh keeps showing the rows it had until its reply, which replaces them (a failed one
   * leaves the list empty); off: the list empties when the request is sent.
   */
  keepRowsUntilReply?: boolean;
}

type Host = ReactiveControllerHost & { readonly mounted?: boolean };

/**
 * A paged list: pages counted from 1, 20 items a page. A request for page 1 empties the list
 * before it is sent; a reply appends its items; a page shorter than a full one (an empty one
 * included) ends loading more; a failed reply leaves the list as it was. A reply to a request
 * older than the latest page-1 request only ends its indicator. Replies that come after the
 * page has gone change nothing.
 *
 * ```ts
 * list = new PagedListController<VoicePkgBean>(this, (page, reply) =>
 *   CommonApiService.x((ok, _msg, data) => reply(ok, data), page, 20));
 * // initData: this.list.refresh();  template: this.list.items.map(...)
 * ```
 */
export class PagedListController<T> implements ReactiveController {
  items: T[] = [];
  page = 1;
  /** The last page was shorter than a full one: nothing more to load. */
  noMore = false;
  refreshing = false;
  loadingMore = false;

  readonly pageSize: number;
  private generation = 0;
  private readonly revertPageOnFailure: boolean;
  private readonly keepRowsUntilReply: boolean;

  constructor(
    private readonly host: Host,
    private readonly fetcher: PageFetcher<T>,
    options: PagedListOptions = {},
  ) {
    this.pageSize = options.pageSize ?? 20;
    this.revertPageOnFailure = options.revertPageOnFailure ?? false;
    this.keepRowsUntilReply = options.keepRowsUntilReply ?? false;
    host.addController(this);
  }

  private readonly listeners = new Set<() => void>();

  hostConnected(): void {}

  /**
   * Calls `listener` after every change of the list's state (a `<refresh-list>` showing this
   * list redraws its footer though the list object itself stays the same). Returns the undo.
   */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.host.requestUpdate();
    for (const l of this.listeners) l();
  }

  private get alive(): boolean {
    return this.host.mounted ?? true;
  }

  /** Requests page 1 (pull-down, first load, reload after a change). */
  refresh(): Promise<PageResult> {
    const gen = ++this.generation;
    this.page = 1;
    if (!this.keepRowsUntilReply) this.items = [];
    this.noMore = false;
    this.refreshing = true;
    this.loadingMore = false;
    this.changed();
    return this.request(1, gen).then((r) => {
      if (gen === this.generation) {
        this.refreshing = false;
        this.host.requestUpdate();
      }
      return r;
    });
  }

  /** Requests the next page; does nothing while a request is running or after the last page. */
  loadMore(): Promise<PageResult> {
    if (this.noMore) return Promise.resolve('noMore');
    if (this.refreshing || this.loadingMore) return Promise.resolve('dropped');
    const gen = this.generation;
    this.page += 1;
    const page = this.page;
    this.loadingMore = true;
    this.changed();
    return this.request(page, gen).then((r) => {
      if (gen === this.generation) {
        this.loadingMore = false;
        if (r === 'failed' && this.revertPageOnFailure && this.page === page) this.page = page - 1;
      }
      this.changed();
      return r;
    });
  }

  private request(page: number, gen: number): Promise<PageResult> {
    return new Promise((resolve) => {
      let answered = false;
      const reply: PageReply<T> = (ok, items) => {
        if (answered) return;
        answered = true;
        if (gen !== this.generation || !this.alive) {
          resolve('dropped');
          return;
        }
        const replaces = page === 1 && this.keepRowsUntilReply;
        if (!ok) {
          if (replaces) this.items = [];
          resolve('failed');
          this.changed();
          return;
        }
        const list = items ?? [];
        this.items = replaces ? [...list] : [...this.items, ...list];
        this.noMore = list.length < this.pageSize;
        this.changed();
        resolve(this.noMore ? 'noMore' : 'success');
      };
      try {
        this.fetcher(page, reply);
      } catch (err) {
        console.error('PagedListController: fetch failed', err);
        reply(false);
      }
    });
  }

  /** Replaces the shown items (a page that edits its list in place, then redraws). */
  setItems(items: T[]): void {
    this.items = items;
    this.changed();
  }
}

/**
 * What a `<refresh-list>` drives when a pull-down reloads more than the list: page 1, then
 * `after` once page 1 is asked for. The footer follows the list as it does for the list itself.
 */
export function refreshThen<T>(list: PagedListController<T>, after: () => void): RefreshSource {
  return {
    refresh: () => {
      const done = list.refresh();
      after();
      return done;
    },
    loadMore: () => list.loadMore(),
    get noMore() {
      return list.noMore;
    },
    onChange: (listener) => list.onChange(listener),
  };
}
