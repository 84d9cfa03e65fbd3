import { Navigate } from 'react-router-dom';
import { useAuth } from '../auth/useAuth.ts';
import { IndexPage } from './pages.ts';

/** "/": sellers work on the quick-sale screen; everybody else gets the home page. */
export function HomeRoute() {
  const { isSeller } = useAuth();
  if (isSeller) return <Navigate to="/sale" replace />;
  return <IndexPage />;
}
