import { html, type TemplateResult } from 'lit';
import { pageOf } from '../page/page-state.ts';
import { webViewPage } from '../page/web-view-route.ts';
import { u } from '../utils/app-size.ts';
import { tap } from './tap.ts';

/** A link text in 0xFF5BFCD5 at 10 units; a tap opens `WebViewPage` with the title and URL. */
export function policyLink(title: string, url: string): TemplateResult {
  const open = (e: Event) => {
    e.stopPropagation();
    pageOf(e.currentTarget as Node)?.pushPage(webViewPage(title, url));
  };
  return html`<span
    class="policy-link"
    role="link"
    style="color:var(--c-link);font-size:${u(10)};cursor:pointer"
    ${tap(open)}
    >${title}</span
  >`;
}
