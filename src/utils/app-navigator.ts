import { PageRoute, type Route, type RoutePage } from './route.ts';
import { PopupRoute } from './popup-route.ts';
import { closeTopLayer } from './overlay-back-stack.ts';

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

function logError(err: unknown): void {
  console.error('AppNavigator:', err);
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
    // A failed change is the caller's to handle; later changes still run.
    this.queue = next.catch(() => undefined);
    return next;
  }

  private nav(): NavHost {
    if (!this.host) throw new Error('AppNavigator: no ion-nav attached');
    return this.host;
  }

  private opts(): NavOpts {
    return { animated: this.animated };
  }

  private lastPageRoute(): PageRoute | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const r = this.stack[i];
      if (r instanceof PageRoute) return r;
    }
    return undefined;
  }

  /** The route whose frame holds `node` (through shadow roots), while it is on the stack. */
  routeContaining(node: Node): PageRoute | undefined {
    for (let n: Node | null = node; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)) {
      if (n instanceof HTMLElement && n.classList.contains('app-route')) {
        return this.stack.find((r): r is PageRoute => r instanceof PageRoute && r.frame === n);
      }
    }
    return undefined;
  }

  private retire(route: Route, value: unknown, animated: boolean): void {
    if (route instanceof PopupRoute) {
      route.dismiss(animated).catch(logError);
    } else if (route instanceof PageRoute) route.page.routeRemoved?.();
    route.complete(value);
  }

  /**
   * Within each page frame only the topmost layer takes input: a page under a dialog, and a
   * dialog under another one, are inert.
   */
  private updateInert(): void {
    let layers: HTMLElement[] = [];
    const flush = () => layers.forEach((el, i) => (el.inert = i < layers.length - 1));
    for (const r of this.stack) {
      if (r instanceof PageRoute) {
        flush();
        layers = [r.page];
      } else if (r instanceof PopupRoute) layers.push(r.element);
    }
    flush();
  }

  /** Pushes `route`'s frame on ion-nav; a failed push takes the route back off the stack. */
  private async showFrame(route: PageRoute): Promise<void> {
    try {
      await this.nav().push(route.frame, undefined, this.opts());
    } catch (err) {
      const i = this.stack.indexOf(route);
      if (i >= 0) this.stack.splice(i, 1);
      route.frame.remove();
      route.complete(undefined);
      throw err;
    }
  }

  /**
   * Pushes a full-screen page. Resolves with the value the page is popped with, undefined when
   * it leaves by back or removal. Rejects when the page could not be loaded or shown; nothing
   * is left on the stack then.
   */
  push<T = unknown>(source: PageSource): Promise<T | undefined> {
    return this.run(async () => {
      const route = new PageRoute<T>(await resolvePage(source));
      this.stack.push(route);
      this.updateInert();
      await this.showFrame(route);
      return route;
    }).then((route) => route.popped);
  }

  /**
   * Replaces `target` (by default the top route) and every route above it by a new page; the
   * replaced route completes with `result`, the ones above it with no value. A target that has
   * already left the stack is not replaced: the page is not pushed and the result is undefined.
   * Rejects when the page could not be loaded or shown; the stack is then as it was.
   */
  pushReplacement<T = unknown>(source: PageSource, result?: unknown, target?: Route): Promise<T | undefined> {
    return this.run(async () => {
      const page = await resolvePage(source);
      const at = target ? this.stack.indexOf(target) : this.stack.length - 1;
      if (at < 0) return undefined;
      const pagesBefore = this.stack.slice(0, at).filter((r) => r instanceof PageRoute).length;
      const removed = this.stack.splice(at);
      const route = new PageRoute<T>(page);
      this.stack.push(route);
      this.updateInert();
      try {
        await this.showFrame(route);
      } catch (err) {
        this.stack.push(...removed);
        this.updateInert();
        throw err;
      }
      const pagesRemoved = removed.filter((r) => r instanceof PageRoute).length;
      if (pagesRemoved > 0) {
        await this.nav().removeIndex(pagesBefore, pagesRemoved, { animated: false }).catch(logError);
      }
      const replaced = removed[0];
      for (const r of removed.reverse()) this.retire(r, r === replaced ? result : undefined, false);
      return route;
    }).then((route) => route?.popped);
  }

  /**
   * Makes `source` the only page on the stack; every other route is removed. `animated: false`
   * shows it at once, without the page transition (which ignores taps while it runs). With
   * `after`, the page goes beneath the current pages at once, hidden and deaf to taps, so that
   * it is built and laid out by the time it takes over, when `after` settles; later changes wait
   * for that. Rejects when the page could not be loaded or shown; the stack is then as it was.
   */
  pushAndRemoveAll<T = unknown>(
    source: PageSource,
    { animated = this.animated, after }: { animated?: boolean; after?: Promise<unknown> } = {},
  ): Promise<T | undefined> {
    return this.run(async () => {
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
      this.updateInert();
      try {
        if (after) await this.nav().removeIndex(1, -1, { animated: false });
        else await this.nav().setRoot(route.frame, undefined, { animated, direction: 'forward' });
      } catch (err) {
        this.stack.splice(0, this.stack.length, ...removed);
        route.frame.remove();
        this.updateInert();
        throw err;
      }
      for (const r of removed.reverse()) this.retire(r, undefined, false);
      return route;
    }).then((route) => route.popped);
  }

  /** Shows a popup route over the top page. Resolves with the value it is popped with. */
  showPopup<T = unknown>(route: PopupRoute<T>): Promise<T | undefined> {
    this.run(() => {
      const below = this.lastPageRoute();
      if (!below) throw new Error('AppNavigator: a popup needs a page below it');
      this.stack.push(route);
      route.present(below.frame, (value) => this.closePopup(route, value));
      this.updateInert();
    }).catch(() => route.complete(undefined));
    return route.popped;
  }

  /** Closes `route` with `value` when it is the top route (a dialog's own buttons and barrier). */
  private closePopup(route: Route, value: unknown): Promise<boolean> {
    return this.run(() => this.top === route && this.popTop(value));
  }

  private async popTop(result: unknown): Promise<boolean> {
    if (this.stack.length <= 1) return false;
    const top = this.stack.pop()!;
    this.updateInert();
    this.retire(top, result, true);
    if (top instanceof PageRoute) {
      await this.nav().pop(this.opts()).catch(logError);
      // A dialog under the page that went is live again.
      if (this.top instanceof PopupRoute) this.top.refocus();
    }
    return true;
  }

  /** Pops the top route with `result`. False when only one route is left. */
  pop(result?: unknown): Promise<boolean> {
    return this.run(() => this.popTop(result));
  }

  /**
   * Pops `route` with `result` when it is the top route (a page closing itself); false when
   * something is shown over it, it has left, or it is the last route.
   */
  popRoute(route: Route | undefined, result?: unknown): Promise<boolean> {
    return this.run(() => route !== undefined && this.top === route && this.popTop(result));
  }

  /** Pops the top `n` routes (never the last one); each completes with no value. */
  popN(n: number): Promise<boolean> {
    return this.run(async () => {
      const count = Math.min(Math.max(0, Math.trunc(n)), this.stack.length - 1);
      if (count === 0) return false;
      const removed = this.stack.splice(this.stack.length - count).reverse();
      this.updateInert();
      const pagesRemoved = removed.some((r) => r instanceof PageRoute);
      removed.forEach((r, i) => this.retire(r, undefined, !pagesRemoved && i === 0));
      if (pagesRemoved) {
        const keep = this.stack.filter((r) => r instanceof PageRoute).length;
        await this.nav()
          .popTo(keep - 1, this.opts())
          .catch(logError);
      }
      return true;
    });
  }

  /**
   * Pops `pages` when they are the top routes, the last one on top, and nothing else; false
   * (nothing popped) when anything else has been pushed or popped since.
   */
  popPagesIfTop(pages: readonly Element[]): Promise<boolean> {
    return this.run(() => {
      const n = pages.length;
      if (n === 0 || n >= this.stack.length) return false;
      const top = this.stack.slice(this.stack.length - n);
      if (!top.every((r, i) => r instanceof PageRoute && r.page === pages[i])) return false;
      const removed = this.stack.splice(this.stack.length - n).reverse();
      const keep = this.stack.filter((r) => r instanceof PageRoute).length;
      void this.nav().popTo(keep - 1, this.opts());
      removed.forEach((r) => this.retire(r, undefined, false));
      return true;
    });
  }

  /**
   * The system back action (Android back button, browser back): closes a popup that allows it,
   * or asks the top page and pops it; on the last page an accepted back leaves the app. A layer
   * open inside the top page or over every page (`overlay-back-stack.ts`) is closed first.
   */
  async maybePop(): Promise<boolean> {
    await this.settled();
    const top = this.top;
    if (!top) return false;
    // A layer drawn inside the top page, or over every page, closes before any route goes.
    if (closeTopLayer((node) => [top, undefined].includes(this.routeContaining(node)))) return true;
    if (top instanceof PopupRoute) {
      if (!top.dismissibleByBack) return false;
      return this.closePopup(top, undefined);
    }
    if (!(top instanceof PageRoute)) return false;
    const accept = (await top.page.willPop?.()) ?? true;
    if (!accept || this.top !== top) return false;
    if (this.stack.length > 1) return this.popRoute(top);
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
