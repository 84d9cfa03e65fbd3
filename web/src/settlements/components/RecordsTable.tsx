// The plain table of the staff record tabs: scrolls sideways on a narrow screen; each cell
// keeps its layout to itself, so rows drawn while scrolling do not lay out the page again.
import type { ComponentProps } from 'react';
import { cn } from '../../controls/ui/cn.ts';

export function RecordsTable({ className, ...props }: ComponentProps<'table'>) {
  return (
    <div className="w-full overflow-x-auto">
      <table
        className={cn(
          'w-full text-sm [&_td]:px-3 [&_td]:py-2 [&_td]:[contain:content] [&_th]:px-3 [&_th]:py-2 [&_th]:text-left [&_th]:font-medium [&_th]:text-muted-foreground [&_tr]:border-b',
          className,
        )}
        {...props}
      />
    </div>
  );
}
