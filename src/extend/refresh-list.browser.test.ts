import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { mountApp, settle } from '../testing/app-fixture.ts';
import { PagedListController, type PageReply } from '../utils/paged-list-controller.ts';
import { REFRESH_CONFIG } from './refresh-config.ts';
import type { RefreshList } from './refresh-list.ts';
import './refresh-list.ts';

const replies: { page: number; reply: PageReply<number> }[] = [];

@customElement('refresh-host')
class RefreshHost extends LitElement {
  list = new PagedListController<number>(this, (page, reply) => replies.push({ page, reply }));
  protected override render() {
    return html`<refresh-list style="height:400px" .source=${this.list} enablePullDown enablePullUp>
      ${this.list.items.map((i) => html`<div class="item" style="height:50px">${i}</div>`)}
    </refresh-list>`;
  }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('RefreshList', () => {
  let host: RefreshHost;
  let list: RefreshList;
  beforeEach(async () => {
    await mountApp();
    replies.length = 0;
    host = new RefreshHost();
    host.style.cssText = 'position:fixed;inset:0;z-index:5000;background:#000';
    document.body.appendChild(host);
    await settle();
    list = host.shadowRoot!.querySelector('refresh-list') as RefreshList;
  });
  afterEach(() => host.remove());

  const footer = () => list.shadowRoot!.querySelector('.footer')!.textContent!.trim();
  const header = () => list.shadowRoot!.querySelector('.header')!.textContent!.trim();

  it('has the texts of the app', () => {
    expect(Object.values(REFRESH_CONFIG.header)).toEqual([
      '下拉刷新',
      '松开立即刷新',
      '刷新中...',
      '加载成功',
      '刷新失败',
    ]);
    expect(Object.values(REFRESH_CONFIG.footer)).toEqual([
      '上拉加载',
      '松手开始加载数据',
      '加载中…',
      '没有更多数据了',
      '加载失败',
    ]);
  });

  it('loads the next page near the end, shows the footer states and ends on a short page', async () => {
    void host.list.refresh();
    replies.shift()!.reply(true, rows(0, 20));
    await settle();
    expect(footer()).toBe('上拉加载');
    const scroller = await (
      list.shadowRoot!.querySelector('ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      }
    ).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
    await settle();
    expect(replies.map((r) => r.page)).toEqual([2]);
    expect(footer()).toBe('加载中…');
    replies.shift()!.reply(false);
    await settle();
    expect(footer()).toBe('加载失败');
    await new Promise((r) => setTimeout(r, REFRESH_CONFIG.footerFinishMs + 50));
    expect(footer()).toBe('上拉加载');
    scroller.dispatchEvent(new Event('scroll'));
    await settle();
    replies.shift()!.reply(true, rows(40, 3));
    await settle();
    expect(footer()).toBe('没有更多数据了');
    expect(host.shadowRoot!.querySelectorAll('.item')).toHaveLength(23);
  });

  it('refreshes on a pull and shows the result for a while', async () => {
    expect(header()).toBe('下拉刷新');
    const refresher = list.shadowRoot!.querySelector('ion-refresher')!;
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    await settle();
    expect(header()).toBe('刷新中...');
    replies.shift()!.reply(false);
    await settle();
    expect(header()).toBe('刷新失败');
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    await settle();
    replies.shift()!.reply(true, rows(0, 5));
    await settle();
    expect(header()).toBe('加载成功');
    expect(footer()).toBe('没有更多数据了');
  });
});
