/*
 * Renders an opening preview as a two-column list, labels on the left and amounts on the right. It
 * computes nothing: a fixed table of rows names the figure to show, and its cents are printed with
 * exactly two decimals.
 */
import { Fragment } from 'react';
import { cn } from '../../../controls/ui/cn.ts';
import { formatTwoDecimals } from '../money/moneyText.ts';
import type { OpeningPreview } from './openingView.ts';

/**
 * Rows appear in array order. `ruleAbove` parts the assets total from the money, debts and stock
 * above it, and a balance below zero is printed with its sign.
 */
const LINES: readonly { key: keyof OpeningPreview; label: string; ruleAbove?: boolean; strong?: boolean }[] = [
  { key: 'money', label: 'Деньги (по курсу на дату)' },
  { key: 'ar', label: 'Долги клиентов' },
  { key: 'stock', label: 'Запасы' },
  { key: 'assets', label: 'Активы', ruleAbove: true, strong: true },
  { key: 'ap', label: 'Долги поставщикам' },
  { key: 'capital', label: 'Взнос собственника' },
  { key: 'accumulated', label: 'Накоплено до старта', strong: true },
];

/** What the posting will bring into the books, in the base currency. */
export function OpeningPreviewList({ preview }: { preview: OpeningPreview }) {
  return (
    <dl className="grid grid-cols-[minmax(0,1fr)_auto] gap-x-3 gap-y-2 text-sm">
      {LINES.map(({ key, label, ruleAbove, strong }) => (
        <Fragment key={key}>
          {ruleAbove && <div role="separator" className="col-span-2 border-t" />}
          <dt className={cn('min-w-0', strong ? 'font-medium' : 'text-muted-foreground')}>{label}</dt>
          <dd className={cn('text-right tabular-nums', strong && 'font-semibold')}>{formatTwoDecimals(preview[key])}</dd>
        </Fragment>
      ))}
    </dl>
  );
}
