/*
 * Draws a modal window on Radix Dialog and can hold back its closing while it contains unsaved
 * work. Radix reports each wish to open or close to Dialog, which passes openings on and sends
 * closings through the close guard. The guard's question travels by context to DialogContent,
 * which draws it next to the window's own children. The page owns the open state in that case, so
 * the window stays until the page's onOpenChange receives false.
 */
import * as DialogPrimitive from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { createContext, useContext, type ComponentProps, type ReactNode } from 'react';
import { cn } from './cn.ts';
import { useCloseGuard } from './unsavedClose.tsx';

// The question a dialog holding unsaved work asks before closing, drawn inside its content.
const UnsavedQuestion = createContext<ReactNode>(null);

export type DialogProps = ComponentProps<typeof DialogPrimitive.Root> & {
  /**
   * The dialog holds typed lines or values: Escape, the corner cross, a `DialogClose` and a
   * click beside it ask «Закрыть без сохранения?» before closing. Needs `open` and
   * `onOpenChange` (a closing the page makes itself, after a save, does not ask).
   */
  unsaved?: boolean;
};

export function Dialog({ unsaved = false, onOpenChange, children, ...props }: DialogProps) {
  // The callback is what really closes: it tells the page false once the guard lets the closing
  // through.
  const guard = useCloseGuard(unsaved, () => onOpenChange?.(false));
  // Escape, for example, arrives as change(false) and becomes requestClose(). With `unsaved` the
  // page hears nothing until the user confirms; without it the page gets false at once. When no
  // onOpenChange is given, Radix gets no handler either and the guard is not consulted.
  const change = (next: boolean) => (next ? onOpenChange?.(true) : guard.requestClose());
  return (
    <DialogPrimitive.Root {...props} onOpenChange={onOpenChange ? change : undefined}>
      <UnsavedQuestion.Provider value={guard.confirmation}>{children}</UnsavedQuestion.Provider>
    </DialogPrimitive.Root>
  );
}
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogPortal = DialogPrimitive.Portal;
/**
 * Closes through the root's onOpenChange, so a button wrapped in it is guarded just as Escape is.
 */
export const DialogClose = DialogPrimitive.Close;

/**
 * Shares z-50 with the content, which is drawn above it because it comes later in the portal.
 */
export function DialogOverlay({ className, ...props }: ComponentProps<typeof DialogPrimitive.Overlay>) {
  return (
    <DialogPrimitive.Overlay
      className={cn(
        'fixed inset-0 z-50 bg-black/80 data-[state=open]:animate-fade-in data-[state=closed]:animate-fade-out',
        className,
      )}
      {...props}
    />
  );
}

export type DialogContentProps = ComponentProps<typeof DialogPrimitive.Content> & { hideClose?: boolean };

/**
 * The portal and overlay are included, so callers place this straight inside Dialog. The cross
 * comes after the children, so the focus Radix sets on opening goes to a control of the content
 * first, if there is one.
 */
export function DialogContent({ className, children, hideClose = false, ...props }: DialogContentProps) {
  // React context passes through the portal. It is null outside a Dialog, and then nothing extra
  // is drawn.
  const question = useContext(UnsavedQuestion);
  return (
    <DialogPortal>
      <DialogOverlay />
      <DialogPrimitive.Content
        className={cn(
          'fixed left-1/2 top-1/2 z-50 grid w-[calc(100vw-1.5rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 gap-4',
          'max-h-[calc(100dvh-1.5rem)] overflow-y-auto rounded-xl border bg-card p-5 text-card-foreground shadow-xl',
          'data-[state=open]:animate-dialog-in data-[state=closed]:animate-dialog-out focus:outline-none',
          className,
        )}
        {...props}
      >
        {children}
        {question}
        {!hideClose && (
          <DialogPrimitive.Close
            className={cn(
              'absolute right-3 top-3 inline-flex size-8 items-center justify-center rounded-full text-muted-foreground',
              'transition-colors hover:bg-accent hover:text-accent-foreground',
              'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
            )}
          >
            <X className="size-4" aria-hidden="true" />
            <span className="sr-only">Закрыть</span>
          </DialogPrimitive.Close>
        )}
      </DialogPrimitive.Content>
    </DialogPortal>
  );
}

export function DialogHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('flex flex-col gap-1.5 text-center sm:text-left', className)} {...props} />;
}
DialogHeader.displayName = 'DialogHeader';

/**
 * On a phone the buttons stack in reverse, so the last one in the markup, usually the main action,
 * is on top; from sm up they form a row in markup order, aligned right.
 */
export function DialogFooter({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)} {...props} />;
}
DialogFooter.displayName = 'DialogFooter';

// The title keeps clear of the close button in the corner: centred on a phone, so on both sides.
export function DialogTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return <DialogPrimitive.Title className={cn('px-8 text-lg font-semibold leading-tight sm:pl-0', className)} {...props} />;
}

export function DialogDescription({ className, ...props }: ComponentProps<typeof DialogPrimitive.Description>) {
  return <DialogPrimitive.Description className={cn('text-sm text-muted-foreground', className)} {...props} />;
}
