import { LoaderCircle } from 'lucide-react';
import type { ComponentProps } from 'react';
import { cn } from './cn.ts';

type SpinnerProps = ComponentProps<'svg'> & { label?: string };

// Without a label the spinner is decoration next to text that already says what is happening.
export function Spinner({ className, label, ...props }: SpinnerProps) {
  return (
    <LoaderCircle
      role={label ? 'status' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      className={cn('size-4 shrink-0 animate-spin text-muted-foreground', className)}
      {...props}
    />
  );
}
