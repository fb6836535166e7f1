import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { installAppTheme } from '../app-theme.ts';
import { appNavigator } from '../utils/app-navigator.ts';
import { installScreenScaling } from '../utils/app-size.ts';
import { SharedPreferencesUtils } from '../utils/shared-preferences-utils.ts';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';

initialize({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false, animated: false });
defineNav();

/** A plain element standing for the page under the one being tested. */
export class FixtureRootPage extends HTMLElement {
  connectedCallback(): void {
    this.style.cssText = 'position:absolute;inset:0;background:#08070c';
  }
}
if (!customElements.get('fixture-root-page')) customElements.define('fixture-root-page', FixtureRootPage);

/**
 * The app shell for component tests: the theme, `--u`, an in-memory preferences store and a
 * fresh ion-nav under the app's navigator (transitions off) with a root page on it.
 */
export async function mountApp(
  root: HTMLElement = new FixtureRootPage(),
  { store = new MemoryPreferencesBackend() }: { store?: MemoryPreferencesBackend } = {},
): Promise<{
  nav: HTMLElement;
  root: HTMLElement;
  prefs: MemoryPreferencesBackend;
}> {
  installAppTheme();
  installScreenScaling();
  appNavigator.reset();
  document.querySelector('my-app')?.remove();
  const host = document.createElement('my-app');
  const nav = document.createElement('ion-nav');
  host.appendChild(nav);
  document.body.appendChild(host);
  const prefs = store;
  await SharedPreferencesUtils.init(prefs);
  appNavigator.animated = false;
  appNavigator.attach(nav);
  void appNavigator.push(root);
  await settle();
  return { nav, root, prefs };
}

/** Waits for the navigator's changes, ion-nav's transitions and two frames. */
export async function settle(): Promise<void> {
  await appNavigator.settled();
  for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

/** The first element matching `selector`, searched through open shadow roots. */
export function deepQuery<E extends Element = HTMLElement>(
  selector: string,
  root: ParentNode = document,
): E | null {
  const direct = root.querySelector<E>(selector);
  if (direct) return direct;
  for (const el of root.querySelectorAll('*')) {
    if (el.shadowRoot) {
      const found = deepQuery<E>(selector, el.shadowRoot);
      if (found) return found;
    }
  }
  return null;
}

/** Every element matching `selector`, through open shadow roots. */
export function deepQueryAll<E extends Element = HTMLElement>(
  selector: string,
  root: ParentNode = document,
): E[] {
  const out: E[] = [...root.querySelectorAll<E>(selector)];
  for (const el of root.querySelectorAll('*'))
    if (el.shadowRoot) out.push(...deepQueryAll<E>(selector, el.shadowRoot));
  return out;
}
