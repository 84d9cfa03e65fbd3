/*
 * Builds edge-anchored panels on Radix's dialog, which supplies the focus handling, closing on
 * Escape and the open state. The content component brings its own portal and overlay, so a caller
 * puts just a trigger and the content inside the root. A variant table turns `side` into the edge,
 * size limit and slide animation. The header, footer, title and description are laid out to fit
 * the content's column.
 */
import * as SheetPrimitive from '@radix-ui/react-dialog';
import { cva, type VariantProps } from 'class-variance-authority';
import { X } from 'lucide-react';
import type { ComponentProps } from 'react';
import { cn } from './cn.ts';

// A dialog that slides in from an edge of the screen: filters, drawers, long forms on phones.
export const Sheet = SheetPrimitive.Root;
export const SheetTrigger = SheetPrimitive.Trigger;
export const SheetClose = SheetPrimitive.Close;
export const SheetPortal = SheetPrimitive.Portal;

/**
 * SheetContent already draws this beneath itself; adding another inside a sheet would darken the
 * page twice.
 */
export function SheetOverlay({ className, ...props }: ComponentProps<typeof SheetPrimitive.Overlay>) {
  return (
    <SheetPrimitive.Overlay
      className={cn(
        'fixed inset-0 z-50 bg-black/80 data-[state=open]:animate-fade-in data-[state=closed]:animate-fade-out',
        className,
      )}
      {...props}
    />
  );
}

/**
 * Top and bottom sheets grow with their content up to 85% of the screen height, then scroll. Side
 * sheets take 85% of the width up to a cap: a right sheet is 340px on a 400px screen and stops at
 * 28rem, which is 448px with a 16px root. Without a `side` the sheet comes from the right.
 */
const sheetVariants = cva(
  'fixed z-50 flex flex-col gap-4 overflow-y-auto bg-card p-5 text-card-foreground shadow-xl focus:outline-none',
  {
    variants: {
      side: {
        top: 'inset-x-0 top-0 max-h-[85dvh] border-b data-[state=open]:animate-sheet-in-top data-[state=closed]:animate-sheet-out-top',
        bottom:
          'inset-x-0 bottom-0 max-h-[85dvh] rounded-t-xl border-t data-[state=open]:animate-sheet-in-bottom data-[state=closed]:animate-sheet-out-bottom',
        left: 'inset-y-0 left-0 h-full w-[85vw] max-w-sm border-r data-[state=open]:animate-sheet-in-left data-[state=closed]:animate-sheet-out-left',
        right:
          'inset-y-0 right-0 h-full w-[85vw] max-w-md border-l data-[state=open]:animate-sheet-in-right data-[state=closed]:animate-sheet-out-right',
      },
    },
    defaultVariants: { side: 'right' },
  },
);

export type SheetContentProps = ComponentProps<typeof SheetPrimitive.Content> &
  VariantProps<typeof sheetVariants> & { hideClose?: boolean };

/**
 * `hideClose` removes just the corner button; Escape and a press on the overlay still close the
 * sheet unless the caller prevents them. The button follows the children in the DOM, so it comes
 * after their controls in the tab order, and its hidden text gives the icon its accessible name.
 */
export function SheetContent({ side, className, children, hideClose = false, ...props }: SheetContentProps) {
  return (
    <SheetPortal>
      <SheetOverlay />
      <SheetPrimitive.Content className={cn(sheetVariants({ side }), className)} {...props}>
        {children}
        {!hideClose && (
          <SheetPrimitive.Close
            className={cn(
              'absolute right-3 top-3 inline-flex size-8 items-center justify-center rounded-full text-muted-foreground',
              'transition-colors hover:bg-accent hover:text-accent-foreground',
              'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
            )}
          >
            <X className="size-4" aria-hidden="true" />
            <span className="sr-only">Закрыть</span>
          </SheetPrimitive.Close>
        )}
      </SheetPrimitive.Content>
    </SheetPortal>
  );
}

/**
 * The corner button covers 0.75rem to 2.75rem from the right edge; the content's 1.25rem padding
 * plus `pr-8` ends the text at 3.25rem, clear of it.
 */
export function SheetHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('flex flex-col gap-1.5 pr-8 text-left', className)} {...props} />;
}

/**
 * `mt-auto` pushes the footer to the bottom of a tall sheet. On phones the buttons stack in
 * reverse, so the last one in the markup is on top; from `sm` up they stand in a row at the right.
 */
export function SheetFooter({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('mt-auto flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)} {...props} />;
}

/**
 * Radix labels the dialog with this element, so it is what a screen reader announces when the
 * sheet opens.
 */
export function SheetTitle({ className, ...props }: ComponentProps<typeof SheetPrimitive.Title>) {
  return <SheetPrimitive.Title className={cn('text-lg font-semibold leading-tight', className)} {...props} />;
}

export function SheetDescription({ className, ...props }: ComponentProps<typeof SheetPrimitive.Description>) {
  return <SheetPrimitive.Description className={cn('text-sm text-muted-foreground', className)} {...props} />;
}
