// The box every wide list table sits in. On a phone a register's status and actions lie past
// the screen's edge: the table scrolls sideways inside this box, never the page (whose frame
// hides what overflows it), and its first column stays in place, so a row scrolled to its last
// action still says which row it is.
import type { ComponentProps } from 'react';
import { cn } from './ui/cn.ts';

// Phones only: there the table always outgrows its box, and a wide screen keeps each row's own
// tint (a hovered row) across the first cell. A first cell spanning several columns (a footer's
// «Итого») is not fixed: it would cover the cells that scroll under it.
// Written out whole: the style sheet is built from the class names as they stand in the source.
const FIRST_COLUMN = [
  'max-md:[&_tr>:first-child:not([colspan])]:sticky max-md:[&_tr>:first-child:not([colspan])]:left-0',
  'max-md:[&_tr>:first-child:not([colspan])]:z-[1] max-md:[&_tr>:first-child:not([colspan])]:bg-card',
  // The line that marks where the fixed column ends, and room left for the columns that scroll.
  'max-md:[&_tr>:first-child:not([colspan])]:shadow-[inset_-1px_0_0_var(--color-border)]',
  'max-md:[&_tr>:first-child:not([colspan])]:max-w-[40vw]',
].join(' ');

/** A sideways-scrolling box with the table's first column fixed; the table is its child. */
export function ScrollTable({ className, ...props }: ComponentProps<'div'>) {
  return <div data-scroll-table="" className={cn('w-full overflow-x-auto overscroll-x-contain', FIRST_COLUMN, className)} {...props} />;
}
