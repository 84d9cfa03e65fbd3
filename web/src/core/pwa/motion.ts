// Motions played with the Web Animations API, so an element can animate out before it leaves
// the page. Where the API is missing (tests, old engines) or the user asks for less motion,
// nothing plays and callers go straight to the end state.
import { useLayoutEffect, useRef, useState } from 'react';

/** A spring of stiffness 300 and damping 25 (unit mass), sampled into a CSS easing. */
function springEasing(stiffness: number, damping: number, durationMs: number, samples: number): string {
  const undamped = Math.sqrt(stiffness);
  const ratio = damping / (2 * undamped);
  const damped = undamped * Math.sqrt(1 - ratio * ratio);
  const points: string[] = [];
  for (let index = 0; index <= samples; index += 1) {
    const seconds = ((index / samples) * durationMs) / 1000;
    const envelope = Math.exp(-ratio * undamped * seconds);
    const value = 1 - envelope * (Math.cos(damped * seconds) + ((ratio * undamped) / damped) * Math.sin(damped * seconds));
    // A CSS easing needs the point-decimal form of a number, not the figures people read.
    // eslint-disable-next-line no-restricted-properties
    points.push(value.toFixed(4));
  }
  points[samples] = '1';
  return `linear(${points.join(', ')})`;
}

export const SPRING: KeyframeAnimationOptions = {
  duration: 600,
  easing: springEasing(300, 25, 600, 40),
};

function prefersLessMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Plays the keyframes on the element, or answers null when no motion plays. */
export function play(element: Element | null, keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation | null {
  if (!element || typeof element.animate !== 'function' || prefersLessMotion()) return null;
  try {
    return element.animate(keyframes, options);
  } catch {
    // An engine without linear() easing: the same motion with a plain curve.
    return element.animate(keyframes, { ...options, easing: 'cubic-bezier(0.2, 0.9, 0.3, 1.05)' });
  }
}

const SLIDE_IN: Keyframe[] = [
  { transform: 'translateY(100%)', opacity: 0 },
  { transform: 'translateY(0)', opacity: 1 },
];
const SLIDE_OUT: Keyframe[] = [...SLIDE_IN].reverse();

/**
 * Keeps an element on the page while it slides out: `mounted` stays true after `shown` turns
 * false until the motion ends. Attach `ref` to the moving element.
 */
export function useSlidePresence<T extends HTMLElement>(shown: boolean) {
  const ref = useRef<T>(null);
  const [leaving, setLeaving] = useState(false);
  const [previous, setPrevious] = useState(shown);
  if (previous !== shown) {
    setPrevious(shown);
    setLeaving(!shown);
  }

  useLayoutEffect(() => {
    if (shown) {
      const motion = play(ref.current, SLIDE_IN, SPRING);
      return () => motion?.cancel();
    }
    if (!leaving) return;
    const motion = play(ref.current, SLIDE_OUT, { ...SPRING, fill: 'forwards' });
    const done = motion ? motion.finished : Promise.resolve();
    // A motion cancelled because the element came back rejects; it is simply not the end.
    done.then(() => setLeaving(false), () => {});
    return () => motion?.cancel();
  }, [shown, leaving]);

  return { ref, mounted: shown || leaving };
}
