/*
 * Checks the rules behind the settlements page: period limits, the typed payment amount, and which
 * orders and balances become rows. The row cases feed small order lists through the builders and
 * compare the surviving ids and amounts. Several take their limits from periodBounds, so a fault
 * there shows up in them as well.
 */
import { describe, expect, it } from 'vitest';
import { payableRows, periodBounds, prepaymentRows, readPaymentAmount, receivableRows, standingRows, type SettlementPeriod } from './settlements.ts';

/**
 * Months count from 1 here, unlike in Date. With end set, the result is the day's last
 * millisecond, as periodBounds returns it.
 */
const at = (year: number, month: number, day: number, end = false) =>
  end ? new Date(year, month - 1, day, 23, 59, 59, 999) : new Date(year, month - 1, day);

describe('periodBounds', () => {
  // The last two cases guard month arithmetic. Stepping back from 31 March must not overflow past
  // the short February, and January must roll into December of the previous year.
  it.each<[SettlementPeriod, Date, [Date, Date] | null]>([
    ['all', at(2025, 2, 15), null],
    ['month', at(2025, 2, 15), [at(2025, 2, 1), at(2025, 2, 28, true)]],
    ['quarter', at(2025, 2, 15), [at(2025, 1, 1), at(2025, 3, 31, true)]],
    ['year', at(2025, 2, 15), [at(2025, 1, 1), at(2025, 12, 31, true)]],
    ['lastquarter', at(2025, 2, 15), [at(2024, 10, 1), at(2024, 12, 31, true)]],
    ['lastyear', at(2025, 2, 15), [at(2024, 1, 1), at(2024, 12, 31, true)]],
    ['lastmonth', at(2025, 3, 31), [at(2025, 2, 1), at(2025, 2, 28, true)]],
    ['lastmonth', at(2025, 1, 10), [at(2024, 12, 1), at(2024, 12, 31, true)]],
  ])('%s on %s', (period, now, bounds) => {
    const got = periodBounds(period, now);
    // The guard lets the null of "all" through to the comparison instead of reading start from it.
    expect(got && [got.start, got.end]).toEqual(bounds);
  });
});

describe('readPaymentAmount', () => {
  // An empty field is null while "0" is a real zero. "15оо" ends in letters and must not be cut to
  // 15, and "1e3" is refused although Number would read it as 1000.
  it.each<[string, number | null]>([
    ['1500', 1500],
    ['1 500', 1500],
    ['1\u00a0500,50', 1500.5],
    ['1500,5', 1500.5],
    ['1500.25', 1500.25],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['15оо', null],
    ['1,234.56', null],
    ['1e3', null],
  ])('%j is %s', (text, amount) => {
    expect(readPaymentAmount(text)).toBe(amount);
  });
});

describe('receivable and payable rows', () => {
  const clients = [{ id: 'c1', name: 'ООО Ромашка', phone: '+998' }];
  // The id doubles as the order number. paid may be text or null because amountOf accepts both,
  // null counting as 0.
  const sale = (id: string, status: string, total: number, paid: number | string | null, order_date = '2025-02-10', client_id: string | null = 'c1') =>
    ({ id, order_number: id, order_date, client_id, status, total_amount: total, paid_amount: paid });

  it('lists shipped sales with something left to pay, of a listed client, inside the period', () => {
    // Only a and h survive: b and c are not shipped, d has nothing left to pay, e and f lack a
    // listed client, and g is dated before February. For h the paid text "10" becomes a number,
    // and only the date part of its timestamp is read.
    const rows = receivableRows([
      sale('a', 'delivered', 100, 99.999),
      sale('b', 'new', 100, 0),
      sale('c', 'cancelled', 100, 0),
      sale('d', 'confirmed', 100, 100),
      sale('e', 'in_delivery', 100, null, '2025-02-10', 'gone'),
      sale('f', 'in_delivery', 100, null, '2025-02-10', null),
      sale('g', 'in_delivery', 50, null, '2025-01-31'),
      sale('h', 'in_delivery', 50, '10', '2025-02-28T20:00'),
    ], clients, periodBounds('month', at(2025, 2, 15)));
    // Rounding to three decimals hides the binary residue of 100 - 99.999.
    expect(rows.map((row) => [row.id, row.total, row.paid, Number(row.remaining.toFixed(3))])).toEqual([['a', 100, 99.999, 0.001], ['h', 50, 10, 40]]);
  });

  it('lists only posted purchases that are not cancelled', () => {
    const suppliers = [{ id: 's1', name: 'Ткани', phone: null }];
    const purchase = (id: string, doc_status: string, status: string) =>
      ({ id, order_number: id, order_date: '2025-02-10', supplier_id: 's1', status, doc_status, total_amount: 100, paid_amount: 0 });
    // Null bounds admit any date, so the statuses decide here, and a is the only posted purchase.
    const rows = payableRows([purchase('a', 'posted', 'received'), purchase('b', 'draft', 'new'), purchase('c', 'draft', 'cancelled')], suppliers, null);
    expect(rows.map((row) => row.id)).toEqual(['a']);
  });

  it('lists what was paid on sales orders not shipped as the client’s advance on that order', () => {
    // Here c has no payment, d is shipped and so belongs to the receivables, and e falls outside
    // February. The cancelled b stays because its money was kept.
    const rows = prepaymentRows([
      sale('a', 'new', 700, 150),
      sale('b', 'cancelled', 300, 300),
      sale('c', 'new', 500, 0),
      sale('d', 'delivered', 100, 40),
      sale('e', 'new', 100, 50, '2025-01-31'),
    ], clients, periodBounds('month', at(2025, 2, 15)));
    expect(rows.map((row) => [row.id, row.kind, row.paid, row.remaining])).toEqual([['a', 'prepayment', 150, -150], ['b', 'prepayment', 300, -300]]);
  });

  it('adds the opening debts and the advances left, for the whole period only', () => {
    const parties = [...clients, { id: 'c2', name: 'ИП Лилия' }, { id: 'c3', name: 'Без баланса' }];
    // c1 yields two rows, c2 has only zeros, and c3 has no entry at all; neither of the latter
    // gives a row.
    const balances = new Map([['c1', { openingBalance: 500, advances: 50 }], ['c2', { openingBalance: 0, advances: 0 }]]);
    const rows = standingRows(parties, balances, null);
    // The id prefixes keep the two rows of one party distinct, and the advance is negative so that
    // a sum nets it against the debt.
    expect(rows.map((row) => [row.id, row.kind, row.remaining])).toEqual([['opening:c1', 'opening', 500], ['advance:c1', 'advance', -50]]);
    expect(standingRows(parties, balances, periodBounds('month', at(2025, 2, 15)))).toEqual([]);
    expect(standingRows(parties, undefined, null)).toEqual([]);
  });
});
