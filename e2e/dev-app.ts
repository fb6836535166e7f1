import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { createServer } from 'vite';

/** The backend's own paths, which the app reaches on its origin. */
const BACKEND_PATHS = ['/api', '/kiv', '/media', '/agreement', '/oss'];

export interface DevApp {
  url: string;
  close(): Promise<void>;
}

/**
 * The app from its sources (Vite's dev server) in front of a running backend, so that a flow can
 * open a page by its route from the page itself (`openRoute`), the way a future entry will.
 */
export async function startDevApp(backendUrl: string): Promise<DevApp> {
  const target = backendUrl.replace(/\/$/, '');
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    clearScreen: false,
    server: {
      host: '127.0.0.1',
      port: 0,
      hmr: false,
      watch: null,
      // The backend answers only its own Host name, so the proxy sends the target's.
      proxy: Object.fromEntries(BACKEND_PATHS.map((p) => [p, { target, changeOrigin: true }])),
    },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | null;
  if (!address) throw new Error('dev server has no port');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}

/** Pushes the page that `PageRoutes[name](...args)` makes onto the app's navigator. */
export async function openRoute(page: Page, name: string, ...args: unknown[]): Promise<void> {
  // A script text: the test runner rewrites dynamic imports in functions it compiles.
  const script = `(async () => {
    const { appNavigator } = await import('/src/utils/app-navigator.ts');
    const { PageRoutes } = await import('/src/page/page-routes.ts');
    const make = PageRoutes[${JSON.stringify(name)}];
    if (!make) throw new Error('no route ' + ${JSON.stringify(name)});
    void appNavigator.push(make(...${JSON.stringify(args)}));
  })()`;
  await page.evaluate(script);
}
