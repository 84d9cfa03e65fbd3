// Pieces the three statement pages share: the centred spinner (or the server's refusal in its
// place), the coloured banners, the period dropdown and a plain table row.
import { AlertTriangle, CheckCircle2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { DeferredSelect } from '../../controls/ui/deferredSelect.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { PERIOD_KINDS, type PeriodKind } from '../lib/period.ts';

/**
 * What a statement page shows until its figures arrive: the spinner, or, once the server has
 * refused the statement (a seller, a bad period), its message. Never zeros.
 */
export function StatementSpinner({ error }: { error?: Error | null }) {
  if (error) {
    return (
      <div className="mx-auto flex min-h-[60vh] w-full max-w-xl items-center">
        <div className="w-full">
          <Banner tone="bad" heading="Отчёт недоступен">{error.message}</Banner>
        </div>
      </div>
    );
  }
  return (
    <div className="flex min-h-[60vh] items-center justify-center">
      <Spinner className="size-10" label="Загрузка отчёта" />
    </div>
  );
}

export function Banner({ tone, heading, children }: { tone: 'good' | 'bad'; heading: ReactNode; children: ReactNode }) {
  const Icon = tone === 'good' ? CheckCircle2 : AlertTriangle;
  return (
    <div
      role={tone === 'bad' ? 'alert' : 'status'}
      className={cn(
        'flex items-start gap-3 rounded-xl border p-4',
        tone === 'good' ? 'border-income/40 bg-income/10 text-income' : 'border-expense/40 bg-expense/10 text-expense',
      )}
    >
      <Icon aria-hidden="true" className="mt-0.5 size-5 shrink-0" />
      <div className="min-w-0 space-y-1">
        <p className="font-semibold">{heading}</p>
        <p className="text-sm">{children}</p>
      </div>
    </div>
  );
}

const PERIOD_LABEL: Record<PeriodKind, [string, string]> = {
  month: ['pnl.month', 'Месяц'],
  quarter: ['pnl.quarter', 'Квартал'],
  year: ['pnl.year', 'Год'],
};

export function PeriodSelect({ value, onChange }: { value: PeriodKind; onChange: (kind: PeriodKind) => void }) {
  const { t } = useLanguage();
  return (
    <DeferredSelect
      aria-label="Период"
      className="w-36"
      value={value}
      options={PERIOD_KINDS.map((kind) => ({ value: kind, label: t(...PERIOD_LABEL[kind]) }))}
      onValueChange={(next) => onChange(PERIOD_KINDS.find((kind) => kind === next) ?? 'month')}
    />
  );
}

/** A value coloured green when 0 or more and red below 0. */
export const signedClass = (amount: number) => (amount >= 0 ? 'text-income' : 'text-expense');
