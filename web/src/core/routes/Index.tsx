import { RedirectFromHere } from './RedirectFromHere.tsx';
import { useAuth } from '../auth/useAuth.ts';
import { FullScreenLoader } from './FullScreenLoader.tsx';

/**
 * The home address until the home dashboard exists: platform administrators go on to their
 * console, everybody else to the transactions. It decides once the user's data has arrived,
 * so a seller's redirect to the quick sale and the administrator flag are not missed.
 */
export function Index() {
  const { loading, user, isPlatformAdmin, loadedUserId } = useAuth();
  if (loading || (user && loadedUserId !== user.id)) return <FullScreenLoader />;
  return <RedirectFromHere to={isPlatformAdmin ? '/admin/dashboard' : '/transactions'} />;
}
