// Table rows of a list that can grow to thousands: above a few hundred rows only the rows in
// view (and a margin) are rendered, with spacer rows keeping the scroll height.
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import { cn } from '../../controls/ui/cn.ts';

export const VIRTUAL_FROM = 200;

type VirtualRowsProps = {
  count: number;
  /** Estimated height of one row in pixels. */
  estimate: number;
  head: ReactNode;
  row: (index: number) => ReactNode;
  className?: string;
  /** Lets the owner scroll to a row that is not rendered yet. */
  virtualizerRef?: { current: Virtualizer<HTMLDivElement, Element> | null };
};

export function VirtualRows({ count, estimate, head, row, className, virtualizerRef }: VirtualRowsProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtual = count > VIRTUAL_FROM;
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read during render by design
  const virtualizer = useVirtualizer({ count, getScrollElement: () => scrollRef.current, estimateSize: () => estimate, overscan: 12, enabled: virtual });
  if (virtualizerRef) virtualizerRef.current = virtual ? virtualizer : null;
  const items = virtual ? virtualizer.getVirtualItems() : [];
  const top = items[0]?.start ?? 0;
  const bottom = virtual ? virtualizer.getTotalSize() - (items.at(-1)?.end ?? 0) : 0;
  return (
    <ScrollTable ref={scrollRef} className={cn(virtual && 'max-h-[70vh] overflow-y-auto')} data-virtual={virtual ? 'on' : 'off'}>
      <table className={cn('w-full text-sm [&_td]:px-2 [&_td]:py-2 [&_th]:px-2 [&_th]:py-2 sm:[&_td]:px-3 sm:[&_th]:px-3 [&_th]:text-left [&_th]:font-medium [&_th]:text-muted-foreground [&_tr]:border-b', className)}>
        {head}
        <tbody>
          {virtual ? (
            <>
              {top > 0 && <tr aria-hidden="true" style={{ height: top }} />}
              {items.map((item) => row(item.index))}
              {bottom > 0 && <tr aria-hidden="true" style={{ height: bottom }} />}
            </>
          ) : (
            Array.from({ length: count }, (_, index) => row(index))
          )}
        </tbody>
      </table>
    </ScrollTable>
  );
}
