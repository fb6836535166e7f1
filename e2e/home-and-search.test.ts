/*
 * Walks one signed-in phone page through the home tabs and then the search page, comparing what it
 * shows with rows a fixture put into the backend's database. The tests share that page and run in
 * order: each one starts on the screen and at the scroll position the one before it left. Swipes
 * are sent as raw touch events through a DevTools session, while plain taps use Playwright's
 * locators. The fixture's names and texts contain HTML markup, so the tests compare them as
 * literal text, and the last one checks that no element or dialog came of them.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { screenshot } from './harness.ts';
import { usePhone } from './flows.ts';
import { addBrowsingFixture, type BrowsingFixture } from '../server/business/browsing-fixture.ts';

describe('home lists and search, as a new user', () => {
  let context: BrowserContext;
  let page: Page;
  let cdp: CDPSession;
  let fixture: BrowsingFixture;
  // Messages of the dialogs the page opened since the listener was attached; the last test expects
  // none, as an `alert` from the markup would land here.
  const dialogs: string[] = [];

  const home = () => page.locator('tab1-page');
  const recommend = () => page.locator('recommend-page');
  const footer = () => recommend().locator('refresh-list .footer');

  /** Every element made from the markup fixture, through shadow roots (none expected). */
  const markupElements = () =>
    page.evaluate(() => {
      let n = 0;
      const walk = (root: ParentNode) => {
        n += root.querySelectorAll('img[src="x"], b').length;
        // `querySelectorAll` stops at shadow boundaries, so each open shadow root found is walked
        // in its own right, nested ones included.
        for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot);
      };
      walk(document);
      return n;
    });

  /**
   * A finger drag on the screen, in steps (what the pull-down indicator and the carousel follow).
   * The events carry their own times, 16 ms apart, so the finger's speed is the same however
   * busy the machine is.
   */
  async function drag(from: [number, number], to: [number, number], steps = 12): Promise<void> {
    // DevTools takes event times in seconds, hence the division here and in `at`: step 12 is
    // stamped 0.192 s after the start.
    const t0 = Date.now() / 1000;
    const at = (i: number) => t0 + (i * 16) / 1000;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from[0], y: from[1] }],
      timestamp: at(0),
    });
    // Starts at 1 because the touchStart already stands at `from`; the last step lands exactly on
    // `to`. A drag from y 300 to 600 in 12 steps moves 25 px at a time.
    for (let i = 1; i <= steps; i++) {
      const x = from[0] + ((to[0] - from[0]) * i) / steps;
      const y = from[1] + ((to[1] - from[1]) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y }],
        timestamp: at(i),
      });
      // Gives the page real time to handle the move. The speed it computes comes from the
      // timestamps, so a longer pause does not slow the finger.
      await page.waitForTimeout(16);
    }
    // A touchEnd must list no touch points. It carries the last move's time, so the finger lifts
    // while still moving.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps) });
  }

  /** Scrolls the recommended list to its end. */
  const scrollToEnd = () =>
    recommend()
      .locator('refresh-list ion-content')
      .evaluate(async (el) => {
        // `ion-content` scrolls an inner element, not itself, so that element has to be asked for
        // first.
        const s = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        // The browser cuts this down to the largest possible offset, so the full height is enough
        // to reach the end.
        s.scrollTop = s.scrollHeight;
      });

  usePhone(
    async (p) => {
      ({ context, page } = p);
      // With a listener attached, Playwright leaves dialogs to it; one that is not dismissed would
      // block the page and hang the test.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      cdp = await context.newCDPSession(page);
    },
    {
      // The fixture goes in before the app opens, so the first lists already hold it.
      prepare: (b) => {
        fixture = addBrowsingFixture(b.ctx.db);
      },
      signInAs: '13900000077',
    },
  );

  it('shows the banners with their dots above the first page of packages, markup as text', async () => {
    await expect.poll(() => recommend().locator('voice-pkg-widget').count()).toBe(20);
    expect(await recommend().locator('banner-carousel .slide').count()).toBe(3);
    expect(await recommend().locator('banner-carousel .dot').count()).toBe(3);
    expect(await recommend().locator('banner-carousel .dot.on').count()).toBe(1);
    const first = recommend().locator('voice-pkg-widget').first();
    expect(await first.locator('.name').textContent()).toBe(fixture.markupPackName);
    // The tag text lives in each widget's shadow root, which the host's own `textContent` leaves
    // out. Reading the angle brackets back as characters shows the markup was not parsed.
    expect(
      await first.locator('tag-widget').evaluateAll((ts) => ts.map((t) => t.shadowRoot!.textContent)),
    ).toEqual(['<img src=x onerror=alert(1)>', '<b>粗体</b>', '搞笑']);
    await screenshot(page, 'home-recommend');
  });

  it('turns the banner by a swipe and records it in the dots', async () => {
    const box = (await recommend().locator('banner-carousel').boundingBox())!;
    const y = box.y + box.height / 2;
    await drag([box.x + box.width - 20, y], [box.x + 40, y]);
    await expect
      .poll(() =>
        recommend()
          .locator('banner-carousel .dot')
          .evaluateAll((ds) => ds.findIndex((d) => d.classList.contains('on'))),
      )
      .toBe(1);
  });

  // Three moves 16 ms apart take 48 ms. On a carousel 390 px wide that is 65 px, about 1.35 px per
  // ms: little distance, but fast.
  it('turns the banner on a quick short flick, as the swiped pages do', async () => {
    const box = (await recommend().locator('banner-carousel').boundingBox())!;
    const y = box.y + box.height / 2;
    const on = () =>
      recommend()
        .locator('banner-carousel .dot')
        .evaluateAll((ds) => ds.findIndex((d) => d.classList.contains('on')));
    // Read rather than assumed, so the check is relative. There must be a banner after this one
    // for `start + 1` to exist.
    const start = await on();
    // A sixth of the width in three quick moves: too short for a slow drag to turn.
    await drag([box.x + box.width - 40, y], [box.x + box.width - 40 - box.width / 6, y], 3);
    await expect.poll(on).toBe(start + 1);
  });

  it('loads more on reaching the end, to the last short page', async () => {
    // The 45 packages arrive as 20, 20 and 5. Waiting for each count before scrolling again
    // matters: otherwise the next scroll would go to the old end.
    for (const rows of [40, 45]) {
      await scrollToEnd();
      await expect.poll(() => recommend().locator('voice-pkg-widget').count()).toBe(rows);
    }
    await scrollToEnd();
    await expect.poll(() => footer().textContent()).toContain('没有更多数据了');
    // A count that is already right would satisfy a poll at once, so the test waits for a stray
    // load to show itself before counting.
    await page.waitForTimeout(400);
    expect(await recommend().locator('voice-pkg-widget').count()).toBe(45);
  });

  it('reloads page 1 on a pull-down, and can load more again', async () => {
    await recommend()
      .locator('refresh-list ion-content')
      .evaluate(async (el) => {
        const s = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        s.scrollTop = 0;
      });
    await drag([200, 300], [200, 600]);
    // Falling from 45 to 20 shows that the reload replaced the rows instead of adding to them; the
    // footer leaving its "no more data" text shows that paging was reset too.
    await expect.poll(() => recommend().locator('voice-pkg-widget').count()).toBe(20);
    await expect.poll(() => footer().textContent()).toContain('上拉加载');
  });

  it('shows the ranking podium and the rows below it', async () => {
    await home().locator('.title[data-tab="1"]').click();
    const rank = page.locator('rank-page');
    await expect.poll(() => rank.locator('.podium .item').count()).toBe(4);
    expect(await rank.locator('.item.top').getAttribute('data-place')).toBe('0');
    expect(await rank.locator('.item.top .name').textContent()).toBe(fixture.markupPackName);
    expect(await rank.locator('.item.top .badge').getAttribute('data-asset')).toBe('atop1.png');
    expect(await rank.locator('voice-pkg-widget').count()).toBe(17);
    expect(await home().locator('.title.on').textContent()).toContain('排行榜');
    await screenshot(page, 'home-rank');
  });

  it('shows the recently-new grid in two columns, and swipes back to the ranking', async () => {
    await home().locator('.title[data-tab="2"]').click();
    const grid = page.locator('recent-new-page');
    await expect.poll(() => grid.locator('voice-pkg-item-widget').count()).toBe(20);
    const [a, b] = await Promise.all(
      [0, 1].map((i) => grid.locator('voice-pkg-item-widget').nth(i).boundingBox()),
    );
    // Equal tops put the first two items side by side. Rounding absorbs fractions of a pixel in
    // the layout.
    expect(Math.round(a!.y)).toBe(Math.round(b!.y));
    await screenshot(page, 'home-recent-new');
    // A finger moving right brings back the tab to the left, from 2 to 1.
    await drag([60, 600], [380, 600]);
    await expect.poll(() => home().locator('.title.on').textContent()).toContain('排行榜');
  });

  it('searches from the home tab: hot words, then packages and clips; markup stays text', async () => {
    await home().locator('.search').click();
    const search = page.locator('search-page');
    await expect.poll(() => search.locator('.chip').count()).toBeGreaterThan(0);
    await screenshot(page, 'search-hot-words');
    // The field is still empty here, so submitting gives the prompt to type something.
    await search.locator('.search').click();
    await expect.poll(() => page.locator('.app-toast').textContent()).toBe('请输入搜索内容');
    // The word is part of the fixture's markup, so the hits are rows whose text would become an
    // element if it were inserted as HTML.
    await search.locator('custom-text-field input').fill('onerror');
    await search.locator('custom-text-field input').press('Enter');
    await expect.poll(() => search.locator('voice-pkg-item-widget').count()).toBe(1);
    expect(await search.locator('.kind.on').textContent()).toContain('语音包');
    expect(await search.locator('voice-pkg-item-widget .name').textContent()).toBe(fixture.markupPackName);
    await search.locator('.kind[data-kind="1"]').click();
    // No poll is needed: `textContent` waits for the element, and it would throw if more than one
    // clip matched.
    expect(await search.locator('voice-item-widget .content').textContent()).toBe(fixture.markupClipText);
    await screenshot(page, 'search-results');
  });

  it('plays a found clip to its end and the icon returns', async () => {
    const icon = page.locator('search-page voice-item-widget .play img');
    await icon.click();
    await expect.poll(() => icon.getAttribute('data-asset')).toBe('abofangzhong.png');
    await expect.poll(() => icon.getAttribute('data-asset'), { timeout: 20_000 }).toBe('ayuyinbofj.png');
  });

  it('opens WeChat (not here: "启动失败") and toggles the clip 3 seconds later', async () => {
    const icon = page.locator('search-page voice-item-widget .play img');
    // The delayed action toggles, so the clip must be idle beforehand for the "playing" icon to
    // mean that it ran.
    await expect.poll(() => icon.getAttribute('data-asset')).toBe('ayuyinbofj.png');
    // Taken before the click, so the time the click itself needs is counted in and a true 3-second
    // delay cannot measure short.
    const tapped = Date.now();
    await page.locator('search-page voice-item-widget .wechat').click();
    await expect.poll(() => page.locator('.app-toast').textContent()).toBe('启动失败');
    // Still idle when the toast is up: the failed launch does not toggle the clip at once.
    expect(await icon.getAttribute('data-asset')).toBe('ayuyinbofj.png');
    await expect.poll(() => icon.getAttribute('data-asset'), { timeout: 10_000 }).toBe('abofangzhong.png');
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(3000);
  });

  it('made no element from the markup and ran nothing', async () => {
    expect(await markupElements()).toBe(0);
    expect(dialogs).toEqual([]);
  });
});
