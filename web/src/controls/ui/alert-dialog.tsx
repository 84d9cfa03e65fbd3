import * as DialogPrimitive from '@radix-ui/react-dialog';
import type { ComponentProps } from 'react';
import { buttonVariants } from './button.tsx';
import { cn } from './cn.ts';

// A confirmation: it asks before something irreversible happens, so a click outside does not
// dismiss it, and it carries the role "alertdialog". Escape and the cancel action close it.
export const AlertDialog = DialogPrimitive.Root;
export const AlertDialogTrigger = DialogPrimitive.Trigger;

export function AlertDialogContent({ className, onPointerDownOutside, ...props }: ComponentProps<typeof DialogPrimitive.Content>) {
  return (
    <DialogPrimitive.Portal>
      <DialogPrimitive.Overlay className="fixed inset-0 z-50 bg-black/80 data-[state=open]:animate-fade-in data-[state=closed]:animate-fade-out" />
      <DialogPrimitive.Content
        role="alertdialog"
        onPointerDownOutside={(event) => {
          event.preventDefault();
          onPointerDownOutside?.(event);
        }}
        className={cn(
          'fixed left-1/2 top-1/2 z-50 grid w-[calc(100vw-1.5rem)] max-w-md -translate-x-1/2 -translate-y-1/2 gap-4',
          'max-h-[calc(100dvh-1.5rem)] overflow-y-auto rounded-xl border bg-card p-5 text-card-foreground shadow-xl',
          'data-[state=open]:animate-dialog-in data-[state=closed]:animate-dialog-out focus:outline-none',
          className,
        )}
        {...props}
      />
    </DialogPrimitive.Portal>
  );
}

export function AlertDialogHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('flex flex-col gap-1.5 text-center sm:text-left', className)} {...props} />;
}

export function AlertDialogFooter({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)} {...props} />;
}

export function AlertDialogTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return <DialogPrimitive.Title className={cn('text-lg font-semibold leading-tight', className)} {...props} />;
}

export function AlertDialogDescription({ className, ...props }: ComponentProps<typeof DialogPrimitive.Description>) {
  return <DialogPrimitive.Description className={cn('text-sm text-muted-foreground', className)} {...props} />;
}

type AlertDialogActionProps = ComponentProps<'button'> & { variant?: 'default' | 'destructive' };

// The confirm action closes the dialog after its own click handler, unless that handler
// prevents the default (to keep the dialog open while an operation runs, for instance).
export function AlertDialogAction({ className, variant = 'default', ...props }: AlertDialogActionProps) {
  return (
    <DialogPrimitive.Close asChild>
      <button type="button" className={cn(buttonVariants({ variant }), className)} {...props} />
    </DialogPrimitive.Close>
  );
}

export function AlertDialogCancel({ className, ...props }: ComponentProps<'button'>) {
  return (
    <DialogPrimitive.Close asChild>
      <button type="button" className={cn(buttonVariants({ variant: 'outline' }), 'mt-2 sm:mt-0', className)} {...props} />
    </DialogPrimitive.Close>
  );
}
