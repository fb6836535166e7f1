/*
 * Presses rendered boxes with the browser's pointer and keyboard to check that `tap` makes them
 * act as controls. `mount` supplies the template host, and each test counts handler calls or reads
 * the attributes left on the element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { html, render } from 'lit';
import { tap } from './tap.ts';

describe('tap', () => {
  let root: HTMLElement;
  afterEach(() => root?.remove());

  function mount(template: unknown): HTMLElement {
    root = document.createElement('div');
    document.body.append(root);
    // The `host` option is what the directive passes to the handler as `this`.
    render(template, root, { host: root });
    return root.firstElementChild as HTMLElement;
  }

  it.each([
    ['a pointer tap', (el: HTMLElement) => userEvent.click(el)],
    ['Enter', async (el: HTMLElement) => (el.focus(), userEvent.keyboard('{Enter}'))],
    ['Space', async (el: HTMLElement) => (el.focus(), userEvent.keyboard(' '))],
  ])('%s presses the box once, with the template host as `this`', async (_name, press) => {
    const calls: unknown[] = [];
    const el = mount(
      html`<span
        ${tap(function (this: unknown) {
          calls.push(this);
        })}
        >确认</span
      >`,
    );
    await press(el);
    expect(calls).toEqual([root]);
  });

  it('makes the box a named control in the Tab order, keeping a role of its own', () => {
    const icon = mount(html`<span ${tap(() => undefined, '返回')}></span>`);
    expect([icon.getAttribute('role'), icon.tabIndex, icon.getAttribute('aria-label')]).toEqual([
      'button',
      0,
      '返回',
    ]);
    // Without a label argument the directive leaves the template's own `aria-label` untouched.
    const tab = mount(html`<div role="tab" aria-label="首页" ${tap(() => undefined)}></div>`);
    expect([tab.getAttribute('role'), tab.getAttribute('aria-label')]).toEqual(['tab', '首页']);
  });

  it('does not press for a key held on a control inside it, nor for Space held down', async () => {
    let n = 0;
    const el = mount(html`<div ${tap(() => n++)}><input /></div>`);
    el.querySelector('input')!.focus();
    // These key events bubble up to the box, but their target is the input, so they are ignored.
    await userEvent.keyboard('{Enter} ');
    el.focus();
    // Holds Space through five repeats without letting go; the press comes with the release
    // further down.
    await userEvent.keyboard('{ >5}');
    expect(n).toBe(0);
    await userEvent.keyboard('{/ }');
    expect(n).toBe(1);
  });
});
