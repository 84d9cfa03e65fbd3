// The popover library with its trigger and content, for DeferredPopover to load on first press.
import type { ReactElement, ReactNode } from 'react';
import { Popover, PopoverContent, PopoverTrigger } from './popover.tsx';

export type PopoverShellProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The button that opens it (it takes the trigger's props and ref). */
  trigger: ReactElement;
  align?: 'start' | 'center' | 'end';
  className?: string;
  children: ReactNode;
};

export function PopoverShell({ open, onOpenChange, trigger, align, className, children }: PopoverShellProps) {
  return (
    <Popover open={open} onOpenChange={onOpenChange}>
      <PopoverTrigger asChild>{trigger}</PopoverTrigger>
      <PopoverContent align={align} className={className}>
        {children}
      </PopoverContent>
    </Popover>
  );
}
