import { cloneElement, lazy, Suspense, type ComponentProps, type ReactElement } from 'react';
import { cn } from '../../controls/ui/cn.ts';
import { VIEWER_REFUSAL } from './types.ts';
import { useAuth } from './useAuth.ts';

export type WriteAccess = { canWrite: boolean; reason: string | null };

/**
 * Whether the signed-in user may change the company's data. Viewers (and members without a
 * role row, who count as viewers) may not; the server refuses them anyway, this only spares
 * them a button that can only fail. Until the roles are loaded nothing is held back.
 */
export function useWriteAccess(): WriteAccess {
  const { user, roles, loadedUserId } = useAuth();
  const known = user !== null && loadedUserId === user.id;
  const canWrite = !known || roles.some((row) => row.role !== 'viewer');
  return { canWrite, reason: canWrite ? null : VIEWER_REFUSAL };
}

export type LockedWriteProps = { children: ReactElement<{ disabled?: boolean }>; className?: string; reason: string | null };

/** A write control disabled; the tooltip's trigger props (and ref) land on its wrapper. */
export function LockedWriteButton({ children, className, reason, ...trigger }: LockedWriteProps & Omit<ComponentProps<'span'>, 'children'>) {
  return (
    // A disabled button hears no pointer: the tooltip hangs on its wrapper.
    <span {...trigger} className={cn('inline-flex cursor-not-allowed', className)} tabIndex={0} aria-label={reason ?? undefined} data-write-locked="">
      {cloneElement(children, { disabled: true })}
    </span>
  );
}

// The tooltip library comes only for a user who may not write, with the first locked control.
const LockedWrite = lazy(() => import('./LockedWrite.tsx').then((module) => ({ default: module.LockedWrite })));

/**
 * Wraps one write control (a button): for a user who may not write it is disabled and shows
 * the reason as its tooltip; for everyone else it is left exactly as given.
 */
export function WriteLock({ children, className }: { children: ReactElement<{ disabled?: boolean }>; className?: string }) {
  const { canWrite, reason } = useWriteAccess();
  if (canWrite) return children;
  const locked = { className, reason, children };
  return (
    <Suspense fallback={<LockedWriteButton {...locked} />}>
      <LockedWrite {...locked} />
    </Suspense>
  );
}
