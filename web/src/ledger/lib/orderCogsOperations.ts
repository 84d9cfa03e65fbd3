// The cost of goods of a sales order: read its issues and the movements of its products,
// cost them by layers, and post only the part not yet posted. `orderCogs.ts` binds these to
// the app's gateway client.
import { addMinor, subtractMinor, toMinorUnits } from '../../../../shared/money.ts';
import { LedgerPostingError, cogsLines } from '../../../../shared/ledger/postingLines.ts';
import {
  ORDER_LINE,
  ORDER_ROLL_CUT,
  costOrderLines,
  costRollCuts,
  emptyOrderCost,
  replayMovementsForOrder,
  rollsToPrice,
  type OrderCostResult,
  type OrderIssueRow,
  type Shortage,
} from '../../../../shared/ledger/orderCost.ts';
import type { LedgerClient, PostingService } from './postingOperations.ts';

export const ORDER_COGS_REFERENCE = 'order_cogs';

export type OrderCogsRequest = { companyId: string; orderId: string; date: string };

export type OrderCogsPostingRequest = OrderCogsRequest & { orderNumber: string | number };

export type OrderCogsPosting = {
  /** Null when nothing was posted. */
  journalEntryId: string | null;
  /** Minor units: the cost now posted in total. */
  cost: number;
  shortages: Shortage[];
};

type CogsEntryRow = { id: string; ledger_entries: { debit: number | string | null }[] | null };

// A debit that does not read as an amount counts as nothing posted.
function debitMinor(value: number | string | null | undefined): number {
  if (value === null || value === undefined || value === '') return 0;
  try {
    return toMinorUnits(value);
  } catch {
    return 0;
  }
}

export function createOrderCogs(client: LedgerClient, posting: Pick<PostingService, 'postJournalEntry'>) {
  async function rollUnitCosts(rollIds: string[]): Promise<Map<string, number>> {
    const costs = new Map<string, number>();
    if (rollIds.length === 0) return costs;
    const { data, error } = await client.from('product_rolls').select('id, unit_cost').in('id', rollIds);
    if (error) throw new LedgerPostingError(error.message);
    for (const roll of data) {
      if (roll.unit_cost !== null && roll.unit_cost !== '') costs.set(roll.id, Number(roll.unit_cost));
    }
    return costs;
  }

  /** The order's cost of goods in minor units, per product, and what could not be costed. */
  async function computeOrderCogs({ companyId, orderId, date }: OrderCogsRequest): Promise<OrderCostResult> {
    const issues = await client
      .from('inventory_movements')
      .select('product_id, quantity, reference_type, unit_price, total_amount, roll_id')
      .in('reference_type', [ORDER_LINE, ORDER_ROLL_CUT])
      .eq('reference_id', orderId)
      .eq('movement_type', 'out')
      // The filter leaves only the two order references.
      .returns<OrderIssueRow>();
    if (issues.error) throw new LedgerPostingError(issues.error.message);
    if (issues.data.length === 0) return emptyOrderCost();

    const cuts = issues.data.filter((row) => row.reference_type === ORDER_ROLL_CUT);
    const lines = issues.data.filter((row) => row.reference_type === ORDER_LINE);
    const result = costRollCuts(cuts, await rollUnitCosts(rollsToPrice(cuts)));
    if (lines.length === 0) return result;

    const productIds = [...new Set(lines.map((line) => line.product_id))];
    const [movements, products] = await Promise.all([
      client
        .from('inventory_movements')
        .select('id, product_id, movement_type, quantity, unit_price, document_date, created_at, reference_id, expiry_date')
        .eq('company_id', companyId)
        .in('product_id', productIds)
        .neq('movement_type', 'transfer'),
      client.from('products').select('id, track_expiry').in('id', productIds),
    ]);
    if (movements.error) throw new LedgerPostingError(movements.error.message);
    // Without the products' flags every product is costed oldest first.
    const tracksExpiry = new Set((products.data ?? []).filter((product) => product.track_expiry === true).map((product) => product.id));
    return costOrderLines(lines, replayMovementsForOrder(movements.data, orderId, date), tracksExpiry, result);
  }

  /** Minor units already posted as the order's cost of goods (its live entries' debits). */
  async function postedOrderCogs(orderId: string): Promise<number> {
    const { data, error } = await client
      .from('journal_entries')
      .select('id, ledger_entries(debit)')
      .eq('reference_type', ORDER_COGS_REFERENCE)
      .eq('reference_id', orderId)
      .eq('is_reversed', false)
      .returns<CogsEntryRow>();
    if (error) throw new LedgerPostingError(error.message);
    let posted = 0;
    for (const entry of data) {
      for (const line of entry.ledger_entries ?? []) posted = addMinor(posted, debitMinor(line.debit));
    }
    return posted;
  }

  /**
   * Posts the difference between the order's cost now and what is posted; a cost that has
   * fallen is never posted back. Each posting is a further entry under the same reference.
   */
  async function postOrderCogs({ companyId, orderId, orderNumber, date }: OrderCogsPostingRequest): Promise<OrderCogsPosting> {
    const { total, shortages } = await computeOrderCogs({ companyId, orderId, date });
    const posted = await postedOrderCogs(orderId);
    const difference = subtractMinor(total, posted);
    if (difference <= 0) return { journalEntryId: null, cost: posted, shortages };
    const journalEntryId = await posting.postJournalEntry({
      companyId,
      date,
      description: posted === 0 ? `Себестоимость по заказу ${orderNumber}` : `Себестоимость по заказу ${orderNumber} (досчёт)`,
      lines: cogsLines(difference),
      referenceType: ORDER_COGS_REFERENCE,
      referenceId: orderId,
    });
    return { journalEntryId, cost: total, shortages };
  }

  return { computeOrderCogs, postedOrderCogs, postOrderCogs };
}
