// The VAT page's and the contract register's own arithmetic, as tables of cases.
import { describe, expect, it } from 'vitest';
import { contractFigures, contractTerm, filterContracts } from './contractView.ts';
import { periodOf, vatEntryOf, vatFigures, vatOf } from './vatFigures.ts';

/**
 * All six sums start at zero and the given values are spread last, so a case names just the sums
 * it is about. Texts are allowed beside numbers because vatFigures converts each sum itself.
 */
const sums = (values: Partial<Record<'ledger_output' | 'ledger_input' | 'register_output' | 'register_input' | 'manual_output' | 'manual_input', number | string>>) => ({
  ledger_output: 0, ledger_input: 0, register_output: 0, register_input: 0, manual_output: 0, manual_input: 0, ...values,
});

describe('VAT figures', () => {
  it.each([
    [1000, 12, 120, 1120],
    [1000, 15, 150, 1150],
    [1000, 0, 0, 1000],
  ])('a base of %d at %d %% gives VAT %d and total %d', (base, rate, vat, total) => {
    expect(vatOf(base, rate)).toEqual({ vat, total });
  });

  // The base gives 100.55 × 15 ÷ 100 = 15.0825. The comparison to 12 decimals forgives the residue
  // of the multiplication, while the check against 15.08 fails as soon as a rounding to two
  // decimals creeps in.
  it('writes 100.55 at 15 % unrounded, with the period read from the date text', () => {
    const entry = vatEntryOf({ entry_type: 'output', document_number: '', document_date: '2026-03-31', counterparty_name: 'А', counterparty_tax_id: '', base_amount: 100.55, vat_rate: 15 });
    expect(entry.vat_amount).toBeCloseTo(15.0825, 12);
    expect(entry.vat_amount).not.toBe(15.08);
    // "03" becomes the number 3 without passing through a Date, so the last day of March cannot
    // slip into another month. The last two values are not form fields: vatEntryOf adds them.
    expect([entry.period_month, entry.period_year, entry.is_deductible, entry.notes]).toEqual([3, 2026, true, '']);
    expect(periodOf('2026-12-01')).toEqual({ month: 12, year: 2026 });
  });

  // Each expected object lists just the fields its case is about, since toMatchObject ignores the
  // rest. For the manual rows: 1,300,000 in the register − 100,000 manual − 1,200,000 in the
  // ledger leaves 0, so the books agree.
  it.each<[string, ReturnType<typeof sums> | null, Partial<ReturnType<typeof vatFigures>>]>([
    ['no row counts as zeros', null, { payable: 0, reconciled: true }],
    ['output above input is payable', sums({ ledger_output: 1_200_000, ledger_input: 450_000, register_output: 1_200_000, register_input: 450_000 }), { payable: 750_000, reconciled: true }],
    ['input above output pays back', sums({ ledger_output: 450_000, ledger_input: 1_200_000, register_output: 450_000, register_input: 1_200_000 }), { payable: -750_000 }],
    ['manual rows are explained', sums({ ledger_output: 1_200_000, register_output: 1_300_000, manual_output: 100_000 }), { unexplainedOutput: 0, reconciled: true }],
    ['a register above the ledger is not', sums({ ledger_output: 1_200_000, register_output: 1_250_000 }), { unexplainedOutput: 50_000, reconciled: false }],
    ['a purchase book below the ledger is not', sums({ ledger_input: 24, register_input: 0 }), { unexplainedInput: -24, reconciled: false }],
    ['decimal texts and floating residue', sums({ ledger_output: '0.3', register_output: '15.3825', manual_output: '15.0825' }), { unexplainedOutput: 0, reconciled: true }],
    ['residue of many additions', sums({ ledger_output: 0.1 + 0.2, register_output: 0.3 }), { reconciled: true }],
    ['a cent is a difference', sums({ ledger_output: 100, register_output: 100.01 }), { unexplainedOutput: 0.01, reconciled: false }],
  ])('%s', (_case, row, expected) => {
    expect(vatFigures(row)).toMatchObject(expected);
  });
});

describe('contract figures', () => {
  // The moment is fixed and handed to contractFigures, so the results do not depend on the day the
  // tests run. Offsets count from midnight UTC of the same date: day(29) is 2026-05-30 and day(31)
  // is 2026-06-01.
  const now = Date.parse('2026-05-01T10:00:00Z');
  const day = (offset: number) => new Date(Date.parse('2026-05-01T00:00:00Z') + offset * 86_400_000).toISOString().slice(0, 10);
  const row = (status: string, end: string | null, amount = 0, currency = 'UZS') => ({ status: status as 'active', end_date: end, total_amount: amount, currency });

  it('counts under "expiring" only active contracts ending within 30 days from now', () => {
    // Four of the five rows are active, but just the first is expiring: day(31) lies too far
    // ahead, day(-1) is already past, the draft does not count, and a contract without an end date
    // cannot run out.
    const contracts = [row('active', day(29)), row('active', day(31)), row('active', day(-1)), row('draft', day(1)), row('active', null)];
    expect(contractFigures(contracts, now)).toMatchObject({ total: 5, active: 4, expiringSoon: 1 });
  });

  it('sums the active amounts per currency, never adding sums and dollars', () => {
    // In floating point 0.1 + 0.2 gives 0.30000000000000004, so expecting exactly 0.3 requires
    // sums without residue. The draft's 9,999 must stay out.
    const contracts = [row('active', null, 0.1), row('active', null, 500, 'USD'), row('active', null, 0.2), row('draft', null, 9_999)];
    expect(contractFigures(contracts, now).activeSums).toEqual([{ currency: 'UZS', amount: 0.3 }, { currency: 'USD', amount: 500 }]);
  });

  it.each<[string, string, number]>([
    ['дог', 'all', 1],
    ['ОБОРУД', 'all', 1],
    ['', 'active', 1],
    ['', 'draft', 1],
    ['нет такого', 'all', 0],
  ])('search %j with status %s keeps %d', (search, status, count) => {
    // The two rows differ in number, subject and status, so a count of 1 shows which condition
    // matched: "дог" finds the first by its number and "ОБОРУД" the second inside its subject,
    // both regardless of case.
    const contracts = [
      { contract_number: 'ДОГ-001', subject: 'Аренда', status: 'active' as const },
      { contract_number: '15/3', subject: 'Поставка оборудования', status: 'draft' as const },
    ];
    expect(filterContracts(contracts, search, status as 'all')).toHaveLength(count);
  });

  it('shows a term only with both dates', () => {
    expect(contractTerm({ start_date: '2026-02-01', end_date: '2026-12-31' })).toBe('01.02.26 - 31.12.26');
    expect(contractTerm({ start_date: '2026-02-01', end_date: null })).toBe('—');
  });
});
