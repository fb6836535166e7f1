import { css, html, type CSSResultGroup, type nothing, type TemplateResult } from 'lit';
import { KivBaseAliveStatuflulWidget } from '../kiv_common/kiv-base-alive-statuflul-widget.ts';
import { refreshConfigScope } from '../extend/refresh-config.ts';
import { deepActiveElement } from '../utils/deep-active-element.ts';
import { isFormField, isTextInput, tapControl } from '../utils/tap-target.ts';
import { debugLog } from '../utils/debug-log.ts';

/**
 * Base of nearly every full page. A page supplies `initWidget` (its body) and `initData` (its
 * first load, run once after the first frame has painted). The body sits in a scaffold that
 * drops the keyboard focus on a tap beside the text fields, inside the app's refresh settings.
 *
 * ```ts
 * @customElement('my-page')
 * export class MyPage extends BasePageState {
 *   static override styles = [BasePageState.styles, css`...`];
 *   override initWidget() { return html`...`; }
 *   override initData() { ... }
 * }
 * ```
 */
export abstract class BasePageState extends KivBaseAliveStatuflulWidget {
  static override styles: CSSResultGroup = css`
    :host {
      display: block;
      position: absolute;
      inset: 0;
      overflow: hidden;
    }
    .scaffold {
      position: absolute;
      inset: 0;
      background: var(--page-bg);
      color: var(--text-color, var(--c-white));
      overflow: hidden;
    }
    .hide-keyword {
      position: absolute;
      inset: 0;
    }
  `;

  /** The page body. */
  protected abstract initWidget(): TemplateResult | typeof nothing;

  protected override initState(): void {
    super.initState();
    debugLog('BasePageState---initState');
  }

  protected override render(): TemplateResult {
    debugLog('BasePageState---build');
    return this.refreshConfig(this.getScaffold());
  }

  /** The page frame: the body from `initWidget` inside `hideKeyword`; no app bar of its own. */
  protected getScaffold(): TemplateResult {
    return html`<div class="scaffold" part="scaffold">${this.hideKeyword(this.initWidget())}</div>`;
  }

  /**
   * A tap anywhere on `body` that no control takes removes the focus, closing the keyboard. A
   * tap that a control takes (a button with the code field focused) keeps the focus where it is.
   */
  protected hideKeyword(body: unknown): TemplateResult {
    // Not a control: it only drops a pointer's focus; keys move the focus themselves.
    // eslint-disable-next-line lit-a11y/click-events-have-key-events
    return html`<div class="hide-keyword" @mousedown=${this.onBodyPress} @click=${this.onBodyTap}>
      ${body}
    </div>`;
  }

  private readonly onBodyPress = (e: MouseEvent): void => {
    // Pressing a control would move the focus to it (or to nothing) and close the keyboard.
    // Form fields (a select, a checkbox, another text field) still take the focus themselves.
    const control = tapControl(e, e.currentTarget ?? undefined);
    if (control && !isFormField(control) && isTextInput(deepActiveElement())) e.preventDefault();
  };

  private readonly onBodyTap = (e: Event): void => {
    if (tapControl(e, e.currentTarget ?? undefined)) return;
    const active = deepActiveElement();
    if (isTextInput(active)) active.blur();
  };

  /** The app's pull-to-refresh settings around `child` (every refresh list inside reads them). */
  protected refreshConfig(child: TemplateResult): TemplateResult {
    return refreshConfigScope(child);
  }
}
