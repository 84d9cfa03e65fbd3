// A labelled field of the CRM's forms.
import { useId, type ReactNode } from 'react';
import { Label } from '../../controls/ui/label.tsx';
import { cn } from '../../controls/ui/cn.ts';

/**
 * Makes one id for the label and passes it to the children function, which must put it on its
 * control, or the label would point at nothing.
 */
export function Field({ label, children, className }: { label: string; children: (id: string) => ReactNode; className?: string }) {
  const id = useId();
  return (
    <div className={cn('flex min-w-0 flex-col gap-1.5', className)}>
      <Label htmlFor={id}>{label}</Label>
      {children(id)}
    </div>
  );
}

/**
 * For a plain select element. It takes the full width by default; the materials form adds "w-auto"
 * to change that.
 */
export const nativeSelectClass =
  'h-10 w-full min-w-0 rounded-lg border border-input bg-background px-3 text-sm shadow-xs focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50';
