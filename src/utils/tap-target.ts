/** Elements that take a tap themselves: buttons, links, form fields and anything with a control role. */
const CONTROL = [
  'button',
  'a[href]',
  'input',
  'textarea',
  'select',
  'label',
  '[contenteditable]',
  '[tappable]',
  ...['button', 'link', 'checkbox', 'switch', 'tab', 'menuitem', 'option', 'radio'].map(
    (r) => `[role="${r}"]`,
  ),
].join(',');

/**
 * The control that takes the tap of `e`: the innermost one on its path (through shadow roots)
 * below `boundary`, if any.
 */
export function tapControl(e: Event, boundary?: EventTarget): Element | undefined {
  for (const t of e.composedPath()) {
    if (t === boundary) return undefined;
    if (t instanceof Element && t.matches(CONTROL)) return t;
  }
  return undefined;
}

/** Whether `el` is a field that types text (and so opens the keyboard). */
export function isTextInput(el: EventTarget | null | undefined): el is HTMLElement {
  return (
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement &&
      !['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image'].includes(
        el.type,
      )) ||
    (el instanceof HTMLElement && el.isContentEditable)
  );
}

/** Whether `el` is a form field, which takes the focus when pressed. */
export function isFormField(el: Element): boolean {
  return el.matches('input, textarea, select, label, [contenteditable]') || isTextInput(el);
}
