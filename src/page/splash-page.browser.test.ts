/*
 * Checks the splash page's first steps: the launch screen goes, consent is asked for or skipped,
 * and the hand-over waits its 200 ms. A subclass counts starts of the sequence in place of running
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { customElement } from 'lit/decorators.js';
import { mountApp, settle, deepQuery, FixtureRootPage } from '../testing/app-fixture.ts';
import { appNavigator } from '../utils/app-navigator.ts';
import { PageRoute } from '../utils/route.ts';
import { PopupRoute } from '../utils/popup-route.ts';
import { PrefKeys, prefs } from '../utils/shared-preferences-utils.ts';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import { SplashPage } from './splash-page.ts';

@customElement('test-splash-page')
class TestSplashPage extends SplashPage {
  sdkStarts = 0;
  /**
   * Does not call `super`, so no configuration request goes out and the page stays put until a
   * test routes it.
   */
  override initSDK(): void {
    this.sdkStarts++;
  }
}

/**
 * Adds a stand-alone launch element for the page to remove, then waits 100 ms for the stores to
 * open.
 */
async function start(consentStored: boolean): Promise<TestSplashPage> {
  const launch = document.createElement('div');
  launch.id = 'launch';
  document.body.appendChild(launch);
  const splash = new TestSplashPage();
  const store = new MemoryPreferencesBackend();
  // The flag says whether to ask, so given consent is stored as `false`. A missing key means a
  // first run.
  if (consentStored) store.data.set(PrefKeys.showProtocolDialog, false);
  await mountApp(splash, { store });
  await new Promise((r) => setTimeout(r, 100));
  await settle();
  return splash;
}

describe('SplashPage', () => {
  afterEach(() => appNavigator.reset());

  it('shows the splash picture, removes the launch screen and asks for consent on a first run', async () => {
    const splash = await start(false);
    expect(splash.shadowRoot!.querySelector('img')!.dataset.asset).toBe('splash.png');
    expect(document.getElementById('launch')).toBeNull();
    expect(appNavigator.top).toBeInstanceOf(PopupRoute);
    expect(deepQuery('privacy-dialog')).not.toBeNull();
    // The sequence must not start before consent is given.
    expect(splash.sdkStarts).toBe(0);

    (deepQuery('privacy-dialog')!.shadowRoot!.querySelector('button[data-code="1"]') as HTMLElement).click();
    await settle();
    expect(prefs().getBoolean(PrefKeys.showProtocolDialog)).toBe(false);
    expect(splash.sdkStarts).toBe(1);
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('starts the sequence at once when consent was given before', async () => {
    const splash = await start(true);
    expect(splash.sdkStarts).toBe(1);
    expect(deepQuery('privacy-dialog')).toBeNull();
  });

  it('routes to the target 200 ms later, as the only page', async () => {
    const splash = await start(true);
    const target = new FixtureRootPage();
    splash._routePage(target);
    // At 120 ms the 200 ms pause is still running and the splash is on top. The next wait brings
    // the total to at least 270 ms, past the hand-over.
    await new Promise((r) => setTimeout(r, 120));
    expect(appNavigator.routes).toHaveLength(1);
    expect((appNavigator.top as PageRoute).page).toBe(splash);
    await new Promise((r) => setTimeout(r, 150));
    await settle();
    expect(appNavigator.routes.map((r) => (r as PageRoute).page)).toEqual([target]);
    expect(splash.mounted).toBe(false);
  });
});
