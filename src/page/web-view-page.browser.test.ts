/*
 * Runs the in-app web page inside the mounted app in a real browser. The tests push a page through
 * the shared navigator, let the app settle and read the page's shadow root, where bar, frame and
 * cover live. The navigator is reset after each test because its routes are shared state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountApp, settle } from '../testing/app-fixture.ts';
import { appNavigator } from '../utils/app-navigator.ts';
import { createPage } from './create-page.ts';
import { WebViewPage } from './web-view-page.ts';

describe('WebViewPage', () => {
  beforeEach(async () => {
    await mountApp();
  });
  afterEach(() => appNavigator.reset());

  async function open(url: string): Promise<WebViewPage> {
    const p = createPage(WebViewPage, { title: '用户协议', url });
    void appNavigator.push(p);
    await settle();
    return p;
  }
  const cover = (p: WebViewPage) => p.shadowRoot!.querySelector('[data-loading]');

  it('shows its title and takes the cover away once the page has loaded', async () => {
    // Built here instead of with `open`, which returns only after settling; by then the cover may
    // be gone.
    const p = createPage(WebViewPage, {
      title: '用户协议',
      url: new URL('/assets/images/tab1.png', location.href).href,
    });
    // The first frame, before the embedded page can have loaded, shows the cover.
    const coveredAtFirst = p.updateComplete.then(() => cover(p) !== null);
    void appNavigator.push(p);
    expect(await coveredAtFirst).toBe(true);
    await settle();
    expect(p.shadowRoot!.querySelector('custom-top-bar')!.shadowRoot!.textContent).toContain('用户协议');
    // Polled because the cover needs both the frame's load event and the page's own fetch of the
    // address to succeed.
    await expect.poll(() => cover(p), { timeout: 5000 }).toBeNull();
    // Later navigation inside does not bring the cover back.
    p.shadowRoot!.querySelector('iframe')!.dispatchEvent(new Event('load'));
    await settle();
    expect(cover(p)).toBeNull();
  });

  it('keeps the white cover with the spinner for an address that cannot be loaded; back still closes it', async () => {
    const p = await open('http://127.0.0.1:9/agreement');
    // A browser can fire the frame's load event for its error page too. The cover must survive
    // that, since the failed fetch makes `reachable` settle false.
    await new Promise((r) => setTimeout(r, 1500));
    expect(cover(p)).not.toBeNull();
    expect(cover(p)!.querySelector('[role="progressbar"]')).not.toBeNull();
    const bar = p.shadowRoot!.querySelector('custom-top-bar')!;
    (bar.shadowRoot!.querySelector('.back') as HTMLElement).click();
    await settle();
    expect(appNavigator.routes).toHaveLength(1);
    expect(p.mounted).toBe(false);
  });

  it('runs the embedded page in an origin of its own', async () => {
    const p = await open(new URL('/assets/images/tab1.png', location.href).href);
    const frame = p.shadowRoot!.querySelector('iframe')!;
    // The exact match matters: adding `allow-same-origin` would give the frame back its real
    // origin.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
  });
});
