import type { PageSource } from '../utils/app-navigator.ts';

/** `WebViewPage` for `title` and `url`, loaded when first opened. */
export function webViewPage(title: string, url: string): PageSource {
  return () =>
    Promise.all([import('./web-view-page.ts'), import('./create-page.ts')]).then(([m, c]) =>
      c.createPage(m.WebViewPage, { title, url }),
    );
}
