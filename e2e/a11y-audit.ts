import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { CDPSession, Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string;
  targets: string[];
}

/**
 * The critical and serious axe-core findings on the page as it stands. Colour contrast is left
 * out: the app's colours are fixed by its design, not chosen here.
 */
export async function axeFindings(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const found = await page.evaluate(async () => {
    type Result = { id: string; impact: string; nodes: { target: string[] }[] };
    const axe = (
      window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Result[] }> } }
    ).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(' > ')),
    }));
  });
  return found.filter(
    (v) => (v.impact === 'critical' || v.impact === 'serious') && v.id !== 'color-contrast',
  );
}

/** Roles a control may have for a screen reader to offer it ("group": a card holding controls). */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'tab',
  'checkbox',
  'switch',
  'radio',
  'menuitem',
  'option',
  'textbox',
  'searchbox',
  'spinbutton',
  'slider',
  'combobox',
  'group',
]);

/** Layers that take taps without being controls: the focus-dropping page body, dim barriers. */
const NOT_CONTROLS = ['hide-keyword', 'app-popup-barrier', 'app-share-sheet', 'barrier', 'menu'];

interface DomNode {
  nodeType: number;
  nodeName: string;
  backendNodeId: number;
  children?: DomNode[];
  shadowRoots?: DomNode[];
  contentDocument?: DomNode;
}

/**
 * Every shown element that listens for clicks (or is a native form control), with the role and
 * name the accessibility tree gives it; those without a control role or without a name are
 * returned as "tag.class role=… name=…" lines.
 */
export async function unnamedControls(page: Page): Promise<string[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('Accessibility.enable');
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const ax = new Map<number, { role: string; name: string }>();
    for (const n of nodes) {
      if (n.backendDOMNodeId === undefined) continue;
      ax.set(n.backendDOMNodeId, {
        role: String(n.role?.value ?? ''),
        name: String(n.name?.value ?? ''),
      });
    }
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    const elements: DomNode[] = [];
    const walk = (n: DomNode): void => {
      if (n.nodeType === 1) elements.push(n);
      for (const c of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) walk(c);
      if (n.contentDocument) walk(n.contentDocument);
    };
    walk(root);
    const bad: string[] = [];
    for (const el of elements) {
      const tag = el.nodeName.toLowerCase();
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: el.backendNodeId });
      if (!object.objectId) continue;
      const native = ['button', 'input', 'textarea', 'select'].includes(tag);
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: object.objectId });
      if (native || listeners.some((l) => l.type === 'click')) {
        const { result } = await cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId,
          returnByValue: true,
          functionDeclaration: `function () {
            const box = this.getBoundingClientRect();
            let inert = false;
            for (let n = this; n; n = n.parentElement ?? n.getRootNode().host) if (n.inert) inert = true;
            const shown = box.width > 0 && box.height > 0 && getComputedStyle(this).visibility !== 'hidden';
            return { shown: shown && !inert, cls: typeof this.className === 'string' ? this.className : '' };
          }`,
        });
        const v = result.value as { shown: boolean; cls: string };
        const classes = v.cls.split(/\s+/);
        if (v.shown && !NOT_CONTROLS.some((c) => classes.includes(c))) {
          const a = ax.get(el.backendNodeId) ?? { role: '', name: '' };
          if (!CONTROL_ROLES.has(a.role) || !a.name.trim())
            bad.push(`${tag}.${v.cls} role=${a.role} name=${a.name}`);
        }
      }
      await cdp.send('Runtime.releaseObject', { objectId: object.objectId });
    }
    return bad;
  } finally {
    await cdp.detach();
  }
}

/**
 * The focused element through shadow roots, with the hosts around it: "login-page div.login-btn",
 * "custom-text-field.phone input".
 */
export function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    const name = (e: Element) => [e.localName, ...e.classList].join('.');
    const path: string[] = [];
    let el: Element | null = document.activeElement;
    while (el) {
      path.push(name(el));
      el = el.shadowRoot?.activeElement ?? null;
    }
    return path.join(' ');
  });
}

/** Presses `key` (Tab, Shift+Tab) until `matches` holds for the focused element. */
export async function tabUntil(
  page: Page,
  matches: (focused: string) => boolean,
  key = 'Tab',
  limit = 60,
): Promise<string> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const f = await focusedControl(page);
    if (matches(f)) return f;
  }
  return focusedControl(page);
}
