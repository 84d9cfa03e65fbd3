/*
 * Sets whatever content it is given beside an icon that screen readers skip, in a box whose note
 * role marks it as an aside.
 */
import { TriangleAlert } from 'lucide-react';
import type { ReactNode } from 'react';

/** The dialog's amber notice with a warning mark. */
export function TgNotice({ children }: { children: ReactNode }) {
  return (
    <div className="flex gap-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-100" role="note">
      <TriangleAlert className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
      <div className="min-w-0">{children}</div>
    </div>
  );
}
