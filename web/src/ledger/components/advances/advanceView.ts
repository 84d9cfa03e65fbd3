// How the advances page shows advances, totals what remains of them and checks its two forms.
import { z } from 'zod';
import { fromMinorUnits, getDefaultCurrency, subtractMinor, toMinorUnits } from '../../../../../shared/money.ts';
import type { Advance, AdvanceStatus, AdvanceType, AdvanceWithNames, CounterpartyKind, NewAdvance } from '../../api/moneyTypes.ts';
import { todayLocal } from '../../../../../shared/today.ts';
import { amountWithCode, minorOf, positiveAmount, sumPerCurrency, type CurrencyTotal } from '../money/moneyText.ts';

export const ADVANCE_STATUSES: Readonly<Record<AdvanceStatus, { label: string; badge: string }>> = {
  open: { label: 'Открыт', badge: 'border-transparent bg-muted text-muted-foreground' },
  partial: { label: 'Частично', badge: 'border-transparent bg-amber-500/15 text-amber-700 dark:text-amber-400' },
  settled: { label: 'Зачтён', badge: 'border-transparent bg-income/10 text-income' },
  refunded: { label: 'Возвращён', badge: 'border-transparent bg-destructive/10 text-destructive' },
};

export const isOpen = (advance: Pick<Advance, 'status'>): boolean => advance.status === 'open' || advance.status === 'partial';

/** What is left to offset, in cents. */
export const remainingMinor = (advance: Pick<Advance, 'amount' | 'settled_amount'>): number =>
  subtractMinor(minorOf(advance.amount), minorOf(advance.settled_amount));

export const counterpartyName = (advance: AdvanceWithNames): string => advance.client?.name || advance.supplier?.name || '—';

/** What remains of the open advances of a type, one sum per currency (the default currency first). */
export function openTotals(advances: readonly Advance[], type: AdvanceType, first: string = getDefaultCurrency()): CurrencyTotal[] {
  const open = advances.filter((advance) => advance.advance_type === type && isOpen(advance));
  return sumPerCurrency(open.map((advance) => ({ minor: remainingMinor(advance), currency: advance.currency })), first);
}

export const openCount = (advances: readonly Advance[], type: AdvanceType): number =>
  advances.filter((advance) => advance.advance_type === type && isOpen(advance)).length;

export const kindOf = (type: AdvanceType): CounterpartyKind => (type === 'received' ? 'client' : 'supplier');

export type AdvanceForm = {
  advance_type: AdvanceType;
  counterparty_type: CounterpartyKind;
  counterparty_id: string;
  amount: string;
  currency: string;
  wallet_id: string;
  advance_date: string;
  expected_settlement_date: string;
  notes: string;
};

/** The new-advance form of a tab: its type and kind, today's UTC date, the default currency. */
export function initialAdvanceForm(type: AdvanceType, now: Date = new Date()): AdvanceForm {
  return {
    advance_type: type,
    counterparty_type: kindOf(type),
    counterparty_id: '',
    amount: '',
    currency: getDefaultCurrency(),
    wallet_id: '',
    // The payer's local day: an advance taken at 00:01 belongs to that day, not to UTC's.
    advance_date: todayLocal(now),
    expected_settlement_date: '',
    notes: '',
  };
}

export const AMOUNT_REQUIRED = 'Укажите сумму аванса';
export const CLIENT_REQUIRED = 'Выберите клиента';
export const SUPPLIER_REQUIRED = 'Выберите поставщика';

// Checked in this order; the first failure is what the user is told.
const advanceSchema = z
  .object({ amount: z.string().refine((text) => positiveAmount(text) !== null, AMOUNT_REQUIRED) })
  .and(
    z.discriminatedUnion('counterparty_type', [
      z.object({ counterparty_type: z.literal('client'), counterparty_id: z.string().min(1, CLIENT_REQUIRED) }),
      z.object({ counterparty_type: z.literal('supplier'), counterparty_id: z.string().min(1, SUPPLIER_REQUIRED) }),
    ]),
  );

const optional = (text: string): string | undefined => (text === '' ? undefined : text);

/** The advance to create, or the message that refuses the form. */
export function validateAdvanceForm(form: AdvanceForm): { advance: NewAdvance } | { error: string } {
  const checked = advanceSchema.safeParse(form);
  if (!checked.success) return { error: checked.error.issues[0]?.message ?? AMOUNT_REQUIRED };
  const client = form.counterparty_type === 'client';
  return {
    advance: {
      advance_type: form.advance_type,
      counterparty_type: form.counterparty_type,
      ...(client ? { client_id: form.counterparty_id } : { supplier_id: form.counterparty_id }),
      amount: positiveAmount(form.amount) ?? 0,
      currency: form.currency,
      ...(form.wallet_id ? { wallet_id: form.wallet_id } : {}),
      advance_date: form.advance_date,
      ...(optional(form.expected_settlement_date) ? { expected_settlement_date: form.expected_settlement_date } : {}),
      ...(optional(form.notes) ? { notes: form.notes } : {}),
    },
  };
}

/**
 * The settle dialog's amount: nothing happens while it is empty or not above 0; above the
 * remainder the user is told the most that can be offset.
 */
export function checkSettlement(text: string, advance: Pick<Advance, 'amount' | 'settled_amount' | 'currency'>): { amount: number } | { error: string } | null {
  const amount = positiveAmount(text);
  if (amount === null) return null;
  const remaining = remainingMinor(advance);
  if (toMinorUnits(amount) > remaining) return { error: `Максимальная сумма для зачёта: ${amountWithCode(fromMinorUnits(remaining), advance.currency)}` };
  return { amount };
}
