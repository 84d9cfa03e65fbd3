// The money operations that must happen once or not at all: each is one server function, so a
// document, its journal entry and the running totals it moves are written together or not at
// all. Plain functions over a gateway client, so the app and the tests against a real gateway
// run the same code; the hooks bind them to the app's client and add keys and toasts.
import { parseAmountText } from '../components/money/moneyText.ts';
import { namedRpc } from '../../core/backendClient/client.ts';
import type { FunctionArgs, FunctionName, FunctionResult, Update } from '../../core/backendClient/schema.ts';
import type { LedgerClient } from './transactionCommands.ts';
import type { Advance, AdvanceRefund, AdvanceSettlement, CashOrder, NewAdvance, NewCashOrder, NewSalaryPayment, OrderPaymentInput, SalaryPayment, SettlementResult } from './moneyTypes.ts';
import { messageOf } from '../../core/errors/messages.ts';

export const PAID_WITHOUT_WALLET = 'Выберите кассу, из которой выплачено';
export const PAYMENT_NOT_RECORDED = 'Оплата не записана: ';
export const WALLET_NOT_CHANGED = 'Кошелёк не найден или у вас нет прав на его изменение';
export const COMPANY_NOT_CHANGED = 'Изменять данные компании может только её администратор';

type Journaled = { journal_entry_id: string | null };

/** Empty text and absent values are left out, so the function's own default applies. */
function params(values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined && value !== null && value !== ''));
}

export function createMoneyCommands(client: LedgerClient) {
  /** The function's answer, as its schema type says. */
  async function call<Name extends FunctionName>(name: Name, values: FunctionArgs<Name>): Promise<FunctionResult<Name>> {
    const { data, error } = await namedRpc(client)(name, params(values));
    if (error) throw error;
    return data;
  }

  /**
   * A payment against a sales order ("sale") or a purchase order ("purchase"): the payment
   * row, its entry from the wallet, and the order's paid amount raised, together; once per
   * request key.
   */
  async function recordOrderPayment(input: OrderPaymentInput): Promise<void> {
    try {
      await call('record_order_payment', {
        p_company_id: input.companyId,
        p_order_id: input.orderId,
        p_kind: input.kind,
        p_amount: input.amount,
        p_currency: input.currency,
        p_date: input.date,
        p_method: input.method,
        p_wallet_id: input.walletId,
        p_notes: input.notes,
        p_request_key: input.requestKey,
      });
    } catch (error) {
      throw new Error(PAYMENT_NOT_RECORDED + messageOf(error), { cause: error });
    }
  }

  /** A salary payment; one created "paid" is posted from its wallet and keeps that wallet. */
  async function createSalaryPayment(companyId: string, payment: NewSalaryPayment): Promise<SalaryPayment & Journaled> {
    if (payment.status === 'paid' && !payment.wallet_id) throw new Error(PAID_WITHOUT_WALLET);
    return call('create_salary_payment', {
      p_company_id: companyId,
      p_employee_id: payment.employee_id,
      p_amount: payment.amount,
      p_currency: payment.currency,
      p_payment_date: payment.payment_date,
      p_period_start: payment.period_start,
      p_period_end: payment.period_end,
      p_payment_type: payment.payment_type,
      p_status: payment.status,
      p_notes: payment.notes,
      p_wallet_id: payment.status === 'paid' ? payment.wallet_id : null,
      p_request_key: payment.request_key ?? null,
    });
  }

  /** A new advance, posted when the money went through a wallet; once per request key. */
  function createAdvance(companyId: string, advance: NewAdvance, requestKey?: string | null): Promise<Advance & Journaled> {
    return call('create_advance', {
      p_company_id: companyId,
      p_advance_type: advance.advance_type,
      p_counterparty_type: advance.counterparty_type,
      p_amount: advance.amount,
      p_client_id: advance.counterparty_type === 'client' ? advance.client_id : null,
      p_supplier_id: advance.counterparty_type === 'supplier' ? advance.supplier_id : null,
      p_currency: advance.currency,
      p_wallet_id: advance.wallet_id,
      p_advance_date: advance.advance_date,
      p_expected_settlement_date: advance.expected_settlement_date,
      p_notes: advance.notes,
      p_request_key: requestKey,
    });
  }

  /** Offsets part of an open advance; refused above what remains or on a closed advance. */
  async function settleAdvance(settlement: AdvanceSettlement): Promise<SettlementResult> {
    const result: { settledAmount: number | string; remainingAmount: number | string } = await call('settle_advance', {
      p_advance_id: settlement.advance_id,
      p_settle_amount: settlement.settle_amount,
      p_order_id: settlement.order_id,
      p_purchase_order_id: settlement.purchase_order_id,
      p_date: settlement.date,
      p_request_key: settlement.request_key,
    });
    return { settledAmount: Number(result.settledAmount), remainingAmount: Number(result.remainingAmount) };
  }

  /** Gives back what remains of an advance through its wallet; once per request key. */
  const refundAdvance = (advanceId: string, refund: AdvanceRefund = {}): Promise<Advance & Journaled> =>
    call('refund_advance', { p_advance_id: advanceId, p_date: refund.date, p_request_key: refund.request_key });

  /** Removes an untouched advance, taking its money back out of the wallet. */
  const deleteAdvance = async (advanceId: string): Promise<void> => {
    await call('delete_advance', { p_advance_id: advanceId });
  };

  /**
   * Writes a draft cash order. With the form's request key the draft takes the key as its id,
   * so the same key again (a double press, a resend after a lost answer) writes no second
   * draft and answers the first one.
   */
  async function createCashOrder(companyId: string, userId: string | null, order: NewCashOrder, requestKey?: string | null): Promise<CashOrder> {
    const { data, error } = await client
      .from('cash_orders')
      .insert({ ...order, ...(requestKey ? { id: requestKey } : {}), company_id: companyId, created_by: userId })
      .select('*')
      .single();
    if (!error) return data;
    if (requestKey && error.code === '23505') {
      const first = await client.from('cash_orders').select('*').eq('id', requestKey).single();
      if (!first.error) return first.data;
    }
    throw error;
  }

  /** Approves a draft and posts it in the same step; once per request key. */
  const approveCashOrder = (cashOrderId: string, requestKey?: string | null): Promise<CashOrder & Journaled> =>
    call('approve_cash_order', { p_cash_order_id: cashOrderId, p_request_key: requestKey });

  /** Removes an order; an approved one's entry is reversed with it. */
  const deleteCashOrder = async (cashOrderId: string): Promise<void> => {
    await call('delete_cash_order', { p_cash_order_id: cashOrderId });
  };

  /** Updates one row by id and fails when none was changed (gone, or not the caller's to change). */
  async function updateOne(table: 'wallets' | 'companies', id: string, values: Update<'wallets'> | Update<'companies'>, notChanged: string): Promise<void> {
    const { data, error } = await client.from(table).update(values).eq('id', id).select('id');
    if (error) throw error;
    if (data.length !== 1) throw new Error(notChanged);
  }

  /** Stores a wallet's money on the start date as typed ("1 500,50"); empty text stores 0. */
  const saveWalletOpeningBalance = async (walletId: string, text: string): Promise<void> =>
    updateOne('wallets', walletId, { opening_balance: parseAmountText(text) }, WALLET_NOT_CHANGED);

  /** Stores what the owner put in, as typed. */
  const saveContributedCapital = async (companyId: string, text: string): Promise<void> =>
    updateOne('companies', companyId, { contributed_capital: parseAmountText(text) }, COMPANY_NOT_CHANGED);

  /** Posts the opening balance from the stored values, replacing an earlier one; gives the entry's id. */
  const postOpeningBalance = (companyId: string, date: string): Promise<string> =>
    call('post_opening_balance', { p_company_id: companyId, p_date: date }).then((id) => id ?? '');

  return {
    recordOrderPayment,
    createSalaryPayment,
    createAdvance,
    settleAdvance,
    refundAdvance,
    deleteAdvance,
    createCashOrder,
    approveCashOrder,
    deleteCashOrder,
    saveWalletOpeningBalance,
    saveContributedCapital,
    postOpeningBalance,
  };
}

export type MoneyCommands = ReturnType<typeof createMoneyCommands>;
