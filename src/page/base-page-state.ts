import { css, html, type CSSResultGroup, type nothing, type PropertyValues, type TemplateResult } from 'lit';
import { KivBaseAliveStatuflulWidget } from '../kiv_common/kiv-base-alive-statuflul-widget.ts';
import { refreshConfigScope } from '../extend/refresh-config.ts';

/** The element that has the focus, looked up through shadow roots. */
export function deepActiveElement(): Element | null {
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

function isTextInput(el: EventTarget): boolean {
  return (
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement && !['button', 'submit', 'checkbox', 'radio'].includes(el.type)) ||
    (el instanceof HTMLElement && el.isContentEditable)
  );
}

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
      background: var(--page-bg, #f8f8f8);
      color: var(--text-color, #fff);
      overflow: hidden;
    }
    .hide-keyword {
      position: absolute;
      inset: 0;
    }
  `;

  /** The page body. */
  protected abstract initWidget(): TemplateResult | typeof nothing;

  /** The page's first load; runs once, after the first frame. */
  protected initData(): void {}

  protected override initState(): void {
    super.initState();
    console.log('BasePageState---initState');
  }

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    // After the frame has painted: a page's first frame always shows its empty state.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (this.mounted) this.initData();
      }, 0),
    );
  }

  protected override render(): TemplateResult {
    console.log('BasePageState---build');
    return this.refreshConfig(this.getScaffold());
  }

  /** The page frame: the body from `initWidget` inside `hideKeyword`; no app bar of its own. */
  protected getScaffold(): TemplateResult {
    return html`<div class="scaffold" part="scaffold">${this.hideKeyword(this.initWidget())}</div>`;
  }

  /** A tap anywhere on `body` that no text field takes removes the focus, closing the keyboard. */
  protected hideKeyword(body: unknown): TemplateResult {
    return html`<div class="hide-keyword" @click=${this.onBodyTap}>${body}</div>`;
  }

  private readonly onBodyTap = (e: Event): void => {
    if (e.composedPath().some(isTextInput)) return;
    const active = deepActiveElement();
    if (active instanceof HTMLElement && isTextInput(active)) active.blur();
  };

  /** The app's pull-to-refresh settings around `child` (every refresh list inside reads them). */
  protected refreshConfig(child: TemplateResult): TemplateResult {
    return refreshConfigScope(child);
  }
}
