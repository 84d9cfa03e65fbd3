/*
 * Styles the native textarea and passes its remaining props through, so value and events work as
 * on the plain element.
 */
import type { ComponentProps } from 'react';
import { cn } from './cn.ts';

/**
 * The text is 1rem below `md`, since iOS Safari zooms the page in on focusing a field with text
 * under 16px. The error border appears when the caller sets `aria-invalid`.
 */
export function Textarea({ className, ...props }: ComponentProps<'textarea'>) {
  return (
    <textarea
      className={cn(
        'flex min-h-20 w-full rounded-lg border border-input bg-background px-3 py-2 text-base shadow-xs transition-colors',
        'placeholder:text-muted-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
        'focus-visible:ring-offset-1 focus-visible:ring-offset-background disabled:cursor-not-allowed disabled:opacity-50',
        'aria-invalid:border-destructive md:text-sm',
        className,
      )}
      {...props}
    />
  );
}
