import { useContext } from 'react';
import { AuthContext } from './authContext.ts';
import type { AuthContextValue } from './types.ts';

/** The session and company of the signed-in user. */
export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
