/*
 * Draws the card that takes the place of a register's table when there are no rows, choosing one
 * of three messages from its props alone and keeping no state.
 */
import type { ReactNode } from 'react';
import { useLanguage } from '../../core/language/useLanguage.ts';

/** What an empty register says: nothing found for the search, an empty archive, or no one yet. */
export function EmptyRegister({ icon, search, showArchived, title, hint }: { icon: ReactNode; search: string; showArchived: boolean; title: string; hint: string }) {
  const { t } = useLanguage();
  // The search is tested first, so a search without results inside the archive reports the search
  // and not an empty archive.
  return (
    <div className="flex flex-col items-center gap-2 rounded-xl border bg-card py-10 text-center">
      {icon}
      {search !== '' ? (
        <p className="font-medium">{`${t('counterparties.notFoundBefore')}${search}${t('counterparties.notFoundAfter')}`}</p>
      ) : showArchived ? (
        <p className="font-medium">{t('counterparties.archiveEmpty')}</p>
      ) : (
        <>
          <p className="font-medium">{title}</p>
          <p className="text-sm text-muted-foreground">{hint}</p>
        </>
      )}
    </div>
  );
}
