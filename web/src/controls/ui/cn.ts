import { clsx, type ClassValue } from 'clsx';
import { twMerge } from 'tailwind-merge';

// Joins class lists and lets a later Tailwind class win over an earlier one of the same kind,
// so callers can override a primitive's defaults with their own className.
export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}
