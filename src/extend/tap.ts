import { noChange, nothing } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';

/**
 * The app's controls are drawn as plain boxes (`div`, `span`) so that they look exactly as
 * designed; this module makes such a box a control that a keyboard and a screen reader can use:
 * a role ("button" unless the element states its own, such as "tab" or "switch"), a place in the
 * Tab order, Enter and Space pressing it as a tap does, and a name where it has no text of its
 * own (an icon: "返回", "搜索", ...).
 */

export type TapHandler = (e: MouseEvent) => void;

function onKeyDown(e: KeyboardEvent): void {
  if (e.target !== e.currentTarget || e.altKey || e.ctrlKey || e.metaKey) return;
  if (e.key === 'Enter') {
    e.preventDefault();
    if (!e.repeat) (e.currentTarget as HTMLElement).click();
  } else if (e.key === ' ') {
    // Space presses on release, as a button does; holding it must not scroll the list behind.
    e.preventDefault();
  }
}

function onKeyUp(e: KeyboardEvent): void {
  if (e.target !== e.currentTarget || e.key !== ' ') return;
  e.preventDefault();
  (e.currentTarget as HTMLElement).click();
}

/** Role, Tab order and key handling on `el`; its role attribute, when it has one, is kept. */
function makeControl(el: HTMLElement, role = 'button'): void {
  if (!el.hasAttribute('role')) el.setAttribute('role', role);
  if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
  el.addEventListener('keydown', onKeyDown);
  el.addEventListener('keyup', onKeyUp);
}

class TapDirective extends Directive {
  private element?: HTMLElement;
  private handler?: TapHandler;
  private host?: unknown;
  private label?: string;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('tap() belongs on an element');
  }

  render(_handler: TapHandler, _label?: string) {
    return nothing;
  }

  override update(part: ElementPart, [handler, label]: Parameters<this['render']>) {
    this.handler = handler;
    if (!this.element) {
      this.element = part.element as HTMLElement;
      // Called with the template's host as `this`, as Lit's own `@click` calls a listener.
      this.host = part.options?.host ?? this.element;
      makeControl(this.element);
      this.element.addEventListener('click', (e) => this.handler?.call(this.host, e));
    }
    // A label given here wins over the template's own; one taken away again leaves none.
    if (label !== this.label) {
      if (label) this.element.setAttribute('aria-label', label);
      else this.element.removeAttribute('aria-label');
      this.label = label;
    }
    return noChange;
  }
}

/**
 * A tap on this element runs `handler` (called as `@click` would call it); the element becomes a
 * control. Give `label` when the element shows no text that names what it does (an icon); a
 * control with text is named by its text.
 *
 *     html`<span class="tap" ${tap(() => this.popPage(), '返回')}>${assetImage('back.png')}</span>`
 */
export const tap = directive(TapDirective);

/**
 * For a custom element that listens for its own clicks (a list card): the host takes the role,
 * the Tab order, the keys and its name. Call it from `connectedCallback` or later (a constructor
 * may not set attributes) and again when the name changes. A card that holds controls of its own
 * is a "group" (a button may not contain buttons).
 */
export function tapHost(host: HTMLElement, label?: string, role: 'button' | 'group' = 'button'): void {
  makeControl(host, role);
  if (label !== undefined && host.getAttribute('aria-label') !== label)
    host.setAttribute('aria-label', label);
}
