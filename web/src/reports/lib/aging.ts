// The aging report's pieces around the server's figures: the four age buckets with their
// colours, a bucket's share of the side's total, the colours of an age's badge and the table
// the export writes.
import type { ExportTable } from '../../controls/export/index.ts';
import { formatDate } from '../../core/format.ts';
import type { FunctionResult } from '../../core/backendClient/schema.ts';
import type { AgingKind } from '../api/keys.ts';

export type AgingReport = FunctionResult<'report_aging'>;
export type AgingItem = AgingReport['items'][number];

export const AGING_BUCKETS = [
  { label: '0-30 дней', min: 0, max: 30, color: '#22c55e' },
  { label: '31-60 дней', min: 31, max: 60, color: '#eab308' },
  { label: '61-90 дней', min: 61, max: 90, color: '#f97316' },
  { label: '90+ дней', min: 91, max: Number.POSITIVE_INFINITY, color: '#ef4444' },
] as const;

export type AgingBucket = (typeof AGING_BUCKETS)[number];

/** The bucket of an age; an order dated ahead (a negative age) is as young as today's. */
export function agingBucketFor(days: number): AgingBucket {
  return AGING_BUCKETS.find((bucket) => days <= bucket.max)!;
}

/** A bucket's sum and its share of the side's total, a whole percent (0 with nothing owed). */
export type BucketFigure = AgingBucket & { amount: number; share: number };

/** The four buckets of a side in their order, each with its sum (0 when the side is missing). */
export function bucketFigures(report: AgingReport | undefined): BucketFigure[] {
  const total = report?.total ?? 0;
  return AGING_BUCKETS.map((bucket) => {
    const amount = report?.buckets.find((row) => row.label === bucket.label)?.amount ?? 0;
    return { ...bucket, amount, share: total > 0 ? Math.round((amount / total) * 100) : 0 };
  });
}

/** The age badge's text colour: green up to 30 days, amber to 60, orange to 90, red beyond. */
export function ageTextClass(days: number): string {
  if (days <= 30) return 'text-green-700';
  if (days <= 60) return 'text-amber-700';
  if (days <= 90) return 'text-orange-700';
  return 'text-red-700';
}

export const AGING_TITLES: Record<AgingKind, string> = {
  receivables: 'Отчёт о старении дебиторки',
  payables: 'Отчёт о старении кредиторки',
};

/** The open side's items as the export writes them, in the order shown. */
export function agingTable(kind: AgingKind, items: readonly AgingItem[]): ExportTable {
  return {
    title: AGING_TITLES[kind],
    headers: ['Заказ', 'Контрагент', 'Дата', 'Сумма', 'Оплачено', 'Долг', 'Дней', 'Статус'],
    rows: items.map((item) => [
      item.order_number,
      item.counterparty,
      formatDate(item.order_date),
      item.total_amount,
      item.paid_amount,
      item.remaining,
      item.days,
      item.bucket,
    ]),
  };
}

/** "aging_receivables_2026-04-05": the side and today's date in UTC. */
export function agingFileName(kind: AgingKind, now: Date = new Date()): string {
  return `aging_${kind}_${now.toISOString().slice(0, 10)}`;
}
