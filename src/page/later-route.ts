import type { PageSource } from '../utils/app-navigator.ts';
import type { PageRoutes } from './page-routes.ts';

/**
 * A road of `PageRoutes` taken from a page whose own code should not carry the table (the main
 * page): the table loads together with the page the road leads to.
 *
 * ```ts
 * this.pushPage(laterRoute((r) => r.scriptListPage()));
 * ```
 */
export function laterRoute(pick: (routes: typeof PageRoutes) => PageSource): PageSource {
  return () =>
    import('./page-routes.ts').then(({ PageRoutes }) => {
      const source = pick(PageRoutes);
      return typeof source === 'function' ? source() : source;
    });
}
