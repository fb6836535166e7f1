/*
 * Mounts the tutorials tab in a browser and follows real clicks from a row to its opened page.
 * Asset names are compared in document order, so a missing, extra or misplaced picture fails. The
 * navigator and the permissions platform are shared between tests and are therefore reset after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountApp, settle } from '../testing/app-fixture.ts';
import { appNavigator } from '../utils/app-navigator.ts';
import { PageRoute } from '../utils/route.ts';
import {
  FakePermissionsPlatform,
  resetPermissionsPlatform,
  setPermissionsPlatform,
} from '../platform/permissions.ts';
import { Tab2Page, TUTORIAL_ROWS } from './tab2-page.ts';
import type { TutorialPage } from './tutorial-page.ts';

describe('tutorials tab', () => {
  let tab: Tab2Page;
  beforeEach(async () => {
    tab = new Tab2Page();
    await mountApp(tab);
  });
  afterEach(() => {
    appNavigator.reset();
    resetPermissionsPlatform();
  });

  // Queried anew on each call, so it reflects the current render.
  const rows = () => [...tab.shadowRoot!.querySelectorAll<HTMLElement>('.row')];

  async function openRow(i: number): Promise<TutorialPage> {
    rows()[i]!.click();
    // The page's module arrives through a dynamic import, so the route is polled for: the tab's
    // own route plus the opened page make 2.
    await expect.poll(() => appNavigator.routes.length).toBe(2);
    await settle();
    return (appNavigator.top as PageRoute).page as TutorialPage;
  }

  it('lists the six tutorials with their icons, in order', () => {
    expect(rows().map((r) => r.querySelector('.title')!.textContent)).toEqual(
      TUTORIAL_ROWS.map((r) => r.title),
    );
    expect(rows().map((r) => r.querySelector('img')!.dataset.asset)).toEqual([
      'aqq3.png',
      'aweix2.png',
      'ayuyinbchuangz.png',
      'ayouxishiyjiaoc.png',
      'axuanfuchuangjiaoc.png',
      'adakaixuanfuc.png',
    ]);
    // Separators stand only between rows: six rows, five lines.
    expect(tab.shadowRoot!.querySelectorAll('.sep')).toHaveLength(5);
  });

  it('opens the QQ sequence with its settings button, which opens the app settings', async () => {
    const fake = new FakePermissionsPlatform();
    // Installed before the click, so that the fake records the call instead of the real platform.
    setPermissionsPlatform(fake);
    const page = await openRow(0);
    const assets = [...page.shadowRoot!.querySelectorAll('img')].map((i) => i.dataset.asset);
    expect(assets).toEqual([
      'abeijj.png',
      'qtuihou.png',
      'qq_tutorial.png',
      'qq_2.png',
      'qq_3.png',
      'qq_4.png',
      'qq_5.png',
      'qq_6.png',
      'qq_7.png',
      'qq_8.png',
    ]);
    const button = page.shadowRoot!.querySelector('.settings') as HTMLElement;
    expect(button.textContent).toBe('点此打开悬浮窗');
    button.click();
    await settle();
    expect(fake.calls).toEqual(['openAppSettings']);
  });

  // Row 0 is left out because its page has more pictures and a button.
  it.each([1, 2, 3, 4, 5])('opens row %i with its picture alone', async (i) => {
    const page = await openRow(i);
    const assets = [...page.shadowRoot!.querySelectorAll('img')].map((x) => x.dataset.asset);
    // Comparing the full list proves that no picture follows the row's own.
    expect(assets).toEqual(['abeijj.png', 'qtuihou.png', TUTORIAL_ROWS[i]!.image]);
    expect(page.shadowRoot!.querySelector('.settings')).toBeNull();
    (page.shadowRoot!.querySelector('.app-bar .leading') as HTMLElement).click();
    await settle();
    // Going back leaves the tab's route alone on the stack.
    expect(appNavigator.routes).toHaveLength(1);
  });
});
