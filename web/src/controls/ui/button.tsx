/*
 * Builds button classes from a variant and a size, and draws them on a button or on the caller's
 * own element. The class builder is exported separately, so other components can give a plain
 * button the same look.
 */
import { Slot } from '@radix-ui/react-slot';
import { cva, type VariantProps } from 'class-variance-authority';
import type { ComponentProps } from 'react';
import { cn } from './cn.ts';

/**
 * Either choice may be omitted: buttonVariants({ variant: 'outline' }) still gets the default
 * size, 'h-10 px-5'.
 */
export const buttonVariants = cva(
  'inline-flex shrink-0 items-center justify-center gap-2 whitespace-nowrap rounded-full text-sm font-medium transition-colors ' +
    'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background ' +
    'disabled:pointer-events-none disabled:opacity-50 [&_svg]:pointer-events-none [&_svg]:size-4 [&_svg]:shrink-0',
  {
    variants: {
      variant: {
        default: 'bg-primary text-primary-foreground shadow-sm hover:bg-primary/90',
        destructive: 'bg-destructive text-destructive-foreground shadow-sm hover:bg-destructive/90',
        outline: 'border border-input bg-background hover:bg-accent hover:text-accent-foreground',
        secondary: 'bg-secondary text-secondary-foreground hover:bg-secondary/80',
        ghost: 'hover:bg-accent hover:text-accent-foreground',
        link: 'text-primary underline-offset-4 hover:underline',
      },
      size: {
        default: 'h-10 px-5',
        sm: 'h-8 px-3.5 text-xs',
        lg: 'h-11 px-7',
        icon: 'size-10',
      },
    },
    defaultVariants: { variant: 'default', size: 'default' },
  },
);

export type ButtonProps = ComponentProps<'button'> & VariantProps<typeof buttonVariants> & { asChild?: boolean };

// With asChild the single child (a router link, say) receives the button's classes and behaviour.
export function Button({ className, variant, size, asChild = false, ...props }: ButtonProps) {
  // Slot renders no element of its own but merges the props into its child, so asChild needs
  // exactly one element as the child.
  const Component = asChild ? Slot : 'button';
  // No type is set here, so inside a form a plain button submits unless the caller passes
  // type="button".
  return <Component className={cn(buttonVariants({ variant, size }), className)} {...props} />;
}
Button.displayName = 'Button';
