/*
 * Carries the auth state through React; its null default lets `useAuth` throw outside a provider.
 */
import { createContext } from 'react';
import type { AuthContextValue } from './types.ts';

export const AuthContext = createContext<AuthContextValue | null>(null);
