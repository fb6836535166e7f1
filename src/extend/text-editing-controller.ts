/** The text of a text field, readable and writable from the page. */
export class TextEditingController {
  private _text: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  /** Drops every listener (the page is done with the field). */
  dispose(): void {
    this.listeners.clear();
  }
}

/** The focus of one text field: the page asks for it or takes it away. */
export class FocusNode {
  /** Set by the field that uses this node. */
  target: HTMLElement | undefined;

  get hasFocus(): boolean {
    const t = this.target;
    if (!t) return false;
    const root = t.getRootNode() as Document | ShadowRoot;
    return root.activeElement === t;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }
}
