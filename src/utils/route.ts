let nextRouteId = 1;

/**
 * One entry of the navigation stack. `popped` settles once, with the value the route was
 * popped with (undefined for the back button, a barrier tap, or removal).
 */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly popped: Promise<T | undefined>;
  private settle!: (value: unknown) => void;
  private done = false;

  protected constructor() {
    this.popped = new Promise<T | undefined>(
      (resolve) => (this.settle = resolve as (value: unknown) => void),
    );
  }

  /** Whether the route has left the stack. */
  get isDone(): boolean {
    return this.done;
  }

  /** Called by the navigator when the route leaves the stack. */
  complete(value: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.settle(value);
  }
}

/** What a page element may offer the navigator. */
export interface RoutePage extends HTMLElement {
  /** Asked before a back press pops the page (or leaves the app on the last page). */
  willPop?(): boolean | Promise<boolean>;
  /** Told once, when the page's route has left the stack. */
  routeRemoved?(): void;
}

/** A full-screen page in the stack: the page element inside its frame (the ion-nav view). */
export class PageRoute<T = unknown> extends Route<T> {
  readonly frame: HTMLElement;

  constructor(readonly page: RoutePage) {
    super();
    this.frame = document.createElement('div');
    this.frame.className = 'app-route';
    this.frame.dataset.routeId = String(this.id);
    this.frame.appendChild(page);
  }
}
