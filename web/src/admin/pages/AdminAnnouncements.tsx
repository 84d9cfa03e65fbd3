// The platform's announcements: counters, the list with a click to switch one on or off, and a
// dialog to write one. The period is typed in the browser's local time and stored in UTC; an
// end before the start is refused before anything is sent.
import { CheckCircle2, Eye, EyeOff, Info, Megaphone, Pencil, Plus, Trash2, TriangleAlert, XCircle } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { formatDate } from '../../core/format.ts';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { DeferredSelect } from '../../controls/ui/deferredSelect.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { Textarea } from '../../controls/ui/textarea.tsx';
import { singleToast } from '../../controls/ui/toaster.tsx';
import { useAnnouncementsAdmin } from '../api/announcementsAdmin.ts';
import { AdminGuard } from '../../layout/public.ts';
import { CompanyPicker } from '../components/CompanyPicker.tsx';
import { CounterCard, SwitchLine } from '../components/PlatformBits.tsx';
import {
  ANNOUNCEMENT_AUDIENCES,
  ANNOUNCEMENT_TYPES,
  announcementProblem,
  audienceLabel,
  formOfRow,
  freshAnnouncementForm,
  fromLocalInput,
  splitBusinessTypes,
  toLocalInput,
  typeInfo,
  type AnnouncementForm,
  type AnnouncementRow,
} from '../lib/announcements.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * TypeBadge indexes this map with no fallback, so it needs an icon for each value that typeInfo
 * can return; a type added there needs its entry here too.
 */
const TYPE_ICONS = { info: Info, warning: TriangleAlert, success: CheckCircle2, error: XCircle } as const;

/**
 * A row's type arrives as a plain string. typeInfo turns it into an entry with a value, a tone and
 * a label, and the icon is looked up by that entry's value, not by the raw string, so the key is
 * one of the known ones.
 */
function TypeBadge({ type }: { type: string }) {
  const info = typeInfo(type);
  const Icon = TYPE_ICONS[info.value];
  return (
    <Badge variant="outline" className={info.tone}>
      <Icon aria-hidden />
      {info.label}
    </Badge>
  );
}

/**
 * The two lines are decided separately. With no start the first line reads "Без ограничений", and
 * the second appears only when there is an end, so a row with neither shows a single line and a
 * row with both shows "С:" above "До:".
 */
function Period({ row }: { row: AnnouncementRow }) {
  return (
    <div className="space-y-0.5 whitespace-nowrap text-sm">
      {row.starts_at ? <div>С: {formatDate(row.starts_at)}</div> : <div className="text-xs text-muted-foreground">Без ограничений</div>}
      {row.ends_at && <div>До: {formatDate(row.ends_at)}</div>}
    </div>
  );
}

/** The business types as typed: shown joined when it appears, kept exactly as typed while it stays. */
function BusinessTypesInput({ value, onChange }: { value: readonly string[]; onChange: (types: string[]) => void }) {
  // The initializer runs once, when the field mounts, so a later change of value does not rewrite
  // the text. Showing value.join(', ') directly would respace the input during typing:
  // "retail,food" would turn into "retail, food" under the cursor. The dialog mounts this field
  // only for the business_type audience, so switching away and back starts again from the form's
  // list.
  const [text, setText] = useState(() => value.join(', '));
  return (
    <div className="space-y-2">
      <Label htmlFor="announcement-business-types">Типы бизнеса (через запятую)</Label>
      <Input
        id="announcement-business-types"
        value={text}
        placeholder="retail, manufacturing"
        onChange={(event) => {
          setText(event.target.value);
          // Two copies leave each keystroke: the raw text stays here for the field, and the split
          // list goes to the form, which is what gets sent.
          onChange(splitBusinessTypes(event.target.value));
        }}
      />
    </div>
  );
}

/**
 * A controlled form that keeps no state of its own: values come in through form, and edits go back
 * through setForm one key at a time. Because only the edited key changes, a list entered for one
 * audience stays in the form when another audience is chosen. The submit button waits for a
 * non-empty title and message and for no pending write; the remaining checks happen in the
 * parent's submit.
 */
function AnnouncementDialog({
  open,
  onOpenChange,
  editing,
  form,
  setForm,
  busy,
  onSubmit,
}: {
  open: boolean;
  /**
   * The Cancel button calls this with false. It is a type="button", since a plain button inside a
   * form would submit it.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Changes only the wording of the title and the submit button. Whether a create or an update is
   * sent is decided by the parent from its editedId.
   */
  editing: boolean;
  form: AnnouncementForm;
  /**
   * Takes a function of the current form, not a finished form, so two edits made before the next
   * render build on each other and neither is lost.
   */
  setForm: (change: (form: AnnouncementForm) => AnnouncementForm) => void;
  /**
   * True while a write is pending: it disables the submit button, which keeps a second click from
   * sending the same announcement twice. Cancel stays available.
   */
  busy: boolean;
  /**
   * Carries no data, because the parent owns the form and reads it from its own state.
   */
  onSubmit: () => void;
}) {
  // The type parameter ties the value to its key, so set('title', true) does not compile. The
  // spread makes a new object, which React needs to notice the change, and keeps the other fields.
  const set = <K extends keyof AnnouncementForm>(key: K, value: AnnouncementForm[K]) => setForm((current) => ({ ...current, [key]: value }));
  // Attached to the form, not to the button, so pressing Enter in a single-line field takes the
  // same path as a click. Browsers skip that Enter while the form's submit button is disabled.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // dialog's state.
    event.preventDefault();
    onSubmit();
  };
  // The period fields pass through toLocalInput on the way in and fromLocalInput on the way out at
  // each edit, so the two must undo each other or the shown time would shift as it is typed. A
  // cleared datetime-local field hands fromLocalInput an empty string.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-lg">
        <form onSubmit={submit} className="space-y-4">
          <DialogHeader>
            <DialogTitle>{editing ? 'Редактировать объявление' : 'Новое объявление'}</DialogTitle>
            <DialogDescription>Объявление будет отображаться пользователям в виде баннера</DialogDescription>
          </DialogHeader>
          <div className="space-y-2">
            <Label htmlFor="announcement-title">Заголовок</Label>
            <Input id="announcement-title" value={form.title} onChange={(event) => set('title', event.target.value)} placeholder="Важное обновление!" />
          </div>
          <div className="space-y-2">
            <Label htmlFor="announcement-message">Сообщение</Label>
            <Textarea id="announcement-message" rows={3} value={form.message} onChange={(event) => set('message', event.target.value)} placeholder="Подробное описание объявления..." />
          </div>
          <div className="grid gap-4 sm:grid-cols-2">
            <div className="space-y-2">
              <Label>Тип</Label>
              <DeferredSelect aria-label="Тип" value={form.type} onValueChange={(value) => set('type', value)} options={ANNOUNCEMENT_TYPES} />
            </div>
            <div className="space-y-2">
              <Label>Целевая аудитория</Label>
              <DeferredSelect aria-label="Целевая аудитория" value={form.target_type} onValueChange={(value) => set('target_type', value)} options={ANNOUNCEMENT_AUDIENCES} />
            </div>
          </div>
          {form.target_type === 'business_type' && <BusinessTypesInput value={form.target_business_types} onChange={(types) => set('target_business_types', types)} />}
          {form.target_type === 'company' && <CompanyPicker value={form.target_company_ids} onChange={(ids) => set('target_company_ids', ids)} />}
          <div className="grid gap-4 sm:grid-cols-2">
            <div className="space-y-2">
              <Label htmlFor="announcement-starts">Начало показа</Label>
              <Input id="announcement-starts" type="datetime-local" value={toLocalInput(form.starts_at)} onChange={(event) => set('starts_at', fromLocalInput(event.target.value))} />
            </div>
            <div className="space-y-2">
              <Label htmlFor="announcement-ends">Конец показа</Label>
              <Input id="announcement-ends" type="datetime-local" value={toLocalInput(form.ends_at)} onChange={(event) => set('ends_at', fromLocalInput(event.target.value))} />
            </div>
          </div>
          <div className="grid gap-4 sm:grid-cols-2">
            <SwitchLine id="announcement-active" label="Активно" checked={form.is_active} onChange={(checked) => set('is_active', checked)} />
            <SwitchLine id="announcement-dismissible" label="Можно скрыть" checked={form.is_dismissible} onChange={(checked) => set('is_dismissible', checked)} />
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
              Отмена
            </Button>
            <Button type="submit" disabled={form.title === '' || form.message === '' || busy}>
              {busy && <Spinner className="text-current" />}
              {editing ? 'Сохранить' : 'Создать'}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Owns the page's state: the dialog's visibility, the id being edited and the form. openFresh and
 * openRow fill all three, submit checks the form and picks the mutation, and done resets
 * everything once the write succeeds. The counters and the table are derived from the loaded list
 * at each render.
 */
function AnnouncementsBody() {
  const { announcements, isLoading, createAnnouncement, updateAnnouncement, deleteAnnouncement } = useAnnouncementsAdmin();
  // Kept apart from the other two states: Cancel changes only this one and leaves the form and the
  // id behind. That is why both opening functions must set all three.
  const [open, setOpen] = useState(false);
  // Null means the dialog creates an announcement; an id means it updates that one.
  const [editedId, setEditedId] = useState<string | null>(null);
  // The function itself is passed, not its result, so React calls it once for the first render.
  const [form, setForm] = useState<AnnouncementForm>(freshAnnouncementForm);
  // Gives the counters an empty list, and so zeros, until data is there. The "Нет объявлений"
  // branch tests announcements as well, so a list that was never loaded is not presented as an
  // empty one.
  const rows = announcements ?? [];
  // Counts the switch alone and not the period, so a switched-on row whose end has passed is still
  // counted. The inactive counter is the remainder: 5 rows with 3 active leave 2.
  const active = rows.filter((row) => row.is_active).length;

  // Builds a new form each time, so text left from a cancelled dialog does not reappear. React
  // batches the three updates, and the dialog opens already filled.
  const openFresh = () => {
    setForm(freshAnnouncementForm());
    setEditedId(null);
    setOpen(true);
  };
  // The form is a separate state taken from the row, so typing does not alter the table; the row
  // changes only when the loaded list does.
  const openRow = (row: AnnouncementRow) => {
    setForm(formOfRow(row));
    setEditedId(row.id);
    setOpen(true);
  };
  // Runs only as the onSuccess of a create or an update. After a failed write the dialog stays
  // open with the typed text, ready to be sent again.
  const done = () => {
    setOpen(false);
    setEditedId(null);
    setForm(freshAnnouncementForm());
  };
  const submit = () => {
    // Returns a text to show when the form may not be sent, and something falsy otherwise. On a
    // problem the function stops before either mutation, and the dialog remains open.
    const problem = announcementProblem(form);
    if (problem) {
      singleToast.error('Ошибка', { description: problem });
      return;
    }
    // An edit sends the whole form with its id, while the eye button in the table sends just the
    // id and the flipped is_active, so the update mutation has to accept partial changes. The form
    // is spread after id, so it must never carry an id of its own.
    if (editedId) updateAnnouncement.mutate({ id: editedId, ...form }, { onSuccess: done });
    else createAnnouncement.mutate(form, { onSuccess: done });
  };
  const remove = (row: AnnouncementRow) => {
    // window.confirm blocks until answered; a refusal returns false and nothing is sent.
    if (window.confirm('Удалить объявление?')) deleteAnnouncement.mutate(row.id);
  };

  // The card shows a spinner while loading, then the invitation to create, or else the table. The
  // eye button sends the opposite of the is_active in the rendered row. It shares
  // updateAnnouncement with the dialog, so a pending switch also counts as busy there.
  return (
    <div className="space-y-6">
      <PageHeader
        title="Объявления"
        description="Управление уведомлениями для пользователей платформы"
        actions={
          <Button onClick={openFresh}>
            <Plus className="size-4" aria-hidden />
            Новое объявление
          </Button>
        }
      />
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <CounterCard label="Всего объявлений" value={rows.length} />
        <CounterCard label="Активных" value={active} className="border-income/30 bg-income/5" valueClassName="text-income" />
        <CounterCard label="Неактивных" value={rows.length - active} />
        <CounterCard label="Для всех" value={rows.filter((row) => row.target_type === 'all').length} />
      </div>
      <Card>
        <CardHeader>
          <CardTitle>Все объявления</CardTitle>
          <CardDescription>Объявления отображаются пользователям в виде баннера в интерфейсе</CardDescription>
        </CardHeader>
        <CardContent>
          {isLoading ? (
            <div className="flex justify-center py-10">
              <Spinner className="size-6" label="Загрузка объявлений" />
            </div>
          ) : announcements && rows.length === 0 ? (
            <div className="flex flex-col items-center gap-3 py-10 text-center">
              <Megaphone className="size-10 text-muted-foreground" aria-hidden />
              <p className="text-muted-foreground">Нет объявлений</p>
              <Button variant="outline" onClick={openFresh}>
                Создать первое объявление
              </Button>
            </div>
          ) : (
            <ScrollTable>
              <table className="w-full text-sm">
                <thead className="text-left text-xs text-muted-foreground">
                  <tr className="border-b">
                    <th className="px-2 py-2 font-medium">Статус</th>
                    <th className="px-2 py-2 font-medium">Тип</th>
                    <th className="px-2 py-2 font-medium">Заголовок</th>
                    <th className="px-2 py-2 font-medium">Целевая аудитория</th>
                    <th className="px-2 py-2 font-medium">Период</th>
                    <th className="px-2 py-2 text-right font-medium">Действия</th>
                  </tr>
                </thead>
                <tbody>
                  {rows.map((row) => (
                    <tr key={row.id} className="border-b last:border-0">
                      <td className="px-2 py-2">
                        <Button
                          variant="ghost"
                          size="icon"
                          aria-label={row.is_active ? 'Выключить объявление' : 'Включить объявление'}
                          title={row.is_active ? 'Активно' : 'Неактивно'}
                          onClick={() => updateAnnouncement.mutate({ id: row.id, is_active: !row.is_active })}
                        >
                          {row.is_active ? <Eye className="size-4 text-income" /> : <EyeOff className="size-4 text-muted-foreground" />}
                        </Button>
                      </td>
                      <td className="px-2 py-2">
                        <TypeBadge type={row.type} />
                      </td>
                      <td className="max-w-xs px-2 py-2">
                        <UserText as="div" className="font-medium [overflow-wrap:anywhere]">{row.title}</UserText>
                        <UserText as="div" className="truncate text-xs text-muted-foreground">{row.message}</UserText>
                      </td>
                      <td className="px-2 py-2">
                        <Badge variant="outline">{audienceLabel(row.target_type)}</Badge>
                      </td>
                      <td className="px-2 py-2">
                        <Period row={row} />
                      </td>
                      <td className="px-2 py-2">
                        <div className="flex justify-end gap-1">
                          <Button variant="ghost" size="icon" aria-label="Редактировать" onClick={() => openRow(row)}>
                            <Pencil className="size-4" />
                          </Button>
                          <Button variant="ghost" size="icon" aria-label="Удалить" onClick={() => remove(row)}>
                            <Trash2 className={cn('size-4 text-destructive')} />
                          </Button>
                        </div>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </ScrollTable>
          )}
        </CardContent>
      </Card>
      <AnnouncementDialog
        open={open}
        onOpenChange={setOpen}
        editing={editedId !== null}
        form={form}
        setForm={setForm}
        busy={createAnnouncement.isPending || updateAnnouncement.isPending}
        onSubmit={submit}
      />
    </div>
  );
}

/**
 * The body is a component of its own so that its hook, and the request behind it, belongs to what
 * AdminGuard renders as children. Calling the hook here would run it before the guard has decided
 * anything.
 */
export function AdminAnnouncements() {
  return (
    <AdminGuard>
      <AnnouncementsBody />
    </AdminGuard>
  );
}
