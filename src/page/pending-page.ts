import { css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { BasePageState } from './base-page-state.ts';
import { MyUtils, myUtilsStyles } from '../utils/my-utils.ts';

/**
 * A page whose screen is not in this build yet: it shows the page background under its name,
 * with a back button when it was pushed, so every road that leads to it works.
 */
@customElement('pending-page')
export class PendingPage extends BasePageState {
  static override styles = [
    BasePageState.styles,
    myUtilsStyles,
    css`
      .scaffold {
        background: var(--pending-bg, var(--c-page));
      }
    `,
  ];

  /** The page's class name, for tests and diagnostics. */
  @property({ reflect: true, attribute: 'page-name' }) pageName = '';
  @property() background = 'var(--c-page)';
  @property({ type: Boolean }) withBar = true;

  protected override initWidget() {
    this.style.setProperty('--pending-bg', this.background);
    return this.withBar ? MyUtils.commonAppBar('') : nothing;
  }
}

export function pendingPage(
  pageName: string,
  opts: { background?: string; withBar?: boolean } = {},
): PendingPage {
  return Object.assign(new PendingPage(), {
    pageName,
    background: opts.background ?? 'var(--c-page)',
    withBar: opts.withBar ?? true,
  });
}

/** The tag of a pending tab page, for a tab view. */
export const pendingTab = (pageName: string) =>
  html`<pending-page page-name=${pageName} .withBar=${false}></pending-page>`;
