import type { ReactNode } from 'react';
import { cn } from '../../controls/ui/cn.ts';

/** A small rounded badge; the caller gives its tint. */
export function StatusPill({ className, children }: { className?: string; children: ReactNode }) {
  return <span className={cn('inline-flex items-center whitespace-nowrap rounded-full px-2 py-0.5 text-[11px] font-medium', className)}>{children}</span>;
}
