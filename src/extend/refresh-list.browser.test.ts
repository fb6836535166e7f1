/*
 * Drives a `refresh-list` through pulls, scrolling and replies, and reads the header and footer
 * texts out of its shadow root. Both test elements give the list a `PagedListController` whose
 * fetcher parks every request in the shared `replies` array, so a test decides when and how each
 * one ends. The usual path is to start a load, take the request with `shift()`, answer it, settle
 * and then check the texts. The first suite places the list in a bare host above the app, the
 * second in a page, where real drags and removal from the document are tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { mountApp, settle } from '../testing/app-fixture.ts';
import { appNavigator } from '../utils/app-navigator.ts';
import { BasePageState } from '../page/base-page-state.ts';
import { PagedListController, type PageOutcome } from '../utils/paged-list-controller.ts';
import { REFRESH_CONFIG } from './refresh-config.ts';
import type { RefreshList } from './refresh-list.ts';
import './refresh-list.ts';

/**
 * `items` is optional because a failed reply carries none.
 */
type Reply = (ok: boolean, items?: readonly number[]) => void;
/**
 * Requests stand here in the order they were made. The array also serves as a record: its length
 * and `page` values show what has been asked for and not yet answered.
 */
const replies: { page: number; reply: Reply }[] = [];
/** A page fetcher whose replies the test sends by hand. */
const byHand = (page: number) =>
  new Promise<PageOutcome<number>>((resolve) =>
    replies.push({ page, reply: (success, data) => resolve({ success, data }) }),
  );

@customElement('refresh-host')
class RefreshHost extends LitElement {
  list = new PagedListController<number>(this, byHand);
  protected override render() {
    // Rows are 50px high in a 400px list, so a reply of 20 rows (1000px) can scroll and one of 5
    // (250px) cannot.
    return html`<refresh-list style="height:400px" .source=${this.list} enablePullDown enablePullUp>
      ${this.list.items.map((i) => html`<div class="item" style="height:50px">${i}</div>`)}
    </refresh-list>`;
  }
}

/** A real page of the app with a refreshable list filling it. */
@customElement('refresh-test-page')
class RefreshTestPage extends BasePageState {
  list = new PagedListController<number>(this, byHand);
  protected override initWidget() {
    return html`<refresh-list .source=${this.list} enablePullDown enablePullUp>
      ${this.list.items.map((i) => html`<div class="item" style="height:50px">${i}</div>`)}
    </refresh-list>`;
  }
}

/** A mouse drag from `y0` down to `y1` over `el`, in small steps; `before` runs before the release. */
async function drag(el: Element, y0: number, y1: number, before?: () => void | Promise<void>): Promise<void> {
  // Only `x` comes from the element's box; `y0` and `y1` are viewport coordinates.
  const r = el.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const at = (type: string, y: number, target: EventTarget) =>
    target.dispatchEvent(
      new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, composed: true, buttons: 1 }),
    );
  at('mousedown', y0, el);
  // One move per animation frame lets the gesture code and the rendering follow the pointer. The
  // step is 10px, so the distance should be a multiple of 10 for the last move to land on `y1`.
  for (let y = y0; y <= y1; y += 10) {
    at('mousemove', y, el);
    await new Promise((f) => requestAnimationFrame(() => f(undefined)));
  }
  // `before` sees the settled state of a pull that is still held, because the mouse button is
  // released only after it has finished.
  await settle();
  await before?.();
  at('mouseup', y1, el);
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('RefreshList', () => {
  let host: RefreshHost;
  let list: RefreshList;
  beforeEach(async () => {
    await mountApp();
    // The array outlives a test, so a request left unanswered by one would be the first that the
    // next one's `shift()` takes.
    replies.length = 0;
    host = new RefreshHost();
    host.style.cssText = 'position:fixed;inset:0;z-index:5000;background:#000';
    document.body.appendChild(host);
    await settle();
    list = host.shadowRoot!.querySelector('refresh-list') as RefreshList;
  });
  afterEach(() => host.remove());

  const footer = () => list.shadowRoot!.querySelector('.footer')!.textContent.trim();
  const header = () => list.shadowRoot!.querySelector('.header')!.textContent.trim();

  it('has the texts of the app', () => {
    // `Object.values` follows the order of declaration, so this fixes the order of the states in
    // `REFRESH_CONFIG` as well as their texts.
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

  it('follows its list: a short first page ends on the no-more footer, a reload brings it back', async () => {
    // Not awaited, since the reply that ends the request is sent only on the next line. That line
    // takes the entry at once, so `refresh()` must call the fetcher before it first yields.
    void host.list.refresh();
    replies.shift()!.reply(true, rows(0, 5));
    await settle();
    expect(footer()).toBe('没有更多数据了');
    void host.list.refresh();
    replies.shift()!.reply(true, rows(0, 20));
    await settle();
    expect(footer()).toBe('上拉加载');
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
    // The browser reports a scroll only later, so the event is also sent by hand. Even if both
    // arrive, a single request for page 2 is expected.
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
    await settle();
    expect(replies.map((r) => r.page)).toEqual([2]);
    expect(footer()).toBe('加载中…');
    replies.shift()!.reply(false);
    await settle();
    expect(footer()).toBe('加载失败');
    // The failure text is due to stay for `footerFinishMs` (300 ms); after 350 ms the footer must
    // be idle again.
    await new Promise((r) => setTimeout(r, REFRESH_CONFIG.footerFinishMs + 50));
    expect(footer()).toBe('上拉加载');
    // A further scroll event at the same place is enough to try again, so a failed load must not
    // block the next one. The failed page adds no rows, which makes 20 + 3 = 23 in the end.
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
    // Ionic's own refresh event stands in for the gesture here; the drag itself is tested in the
    // second suite.
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    await settle();
    expect(header()).toBe('刷新中...');
    replies.shift()!.reply(false);
    await settle();
    expect(header()).toBe('刷新失败');
    // The second refresh starts without waiting out `headerFinishMs`, so it has to be accepted
    // after a failure and replace that result.
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    await settle();
    replies.shift()!.reply(true, rows(0, 5));
    await settle();
    expect(header()).toBe('加载成功');
    expect(footer()).toBe('没有更多数据了');
  });

  it('shows each footer state with its icon', async () => {
    const icons: Record<string, string | undefined> = {};
    for (const state of ['idle', 'ready', 'loading', 'failed'] as const) {
      list.footerState = state;
      await list.updateComplete;
      // The optional chaining turns a missing icon into `undefined`, which then fails the
      // comparison below by state instead of throwing here.
      icons[state] = list.shadowRoot!.querySelector<SVGElement>('.footer .icon')?.dataset.icon;
    }
    expect(icons).toEqual({ idle: 'up', ready: 'renew', loading: 'refresh', failed: 'error' });
  });
});

describe('RefreshList on a page', () => {
  let page: RefreshTestPage;
  let list: RefreshList;
  beforeEach(async () => {
    replies.length = 0;
    page = new RefreshTestPage();
    await mountApp(page);
    // The first page is loaded and answered before each test, so `replies` is empty again and the
    // next entry belongs to the test itself.
    void page.list.refresh();
    replies.shift()!.reply(true, rows(0, 20));
    await settle();
    list = page.shadowRoot!.querySelector('refresh-list')!;
  });
  afterEach(() => appNavigator.reset());

  const headerText = () => list.shadowRoot!.querySelector<HTMLElement>('.header span')!;
  const headerIcon = () => list.shadowRoot!.querySelector<SVGElement>('.header .icon')!.dataset.icon;
  /** What is drawn on top at the middle of the header's text. */
  const onTopAtHeader = () => {
    const r = headerText().getBoundingClientRect();
    // Asked of the list's shadow root, because `document.elementFromPoint` would return the
    // outermost host and not the element inside.
    return list.shadowRoot!.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  };

  it('shows the pull-down header over the page background, and refreshes only when the finger lifts', async () => {
    const content = list.shadowRoot!.querySelector('ion-content')!;
    // The 300px pull goes well past the 60px trigger distance. The callback runs with the button
    // still down, which is where the ready text must show and no request may exist.
    await drag(content, 200, 500, () => {
      expect(headerText().textContent).toBe('松开立即刷新');
      expect(headerIcon()).toBe('refresh');
      expect(onTopAtHeader()).toBe(headerText());
      // Far past Ionic's own maximum pull, still no refresh before the release.
      expect(replies).toHaveLength(0);
    });
    await settle();
    expect(replies.map((r) => r.page)).toEqual([1]);
    expect(headerText().textContent).toBe('刷新中...');
    expect(onTopAtHeader()).toBe(headerText());
    replies.shift()!.reply(true, rows(0, 20));
    await settle();
    expect(headerText().textContent).toBe('加载成功');
  });

  it('follows the finger down by at most the trigger distance plus the over-scroll', async () => {
    const content = list.shadowRoot!.querySelector('ion-content')!;
    const scroller = await (
      content as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    let moved = 0;
    await drag(content, 100, 700, () => {
      // `m42` is the vertical shift of the transform in pixels, and 0 when there is none. It is
      // read while the pull is held.
      moved = new DOMMatrix(getComputedStyle(scroller).transform).m42;
    });
    expect(moved).toBeGreaterThanOrEqual(REFRESH_CONFIG.triggerOffset);
    // The pointer travels 600px, but the content may move only between 60px and 60 + 60 + 10 =
    // 130px.
    expect(moved).toBeLessThanOrEqual(REFRESH_CONFIG.triggerOffset + REFRESH_CONFIG.maxOverOffset + 10);
  });

  it('drops its timers and scroll listener with the page', async () => {
    // Leaves the header showing its success text with the time for that result still running, so a
    // timer is pending when the app is removed.
    list.shadowRoot!.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh'));
    replies.shift()!.reply(true, rows(0, 20));
    await settle();
    // The scroll element is fetched while the list is still in the document; the kept reference
    // lets the test send it a scroll event afterwards.
    const scroller = await (
      list.shadowRoot!.querySelector('ion-content') as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    const load = vi.spyOn(page.list, 'loadMore');
    document.querySelector('my-app')!.remove();
    await settle();
    expect(list.isConnected).toBe(false);
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
    // Waits 1000 ms, past the 600 ms for which the header shows its result. A surviving timer
    // would have changed the header text by then, and a surviving scroll listener could have
    // called `loadMore`.
    await new Promise((r) => setTimeout(r, REFRESH_CONFIG.headerFinishMs + 400));
    expect(load).not.toHaveBeenCalled();
    expect(headerText().textContent).toBe('加载成功');
  });
});
