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
 * Runs `use` with the service class: at once when its code is loaded, else once it is;
 * `failed` when it cannot be loaded.
 */
export function withCommonApi(use: (api: Service) => void, failed: (err: unknown) => void): void {
  if (loaded) {
    use(loaded);
    return;
  }
  loadCommonApi().then(use, failed);
}
