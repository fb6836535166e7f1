import { LitElement, type PropertyValues } from 'lit';
import { appNavigator, type PageSource } from '../utils/app-navigator.ts';
import type { PageRoute } from '../utils/route.ts';
import { ToastUtils } from '../utils/toast-utils.ts';

/** Shown when a page could not be opened (its code failed to load). */
export const PAGE_OPEN_FAILED = '页面打开失败，请稍后重试';

const ATTACH_EVENT = 'page-state-attach';

type TimerId = ReturnType<typeof setTimeout>;

/**
 * The state of a page: a Lit element that knows whether it is still alive. It is `mounted`
 * from its first connection until it is disposed, which happens once, when its route leaves
 * the stack or it is taken out of the document for good (not on a move). Timers made with
 * `setTimeout`/`setInterval` of the page, listeners bound with `lifetime` and callbacks
 * wrapped by `whileMounted` end with it. Pages nested inside a page (tab pages) are disposed
 * with it.
 */
export abstract class PageState extends LitElement {
  private _attached = false;
  private _disposed = false;
  private readonly _timeouts = new Set<TimerId>();
  private readonly _intervals = new Set<TimerId>();
  private readonly _children = new Set<PageState>();
  private readonly _abort = new AbortController();

  constructor() {
    super();
    this.addEventListener(ATTACH_EVENT, (e) => {
      const child = e.composedPath()[0];
      if (child === this || !(child instanceof PageState)) return;
      e.stopPropagation();
      if (this._disposed) child._teardown();
      else this._children.add(child);
    });
  }

  /** True while the page is alive: replies and timers that find it false change nothing. */
  get mounted(): boolean {
    return this._attached && !this._disposed;
  }

  /** Aborted when the page is disposed (for listeners, fetches, players). */
  get lifetime(): AbortSignal {
    return this._abort.signal;
  }

  /** Called once, before the first render. Overrides call `super.initState()` first. */
  protected initState(): void {}

  /** Called once when the page goes for good. Overrides call `super.dispose()`. */
  protected dispose(): void {}

  /**
   * The page's first load: runs once, after the first frame has painted (so that frame shows
   * the page's empty state), and only while the page is alive.
   */
  protected initData(): void {}

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    requestAnimationFrame(() =>
      globalThis.setTimeout(() => {
        if (this.mounted) this.initData();
      }, 0),
    );
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this._attached) return;
    this._attached = true;
    this.dispatchEvent(new CustomEvent(ATTACH_EVENT, { bubbles: true, composed: true }));
    this.initState();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A move re-connects in the same task; only a page still out of the document is gone.
    queueMicrotask(() => {
      if (!this.isConnected) this._teardown();
    });
  }

  /** The navigator tells the page that its route has left the stack. */
  routeRemoved(): void {
    this._teardown();
  }

  private _teardown(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const t of this._timeouts) clearTimeout(t);
    for (const t of this._intervals) clearInterval(t);
    this._timeouts.clear();
    this._intervals.clear();
    this._abort.abort();
    for (const c of this._children) c._teardown();
    this._children.clear();
    try {
      this.dispose();
    } catch (err) {
      console.error('PageState: dispose failed', err);
    }
  }

  /** A timeout owned by the page: cleared when it goes, never run after that. */
  protected setTimeout(fn: () => void, ms: number): TimerId {
    const id = globalThis.setTimeout(() => {
      this._timeouts.delete(id);
      if (this.mounted) fn();
    }, ms);
    this._timeouts.add(id);
    return id;
  }

  /** An interval owned by the page: cleared when it goes. */
  protected setInterval(fn: () => void, ms: number): TimerId {
    const id = globalThis.setInterval(() => {
      if (this.mounted) fn();
    }, ms);
    this._intervals.add(id);
    return id;
  }

  protected clearTimer(id: TimerId | undefined): void {
    if (id === undefined) return;
    clearTimeout(id);
    clearInterval(id);
    this._timeouts.delete(id);
    this._intervals.delete(id);
  }

  /** `fn` wrapped so that it does nothing once the page is gone (replies, bus listeners). */
  whileMounted<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (this.mounted) fn(...args);
    };
  }

  /** The route this page is shown in (a tab page: the route of the page around it). */
  get route(): PageRoute | undefined {
    return appNavigator.routeContaining(this);
  }

  /** Whether this page is the top route (nothing pushed or shown over it). */
  get isCurrentRoute(): boolean {
    const route = this.route;
    return route !== undefined && appNavigator.top === route;
  }

  /** Whether `popPage` would close this page: it is on top and not the last route. */
  get canPopPage(): boolean {
    return this.isCurrentRoute && appNavigator.canPop();
  }

  /** A page that could not be opened: the user is told, the stack is as it was. */
  private navigationFailed(err: unknown): void {
    console.error('PageState: navigation failed', err);
    if (this.mounted) ToastUtils.showCenter(PAGE_OPEN_FAILED);
  }

  /**
   * Pushes a page and returns at once; `callback` gets the value the page was popped with (none
   * for back), only while this page is still alive. A page that cannot be loaded is not
   * pushed: a toast says so and `callback` is not called.
   */
  pushPage<T = unknown>(
    page: PageSource,
    { callback }: { callback?: (value: T | undefined) => void } = {},
  ): void {
    appNavigator.push<T>(page).then(
      (value) => {
        if (callback && this.mounted) callback(value);
      },
      (err: unknown) => this.navigationFailed(err),
    );
  }

  /**
   * Replaces this page's route, with everything shown over it, by `page`; this page's route
   * completes with `result`. Nothing happens once this page has left the stack. `onFailed` runs
   * (after the toast) when `page` cannot be opened.
   */
  replacePage(page: PageSource, result?: unknown, { onFailed }: { onFailed?: () => void } = {}): void {
    const route = this.route;
    if (!route) return;
    appNavigator.pushReplacement(page, result, route).catch((err: unknown) => {
      this.navigationFailed(err);
      if (this.mounted) onFailed?.();
    });
  }

  /** Makes `page` the only page on the stack; `onFailed` runs (after the toast) when it cannot be opened. */
  pushOnlyPage(
    page: PageSource,
    {
      onFailed,
      animated,
      after,
    }: { onFailed?: () => void; animated?: boolean; after?: Promise<unknown> } = {},
  ): void {
    appNavigator.pushAndRemoveAll(page, { animated, after }).catch((err: unknown) => {
      this.navigationFailed(err);
      if (this.mounted) onFailed?.();
    });
  }

  /**
   * Pops `pages` (the last one on top) when they are still the top routes; resolves false and
   * pops nothing when the stack has changed.
   */
  popPagesIfTop(pages: readonly PageState[]): Promise<boolean> {
    return appNavigator.popPagesIfTop(pages).catch((err: unknown) => {
      console.error('PageState: pop failed', err);
      return false;
    });
  }

  /**
   * Pops this page with `result` (what the opener's `pushPage` callback receives), when it is
   * the top route and not the last one.
   */
  popPage(result?: unknown): void {
    appNavigator
      .popRoute(this.route, result)
      .catch((err: unknown) => console.error('PageState: pop failed', err));
  }
}

/** The page that holds `node` (the nearest `PageState` around it, through shadow roots). */
export function pageOf(node: Node): PageState | undefined {
  for (let n: Node | null = node; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)) {
    if (n instanceof PageState) return n;
  }
  return undefined;
}
