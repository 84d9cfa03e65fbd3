// A product as text: its code column, its full label (choice lists, titles, the history) and
// the search over that label.

type Labelled = { name?: string | null; sku?: string | null; variant?: string | null };

/** A part that is present and not blank, as stored (not trimmed). */
function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** "sku / variant", either alone, or "—". */
export function productCodeLabel(product: Labelled): string {
  const parts = [product.sku, product.variant].filter(present);
  return parts.length > 0 ? parts.join(' / ') : '—';
}

/** The name, sku and variant that are present, joined by one space. */
export function productFullLabel(product: Labelled): string {
  return [product.name ?? '', ...[product.sku, product.variant].filter(present)].join(' ');
}

export function productMatchesQuery(product: Labelled, query: string): boolean {
  const needle = query.trim().toLowerCase();
  return needle === '' || productFullLabel(product).toLowerCase().includes(needle);
}
