import type { ReactNode } from 'react';
import { Navigate } from 'react-router-dom';
import { useAuth } from '../auth/useAuth.ts';
import { FullScreenLoader } from './FullScreenLoader.tsx';

/**
 * Signed-in pages only. The guard asks for a user and nothing else: profile, company, roles
 * and onboarding are the pages' own business.
 */
export function ProtectedRoute({ children }: { children: ReactNode }) {
  const { loading, user } = useAuth();
  if (loading) return <FullScreenLoader />;
  if (!user) return <Navigate to="/auth" replace />;
  return children;
}
