/*
 * Draws one column of the categories page: a heading with a count, then the categories or a line
 * saying there are none. It neither filters nor sorts, and edit and delete clicks go to the caller
 * with the whole category.
 */
import { Pencil, Trash2 } from 'lucide-react';
import { Button } from '../../../controls/ui/button.tsx';
import type { Category, OperationType } from '../../api/types.ts';
import { reportGroupLabel } from './categoryView.ts';
import { WriteLock } from '../../../core/auth/writeAccess.tsx';

/**
 * Wording and fallback dot colour for each type. The dot is used only for a category with no
 * colour of its own.
 */
const PANEL = {
  income: { title: 'Категории доходов', empty: 'Нет категорий доходов', dot: '#10b981' },
  expense: { title: 'Категории расходов', empty: 'Нет категорий расходов', dot: '#f97316' },
} as const;

export type CategoryPanelProps = {
  /**
   * Picks the wording and the fallback colour but is not checked against the categories, so the
   * caller must pass a list already split by type, as filterCategories returns it.
   */
  type: OperationType;
  /**
   * The header counts this list, so under a search the number is that of the matches, not of all
   * categories.
   */
  categories: readonly Category[];
  onEdit: (category: Category) => void;
  onDelete: (category: Category) => void;
};

/** The shown categories of one type, each with its edit and delete buttons. */
export function CategoryPanel({ type, categories, onEdit, onDelete }: CategoryPanelProps) {
  const panel = PANEL[type];
  return (
    <section aria-label={panel.title} className="flex min-w-0 flex-col rounded-xl border bg-card text-card-foreground shadow-xs">
      <header className="flex items-center justify-between gap-2 border-b px-4 py-3">
        <h2 className="font-semibold">{panel.title}</h2>
        <span className="rounded-full bg-muted px-2 py-0.5 text-xs tabular-nums text-muted-foreground">{categories.length}</span>
      </header>
      {categories.length === 0 ? (
        <p className="px-4 py-8 text-center text-sm text-muted-foreground">{panel.empty}</p>
      ) : (
        <ul className="divide-y">
          {categories.map((category) => {
            // Null for an empty or unknown group, in which case the second line is left out;
            // "cogs" gives "Себестоимость".
            const group = reportGroupLabel(category.report_group);
            // From the md width up, the buttons are transparent until the row is hovered or holds
            // focus. Opacity keeps them reachable with the Tab key, which hiding them with display
            // would not; on narrower screens they stay visible.
            return (
              <li key={category.id} className="group flex items-center gap-3 px-4 py-2.5">
                <span aria-hidden="true" className="size-3 shrink-0 rounded-full" style={{ backgroundColor: category.color || panel.dot }} />
                <span className="flex min-w-0 flex-1 flex-col">
                  <span className="truncate">{category.name}</span>
                  {group && <span className="truncate text-xs text-muted-foreground">{group}</span>}
                </span>
                <span className="flex shrink-0 gap-1 transition-opacity md:opacity-0 md:group-focus-within:opacity-100 md:group-hover:opacity-100">
                  <WriteLock>
                    <Button variant="ghost" size="icon" className="size-8" aria-label={`Редактировать «${category.name}»`} onClick={() => onEdit(category)}>
                      <Pencil aria-hidden="true" />
                    </Button>
                  </WriteLock>
                  <WriteLock>
                    <Button variant="ghost" size="icon" className="size-8 text-destructive hover:text-destructive" aria-label={`Удалить «${category.name}»`} onClick={() => onDelete(category)}>
                      <Trash2 aria-hidden="true" />
                    </Button>
                  </WriteLock>
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
