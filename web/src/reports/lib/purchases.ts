// The purchases report's pieces around the server's figures: the period choices, the names of
// the status slices and of the months, and the table the export writes.
import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import type { ExportTable } from '../../controls/export/index.ts';
import type { FunctionResult } from '../../core/backendClient/schema.ts';

export type PurchasesReport = FunctionResult<'report_purchases'>;

export const PURCHASE_PERIOD_CHOICES = [
  { value: 'month', label: 'Месяц' },
  { value: 'quarter', label: 'Квартал' },
  { value: 'year', label: 'Год' },
  { value: 'lastyear', label: 'Прошлый год' },
] as const;

export type PurchasePeriodChoice = (typeof PURCHASE_PERIOD_CHOICES)[number]['value'];

const STATUS_LABELS: Record<string, string> = {
  new: 'Новый',
  confirmed: 'Подтверждён',
  in_transit: 'В пути',
  received: 'Получен',
  cancelled: 'Отменён',
};

/** A slice's name: the status's label, or a status outside the list by its own text. */
export const purchaseStatusLabel = (status: string): string => STATUS_LABELS[status] ?? status;

/** "мая 25": the abbreviated month as written inside a date, and the two-digit year. */
export function monthLabel(month: string): string {
  const [year, number] = month.split('-').map(Number);
  return format(new Date(year!, number! - 1, 1), 'MMM yy', { locale: ru });
}

/** The ten suppliers as the export writes them; the sums stay numbers, the shares are text. */
export function purchasesTable(report: PurchasesReport | undefined): ExportTable {
  return {
    title: 'Отчёт по закупкам',
    headers: ['Поставщик', 'Количество заказов', 'Сумма закупок', 'Доля (%)'],
    rows: (report?.top_suppliers ?? []).map((row) => [row.name, row.orders, row.total, `${row.share}%`]),
  };
}

/** "purchases_report_2026-04-05": today's local date. */
export function purchasesFileName(now: Date = new Date()): string {
  return `purchases_report_${format(now, 'yyyy-MM-dd')}`;
}
