import type { BasketItem } from "../../basket";

interface Watched {
  listener: () => void;
  line: BasketItem | undefined;
  quantity: number | undefined;
}

/**
 * Tells each drawn line of an order when its own entry or quantity changed (the Basket
 * changes lines in place). One store subscriber compares every drawn line, so a change on a
 * long order draws that line alone and costs each other line one comparison.
 */
export class LineChanges {
  private readonly watched = new Map<number, Watched>();
  private readonly versions = new Map<number, number>();

  constructor(private readonly items: () => readonly BasketItem[]) {}

  /** Changes whenever the line at the index is not the one last drawn there. */
  version(index: number): number {
    return this.versions.get(index) ?? 0;
  }

  /** Watches the line at the index, given what was drawn for it. */
  subscribe(
    index: number,
    listener: () => void,
    line: BasketItem | undefined,
    quantity: number | undefined,
  ): () => void {
    const watched: Watched = { listener, line, quantity };
    this.watched.set(index, watched);
    // A change between the drawing and this subscription counts too.
    this.compare(index, watched, this.items());
    return () => {
      if (this.watched.get(index) === watched) this.watched.delete(index);
    };
  }

  /** Compares every watched line with what was drawn for it; for the store's subscription. */
  readonly check = (): void => {
    const items = this.items();
    for (const [index, watched] of this.watched) this.compare(index, watched, items);
  };

  private compare(index: number, watched: Watched, items: readonly BasketItem[]) {
    const line = items[index];
    if (line === watched.line && line?.quantity === watched.quantity) return;
    watched.line = line;
    watched.quantity = line?.quantity;
    this.versions.set(index, this.version(index) + 1);
    watched.listener();
  }
}
