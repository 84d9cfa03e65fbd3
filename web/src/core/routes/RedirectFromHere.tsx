import { useContext, useEffect } from 'react';
import { createPath, UNSAFE_NavigationContext, useLocation, useNavigate, type Location } from 'react-router-dom';

/**
 * Replaces the address this page was rendered for with `to`, as `<Navigate replace>` does,
 * unless the user has already gone elsewhere. A navigation is a transition: while the next
 * page's module loads, the page left behind stays on screen and keeps re-rendering, so a
 * redirect it decides then (its user's data has just arrived) would override the new address.
 */
export function RedirectFromHere({ to }: { to: string }) {
  const navigate = useNavigate();
  const here = createPath(useLocation());
  // The router's history (browser or memory) knows the address it is at right now.
  const { navigator } = useContext(UNSAFE_NavigationContext);
  useEffect(() => {
    const current = (navigator as { location?: Location }).location;
    if (current && createPath(current) !== here) return;
    void navigate(to, { replace: true });
  }, [here, navigate, navigator, to]);
  return null;
}
