/*
 * Shows the advice text in a card with a button that asks for it anew. The ready flag gates both
 * the advice hook and the button. Until it is true, and while either request is under way,
 * skeleton bars stand in for the text; after that comes a muted error line or the summary with its
 * line breaks kept.
 */
import { RefreshCw } from 'lucide-react';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Skeleton } from '../../../controls/ui/skeleton.tsx';
import { useControllerAdvice, useRefreshControllerAdvice } from '../../../workspace/api/controllerActions.ts';
import type { PageLanguage } from '../../lib/controllerRules.ts';
import { UserText } from '../../../controls/UserText.tsx';

/** The checker's written summary; asked for only once the findings are in and no scan runs. */
export function ControllerSummaryCard({ language, ready }: { language: PageLanguage; ready: boolean }) {
  const uz = language === 'uz';
  // The hook is called on every render, as React requires, and gets ready as its argument instead
  // of being skipped.
  const advice = useControllerAdvice(ready);
  const refresh = useRefreshControllerAdvice();
  // Joins the first load and a pressed refresh, so both show the skeletons, spin the icon and
  // block a second press.
  const busy = advice.isLoading || refresh.isPending;
  return (
    <section className="rounded-xl border bg-card p-4" aria-label={uz ? 'Nazoratchi xulosasi' : 'Вывод контролёра'}>
      <div className="mb-2 flex items-center justify-between gap-2">
        <h2 className="text-sm font-semibold">{uz ? 'Nazoratchi xulosasi' : 'Вывод контролёра'}</h2>
        <Button variant="ghost" size="sm" disabled={!ready || busy} onClick={() => refresh.mutate()}>
          <RefreshCw className={cn(busy && 'animate-spin')} />
          <span className="hidden sm:inline">{uz ? 'Yangilash' : 'Обновить'}</span>
        </Button>
      </div>
      {!ready || busy ? (
        <div className="flex flex-col gap-2">
          <Skeleton className="h-4 w-full" />
          <Skeleton className="h-4 w-5/6" />
          <Skeleton className="h-4 w-2/3" />
        </div>
      ) : advice.isError ? (
        <p className="text-sm text-muted-foreground">{uz ? "SI xulosasini olib bo'lmadi." : 'Не удалось получить вывод ИИ.'}</p>
      ) : (
        <UserText as="p" className="whitespace-pre-line text-sm">{advice.data?.summary}</UserText>
      )}
    </section>
  );
}
