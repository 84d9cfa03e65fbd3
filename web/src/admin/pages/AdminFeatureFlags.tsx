// The platform's feature flags: counters, the list with a click to switch one, and a dialog to
// write one. The name turns snake_case as it is typed; a name that still is not, or that
// another flag has, is refused with its reason before anything is sent.
import { Flag, Pencil, Plus, ToggleLeft, ToggleRight, Trash2 } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { formatDateTime, formatNumber } from '../../core/format.ts';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { Textarea } from '../../controls/ui/textarea.tsx';
import { useFeatureFlagsAdmin } from '../api/featureFlagsAdmin.ts';
import { AdminGuard } from '../../layout/public.ts';
import { CounterCard, SwitchLine } from '../components/PlatformBits.tsx';
import { flagNameProblem, formOfFlag, freshFlagForm, typedFlagName, type FlagForm, type FlagRow } from '../lib/flags.ts';
import { UserText } from '../../controls/UserText.tsx';
import { NO_TRANSLATE } from '../../controls/noTranslate.ts';

/**
 * Plain text for the card at the bottom of the page; nothing here runs it. The lines keep their
 * own indentation because the pre element shows white space as it stands.
 */
const USAGE = `import { useFeatureFlag } from '@/admin/public';

export function NewFeature() {
  const enabled = useFeatureFlag('new_feature');
  if (!enabled) return null;
  return <div>Новая функция!</div>;
}`;

/**
 * Holds the page's whole state. One dialog serves both creating and editing: openWith fills it,
 * submit checks the name and sends the form, and done closes it after a success. The rows
 * themselves are not changed here; a switched, saved or deleted flag looks different once the hook
 * hands over new flags.
 */
function FlagsBody() {
  const { flags, isLoading, createFlag, updateFlag, deleteFlag, toggleFlag } = useFeatureFlagsAdmin();
  // Cancel and the dialog's own closing set this to false and touch nothing else, so the form, the
  // edited id and the reason stay in state until openWith replaces them.
  const [open, setOpen] = useState(false);
  // The id of the flag being edited, or null while a new one is written. It picks the mutation in
  // submit as well as the dialog's title and the label of its submit button.
  const [editedId, setEditedId] = useState<string | null>(null);
  // The function itself is passed, not its result, so React calls it for the first render and not
  // again on later ones.
  const [form, setForm] = useState<FlagForm>(freshFlagForm);
  // The reason the name was refused, or null. It drives the message under the field and both aria
  // attributes of the input.
  const [problem, setProblem] = useState<string | null>(null);
  // Lets the counters and the name check work before there is an answer. The list below still
  // looks at flags itself, because an empty rows array alone can't tell "not loaded" from "loaded
  // and empty".
  const rows = flags ?? [];
  // The third counter is the remainder, so the two always add up to the total: 5 flags with 2
  // enabled give 2 and 3.
  const enabled = rows.filter((row) => row.is_enabled).length;
  // Covers the two mutations the dialog can send, and blocks its submit button meanwhile so that a
  // form isn't sent twice. Switching and deleting from the list don't count.
  const busy = createFlag.isPending || updateFlag.isPending;

  // Every way into the dialog goes through here, with a fresh form and null for a new flag or
  // formOfFlag(row) and the row's id for an existing one. All four states are set together;
  // leaving out the problem would show a reason from an earlier, cancelled attempt over the new
  // form.
  const openWith = (next: FlagForm, id: string | null) => {
    setForm(next);
    setEditedId(id);
    setProblem(null);
    setOpen(true);
  };
  // Runs as the success callback of both mutations. After a failure it isn't called, so the dialog
  // stays open with what was typed and can be submitted again.
  const done = () => {
    setOpen(false);
    setEditedId(null);
    setForm(freshFlagForm());
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // The edited id goes along with the rows so that a flag saved under its unchanged name can be
    // told from a second flag with that name. For a new flag the id is null and there is no row to
    // set apart.
    const why = flagNameProblem(form.name, rows, editedId);
    // Set before the return, so one call both shows a new reason and clears an old one. The next
    // line tests the local value because the state variable keeps its old value until the next
    // render.
    setProblem(why);
    if (why) return;
    // An edit sends the id with all the form's fields, not just the changed ones. A new flag sends
    // the form alone.
    if (editedId) updateFlag.mutate({ id: editedId, ...form }, { onSuccess: done });
    else createFlag.mutate(form, { onSuccess: done });
  };
  // The browser's confirm box holds the script until it is answered; a refusal gives false and
  // nothing is sent.
  const remove = (row: FlagRow) => {
    if (window.confirm('Удалить флаг?')) deleteFlag.mutate(row.id);
  };

  // The list card picks one of three views in order: a spinner while loading, the invitation to
  // create a first flag when a list has arrived and is empty, and otherwise the table. Testing
  // flags before the length keeps that invitation away when there is no list at all.
  return (
    <div className="space-y-6">
      <PageHeader
        title="Feature Flags"
        description="Управление функциями платформы"
        actions={
          <Button onClick={() => openWith(freshFlagForm(), null)}>
            <Plus className="size-4" aria-hidden />
            Новый флаг
          </Button>
        }
      />
      <div className="grid gap-4 sm:grid-cols-3">
        <CounterCard label="Всего флагов" value={rows.length} />
        <CounterCard label="Включено" value={enabled} className="border-income/30 bg-income/5" valueClassName="text-income" />
        <CounterCard label="Выключено" value={rows.length - enabled} />
      </div>
      <Card>
        <CardHeader>
          <CardTitle>Все флаги</CardTitle>
          <CardDescription>Feature flags позволяют включать/выключать функции без деплоя</CardDescription>
        </CardHeader>
        <CardContent>
          {isLoading ? (
            <div className="flex justify-center py-10">
              <Spinner className="size-6" label="Загрузка флагов" />
            </div>
          ) : flags && rows.length === 0 ? (
            <div className="flex flex-col items-center gap-3 py-10 text-center">
              <Flag className="size-10 text-muted-foreground" aria-hidden />
              <p className="text-muted-foreground">Нет флагов</p>
              <Button variant="outline" onClick={() => openWith(freshFlagForm(), null)}>
                Создать первый флаг
              </Button>
            </div>
          ) : (
            <ScrollTable>
              <table className="w-full text-sm">
                <thead className="text-left text-xs text-muted-foreground">
                  <tr className="border-b">
                    <th className="px-2 py-2 font-medium">Статус</th>
                    <th className="px-2 py-2 font-medium">Название</th>
                    <th className="px-2 py-2 font-medium">Описание</th>
                    <th className="px-2 py-2 font-medium">Ограничения</th>
                    <th className="px-2 py-2 font-medium">Обновлён</th>
                    <th className="px-2 py-2 text-right font-medium">Действия</th>
                  </tr>
                </thead>
                <tbody>
                  {rows.map((row) => {
                    // A missing list and an empty one both give 0, which the badge shows as "Для
                    // всех". With three ids it reads "3 компаний".
                    const limited = row.enabled_for_company_ids?.length ?? 0;
                    // The status button sends the opposite of the value this row shows, not a
                    // command to flip. Two quick clicks on an enabled row that hasn't been
                    // refreshed yet therefore both send false, rather than switching it off and on
                    // again.
                    return (
                      <tr key={row.id} className="border-b last:border-0">
                        <td className="px-2 py-2">
                          <Button
                            variant="ghost"
                            size="icon"
                            aria-label={row.is_enabled ? `Выключить ${row.name}` : `Включить ${row.name}`}
                            onClick={() => toggleFlag.mutate({ id: row.id, is_enabled: !row.is_enabled })}
                          >
                            {row.is_enabled ? <ToggleRight className="size-5 text-income" /> : <ToggleLeft className="size-5 text-muted-foreground" />}
                          </Button>
                        </td>
                        <td className="px-2 py-2">
                          <code className="rounded bg-muted px-1.5 py-0.5 font-mono text-xs" {...NO_TRANSLATE}>{row.name}</code>
                        </td>
                        <UserText as="td" className="max-w-xs truncate px-2 py-2 text-xs text-muted-foreground">{row.description || '—'}</UserText>
                        <td className="px-2 py-2">
                          <Badge variant="outline">{limited === 0 ? 'Для всех' : `${formatNumber(limited, 0)} компаний`}</Badge>
                        </td>
                        <td className="whitespace-nowrap px-2 py-2 text-xs">{formatDateTime(row.updated_at)}</td>
                        <td className="px-2 py-2">
                          <div className="flex justify-end gap-1">
                            <Button variant="ghost" size="icon" aria-label="Редактировать" onClick={() => openWith(formOfFlag(row), row.id)}>
                              <Pencil className="size-4" />
                            </Button>
                            <Button variant="ghost" size="icon" aria-label="Удалить" onClick={() => remove(row)}>
                              <Trash2 className="size-4 text-destructive" />
                            </Button>
                          </div>
                        </td>
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </ScrollTable>
          )}
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>Как использовать</CardTitle>
        </CardHeader>
        <CardContent>
          <pre className="overflow-x-auto rounded-lg bg-muted p-4 font-mono text-xs">{USAGE}</pre>
        </CardContent>
      </Card>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent className="sm:max-w-lg">
          <form onSubmit={submit} className="space-y-4">
            <DialogHeader>
              <DialogTitle>{editedId ? 'Редактировать флаг' : 'Новый флаг'}</DialogTitle>
              <DialogDescription>Feature flag позволяет включать/выключать функцию без деплоя</DialogDescription>
            </DialogHeader>
            <div className="space-y-2">
              <Label htmlFor="flag-name">Название (snake_case)</Label>
              <Input
                id="flag-name"
                className="font-mono"
                value={form.name}
                placeholder="new_feature"
                aria-invalid={problem !== null}
                aria-describedby={problem ? 'flag-name-problem' : undefined}
                onChange={(event) => {
                  // The reason belongs to the name as it was submitted. Once the text changes it
                  // no longer applies, and the new name is checked at the next submit.
                  setProblem(null);
                  // The name is converted before it is stored, and the input shows the stored
                  // value, so the typist sees the converted text at once. Spreading the current
                  // form keeps the description and the switch.
                  setForm((current) => ({ ...current, name: typedFlagName(event.target.value) }));
                }}
              />
              {problem && (
                <p id="flag-name-problem" role="alert" className="text-sm text-expense">
                  {problem}
                </p>
              )}
            </div>
            <div className="space-y-2">
              <Label htmlFor="flag-description">Описание</Label>
              <Textarea
                id="flag-description"
                rows={2}
                value={form.description}
                placeholder="Что делает этот флаг..."
                onChange={(event) => setForm((current) => ({ ...current, description: event.target.value }))}
              />
            </div>
            <SwitchLine id="flag-enabled" label="Включён" checked={form.is_enabled} onChange={(checked) => setForm((current) => ({ ...current, is_enabled: checked }))} />
            <DialogFooter>
              <Button type="button" variant="outline" onClick={() => setOpen(false)}>
                Отмена
              </Button>
              <Button type="submit" disabled={form.name === '' || busy}>
                {busy && <Spinner className="text-current" />}
                {editedId ? 'Сохранить' : 'Создать'}
              </Button>
            </DialogFooter>
          </form>
        </DialogContent>
      </Dialog>
    </div>
  );
}

/**
 * The data hook is called in FlagsBody and not here, so it runs only once AdminGuard renders its
 * children. Moved up into this component, it would run whatever the guard decides.
 */
export function AdminFeatureFlags() {
  return (
    <AdminGuard>
      <FlagsBody />
    </AdminGuard>
  );
}
