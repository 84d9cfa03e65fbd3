// The frame of a register page: its title with the actions, a row of figures, the filters, and
// the list; while the list first loads, a spinner stands for the whole page. The page wraps it
// in the app's layout and draws its own rows and dialogs.
import type { ReactNode } from 'react';
import { PageHeader } from '../PageHeader.tsx';
import { cn } from '../ui/cn.ts';
import { Spinner } from '../ui/spinner.tsx';

type ListPageProps = {
  title: ReactNode;
  description?: ReactNode;
  actions?: ReactNode;
  /** The figures (StatTiles), laid out by `tilesClassName`. */
  tiles?: ReactNode;
  tilesClassName?: string;
  /** Filters, tabs, banners: what stands between the figures and the list. */
  toolbar?: ReactNode;
  wide?: boolean;
  /** The first read is still on its way: nothing of the page is drawn yet. */
  loading?: boolean;
  children: ReactNode;
};

export function ListPage({ title, description, actions, tiles, tilesClassName, toolbar, wide, loading, children }: ListPageProps) {
  if (loading) return <div className="flex flex-1 items-center justify-center py-20"><Spinner /></div>;
  return (
    <div className={cn('mx-auto flex w-full flex-col gap-4', wide ? 'max-w-7xl' : 'max-w-6xl')}>
      <PageHeader title={title} description={description} actions={actions} />
      {tiles && <div className={cn('grid gap-3', tilesClassName)}>{tiles}</div>}
      {toolbar}
      {children}
    </div>
  );
}

/** The list's part of the page is loading (a tab changed): a spinner in its place. */
export function ListLoading() {
  return (
    <div className="flex justify-center py-12">
      <Spinner className="size-6" label="Загрузка" />
    </div>
  );
}

/** What a list shows with no rows: an icon, a line of text and what may follow it. */
export function ListEmpty({ icon, title, children }: { icon: ReactNode; title: ReactNode; children?: ReactNode }) {
  return (
    <div className="flex flex-col items-center gap-2 py-10 text-center">
      {icon}
      <p className="font-medium">{title}</p>
      {children}
    </div>
  );
}
