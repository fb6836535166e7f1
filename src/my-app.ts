import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { appNavigator, type NavHost } from './utils/app-navigator.ts';
import { installBackHandling } from './utils/back-handling.ts';
import { installScreenScaling } from './utils/app-size.ts';
import { exitApp } from './platform/app-exit.ts';
import { SplashPage } from './page/splash-page.ts';

initialize({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false, animated: true });
defineNav();

export const APP_TITLE = 'Lumaro变声器';

/**
 * The root app object: the screen scaling (design width 414, lengths and fonts by the width
 * factor, redrawn when the screen size changes), the dark theme, and the one navigator over
 * ion-nav with `SplashPage` as home.
 */
@customElement('my-app')
export class MyApp extends LitElement {
  private stopScaling?: () => void;
  private stopBack?: () => void;

  override createRenderRoot(): HTMLElement {
    // Light DOM: the page frames of ion-nav take the global page styles.
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    document.title = APP_TITLE;
    this.stopScaling = installScreenScaling(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopScaling?.();
    this.stopBack?.();
  }

  protected override firstUpdated(): void {
    const nav = this.querySelector('ion-nav') as unknown as NavHost;
    appNavigator.attach(nav);
    appNavigator.onExit = exitApp;
    this.stopBack = installBackHandling(appNavigator);
    appNavigator.push(new SplashPage()).catch((err: unknown) => console.error('MyApp: no home page', err));
  }

  protected override render() {
    return html`<ion-nav .animated=${true} .swipeGesture=${false}></ion-nav>`;
  }
}

/** Puts the root app object on the screen. */
export function runApp(): MyApp {
  const app = new MyApp();
  document.body.appendChild(app);
  return app;
}
