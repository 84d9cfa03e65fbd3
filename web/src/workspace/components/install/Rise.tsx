import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { play } from '../../../core/pwa/motion.ts';

type RiseProps = { delayMs: number; className?: string; children: ReactNode };

const RISE: Keyframe[] = [
  { opacity: 0, transform: 'translateY(16px)' },
  { opacity: 1, transform: 'translateY(0)' },
];

/** A section that fades and slides in half a second long, after the given delay. */
export function Rise({ delayMs, className, children }: RiseProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const motion = play(ref.current, RISE, { duration: 500, delay: delayMs, easing: 'ease-out', fill: 'backwards' });
    return () => motion?.cancel();
  }, [delayMs]);
  return (
    <div ref={ref} className={className}>
      {children}
    </div>
  );
}
