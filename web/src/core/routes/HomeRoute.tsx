import { RedirectFromHere } from './RedirectFromHere.tsx';
import { useAuth } from '../auth/useAuth.ts';
import { IndexPage } from './pages.ts';

/** "/": sellers work on the quick-sale screen; everybody else gets the home page. */
export function HomeRoute() {
  const { isSeller } = useAuth();
  if (isSeller) return <RedirectFromHere to="/sale" />;
  return <IndexPage />;
}
