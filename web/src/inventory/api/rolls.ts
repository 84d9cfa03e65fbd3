// Rolls of roll-tracked products: the roll list and the five roll changes, each one server
// function that also moves the balance and writes the movements.
import { backendClient, type CallResult } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type { CutRollInput, ProductRoll, ReceiveRollsInput } from './types.ts';
import { localToday, utcToday } from '../lib/rollLengths.ts';

/**
 * Thrown by receiveRolls before it calls the server, when no usable length is left.
 */
export const NO_ROLL_LENGTHS = 'Укажите длину хотя бы одного рулона';

/** The answer of a call, or its error thrown. */
async function answer<T>(call: PromiseLike<CallResult<T>>): Promise<T> {
  const result = await call;
  if (result.error) throw result.error;
  return result.data;
}

export function fetchProductRolls(companyId: string | null, productId: string | undefined, onlyInStock: boolean): Promise<ProductRoll[]> {
  // Each filter narrows the same query, so the conditions add up. Without a product the rolls of
  // the whole company come back, and sorting by product first keeps each product's rolls together.
  let query = backendClient.from('product_rolls').select('*, warehouse:warehouses(name)').eq('company_id', companyId);
  if (productId) query = query.eq('product_id', productId);
  if (onlyInStock) query = query.eq('status', 'in_stock');
  return listOf(query.order('product_id', { ascending: true }).order('roll_no', { ascending: true }).returns<ProductRoll>());
}

/** Receives the rolls of the positive lengths given; none is refused. */
export async function receiveRolls(input: ReceiveRollsInput): Promise<ProductRoll[]> {
  // Unusable entries are dropped silently instead of failing the receipt: [12.5, 0, NaN, -3] is
  // sent as [12.5]. The check for an empty result must come after this filter, since [0, NaN] also
  // leaves nothing to receive.
  const lengths = input.lengths.filter((length) => Number.isFinite(length) && length > 0);
  if (lengths.length === 0) throw new Error(NO_ROLL_LENGTHS);
  // An empty currency or document date falls back to its default just like a missing one, hence
  // the || on those two. The cost uses ?? so that a price of 0 is sent as 0 and not turned into
  // null.
  return answer(backendClient.rpc('receive_rolls', {
    p_product_id: input.product_id,
    p_warehouse_id: input.warehouse_id,
    p_lengths: lengths,
    p_unit_cost: input.unit_cost ?? null,
    p_currency: input.currency || 'USD',
    p_source_type: input.source_type ?? 'manual',
    p_source_id: input.source_id ?? null,
    p_document_date: input.document_date || localToday(),
    p_notes: input.notes ?? null,
  }));
}

export function cutRoll(input: CutRollInput): Promise<unknown> {
  return answer(backendClient.rpc('cut_roll', {
    p_roll_id: input.roll_id,
    p_length: input.length,
    p_reference_type: input.reference_type ?? 'manual',
    p_reference_id: input.reference_id ?? null,
    p_notes: input.notes ?? null,
    p_document_date: input.document_date ?? utcToday(),
  }));
}

/** The change of the roll's remaining length. */
export async function adjustRollRemaining(input: { roll_id: string; remaining: number; note?: string }): Promise<number> {
  // The remaining value is the new length itself, not a difference: to bring a roll from 50 down
  // to 42, pass 42. Number turns an answer that comes as text into a number, and a failed call
  // throws before the conversion.
  return Number(await answer(backendClient.rpc('adjust_roll_remaining', { p_roll_id: input.roll_id, p_new: input.remaining, p_note: input.note })));
}

export function setRollCost(input: { roll_id: string; unit_cost: number; currency?: string | null }): Promise<unknown> {
  return answer(backendClient.rpc('set_roll_cost', { p_roll_id: input.roll_id, p_unit_cost: input.unit_cost, p_currency: input.currency ?? null }));
}

/** How many rolls got the price. */
export async function setProductRollCost(input: { product_id: string; unit_cost: number; only_empty?: boolean }): Promise<number> {
  // Leaving only_empty out sends false, so a caller that wants the narrower update has to ask for
  // it.
  return Number(await answer(backendClient.rpc('set_product_roll_cost', { p_product_id: input.product_id, p_unit_cost: input.unit_cost, p_only_empty: input.only_empty ?? false })));
}
