/*
 * Tells a component whether the window is narrower than the breakpoint, and reads the width again
 * when the matching media query changes.
 */
import { useEffect, useState } from 'react';

export const MOBILE_BREAKPOINT = 768;

function isNarrow(): boolean {
  return typeof window !== 'undefined' && window.innerWidth < MOBILE_BREAKPOINT;
}

export function useIsMobile(): boolean {
  const [isMobile, setIsMobile] = useState(isNarrow);

  useEffect(() => {
    const query = window.matchMedia(`(max-width: ${MOBILE_BREAKPOINT - 1}px)`);
    const handleChange = () => setIsMobile(isNarrow());
    query.addEventListener('change', handleChange);
    // Catches a resize between the first render and this subscription.
    handleChange();
    return () => query.removeEventListener('change', handleChange);
  }, []);

  return isMobile;
}
