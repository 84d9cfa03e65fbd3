// Lists of the money documents: advances, cash orders and what the opening balance reads. One
// key per list with the family name first, as the shared lists have.
import { queryOptions } from '@tanstack/react-query';
import { addMinor, fromMinorUnits, multiplyMinor } from '../../../../shared/money.ts';
import { backendClient } from '../../core/backendClient.ts';
import { minorOf } from '../components/money/moneyText.ts';
import { ledgerKeys } from './keys.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type { AdvanceType, AdvanceWithNames, CashOrder, CashOrderType, CounterpartyKind, OpeningParts } from './moneyTypes.ts';
import type { Amount } from './types.ts';

/**
 * The aliases client, supplier and wallet become the keys of the embedded rows, so they must match
 * the fields of AdvanceWithNames: the queries below only declare that type for the answer. Both
 * advance lists select these columns, so a column added here reaches both.
 */
export const ADVANCE_COLUMNS = '*, client:clients(name), supplier:suppliers(name), wallet:wallets(name)';

/** Every advance of the company, of one type when given, newest first. */
export const advancesQuery = (companyId: string | null, advanceType?: AdvanceType) =>
  queryOptions({
    queryKey: ledgerKeys.advances(companyId, advanceType),
    // Without a company the list resolves to empty and no request goes out.
    queryFn: async (): Promise<AdvanceWithNames[]> => {
      if (!companyId) return [];
      let query = backendClient.from('advances').select(ADVANCE_COLUMNS).eq('company_id', companyId).returns<AdvanceWithNames>();
      // The type narrows the rows only when given, and the same value goes into the query key, so
      // the key and the filter must change together.
      if (advanceType) query = query.eq('advance_type', advanceType);
      return listOf(query.order('advance_date', { ascending: false }));
    },
  });

/** A counterparty's advances that still have something to offset, oldest first. */
export const openAdvancesQuery = (companyId: string | null, kind: CounterpartyKind, counterpartyId: string | null) =>
  queryOptions({
    queryKey: ledgerKeys.openAdvances(companyId, kind, counterpartyId),
    // Both ids are needed: with either one absent the answer is an empty list, not a list for the
    // whole company.
    queryFn: async (): Promise<AdvanceWithNames[]> => {
      if (!companyId || !counterpartyId) return [];
      // The kind picks the column the id is matched against: 'client' compares client_id, the
      // other kind supplier_id. "Something to offset" is judged by the stored status, open or
      // partial, and not by comparing amounts.
      return listOf(
        backendClient
          .from('advances')
          .select(ADVANCE_COLUMNS)
          .eq('company_id', companyId)
          .eq(kind === 'client' ? 'client_id' : 'supplier_id', counterpartyId)
          .in('status', ['open', 'partial'])
          .order('advance_date', { ascending: true })
          .returns<AdvanceWithNames>(),
      );
    },
  });

export const cashOrdersQuery = (companyId: string | null, orderType?: CashOrderType) =>
  queryOptions({
    queryKey: ledgerKeys.cashOrders(companyId, orderType),
    queryFn: async (): Promise<CashOrder[]> => {
      if (!companyId) return [];
      let query = backendClient.from('cash_orders').select('*').eq('company_id', companyId);
      if (orderType) query = query.eq('order_type', orderType);
      // The creation time settles the order among orders of one day, which order_date alone would
      // leave undefined.
      return listOf(query.order('order_date', { ascending: false }).order('created_at', { ascending: false }));
    },
  });

/** "ПКО-2026-0001": the prefix of the type, the local year, the count so far plus one (four digits at least). */
export function proposeCashOrderNumber(orderType: CashOrderType, existing: number, now: Date = new Date()): string {
  // Each order type has its own prefix, and 'pko' is the one tested for, so a further type would
  // fall to the second prefix.
  const prefix = orderType === 'pko' ? 'ПКО' : 'РКО';
  // With 11 orders of type 'pko' in 2026 the text is ПКО-2026-0012. Padding only fills up and
  // never cuts: 9999 existing orders give 10000, five digits.
  return `${prefix}-${now.getFullYear()}-${String(existing + 1).padStart(4, '0')}`;
}

export const nextCashOrderNumberQuery = (companyId: string | null, orderType: CashOrderType) =>
  queryOptions({
    queryKey: ledgerKeys.nextCashOrderNumber(companyId, orderType),
    queryFn: async (): Promise<string> => {
      // Without a company the count stays 0 and the proposal ends in 0001.
      let existing = 0;
      if (companyId) {
        // Only the number is wanted: with head set the answer carries no rows, and the total
        // arrives in count beside the error.
        const { count, error } = await backendClient
          .from('cash_orders')
          .select('id', { count: 'exact', head: true })
          .eq('company_id', companyId)
          .eq('order_type', orderType);
        // A failed count proposes the first number; the number stays editable.
        existing = error ? 0 : (count ?? 0);
      }
      // No date is passed, so the year is the one on the local clock when the query runs.
      return proposeCashOrderNumber(orderType, existing);
    },
  });

export const companyCapitalQuery = (companyId: string | null) =>
  queryOptions({
    queryKey: ledgerKeys.companyCapital(companyId),
    queryFn: async (): Promise<number> => {
      if (!companyId) return 0;
      const { data, error } = await backendClient
        .from('companies')
        .select('contributed_capital')
        .eq('id', companyId)
        .maybeSingle();
      // A failed read is thrown, so the query ends in error instead of showing a capital of 0; the
      // opening parts further down choose the opposite.
      if (error) throw error;
      // The column may arrive as text or as a number; going through minor units and back gives
      // callers a plain number either way.
      return fromMinorUnits(minorOf(data?.contributed_capital));
    },
  });

type OpeningRow = { opening_balance: Amount | null };
/**
 * The cost is not nullable here because the read of priced rolls leaves out those whose unit_cost
 * is null.
 */
type RollRow = { remaining_length: Amount; unit_cost: Amount };
/**
 * The product is null when the stock row has no related product to embed, and its price may be
 * null too.
 */
type StockRow = { quantity: Amount; product: { purchase_price: Amount | null; track_rolls: boolean } | null };

/**
 * Everything computeOpeningParts needs, already read, so the arithmetic runs without a gateway.
 */
export type OpeningSources = {
  clients: readonly OpeningRow[];
  suppliers: readonly OpeningRow[];
  pricedRolls: readonly RollRow[];
  stock: readonly StockRow[];
  rollsNoCost: number;
};

/**
 * Adding happens in whole cents, so 0.10 and 0.20 make 10 + 20 = 30 without a floating-point tail.
 * The leading 0 gives the sum a starting value when there are no rows.
 */
const sumOpening = (rows: readonly OpeningRow[]) => addMinor(0, ...rows.map((row) => minorOf(row.opening_balance)));

/** Quantity times price in cents; quantities may be fractional (metres of a roll). */
const valueOf = (quantity: Amount | null, price: Amount | null) => multiplyMinor(minorOf(price), Number(quantity ?? 0) || 0);

/** The opening parts from the rows read: debts as entered, rolls by their price, other goods at their purchase price. */
export function computeOpeningParts(sources: OpeningSources): OpeningParts {
  // The price is turned into cents before multiplying: 12.5 metres at 4.20 is 420 × 12.5 = 5250
  // cents.
  const rolls = sources.pricedRolls.map((roll) => valueOf(roll.remaining_length, roll.unit_cost));
  // Products tracked by rolls are left out because their value already comes from the rolls;
  // counting their stock rows too would double it. Rows without a product are dropped, and a
  // missing purchase price counts as 0. Three pieces at 10.00 add 3000 cents, which with the 5250
  // above makes a stock of 82.50.
  const goods = sources.stock.filter((row) => row.product && !row.product.track_rolls).map((row) => valueOf(row.quantity, row.product?.purchase_price ?? 0));
  return {
    ar: fromMinorUnits(sumOpening(sources.clients)),
    ap: fromMinorUnits(sumOpening(sources.suppliers)),
    stock: fromMinorUnits(addMinor(0, ...rolls, ...goods)),
    rollsNoCost: sources.rollsNoCost,
  };
}

/** Rows of a read, or none when it failed: a part that cannot be read counts as 0. */
async function rowsOrNone<Row>(run: PromiseLike<{ data: Row[] | null; error: unknown }>): Promise<Row[]> {
  // Only an error handed back in the answer is turned into an empty list; a promise that rejects
  // still fails the caller.
  const { data, error } = await run;
  return error ? [] : (data ?? []);
}

export const openingPartsQuery = (companyId: string | null) =>
  queryOptions({
    queryKey: ledgerKeys.openingParts(companyId),
    queryFn: async (): Promise<OpeningParts> => {
      if (!companyId) return computeOpeningParts({ clients: [], suppliers: [], pricedRolls: [], stock: [], rollsNoCost: 0 });
      // The five reads run at once, and the names on the left follow the order of the array, so a
      // read inserted in the middle shifts the rest. Rolls in stock are split by unit_cost: those
      // with a cost are read as rows to be valued, those without are merely counted.
      const [clients, suppliers, pricedRolls, stock, unpriced] = await Promise.all([
        rowsOrNone(backendClient.from('clients').select('opening_balance').eq('company_id', companyId)),
        rowsOrNone(backendClient.from('suppliers').select('opening_balance').eq('company_id', companyId)),
        rowsOrNone(
          backendClient
            .from('product_rolls')
            .select('remaining_length, unit_cost')
            .eq('company_id', companyId)
            .eq('status', 'in_stock')
            .not('unit_cost', 'is', null)
            .returns<RollRow>(),
        ),
        rowsOrNone(
          backendClient.from('inventory').select('quantity, product:products(purchase_price, track_rolls)').eq('company_id', companyId).returns<StockRow>(),
        ),
        backendClient
          .from('product_rolls')
          .select('id', { count: 'exact', head: true })
          .eq('company_id', companyId)
          .eq('status', 'in_stock')
          .is('unit_cost', null),
      ]);
      // The count does not pass through rowsOrNone, so its error is checked here to keep the same
      // rule: a failed read gives 0.
      return computeOpeningParts({ clients, suppliers, pricedRolls, stock, rollsNoCost: unpriced.error ? 0 : (unpriced.count ?? 0) });
    },
  });
