import { useEffect } from 'react';

// A form whose list (wallets, warehouses) holds one item chooses it, and chooses it again
// whenever the choice is cleared while that is still the only item.
/** The item a one-item list chooses by itself, if it holds just one. */
export function singleIdOf(items: readonly { id: string }[] | null | undefined): string | undefined {
  return items?.length === 1 ? items[0]?.id : undefined;
}

export function useAutoSelectSingle(
  items: readonly { id: string }[] | null | undefined,
  current: string | null | undefined,
  setCurrent: (id: string) => void,
): void {
  const singleId = singleIdOf(items);

  useEffect(() => {
    if (singleId !== undefined && !current) setCurrent(singleId);
    // The setter is left out on purpose: callers often pass a new function on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [singleId, current]);
}
