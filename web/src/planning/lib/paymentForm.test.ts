/*
 * Checks how the typed values of a planned payment become the record to write, or an error naming
 * the refused field. Each case starts from a valid form and changes only what it is about; the
 * second argument is the payment being edited, or null for a new one.
 */
import { describe, expect, it } from 'vitest';
import { newPaymentForm, paymentRecord, type PaymentFormValues } from './paymentForm.ts';

/**
 * `changes` is spread last so that a case can override the valid title and amount.
 */
const filled = (changes: Partial<PaymentFormValues> = {}): PaymentFormValues => ({
  ...newPaymentForm('UZS', '2026-03-10'),
  title: 'Аренда',
  amount: '1 500 000,50',
  ...changes,
});

describe('the planned payment form', () => {
  it.each([
    ['a new payment', 'scheduled', null],
    ['an edit of a scheduled one', 'scheduled', { status: 'scheduled' as const }],
    ['an edit of an overdue one', 'scheduled', { status: 'overdue' as const }],
    // Only the server's payment sets or clears "paid": the edit leaves the status alone.
    ['an edit of a paid one', undefined, { status: 'paid' as const }],
  ])('writes for %s the status %s', (_case, status, editing) => {
    const checked = paymentRecord(filled(), editing);
    if (!('record' in checked)) throw new Error('refused');
    expect(checked.record.status).toBe(status);
    // The line above passes for a missing key and for one set to undefined alike; this one
    // requires the key to be absent for a paid payment.
    expect('status' in checked.record).toBe(status !== undefined);
    expect(checked.record.amount).toBe(1_500_000.5);
  });

  it.each([
    [{ title: '   ' }, 'Название'],
    [{ amount: '' }, 'Сумма'],
    [{ amount: '0' }, 'Сумма'],
    [{ amount: '-5' }, 'Сумма'],
    [{ amount: '12abc' }, 'Сумма'],
  ])('refuses %j naming the field %s', (changes, field) => {
    // "12abc" must be refused whole, not read as 12.
    expect(paymentRecord(filled(changes), null)).toEqual({ error: field });
  });

  it('keeps the title as typed and writes empty choices as none, a hidden client too', () => {
    const checked = paymentRecord(filled({ title: ' Аренда ', client_id: 'c1', type: 'expense', description: '' }), null);
    expect(checked).toMatchObject({ record: { title: ' Аренда ', client_id: 'c1', supplier_id: null, category_id: null, description: null } });
  });
});
