export { AuthProvider, type AuthBackend } from './AuthProvider.tsx';
export { useAuth } from './useAuth.ts';
export { registrationSettled, runRegistration } from './registrationGate.ts';
export type { AuthContextValue, Company, Profile, RoleRow, UserRole } from './types.ts';
export { useWriteAccess, WriteLock, type WriteAccess } from './writeAccess.tsx';
