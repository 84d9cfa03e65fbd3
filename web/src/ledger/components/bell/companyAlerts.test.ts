/*
 * Pins down which alerts `buildCompanyAlerts` derives from operations and scheduled payments, with
 * their wording, severity and order, and how the badge number is capped. The clock and the time
 * zone are both fixed, because lateness is counted in local calendar days. The row builders start
 * from a case that raises exactly one alert, and a test overrides the fields it is about.
 * `alertsOf` fills in the remaining inputs, and `brief` narrows the result to the fields being
 * compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AttentionTransaction, UpcomingScheduledPayment } from '../../api/types.ts';
import { alertBadgeText, buildCompanyAlerts, type AlertInputs, type SuggestedCategory } from './companyAlerts.ts';

// 10:00 on 11 March 2026 in Tashkent (UTC+5).
const NOW = new Date('2026-03-11T05:00:00Z');
const zone = process.env.TZ;
// Pinned before the tests run, since otherwise the day counts would depend on the machine's own
// zone.
beforeAll(() => {
  process.env.TZ = 'Asia/Tashkent';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * The defaults give a pending income dated the day before `NOW`, with a category: exactly one
 * receivable alert. Changing the date or status can remove it, and a null category adds a second.
 */
function operation(id: string, fields: Partial<AttentionTransaction>): AttentionTransaction {
  return {
    id,
    type: 'income',
    status: 'pending',
    date: '2026-03-10',
    amount: 1_500_000,
    currency: 'UZS',
    category_id: 'category-1',
    description: 'Оплата',
    client: null,
    supplier: null,
    ...fields,
  };
}

/**
 * By default due on the day of `NOW` and still scheduled, which gives one warning.
 */
function payment(id: string, fields: Partial<UpcomingScheduledPayment>): UpcomingScheduledPayment {
  return { id, title: 'Аренда', amount: 2_000_000, currency: 'UZS', scheduled_date: '2026-03-11', status: 'scheduled', ...fields };
}

/**
 * Nothing is hidden or suggested unless a test says so. `inputs` is spread last, so even `now` can
 * be replaced.
 */
function alertsOf(inputs: Partial<AlertInputs>) {
  return buildCompanyAlerts({ attention: [], payments: [], hidden: new Set(), suggestions: new Map(), now: NOW, ...inputs });
}

// The "ru-RU" number format groups digits with a no-break space.
const grouped = (text: string) => text.replace(/(\d) (?=\d{3})/g, '$1\u00a0');

/**
 * Drops the other alert fields, so that `toEqual` can demand an exact match on these four.
 */
const brief = (inputs: Partial<AlertInputs>) => alertsOf(inputs).map(({ id, title, description, severity }) => ({ id, title, description, severity }));

describe('overdue operations', () => {
  // Both `pending` and `overdue` rows count as late once their date is before today, while a paid
  // one does not. Days are calendar differences from 11 March: the 10th gives 1 and the 6th gives
  // 5. With no counterparty name the text falls back to a general word such as "Поставщик".
  it.each([
    {
      name: 'a pending income dated yesterday',
      row: operation('a', { client: { name: 'Ромашка' } }),
      alerts: [{ id: 'receivable-a', title: 'Просрочена дебиторка', description: grouped('Ромашка • 1 500 000 UZS • 1 дн.'), severity: 'error' }],
    },
    {
      name: 'an overdue expense without a supplier, five days old',
      row: operation('b', { type: 'expense', status: 'overdue', date: '2026-03-06', amount: 12.5, currency: 'USD' }),
      alerts: [{ id: 'payable-b', title: 'Просрочена кредиторка', description: 'Поставщик • 12,5 USD • 5 дн.', severity: 'error' }],
    },
    { name: 'the same income dated today', row: operation('c', { date: '2026-03-11' }), alerts: [] },
    { name: 'a paid income dated last week', row: operation('d', { status: 'paid', date: '2026-03-04' }), alerts: [] },
  ])('$name', ({ row, alerts }) => {
    expect(brief({ attention: [row] })).toEqual(alerts);
  });

  // Counted in UTC, the operation and the clock would both fall on 10 March and no alert would be
  // due. The local date is the 11th, so the expected age is 1 day.
  it('judges the day locally: just after local midnight yesterday is already past', () => {
    // 00:30 on 11 March in Tashkent is still 10 March in UTC.
    const alerts = buildCompanyAlerts({
      attention: [operation('e', { date: '2026-03-10' })],
      payments: [],
      hidden: new Set(),
      suggestions: new Map(),
      now: new Date('2026-03-10T19:30:00Z'),
    });
    expect(alerts.map((alert) => [alert.id, alert.description])).toEqual([['receivable-e', grouped('Клиент • 1 500 000 UZS • 1 дн.')]]);
  });
});

describe('scheduled payments', () => {
  // The day difference picks the severity: below 0 is an error that shows the date itself, 0 is a
  // warning, and 3 and 7 are information with a countdown. Seven is the last day that still gives
  // an alert.
  it.each([
    { name: 'due today', date: '2026-03-11', alert: { title: 'Аренда', description: grouped('2 000 000 UZS • Сегодня'), severity: 'warning' } },
    { name: 'due in three days', date: '2026-03-14', alert: { title: 'Аренда', description: grouped('2 000 000 UZS • через 3 дн.'), severity: 'info' } },
    { name: 'due in seven days', date: '2026-03-18', alert: { title: 'Аренда', description: grouped('2 000 000 UZS • через 7 дн.'), severity: 'info' } },
    { name: 'two days late', date: '2026-03-09', alert: { title: 'Просрочен платёж: Аренда', description: grouped('2 000 000 UZS • 9 мар.'), severity: 'error' } },
  ])('$name', ({ date, alert }) => {
    // `objectContaining` leaves the id and other fields open, but the surrounding array still
    // demands exactly one alert.
    expect(brief({ payments: [payment('p', { scheduled_date: date })] })).toEqual([expect.objectContaining(alert)]);
  });

  // 19 March is 8 days ahead, one past the window. The paid row is late and the cancelled one
  // keeps the default date of today, so both would raise an alert if their status were still
  // `scheduled`.
  it.each([
    ['due in eight days', { scheduled_date: '2026-03-19' }],
    ['paid', { status: 'paid' as const, scheduled_date: '2026-03-09' }],
    ['cancelled', { status: 'cancelled' as const }],
  ])('gives nothing when %s', (_name, fields) => {
    expect(alertsOf({ payments: [payment('p', fields)] })).toEqual([]);
  });
});

describe('operations without a category', () => {
  // Rows are dated from 1 March onwards in index order, so the oldest-first order equals the array
  // order. Being paid keeps them from raising overdue alerts as well.
  const uncategorized = (count: number) =>
    Array.from({ length: count }, (_, index) => operation(`u${index}`, { category_id: null, status: 'paid', date: `2026-03-${String(index + 1).padStart(2, '0')}` }));

  it('lists ten and counts the rest in one more alert', () => {
    // Twelve rows give 10 alerts of their own plus one summary for the remaining 12 - 10 = 2,
    // hence 11.
    const alerts = alertsOf({ attention: uncategorized(12) });
    expect(alerts).toHaveLength(11);
    // The summary stands for several operations and has no `txId`, so this filter drops it and
    // leaves the ten oldest rows.
    expect(alerts.filter((alert) => alert.txId).map((alert) => alert.txId)).toEqual(uncategorized(10).map((row) => row.id));
    expect(alerts.at(-1)).toMatchObject({ id: 'uncat-more', title: '...и ещё 2 без статьи', description: 'Откройте транзакции для назначения', link: '/transactions' });
  });

  it('names the operation by its type when it has no description, and shows a suggestion when there is one', () => {
    // Keyed by operation id, so only `s` is affected. Its suggestion replaces the amount line,
    // while the title and the warning severity stay.
    const suggestions = new Map<string, SuggestedCategory>([['s', { categoryId: 'cat-9', categoryName: 'Связь' }]]);
    const alerts = alertsOf({
      attention: [operation('n', { category_id: null, status: 'paid', description: null, type: 'expense', amount: 50_000 }), operation('s', { category_id: null, status: 'paid' })],
      suggestions,
    });
    expect(alerts.map(({ id, title, description }) => ({ id, title, description }))).toEqual([
      { id: 'uncat-n', title: 'Расход', description: grouped('50 000 UZS • Без статьи') },
      { id: 'uncat-s', title: 'Оплата', description: 'AI: → Связь' },
    ]);
    expect(alerts[1]).toMatchObject({ suggestedCategoryId: 'cat-9', suggestedCategoryName: 'Связь', severity: 'warning' });
  });

  // The default row is already late, so removing its category meets both conditions. The differing
  // id prefixes keep the two alerts distinct, and the error comes first.
  it('shows an overdue operation without a category twice', () => {
    expect(alertsOf({ attention: [operation('x', { category_id: null })] }).map((alert) => alert.id)).toEqual(['receivable-x', 'uncat-x']);
  });
});

describe('order and hiding', () => {
  it('puts errors first, then warnings, then information, each oldest first by the local day', () => {
    const alerts = alertsOf({
      attention: [
        operation('late-income', { date: '2026-03-09' }),
        operation('late-expense', { type: 'expense', date: '2026-03-02' }),
        operation('no-category', { category_id: null, status: 'paid', date: '2026-03-01' }),
      ],
      payments: [payment('soon', { scheduled_date: '2026-03-13' }), payment('today', { scheduled_date: '2026-03-11' }), payment('late', { scheduled_date: '2026-03-05' })],
    });
    // Severity outranks age: `no-category` from 1 March is the oldest of all, yet follows the
    // errors of 2, 5 and 9 March. Within a severity operations and payments mix by date, so the
    // late payment of the 5th sits between the two operations.
    expect(alerts.map((alert) => alert.id)).toEqual([
      'payable-late-expense',
      'payment-overdue-late',
      'receivable-late-income',
      'uncat-no-category',
      'payment-upcoming-today',
      'payment-upcoming-soon',
    ]);
  });

  // Hiding works by alert id, not operation id: `b` raises two alerts, and both ids must be in the
  // set for it to vanish.
  it('leaves out hidden alerts', () => {
    const attention = [operation('a', {}), operation('b', { category_id: null })];
    expect(alertsOf({ attention, hidden: new Set(['receivable-b', 'uncat-b']) }).map((alert) => alert.id)).toEqual(['receivable-a']);
  });

  // Nine is the last count shown exactly; from 10 the text stays one digit and a plus.
  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
  ])('a badge of %i alerts reads %s', (count, text) => {
    expect(alertBadgeText(count)).toBe(text);
  });
});
