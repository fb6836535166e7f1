import { html, type TemplateResult } from 'lit';

export type HeaderState = 'pulling' | 'ready' | 'refreshing' | 'success' | 'failed';
export type FooterState = 'idle' | 'ready' | 'loading' | 'noMore' | 'failed';

/** Pull-to-refresh and load-more settings shared by every refreshable list of the app. */
export interface RefreshSettings {
  /** Pull-down distance that starts a refresh. */
  triggerOffset: number;
  /** Most the list can be pulled down. */
  maxOverOffset: number;
  /** Distance from the end that starts loading more. */
  loadMoreOffset: number;
  headerHeight: number;
  footerHeight: number;
  /** How long the header shows its result, ms. */
  headerFinishMs: number;
  /** How long the footer shows its result, ms. */
  footerFinishMs: number;
  /** Gap between an indicator's icon and its text. */
  iconGap: number;
  header: Record<HeaderState, string>;
  footer: Record<FooterState, string>;
}

export const REFRESH_CONFIG: RefreshSettings = Object.freeze({
  triggerOffset: 60,
  maxOverOffset: 60,
  loadMoreOffset: 200,
  headerHeight: 60,
  footerHeight: 60,
  headerFinishMs: 600,
  footerFinishMs: 300,
  iconGap: 15,
  header: Object.freeze({
    pulling: '下拉刷新',
    ready: '松开立即刷新',
    refreshing: '刷新中...',
    success: '加载成功',
    failed: '刷新失败',
  }),
  footer: Object.freeze({
    idle: '上拉加载',
    ready: '松手开始加载数据',
    loading: '加载中…',
    noMore: '没有更多数据了',
    failed: '加载失败',
  }),
});

const REQUEST = 'refresh-config-request';

interface ConfigRequest {
  config?: RefreshSettings;
}

/** Holds the refresh settings for the lists inside it (the page's `refreshConfig`). */
export class RefreshConfigScope extends HTMLElement {
  config: RefreshSettings = REFRESH_CONFIG;

  constructor() {
    super();
    this.addEventListener(REQUEST, (e) => {
      e.stopPropagation();
      (e as CustomEvent<ConfigRequest>).detail.config = this.config;
    });
  }

  connectedCallback(): void {
    this.style.display = 'contents';
  }
}
if (!customElements.get('refresh-config-scope'))
  customElements.define('refresh-config-scope', RefreshConfigScope);

export function refreshConfigScope(
  child: TemplateResult,
  config: RefreshSettings = REFRESH_CONFIG,
): TemplateResult {
  return html`<refresh-config-scope .config=${config}>${child}</refresh-config-scope>`;
}

/** The settings that apply to `el`: those of the nearest scope around it, else the app's. */
export function refreshSettingsFor(el: HTMLElement): RefreshSettings {
  const detail: ConfigRequest = {};
  el.dispatchEvent(new CustomEvent(REQUEST, { bubbles: true, composed: true, detail }));
  return detail.config ?? REFRESH_CONFIG;
}
