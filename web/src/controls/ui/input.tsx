/*
 * Draws a text field as a plain input with the common look. The classes are exported as well, so
 * another element can match it without using the component.
 */
import type { ComponentProps } from 'react';
import { cn } from './cn.ts';

// 16 px text from the start keeps phones from zooming into the field on focus.
export const inputClassName =
  'flex h-10 w-full min-w-0 rounded-lg border border-input bg-background px-3 py-2 text-base shadow-xs transition-colors ' +
  'placeholder:text-muted-foreground file:border-0 file:bg-transparent file:text-sm file:font-medium ' +
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-1 focus-visible:ring-offset-background ' +
  'disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:border-destructive md:text-sm';

/**
 * Passing aria-invalid is enough to turn the border to the error colour; no separate prop exists
 * for it.
 */
export function Input({ className, type, ...props }: ComponentProps<'input'>) {
  return <input type={type} className={cn(inputClassName, className)} {...props} />;
}
