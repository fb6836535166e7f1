import { PageRoute, type Route, type RoutePage } from './route.ts';
import { PopupRoute } from './popup-route.ts';

/** A page element, or a loader of one (a dynamic import of a page not on the first road). */
export type PageSource = RoutePage | (() => RoutePage | Promise<RoutePage>);

interface NavOpts {
  animated?: boolean;
  direction?: 'forward' | 'back';
}

/** The part of ion-nav the navigator drives. */
export interface NavHost {
  push(component: HTMLElement, props?: undefined, opts?: NavOpts): Promise<boolean>;
  insert(insertIndex: number, component: HTMLElement, props?: undefined, opts?: NavOpts): Promise<boolean>;
  pop(opts?: NavOpts): Promise<boolean>;
  popTo(index: number, opts?: NavOpts): Promise<boolean>;
  setRoot(component: HTMLElement, props?: undefined, opts?: NavOpts): Promise<boolean>;
  removeIndex(start: number, count?: number, opts?: NavOpts): Promise<boolean>;
}

async function resolvePage(source: PageSource): Promise<RoutePage> {
  return typeof source === 'function' ? await source() : source;
}

/**
 * The app's one navigator: a stack of full-screen page routes (ion-nav views) and popup routes
 * (dialogs and sheets drawn over the page below them). Changes run one after another in the
 * order they were asked for; a push of a page that is still loading holds back later changes.
 */
export class AppNavigator {
  /** Page transitions on or off (tests switch them off). */
  animated = true;
  /** What leaving the app does (the last page accepted a back press). */
  onExit: () => void = () => {};

  private host: NavHost | undefined;
  private readonly stack: Route[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private epoch = 0;

  attach(host: NavHost): void {
    this.host = host;
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The route that holds `page`, while it is on the stack. */
  routeOf(page: Element): PageRoute | undefined {
    return this.stack.find((r): r is PageRoute => r instanceof PageRoute && r.page === page);
  }

  /** Whether `page` is the top route (no page or popup above it). */
  isCurrent(page: Element): boolean {
    const top = this.top;
    return top instanceof PageRoute && top.page === page;
  }

  /** Drops every route and the attached ion-nav (tests). */
  reset(): void {
    for (const r of this.stack.splice(0).reverse()) this.retire(r, undefined, false);
    this.host = undefined;
    this.epoch++;
    this.queue = Promise.resolve();
  }

  /** Completes when every change asked for so far has been made. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private run<R>(op: () => R | Promise<R>): Promise<R> {
    const epoch = this.epoch;
    const next = this.queue.then(() => {
      if (epoch !== this.epoch) throw new Error('AppNavigator: reset before this change ran');
      return op();
    });
    this.queue = next.catch((err: unknown) => console.error('AppNavigator:', err));
    return next;
  }

  private nav(): NavHost {
    if (!this.host) throw new Error('AppNavigator: no ion-nav attached');
    return this.host;
  }

  private opts(): NavOpts {
    return { animated: this.animated };
  }

  private pageIndex(route: PageRoute): number {
    return this.stack.filter((r) => r instanceof PageRoute).indexOf(route);
  }

  private lastPageRoute(): PageRoute | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const r = this.stack[i];
      if (r instanceof PageRoute) return r;
    }
    return undefined;
  }

  private retire(route: Route, value: unknown, animated: boolean): void {
    if (route instanceof PopupRoute) void route.dismiss(animated);
    else if (route instanceof PageRoute) route.page.routeRemoved?.();
    route.complete(value);
  }

  /**
   * Pushes a full-screen page. Resolves with the value the page is popped with, undefined when
   * it leaves by back or removal.
   */
  push<T = unknown>(source: PageSource): Promise<T | undefined> {
    const pushed = this.run(async () => {
      const route = new PageRoute<T>(await resolvePage(source));
      this.stack.push(route);
      void this.nav().push(route.frame, undefined, this.opts());
      return route;
    });
    return pushed.then(
      (route) => route.popped,
      () => undefined,
    );
  }

  /** Replaces the top route by a new page; the replaced route completes with `result`. */
  pushReplacement<T = unknown>(source: PageSource, result?: unknown): Promise<T | undefined> {
    const pushed = this.run(async () => {
      const page = await resolvePage(source);
      const old = this.top;
      const oldIndex = old instanceof PageRoute ? this.pageIndex(old) : -1;
      this.stack.pop();
      const route = new PageRoute<T>(page);
      this.stack.push(route);
      void this.nav().push(route.frame, undefined, this.opts());
      if (oldIndex >= 0) void this.nav().removeIndex(oldIndex, 1, { animated: false });
      if (old) this.retire(old, result, false);
      return route;
    });
    return pushed.then(
      (route) => route.popped,
      () => undefined,
    );
  }

  /**
   * Makes `source` the only page on the stack; every other route is removed. `animated: false`
   * shows it at once, without the page transition (which ignores taps while it runs). With
   * `after`, the page goes beneath the current pages at once, hidden and deaf to taps, so that
   * it is built and laid out by the time it takes over, when `after` settles; later changes wait
   * for that.
   */
  pushAndRemoveAll<T = unknown>(
    source: PageSource,
    { animated = this.animated, after }: { animated?: boolean; after?: Promise<unknown> } = {},
  ): Promise<T | undefined> {
    const pushed = this.run(async () => {
      const page = await resolvePage(source);
      const route = new PageRoute<T>(page);
      if (after) {
        const epoch = this.epoch;
        route.frame.style.visibility = 'hidden';
        await this.nav().insert(0, route.frame, undefined, { animated: false });
        await after.catch(() => undefined);
        if (epoch !== this.epoch) {
          route.frame.remove();
          throw new Error('AppNavigator: reset before this change ran');
        }
        route.frame.style.visibility = '';
      }
      const removed = this.stack.splice(0);
      this.stack.push(route);
      if (after) void this.nav().removeIndex(1, -1, { animated: false });
      else void this.nav().setRoot(route.frame, undefined, { animated, direction: 'forward' });
      for (const r of removed.reverse()) this.retire(r, undefined, false);
      return route;
    });
    return pushed.then(
      (route) => route.popped,
      () => undefined,
    );
  }

  /** Shows a popup route over the top page. Resolves with the value it is popped with. */
  showPopup<T = unknown>(route: PopupRoute<T>): Promise<T | undefined> {
    void this.run(() => {
      const below = this.lastPageRoute();
      if (!below) throw new Error('AppNavigator: a popup needs a page below it');
      this.stack.push(route);
      route.present(below.frame, () => void this.run(() => this.top === route && this.popTop(undefined)));
    }).catch(() => route.complete(undefined));
    return route.popped;
  }

  private popTop(result: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack.pop()!;
    if (top instanceof PageRoute) void this.nav().pop(this.opts());
    this.retire(top, result, true);
    return true;
  }

  /** Pops the top route with `result`. False when only one route is left. */
  pop(result?: unknown): Promise<boolean> {
    return this.run(() => this.popTop(result));
  }

  /** Pops the top `n` routes (never the last one); each completes with no value. */
  popN(n: number): Promise<boolean> {
    return this.run(() => {
      const count = Math.min(Math.max(0, Math.trunc(n)), this.stack.length - 1);
      if (count === 0) return false;
      const removed = this.stack.splice(this.stack.length - count).reverse();
      const pagesRemoved = removed.some((r) => r instanceof PageRoute);
      if (pagesRemoved) {
        const keep = this.stack.filter((r) => r instanceof PageRoute).length;
        void this.nav().popTo(keep - 1, this.opts());
      }
      removed.forEach((r, i) => this.retire(r, undefined, !pagesRemoved && i === 0));
      return true;
    });
  }

  /**
   * The system back action (Android back button, browser back): closes a popup that allows it,
   * or asks the top page and pops it; on the last page an accepted back leaves the app.
   */
  async maybePop(): Promise<boolean> {
    await this.settled();
    const top = this.top;
    if (!top) return false;
    if (top instanceof PopupRoute) {
      if (!top.dismissibleByBack) return false;
      return this.run(() => this.top === top && this.popTop(undefined));
    }
    if (!(top instanceof PageRoute)) return false;
    const accept = (await top.page.willPop?.()) ?? true;
    if (!accept || this.top !== top) return false;
    if (this.stack.length > 1) return this.run(() => this.top === top && this.popTop(undefined));
    this.onExit();
    return true;
  }
}

/** The navigator of the app. */
export const appNavigator = new AppNavigator();

/** Pops the top route of the app's navigator (the back action of bars and dialogs). */
export function popCurrentRoute(result?: unknown): Promise<boolean> {
  return appNavigator.pop(result);
}
