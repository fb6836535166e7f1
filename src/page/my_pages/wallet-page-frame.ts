import { html, nothing, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { assetImage } from '../../assets/asset-image.ts';
import { tap } from '../../extend/tap.ts';
import type { RefreshSource } from '../../extend/refresh-list.ts';
import { MyUtils } from '../../utils/my-utils.ts';
import '../../extend/refresh-list.ts';

export interface WalletPageFrame {
  title: string;
  /** The accent link at the app bar's right ("提现记录", "提现账户修改"). */
  link?: { text: string; onTap: () => void };
  /** What scrolls below the app bar. */
  content: TemplateResult;
  /** What stays below the scrolled part (the apply button). */
  foot?: TemplateResult;
}

/**
 * The frame of the wallet pages (styles: `myPagesStyles`): the picture across the top, the app
 * bar with its link, the scrolled content and a foot below it.
 */
export function walletPageFrame({ title, link, content, foot }: WalletPageFrame): TemplateResult {
  const actions = link
    ? [html`<span class="action" role="button" ${tap(link.onTap)}>${link.text}</span>`]
    : [];
  return html`
    ${assetImage('ahuiyuanbeij.png', { width: 'full', className: 'top-bg' })}
    <div class="body">
      ${MyUtils.commonAppBar(title, { actions })}
      <div class="scroll">${content}</div>
      ${foot ?? nothing}
    </div>
  `;
}

/** The wallet card: its picture behind, `content` over it. */
export function walletCard(content: TemplateResult): TemplateResult {
  return html`<div class="wallet-card">
    ${assetImage('ashouyitongjik.png', { className: 'card-bg', fit: 'fill' })}
    <div class="card-fg">${content}</div>
  </div>`;
}

export interface RecordsPanel<T> {
  title: string;
  /** The text of an empty list once loaded. */
  empty: string;
  /** Extra classes of the panel. */
  className?: string;
  items: readonly T[];
  refreshing: boolean;
  source: RefreshSource;
  key: (r: T) => unknown;
  row: (r: T) => TemplateResult;
}

/** A dark panel with its title over a pulled list of records, thin lines between them. */
export function recordsPanel<T>(p: RecordsPanel<T>): TemplateResult {
  return html`<div class="panel${p.className ? ` ${p.className}` : ''}">
    <div class="panel-title">${p.title}</div>
    ${
      p.items.length === 0 && !p.refreshing
        ? html`<div class="empty">${p.empty}</div>`
        : html`<refresh-list .source=${p.source} enablePullDown enablePullUp>
            <div class="list-top"></div>
            ${repeat(
              p.items,
              p.key,
              (r, i) => html`${i > 0 ? html`<div class="divider"></div>` : nothing}${p.row(r)}`,
            )}
          </refresh-list>`
    }
  </div>`;
}
