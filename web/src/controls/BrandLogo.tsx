import { cn } from './ui/cn.ts';

type BrandLogoProps = { className?: string };

// Both versions are in the page; the theme class on <html> decides which one is visible.
export function BrandLogo({ className }: BrandLogoProps) {
  const imageClassName = cn('h-8 w-auto select-none', className);
  return (
    <>
      <img src="/logo-light.svg" alt="Pelnox" draggable={false} className={cn(imageClassName, 'dark:hidden')} />
      <img src="/logo-dark.svg" alt="Pelnox" draggable={false} className={cn(imageClassName, 'hidden dark:block')} />
    </>
  );
}
