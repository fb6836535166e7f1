/*
 * Checks in a real browser that the agreement row toggles its tick and that its links open web
 * pages instead. Every test mounts a fresh page holding the row, reaches the view through the
 * page's shadow root, and resets the navigator afterwards. Clicks are dispatched on the inner
 * elements, so bubbling to the row is covered too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountApp, settle } from '../testing/app-fixture.ts';
import { appNavigator } from '../utils/app-navigator.ts';
import { PageRoute } from '../utils/route.ts';
import { agreementUrl } from '../utils/agreement-url.ts';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AgreementView } from './agreement-view.ts';
import './agreement-view.ts';
import { PageState } from '../page/page-state.ts';
import type { WebViewPage } from '../page/web-view-page.ts';

/** The page the row sits on, as on the login page. */
@customElement('agreement-test-page')
class AgreementTestPage extends PageState {
  protected override render() {
    return html`<agreement-view></agreement-view>`;
  }
}

describe('AgreementView', () => {
  let view: AgreementView;
  beforeEach(async () => {
    const page = new AgreementTestPage();
    await mountApp(page);
    view = page.shadowRoot!.querySelector('agreement-view')!;
  });
  // Routes opened by one test must not remain, since the link test counts them.
  afterEach(() => appNavigator.reset());

  // Looks the image up on each call, so it reports the asset after the latest render.
  const tick = () => view.shadowRoot!.querySelector('img')!.dataset.asset;

  it('starts unticked and flips on a tap on the text beside the links', async () => {
    expect(view.shadowRoot!.querySelector('.text')!.textContent).toBe(
      '注册即代表您已阅读并同意《用户协议》和《隐私政策》',
    );
    expect([view.ticked, tick()]).toEqual([false, 'aweixuan.png']);
    (view.shadowRoot!.querySelector('.text') as HTMLElement).click();
    await settle();
    expect([view.ticked, tick()]).toEqual([true, 'aquerr.png']);
    // The image has no click handler of its own; the click bubbles to the row and flips the tick
    // back.
    (view.shadowRoot!.querySelector('.row img') as HTMLElement).click();
    await settle();
    expect(view.ticked).toBe(false);
  });

  // Each case gives the link's position in the row, the expected page title and the agreement type
  // used to build the expected address.
  it.each([
    [0, '《用户协议》', 'register'],
    [1, '《隐私政策》', 'privacy'],
  ] as const)('opens link %i as a web page titled %s without ticking', async (i, title, type) => {
    const link = view.shadowRoot!.querySelectorAll<HTMLElement>('.policy-link')[i]!;
    expect(getComputedStyle(link).color).toBe('rgb(91, 252, 213)');
    link.click();
    // Polls because the new route need not be there as soon as click returns.
    await expect.poll(() => appNavigator.routes.length).toBe(2);
    const page = (appNavigator.top as PageRoute).page as WebViewPage;
    expect([page.title, page.url]).toEqual([title, agreementUrl(type)]);
    // The link lies inside the clickable row, so this fails if its click also reaches the row's
    // handler.
    expect(view.ticked).toBe(false);
  });
});
