/**
 * The selection of an upload list: items in the order they were chosen, and the select-all
 * flag that names the bar's action ("取消全选" when set). A row tap may set the flag when it
 * completes the selection; a check-mark tap never touches it; only the select-all toggle and
 * `clear` reset it.
 */
export class LineSelection<T> {
  items: T[] = [];
  allFlag = false;

  has(item: T): boolean {
    return this.items.includes(item);
  }

  private toggle(item: T): void {
    const i = this.items.indexOf(item);
    if (i >= 0) this.items.splice(i, 1);
    else this.items.push(item);
  }

  /** A tap on the row outside its check mark. */
  tapRow(item: T, all: readonly T[]): void {
    this.toggle(item);
    if (this.items.length === all.length) this.allFlag = true;
  }

  /** A tap on the check mark. */
  tapCheck(item: T): void {
    this.toggle(item);
  }

  /** The bar's select-all toggle. */
  toggleAll(all: readonly T[]): void {
    this.allFlag = !this.allFlag;
    this.items = this.allFlag ? [...all] : [];
  }

  /** Takes `gone` out of the selection (lines that left the list). */
  remove(gone: readonly T[]): void {
    this.items = this.items.filter((x) => !gone.includes(x));
  }

  clear(): void {
    this.items = [];
    this.allFlag = false;
  }
}
