/*
 * Checks the page base class and the keep-alive tab view in a real browser through one small probe
 * page. The probe counts its first loads, taps and bus events, so a test can read from plain
 * fields what the base class let through. Tests of the first group push the probe on the app's
 * navigator, which is reset after each of them; the tab test puts its view straight into the
 * document body and removes it itself. `settle` is awaited after pushes and tab changes, before
 * the assertions read the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { mountApp, settle } from '../testing/app-fixture.ts';
import { appNavigator } from '../utils/app-navigator.ts';
import { EventBusUtils } from '../utils/event-bus-utils.ts';
import { BasePageState } from './base-page-state.ts';
import '../extend/keep-alive-page-view.ts';
import { tap } from '../extend/tap.ts';

@customElement('base-test-page')
class BaseTestPage extends BasePageState {
  @state() items: string[] = [];
  /**
   * Undefined until the first render stores the number of items it saw; later renders leave it
   * alone.
   */
  firstRenderItems: number | undefined;
  initDataRuns = 0;
  taps = 0;
  imageTaps = 0;
  busEvents = 0;

  protected override initState(): void {
    super.initState();
    // The bus test depends on the `whileMounted` wrapper: an event sent after the page has gone
    // must not raise the count.
    EventBusUtils.getInstance().on(
      'refreshTab3',
      this.whileMounted(() => this.busEvents++),
    );
  }
  protected override initWidget() {
    if (this.firstRenderItems === undefined) this.firstRenderItems = this.items.length;
    return html`<input class="field" /><button class="btn" @click=${() => this.taps++}>按钮</button>
      <div
        class="img-btn"
        aria-label="图片按钮"
        style="width:80px;height:30px"
        ${tap(() => this.imageTaps++)}
      ></div>
      <div class="blank" style="height:200px"></div>
      <ul class="list" style="height:100px;overflow:auto">
        ${this.items.map((i) => html`<li style="height:40px">${i}</li>`)}
      </ul>`;
  }
  protected override initData(): void {
    this.initDataRuns++;
    // Thirty rows of 40px make 1200px of content in a list 100px high, which leaves room for the
    // tab test to scroll to 300.
    this.items = Array.from({ length: 30 }, (_, i) => `row ${i}`);
  }
}

describe('BasePageState', () => {
  beforeEach(async () => {
    await mountApp();
  });
  afterEach(() => appNavigator.reset());

  it('runs initData once, after a first frame that shows the empty state', async () => {
    const p = new BaseTestPage();
    void appNavigator.push(p);
    await settle();
    // A 0 shows that the first render came before `initData`; the other order would have stored
    // 30.
    expect(p.firstRenderItems).toBe(0);
    expect(p.initDataRuns).toBe(1);
    // Forces one more render, to show that the load is not repeated by redraws.
    p.requestUpdate();
    await settle();
    expect(p.initDataRuns).toBe(1);
    expect(p.shadowRoot!.querySelectorAll('li')).toHaveLength(30);
  });

  it('drops the keyboard focus on a tap beside the field, keeps it on a tap that a control takes', async () => {
    const p = new BaseTestPage();
    void appNavigator.push(p);
    await settle();
    const sr = p.shadowRoot!;
    const field = sr.querySelector<HTMLInputElement>('.field')!;
    await userEvent.click(field);
    expect(sr.activeElement).toBe(field);
    // A button and an image button (the login button with the code field focused).
    await userEvent.click(sr.querySelector<HTMLElement>('.btn')!);
    await userEvent.click(sr.querySelector<HTMLElement>('.img-btn')!);
    // The counts prove that both clicks reached their controls; a lost click would also have left
    // the focus in the field.
    expect([p.taps, p.imageTaps]).toEqual([1, 1]);
    expect(sr.activeElement).toBe(field);
    await userEvent.click(sr.querySelector<HTMLElement>('.blank')!);
    expect(sr.activeElement).toBeNull();
    await userEvent.click(field);
    expect(sr.activeElement).toBe(field);
  });

  it('stops reaching a page from the event bus once it has left the stack', async () => {
    const p = new BaseTestPage();
    void appNavigator.push(p);
    await settle();
    EventBusUtils.getInstance().emit('refreshTab3');
    await appNavigator.pop();
    await settle();
    EventBusUtils.getInstance().emit('refreshTab3');
    // One event was sent while the page was mounted and one after the pop, so a count of 1 means
    // only the first arrived.
    expect(p.busEvents).toBe(1);
    expect(p.mounted).toBe(false);
  });
});

describe('KeepAlivePageView', () => {
  beforeEach(async () => {
    await mountApp();
  });

  it('keeps a tab page with its list and scroll position while another tab shows, and builds a tab only when shown', async () => {
    const view = document.createElement('keep-alive-page-view') as HTMLElement & {
      index: number;
      pages: (() => unknown)[];
    };
    view.style.cssText = 'position:fixed;inset:0;z-index:5000';
    view.pages = [
      () => html`<base-test-page data-tab="0"></base-test-page>`,
      () => html`<base-test-page data-tab="1"></base-test-page>`,
    ];
    view.index = 0;
    document.body.appendChild(view);
    await settle();
    const root = view.shadowRoot!;
    expect(root.querySelector('[data-tab="1"]')).toBeNull();
    const tab0 = root.querySelector('[data-tab="0"]') as BaseTestPage;
    const list = tab0.shadowRoot!.querySelector('.list') as HTMLElement;
    list.scrollTop = 300;
    view.index = 1;
    await settle();
    expect(root.querySelector('[data-tab="1"]')).not.toBeNull();
    view.index = 0;
    await settle();
    // `toBe` compares identity: it must be the very same element, not a rebuilt one with equal
    // content.
    expect(root.querySelector('[data-tab="0"]')).toBe(tab0);
    expect(tab0.initDataRuns).toBe(1);
    expect(tab0.mounted).toBe(true);
    expect((tab0.shadowRoot!.querySelector('.list') as HTMLElement).scrollTop).toBe(300);
    // Being hidden left the tab mounted; taking the whole view out of the document is what
    // unmounts it.
    view.remove();
    await settle();
    expect(tab0.mounted).toBe(false);
  });
});
