import type { ComponentType } from 'react';
import { RedirectFromHere } from './RedirectFromHere.tsx';
import { useAuth } from '../auth/useAuth.ts';
import { FullScreenLoader } from './FullScreenLoader.tsx';

/**
 * "/": sellers work on the quick-sale screen, platform administrators on their console, and
 * everybody else gets the home page. It decides once the user's data has arrived, so neither
 * the seller's redirect nor the administrator flag is missed, and the home page's module is
 * not fetched for someone who is sent on.
 */
export function HomeRoute({ home: Home }: { home: ComponentType | null }) {
  const { loading, user, isSeller, isPlatformAdmin, loadedUserId } = useAuth();
  if (isSeller) return <RedirectFromHere to="/sale" />;
  if (loading || (user && loadedUserId !== user.id)) return <FullScreenLoader />;
  if (isPlatformAdmin) return <RedirectFromHere to="/admin/dashboard" />;
  return Home ? <Home /> : <RedirectFromHere to="/transactions" />;
}
