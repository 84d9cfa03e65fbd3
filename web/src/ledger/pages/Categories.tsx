/*
 * Lists the company's categories in an income panel and an expense panel, filtered by search text
 * and type, and lets the user add, edit and delete them. Adding happens in a dialog and editing in
 * a side sheet, and both work on the same form state, so each opener fills that state before its
 * panel appears. Submitting validates the form first, shows the error as a toast if there is one,
 * and otherwise calls the mutation. The dialog or sheet closes on success and stays open with its
 * values on failure.
 */
import { Info, Plus, Search } from 'lucide-react';
import { useMemo, useState, type FormEvent } from 'react';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { OptionItems } from '../../controls/OptionItems.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Select, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from '../../controls/ui/sheet.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useCloseGuard, useUnsavedSinceOpen } from '../../controls/ui/unsavedClose.tsx';
import { DashboardLayout } from '../../layout/public.ts';
import type { Category } from '../api/types.ts';
import { CategoryFields } from '../components/categories/CategoryFields.tsx';
import { CategoryPanel } from '../components/categories/CategoryPanel.tsx';
import { categoryFormOf, filterCategories, initialCategoryForm, validateCategoryForm, type CategoryForm, type TypeFilter } from '../components/categories/categoryView.ts';
import { useCategories, useCompanyId } from '../hooks/useCompanyData.ts';
import { useCreateCategory, useDeleteCategory, useUpdateCategory } from '../hooks/useCompanyMutations.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';

/**
 * Serves both as the options of the type selector and as the list its value is checked against. A
 * selected string not found here falls back to 'all', which also gives the handler a TypeFilter
 * without a cast.
 */
const TYPE_FILTERS: readonly { value: TypeFilter; label: string }[] = [
  { value: 'all', label: 'Все типы' },
  { value: 'income', label: 'Доходы' },
  { value: 'expense', label: 'Расходы' },
];

/** The company's income and expense categories with their reporting attributes. */
export function Categories() {
  const companyId = useCompanyId();
  const { data, isLoading } = useCategories();
  const createCategory = useCreateCategory();
  const updateCategory = useUpdateCategory();
  const deleteCategory = useDeleteCategory();
  const [createOpen, setCreateOpen] = useState(false);
  // The category in the sheet, or null while the sheet is closed. save takes the id from here,
  // because the form values do not supply it.
  const [editing, setEditing] = useState<Category | null>(null);
  const [search, setSearch] = useState('');
  const [typeFilter, setTypeFilter] = useState<TypeFilter>('all');
  // One form serves both the create dialog and the edit sheet. A new way of opening either must
  // set it first, or values left from the other would show up.
  const [form, setForm] = useState<CategoryForm>(initialCategoryForm);

  const unsavedCreate = useUnsavedSinceOpen(createOpen, form);
  // Closing the sheet by hand goes through requestClose, and setEditing(null) is the step that
  // really closes it. The guard's confirmation is rendered inside the sheet, so removing it there
  // would leave the question with no place to appear.
  const editGuard = useCloseGuard(useUnsavedSinceOpen(editing, form), () => setEditing(null));
  // The fallback to an empty list sits inside the memo, so data itself stays the dependency and
  // the result is reused until the data, search or type changes.
  const panels = useMemo(() => filterCategories(data ?? [], search, typeFilter), [data, search, typeFilter]);

  const openCreate = () => {
    // Clears whatever the last creation or edit left behind, because neither save path resets the
    // form.
    setForm(initialCategoryForm());
    setCreateOpen(true);
  };

  const openEdit = (category: Category) => {
    // React applies this and the next update in one render, so the sheet and its unsaved check see
    // the new category together with its own values, not those of the previous form.
    setForm(categoryFormOf(category));
    setEditing(category);
  };

  const create = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const checked = validateCategoryForm(form);
    // The validator returns either an error or the checked values, and this test tells the two
    // apart for the compiler as well. The void lets the handler show the toast and return nothing
    // in one statement.
    if ('error' in checked) return void toast.error(checked.error);
    // The id is not passed to the mutation from here; it only decides whether a creation may be
    // sent at all.
    if (!companyId) return void toast.error('Ошибка при создании категории');
    // The type travels beside the other values because only creation sets it. save leaves it out,
    // and its fields are rendered without the type choice, so an edit sends no type.
    createCategory.mutate(
      { ...checked.values, type: checked.type },
      {
        onSuccess: () => {
          toast.success('Категория создана');
          // The next opening starts from a fresh form; resetting now would blank the closing dialog.
          setCreateOpen(false);
        },
        // The dialog is left open here, so the user can correct the values and submit again.
        onError: (error) => toast.refused('Ошибка при создании категории', error),
      },
    );
  };

  const save = (event: FormEvent) => {
    event.preventDefault();
    // Narrows editing to a category, so its id can be read below; with no category open there is
    // nothing to update.
    if (!editing) return;
    const checked = validateCategoryForm(form);
    if ('error' in checked) return void toast.error(checked.error);
    updateCategory.mutate(
      { id: editing.id, ...checked.values },
      {
        onSuccess: () => {
          toast.success('Категория обновлена');
          // Closes the sheet directly and not through the guard, since the values have just been
          // stored and there is nothing left to ask about.
          setEditing(null);
        },
        onError: (error) => toast.refused('Ошибка при обновлении категории', error),
      },
    );
  };

  // Shared by both panels. Only the id is sent, and the row is not taken out of the list here, so
  // the panels change when the category data does.
  const remove = (category: Category) =>
    deleteCategory.mutate(category.id, {
      onSuccess: () => toast.success('Категория удалена'),
      onError: (error) => toast.refused('Ошибка при удалении категории', error),
    });

  // The dialog and the sheet sit outside the loading branch, so a switch back to the spinner does
  // not unmount them or drop an edit in progress. Their submit buttons are disabled while the name
  // is empty or the mutation is pending, which blocks a second press; a name of spaces gets past
  // that and reaches validateCategoryForm.
  return (
    <DashboardLayout>
      {isLoading ? (
        <div className="flex justify-center py-16">
          <Spinner className="size-6" label="Загрузка" />
        </div>
      ) : (
        <div className="mx-auto flex w-full max-w-6xl flex-col gap-4">
          <PageHeader
            title="Категории"
            description="Статьи доходов и расходов для отчётов"
            actions={
              <WriteLock>
                <Button onClick={openCreate}>
                  <Plus aria-hidden="true" />
                  Добавить категорию
                </Button>
              </WriteLock>
            }
          />

          <aside className="flex gap-3 rounded-xl border border-primary/20 bg-primary/5 p-4 text-sm">
            <Info aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-primary" />
            <div className="flex flex-col gap-1">
              <h2 className="font-medium">Категории для финансовых отчётов</h2>
              <p className="text-muted-foreground">
                Группа отчёта определяет, как статья будет отображаться в отчёте о прибылях и убытках. Раздел ДДС определяет категорию для отчёта о движении денежных средств.
              </p>
            </div>
          </aside>

          <div className="flex flex-col gap-2 sm:flex-row">
            <div className="relative flex-1">
              <Search aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" />
              <Input type="search" value={search} onChange={(event) => setSearch(event.target.value)} placeholder="Поиск категорий..." aria-label="Поиск категорий..." className="pl-9" />
            </div>
            <Select value={typeFilter} onValueChange={(value) => setTypeFilter(TYPE_FILTERS.find((entry) => entry.value === value)?.value ?? 'all')}>
              <SelectTrigger aria-label="Тип" className="sm:w-44">
                <SelectValue />
              </SelectTrigger>
              <OptionItems options={TYPE_FILTERS} />
            </Select>
          </div>

          <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
            <CategoryPanel type="income" categories={panels.income} onEdit={openEdit} onDelete={remove} />
            <CategoryPanel type="expense" categories={panels.expense} onEdit={openEdit} onDelete={remove} />
          </div>
        </div>
      )}

      <Dialog open={createOpen} onOpenChange={setCreateOpen} unsaved={unsavedCreate}>
        <DialogContent className="max-w-md">
          <DialogHeader>
            <DialogTitle>Новая категория</DialogTitle>
            <DialogDescription className="sr-only">Название, тип, группа отчёта, раздел ДДС и цвет</DialogDescription>
          </DialogHeader>
          <form onSubmit={create} className="grid gap-4" noValidate>
            <CategoryFields form={form} onChange={setForm} withTypeChoice idPrefix="new-category" />
            <Button type="submit" className="w-full" disabled={form.name === '' || createCategory.isPending}>
              {createCategory.isPending && <Spinner className="size-4" />}
              Создать категорию
            </Button>
          </form>
        </DialogContent>
      </Dialog>

      <Sheet open={editing !== null} onOpenChange={(open) => !open && editGuard.requestClose()}>
        <SheetContent className="w-full sm:w-[400px] sm:max-w-[400px]">
          <SheetHeader>
            <SheetTitle>Редактировать категорию</SheetTitle>
            <SheetDescription className="sr-only">Название, группа отчёта, раздел ДДС и цвет</SheetDescription>
          </SheetHeader>
          {editGuard.confirmation}
          <form onSubmit={save} className="grid gap-4" noValidate>
            <CategoryFields form={form} onChange={setForm} withTypeChoice={false} idPrefix="edit-category" />
            <Button type="submit" className="w-full" disabled={form.name === '' || updateCategory.isPending}>
              {updateCategory.isPending && <Spinner className="size-4" />}
              Сохранить изменения
            </Button>
          </form>
        </SheetContent>
      </Sheet>
    </DashboardLayout>
  );
}
