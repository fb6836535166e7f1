/*
 * Tests the floating player, which runs in an iframe laid over the app: handing packages to it,
 * its countdown, lock, dragging and closing. The tests share one signed-in page and run in order;
 * the package page and the open window are passed from one to the next, and the last one starts
 * from the package that the fourth leaves open. Locators reach into the iframe for clicks and
 * texts, while `frame` gives access to its scripts and clock. The fixture's names contain markup,
 * to show that they appear as plain text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { screenshot } from './harness.ts';
import { usePhone } from './flows.ts';
import { addBrowsingFixture, type BrowsingFixture } from '../server/business/browsing-fixture.ts';

const PKG = 'voice-package-detail-page';
const FRAME = '[data-overlay-host] iframe';

describe('floating window: hand-off from a package, countdown, lock, close', () => {
  let page: Page;
  let fixture: BrowsingFixture;

  // Looked up anew on each use, so it also works after the window has been closed and opened
  // again.
  const overlay = () => page.frameLocator(FRAME).locator('floating-player-overlay');
  // A frame locator can find elements but not run a script in the frame's own window, which the
  // countdown test needs. Throws if the element has no frame.
  const frame = async (): Promise<Frame> => {
    const handle = await page.locator(FRAME).elementHandle();
    const f = await handle?.contentFrame();
    if (!f) throw new Error('no floating window');
    return f;
  };
  const titles = () => overlay().locator('.pkg-row .title').allTextContents();

  usePhone(
    (p) => {
      ({ page } = p);
    },
    {
      // The fixture goes in before the app opens, so the first lists already hold it.
      prepare: (b) => {
        fixture = addBrowsingFixture(b.ctx.db);
      },
      signInAs: '13900000077',
    },
  );
  // Comes after `usePhone`, which supplies the `page` used here.
  beforeAll(async () => {
    // The user's stored delay: three seconds (the delay setting belongs to the personal tab).
    await page.evaluate(() => {
      // The user's id is part of the key: for id 7 it would be `CapacitorStorage.selSecond7`.
      const id = JSON.parse(localStorage.getItem('CapacitorStorage.id') ?? '0') as number;
      localStorage.setItem(`CapacitorStorage.selSecond${id}`, '3');
    });
    // The value was written past the app, so the app is started again to pick it up.
    await page.reload();
    await page.locator('main-page').waitFor({ state: 'visible' });
  });

  it('a clip row opens the window with the package, its name and clips as literal text', async () => {
    await page.locator('main-page voice-pkg-widget').first().click();
    await page.locator(`${PKG} .card`).first().waitFor();
    await page.locator(`${PKG} .card .content`).first().click();
    await overlay().locator('.pkg-row').first().waitFor();
    expect(await titles()).toEqual([fixture.markupPackName]);
    expect(await overlay().locator('.clip-row').first().textContent()).toContain(fixture.markupClipText);
    // If the name or the clip text were inserted as HTML, its markup would create this image
    // element.
    expect(await overlay().locator('img[src="x"]').count()).toBe(0);
    await expect.poll(() => overlay().locator('.time').textContent()).toMatch(/^00:00\/00:0\d$/);
    await screenshot(page, 'floating-window');
  });

  it('touches beside the panel reach the app; the panel takes its own', async () => {
    const box = (await page.locator(FRAME).boundingBox())!;
    expect(box.width).toBe(414);
    // Asks the page which element a touch would hit. All points lie on the centre line, x = 207 of
    // 414, so just the height decides whether the overlay or the app gets it.
    const hit = await page.evaluate(() => {
      const at = (x: number, y: number) =>
        document.elementFromPoint(x, y)?.closest('[data-overlay-host]') !== null;
      return { top: at(207, 30), middle: at(207, 448), bottom: at(207, 880) };
    });
    expect(hit).toEqual({ top: false, middle: true, bottom: false });
  });

  it('with countdown 3 the badge counts 2, 1, 0 and the clip starts 4 seconds after the tap', async () => {
    // Both times are taken from the iframe's clock; `performance.now()` of the app's window counts
    // from another origin and could not be subtracted.
    const f = await frame();
    await f.evaluate(() => {
      const screen = document.querySelector('floating-player-overlay') as unknown as {
        player: EventTarget & { playing: boolean };
      };
      const w = window as unknown as { startedAt?: number };
      // Keeps the first start only, so later state changes do not move the measured time.
      screen.player.addEventListener('statechange', () => {
        if (screen.player.playing && w.startedAt === undefined) w.startedAt = performance.now();
      });
    });
    const tappedAt = await f.evaluate(() => performance.now());
    await overlay().locator('.play').click();
    const badges = new Set<string>();
    const started = () => f.evaluate(() => (window as unknown as { startedAt?: number }).startedAt);
    // Samples about every 100 ms until the player reports that it plays. The short timeout on the
    // badge keeps a missing badge from holding up the loop.
    while ((await started()) === undefined) {
      const b = await overlay()
        .locator('.badge')
        .textContent({ timeout: 200 })
        .catch(() => null);
      if (b) badges.add(b.trim());
      if (badges.has('1') && !badges.has('shot')) {
        await page.screenshot({ path: 'screenshots/floating-window-countdown.png' });
        // A marker in the same set that limits the screenshot to one; it is taken out again before
        // the comparison.
        badges.add('shot');
      }
      await page.waitForTimeout(100);
    }
    badges.delete('shot');
    // A set keeps the order of first insertion, so this checks the sequence as well as the values.
    // The badge begins at 2, not at 3.
    expect([...badges]).toEqual(['2', '1', '0']);
    const delay = (await started())! - tappedAt;
    // Three seconds of delay plus the second in which the badge shows 0 make 4,000 ms; 100 ms are
    // left as tolerance.
    expect(delay).toBeGreaterThanOrEqual(3900);
    // The button gets its idle picture back once the clip has played to its end.
    await expect
      .poll(() => overlay().locator('.play img').getAttribute('data-asset'), { timeout: 10_000 })
      .toBe('ayuyinbofj.png');
  });

  it('lock and unlock', async () => {
    // The label names the state after the tap, so the window must have been locked when it opened.
    await overlay().locator('.lock').click();
    await expect.poll(() => overlay().locator('.lock span').textContent()).toBe('已解锁');
    await screenshot(page, 'floating-window-unlocked');
    await overlay().locator('.lock').click();
    await expect.poll(() => overlay().locator('.lock span').textContent()).toBe('已锁定');
  });

  it('close, then a second package moves to the front of the list', async () => {
    await overlay().locator('.close').click();
    await expect.poll(() => page.locator(FRAME).count()).toBe(0);
    await page.locator(`${PKG} [data-action="back"]`).click();
    await page.locator(PKG).waitFor({ state: 'detached' });
    await page.locator('main-page voice-pkg-widget').nth(1).click();
    await page.locator(`${PKG} .card`).first().waitFor();
    const name = await page.locator(`${PKG} .name`).textContent();
    await page.locator(`${PKG} .card .content`).first().click();
    // Closing the window does not empty its list: the earlier package is still there, behind the
    // new one.
    await expect.poll(titles).toEqual([name, fixture.markupPackName]);
    await screenshot(page, 'floating-window-two-packages');
    // A tap on a row beside the panel, while the window is up, closes it.
    // Boxes of elements in the window are in the app's coordinates.
    const panel = (await overlay().locator('.panel').boundingBox())!;
    const panelBottom = panel.y + panel.height;
    const boxes = await page.locator(`${PKG} .card .content`).evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }),
    );
    // Takes a row at least 10 px below the panel and still on screen. The second package needs
    // enough clips for one to lie there.
    const free = boxes.find((b) => b.y > panelBottom + 10 && b.y < 880)!;
    // A click at raw coordinates goes to whatever lies on top there, as a finger would.
    await page.mouse.click(free.x, free.y);
    await expect.poll(() => page.locator(FRAME).count()).toBe(0);
  });

  it('from the in-package search: the window sits at the top, can be dragged and plays without delay', async () => {
    await page.locator(`${PKG} [data-action="search"]`).click();
    const search = page.locator('voice-search-page');
    await search.locator('custom-text-field input').fill('我');
    await search.locator('[data-action="search"]').click();
    await search.locator('.row').first().waitFor();
    await search
      .locator('.row')
      .first()
      .click({ position: { x: 200, y: 10 } });
    await overlay().locator('.pkg-row').first().waitFor();
    // Centred and moved up by 259: the panel's top lies near the top of the screen.
    const panel = (await overlay().locator('.panel').boundingBox())!;
    expect(panel.y).toBeGreaterThanOrEqual(0);
    expect(panel.y).toBeLessThan(120);
    await screenshot(page, 'floating-window-from-search');
    // Dragging is on from the start: a drag on the top bar moves the window down.
    const bar = (await overlay().locator('.top-bar').boundingBox())!;
    // Noted before the drag, because the check measures how far the iframe itself has moved, not
    // the panel inside it.
    const frameTop = (await page.locator(FRAME).boundingBox())!.y;
    await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await page.mouse.down();
    // Moves 120 px down in eight steps, so that the window receives a series of move events. The
    // check asks for more than 100, which leaves some room for movement lost at the start.
    await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2 + 120, { steps: 8 });
    await page.mouse.up();
    await expect
      .poll(async () => (await page.locator(FRAME).boundingBox())!.y - frameTop)
      .toBeGreaterThan(100);
    // No countdown in this record: a tap plays at once.
    await overlay().locator('.play').click();
    await expect.poll(() => overlay().locator('.badge').count()).toBe(0);
    await overlay().locator('.close').click();
    await expect.poll(() => page.locator(FRAME).count()).toBe(0);
  });
});
