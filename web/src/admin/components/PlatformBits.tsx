// Small pieces the platform pages share: a counter card, a labelled switch line, a read's
// failure box and the centred spinner.
import type { ReactNode } from 'react';
import { messageOf } from '../../core/errors/messages.ts';
import { Label } from '../../controls/ui/label.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { Switch } from '../../controls/ui/switch.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { formatNumber } from '../../core/format.ts';

/**
 * Draws each piece from its props alone, with no reads and no state. The parent keeps the values
 * and, for a switch line, receives the wanted one through onChange. Classes given to a counter
 * card are added after its own, so a page can tint a card without a variant here.
 */
export function CounterCard({ label, value, className, valueClassName, icon }: { label: string; value: number; className?: string; valueClassName?: string; icon?: ReactNode }) {
  return (
    <div className={cn('flex items-center justify-between gap-3 rounded-xl border bg-card p-4 shadow-xs', className)}>
      <div className="min-w-0">
        <p className="truncate text-sm text-muted-foreground">{label}</p>
        <p className={cn('text-2xl font-semibold tabular-nums', valueClassName)}>{formatNumber(value, 0)}</p>
      </div>
      {icon}
    </div>
  );
}

/**
 * Shows checked as given and only reports a click; the switch moves when the parent passes the new
 * value back.
 */
export function SwitchLine({
  id,
  label,
  hint,
  checked,
  onChange,
  disabled,
}: {
  /**
   * Ties the label to the switch, so a click on the text toggles it too. It must be unique on the
   * page.
   */
  id: string;
  label: string;
  hint?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <div className="flex items-center justify-between gap-4">
      <div className="min-w-0 space-y-0.5">
        <Label htmlFor={id} className={cn(disabled && 'opacity-60')}>
          {label}
        </Label>
        {hint && <p className="text-xs text-muted-foreground">{hint}</p>}
      </div>
      <Switch id={id} checked={checked} onCheckedChange={onChange} disabled={disabled} />
    </div>
  );
}

/** A failed read said as such, with the server's message. */
export function ReadError({ title, error }: { title: string; error: unknown }) {
  // The alert role makes screen readers announce the box when it appears.
  return (
    <div role="alert" className="rounded-lg border border-expense/40 bg-expense/10 px-4 py-3 text-sm text-expense">
      {title}: {messageOf(error, 'нет ответа сервера')}
    </div>
  );
}

/**
 * With tall the box takes 60% of the window's height, which suits a page with nothing else to show
 * yet; otherwise padding alone sets the space around the spinner.
 */
export function CentredSpinner({ label = 'Загрузка', tall = false }: { label?: string; tall?: boolean }) {
  return (
    <div className={cn('flex items-center justify-center', tall ? 'h-[60vh]' : 'py-12')}>
      <Spinner className="size-8" label={label} />
    </div>
  );
}
