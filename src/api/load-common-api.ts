import type { CommonApiService } from './common-api-service.ts';

type Service = typeof CommonApiService;

let loading: Promise<Service> | undefined;
let loaded: Service | undefined;

/**
 * The business API's service class, its code loaded on first use. For screens on the start-up
 * road, which take taps before they send anything; a failed load is tried again by the next
 * caller.
 */
export function loadCommonApi(): Promise<Service> {
  loading ??= import('./common-api-service.ts').then(
    (m) => (loaded = m.CommonApiService),
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

/**
 * Runs `use` with the service class: at once when its code is loaded, else once it is; resolves
 * with what `use` resolves with, or with what `failed` gives when the code cannot be loaded.
 */
export function withCommonApi<T>(use: (api: Service) => Promise<T>, failed: (err: unknown) => T): Promise<T> {
  if (loaded) return use(loaded);
  return loadCommonApi().then(use, failed);
}
