// The plain table of the stock pages: scrolls sideways in its own box on a narrow screen.
import type { ComponentProps } from 'react';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Skeleton } from '../../controls/ui/skeleton.tsx';

export function StockTable({ className, ...props }: ComponentProps<'table'>) {
  return (
    <ScrollTable>
      <table className={cn('w-full text-sm [&_td]:px-3 [&_td]:py-2 [&_th]:px-3 [&_th]:py-2 [&_th]:text-left [&_th]:font-medium [&_th]:text-muted-foreground [&_tr]:border-b', className)} {...props} />
    </ScrollTable>
  );
}

export function PlaceholderRows({ count }: { count: number }) {
  return (
    <div className="flex flex-col gap-2" aria-busy="true">
      {Array.from({ length: count }, (_, index) => (
        <Skeleton key={index} className="h-10 w-full" />
      ))}
    </div>
  );
}
