/** The current quotes of every item the dealer's quote server carries, as the texts it pushes. */
export type QuoteFields = Record<string, string>;
export type QuoteListener = (symbol: string, changed: QuoteFields) => void;

export class QuoteBook {
  private readonly items = new Map<string, QuoteFields>();
  private readonly listeners = new Set<QuoteListener>();

  get(symbol: string): QuoteFields | undefined {
    return this.items.get(symbol);
  }

  symbols(): string[] {
    return [...this.items.keys()];
  }

  /** Every item with all its fields, as the pricing code reads quotes. */
  snapshot(): Record<string, QuoteFields> {
    return Object.fromEntries([...this.items].map(([symbol, fields]) => [symbol, { ...fields }]));
  }

  /** Stores the given fields and tells listeners which of them really changed. */
  update(symbol: string, fields: Record<string, string | number>): QuoteFields {
    const current = this.items.get(symbol) ?? {};
    const changed: QuoteFields = {};
    for (const [name, raw] of Object.entries(fields)) {
      const text = String(raw);
      if (current[name] !== text) {
        current[name] = text;
        changed[name] = text;
      }
    }
    this.items.set(symbol, current);
    if (Object.keys(changed).length > 0) for (const fn of this.listeners) fn(symbol, changed);
    return changed;
  }

  onUpdate(fn: QuoteListener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}
