/*
 * Lists the company's branches and drives a single dialog for adding and editing them. The open
 * flag, the id being edited and the form values are kept together here: the add button opens the
 * dialog with the empty form, while a row's pencil fills it from that branch first. On submit the
 * id decides between update and create, and success closes the dialog through the same function
 * that resets the state. The branch marked as main gets no delete button.
 */
import { MapPin, Pencil, Plus, Store, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { Badge } from '../../../controls/ui/badge.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../../controls/ui/card.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import { useBranches, useCreateBranch, useDeleteBranch, useUpdateBranch, type Branch } from '../../api/branches.ts';
import { BranchDialog, EMPTY_BRANCH, type BranchForm } from './BranchDialog.tsx';
import { UserText } from '../../../controls/UserText.tsx';

/** The company's branches (administrators only); the hooks report their own success and errors. */
export function BranchesSection() {
  const branches = useBranches();
  const create = useCreateBranch();
  const update = useUpdateBranch();
  const remove = useDeleteBranch();
  // Open, id and form belong together. Closing must go through setDialogOpen, because calling
  // setOpen(false) alone would leave the old id behind and the next "add" would update that
  // branch.
  const [open, setOpen] = useState(false);
  // Null means that a new branch is being created; an id means that this branch is being edited.
  // It picks both the dialog's wording and the mutation.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [form, setForm] = useState<BranchForm>(EMPTY_BRANCH);

  // Every close, after a save or by the user, empties the form and ends editing.
  const setDialogOpen = (next: boolean) => {
    setOpen(next);
    // Opening leaves form and id alone. The add button can rely on them being empty, since they
    // start that way and each close restores it.
    if (!next) {
      setForm(EMPTY_BRANCH);
      setEditingId(null);
    }
  };

  // Loads the row into the form before opening, so the dialog appears already filled. It calls
  // setOpen directly, as there is nothing to reset on the way in.
  const startEditing = (branch: Branch) => {
    // Address and phone can be missing on a branch, and the inputs need strings. A branch with a
    // null phone therefore opens with phone as ''.
    setForm({ name: branch.name, address: branch.address ?? '', phone: branch.phone ?? '' });
    setEditingId(branch.id);
    setOpen(true);
  };

  // Validates, then sends. The dialog stays open until the server has accepted the data.
  const submit = () => {
    // Trimming happens only for this test: a name of three spaces is refused, while a valid name
    // is sent just as it was typed.
    if (form.name.trim() === '') {
      toast.error('Введите название');
      return;
    }
    // Shared by both mutations. There is no error callback, so after a failure the dialog stays
    // open with the typed values and can be submitted again.
    const done = { onSuccess: () => setDialogOpen(false) };
    // BranchForm has no id of its own, so spreading it after the id cannot overwrite which branch
    // is updated.
    if (editingId) update.mutate({ id: editingId, ...form }, done);
    else create.mutate(form, done);
  };

  // Data is undefined until the first load has delivered; the empty array lets the markup below
  // read length and map without further checks.
  const list = branches.data ?? [];
  return (
    <Card>
      <CardHeader>
        <div className="flex items-start justify-between gap-3">
          <CardTitle className="pt-1.5">Филиалы и точки продаж</CardTitle>
          <Button type="button" size="sm" onClick={() => setDialogOpen(true)}>
            <Plus aria-hidden="true" />
            Добавить
          </Button>
        </div>
        <CardDescription>Управляйте филиалами компании для разделения финансовых данных</CardDescription>
      </CardHeader>
      <CardContent>
        {branches.isLoading ? (
          <div className="flex justify-center py-8">
            <Spinner className="size-6" label="Загрузка" />
          </div>
        ) : list.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-8 text-center">
            <Store className="size-10 text-muted-foreground/60" aria-hidden="true" />
            <p className="font-medium">Филиалы не созданы</p>
            <p className="text-sm text-muted-foreground">Создайте филиалы для разделения учёта по точкам</p>
          </div>
        ) : (
          <ul className="divide-y">
            {list.map((branch) => (
              <li key={branch.id} className="flex items-center gap-3 py-3 first:pt-0 last:pb-0" data-testid="branch">
                <span className="flex size-9 shrink-0 items-center justify-center rounded-lg bg-primary/10 text-primary">
                  <Store className="size-4" aria-hidden="true" />
                </span>
                <div className="min-w-0 flex-1">
                  <div className="flex flex-wrap items-center gap-1.5">
                    <UserText as="p" className="font-medium break-words">{branch.name}</UserText>
                    {branch.is_main && <Badge variant="secondary">Главный</Badge>}
                    {!branch.is_active && <Badge variant="muted">Неактивен</Badge>}
                  </div>
                  {branch.address && (
                    <p className="flex items-center gap-1 text-sm text-muted-foreground">
                      <MapPin className="size-3.5 shrink-0" aria-hidden="true" />
                      <UserText className="truncate">{branch.address}</UserText>
                    </p>
                  )}
                </div>
                <Button type="button" variant="ghost" size="icon" className="size-9" aria-label={`Редактировать ${branch.name}`} onClick={() => startEditing(branch)}>
                  <Pencil aria-hidden="true" />
                </Button>
                {!branch.is_main && (
                  <Button
                    type="button"
                    variant="ghost"
                    size="icon"
                    className="size-9 text-destructive hover:text-destructive"
                    aria-label={`Удалить ${branch.name}`}
                    onClick={() => remove.mutate(branch.id)}
                  >
                    <Trash2 aria-hidden="true" />
                  </Button>
                )}
              </li>
            ))}
          </ul>
        )}
      </CardContent>
      <BranchDialog
        open={open}
        editing={editingId !== null}
        form={form}
        onFormChange={setForm}
        pending={create.isPending || update.isPending}
        onOpenChange={setDialogOpen}
        onSubmit={submit}
      />
    </Card>
  );
}
