import { html, type TemplateResult } from 'lit';

/**
 * The main page's three tabs, each loaded when first shown. Apart from the other roads
 * (`PageRoutes`, which repeats them), so that the main page's code carries none of the other
 * loaders.
 */
export const TabRoutes = {
  /** Home tab. Its first list loads beside it rather than after it. */
  tab1Page: (): TemplateResult => {
    import('./tab1-page.ts').catch((err: unknown) =>
      console.error('TabRoutes: home tab failed to load', err),
    );
    import('./main_pages/recommend-page.ts').catch(() => undefined);
    return html`<tab1-page></tab1-page>`;
  },
  /** Tutorials tab. */
  tab2Page: (): TemplateResult => {
    import('./tab2-page.ts').catch((err: unknown) =>
      console.error('TabRoutes: tutorials tab failed to load', err),
    );
    return html`<tab2-page></tab2-page>`;
  },
  /** Personal tab. */
  tab3Page: (): TemplateResult => {
    import('./tab3-page.ts').catch((err: unknown) =>
      console.error('TabRoutes: personal tab failed to load', err),
    );
    return html`<tab3-page></tab3-page>`;
  },
};
