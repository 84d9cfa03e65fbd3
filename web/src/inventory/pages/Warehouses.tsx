/*
 * Lists warehouses and edits them through a single dialog that serves both creating and changing.
 * Opening it goes through start, which fills the form and keeps a copy of the starting values;
 * save then picks the create or update mutation by whether a row is being edited, and closes the
 * dialog once the write succeeds. Deleting takes a separate path from the row menu, with a browser
 * confirmation instead of the dialog.
 */
import { MapPin, MoreHorizontal, Pencil, Plus, Trash2, Warehouse as WarehouseIcon } from 'lucide-react';
import { useState } from 'react';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../controls/ui/dropdown-menu.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Switch } from '../../controls/ui/switch.tsx';
import { Textarea } from '../../controls/ui/textarea.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { formDiffers } from '../../controls/ui/unsavedClose.tsx';
import { useOneWrite } from '../../controls/useOneWrite.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { DashboardLayout } from '../../layout/public.ts';
import type { Warehouse, WarehouseForm } from '../api/types.ts';
import { PlaceholderRows, StockTable } from '../components/StockTable.tsx';
import { useCreateWarehouse, useDeleteWarehouse, useUpdateWarehouse, useWarehouses } from '../hooks/useStock.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * Starting values of a new warehouse, active and not the default one, and also what the form
 * returns to on close. The object is shared by every opening, so field handlers must replace the
 * form with a spread copy as they do now; changing it in place would carry typed text into the
 * next new warehouse.
 */
const EMPTY_FORM: WarehouseForm = { name: '', address: '', description: '', is_default: false, is_active: true };

/** The company's warehouses: list, create, edit, delete. */
export function Warehouses() {
  const { t } = useLanguage();
  // While the first read runs, the empty default looks the same as having no warehouses, so the
  // markup checks isLoading first and draws placeholder rows.
  const { data: warehouses = [], isLoading } = useWarehouses();
  const create = useCreateWarehouse();
  const update = useUpdateWarehouse();
  const remove = useDeleteWarehouse();
  const [open, setOpen] = useState(false);
  // The row being edited, or null when the dialog creates one. It chooses the mutation in save as
  // well as the dialog's title and button text.
  const [editing, setEditing] = useState<Warehouse | null>(null);
  // What the inputs show at this moment. Every field handler spreads the current form and replaces
  // one key.
  const [form, setForm] = useState<WarehouseForm>(EMPTY_FORM);
  // The form as it was when the dialog opened. Comparing against it tells the dialog whether there
  // is unsaved input; the warehouse row itself would not do, because a null address there is an
  // empty string in the form. It must be set on opening only: if it followed the typing, nothing
  // would ever count as changed.
  const [opened, setOpened] = useState<WarehouseForm>(EMPTY_FORM);
  // Create and update both run through this one object, so its busy flag covers either of them and
  // disables the submit button.
  const write = useOneWrite();

  // The one way in for both modes. The same object goes into the form and the snapshot, so a
  // dialog just opened has no differences and can be closed without an unsaved-input question.
  const start = (warehouse: Warehouse | null, first: WarehouseForm) => {
    setEditing(warehouse);
    setForm(first);
    setOpened(first);
    setOpen(true);
  };
  const openNew = () => start(null, EMPTY_FORM);
  // Copies only the editable fields; the id stays in the editing state and save adds it. Nullable
  // texts become empty strings because the inputs are controlled: a row with a null address and
  // the description "Cold" opens with '' and "Cold".
  const openEdit = (warehouse: Warehouse) =>
    start(warehouse, { name: warehouse.name, address: warehouse.address ?? '', description: warehouse.description ?? '', is_default: warehouse.is_default, is_active: warehouse.is_active });
  // Runs on Cancel, on the dialog's own request to close, and after a successful save. The
  // snapshot is left as it is: the unsaved check also requires the dialog to be open, and the next
  // start overwrites it.
  const close = () => {
    setOpen(false);
    setEditing(null);
    setForm(EMPTY_FORM);
  };
  // Called by the form's submit event, so the button and Enter in a field take the same path. The
  // callback returns the write's promise, or nothing when the name is refused.
  const save = () =>
    write.run(() => {
      // The form has noValidate, so the browser checks nothing and this is the page's own test of
      // the name. Trimming serves the test alone: three spaces are refused, while " Main " passes
      // and is sent with its spaces.
      if (form.name.trim() === '') {
        toast.error(t('warehouses.nameError'));
        // Leaves before any request is made; the dialog stays open with everything typed so far.
        return;
      }
      // The promise is returned so that the write helper can follow it to its end. Closing hangs
      // on success alone: if the request fails, close is skipped and the user keeps the open
      // dialog and the input for another try. The whole form is sent on an update, unchanged
      // fields included, and a cleared address goes as an empty string, not null.
      return (editing ? update.mutateAsync({ id: editing.id, ...form }) : create.mutateAsync(form)).then(close);
    });
  const askDelete = (warehouse: Warehouse) => {
    // The browser's confirm blocks until answered, and Cancel returns false, so nothing is sent.
    // The plain mutate returns no promise to wait for, and the call does not go through the write
    // helper, so a running deletion leaves the busy flag alone.
    if (window.confirm(t('warehouses.deleteConfirm'))) remove.mutate(warehouse.id);
  };
  const busy = write.busy;

  // The submit button sits in the dialog's footer, outside the form element, and is tied to it by
  // the id "warehouse-form". The two strings must stay equal, or pressing the button would submit
  // nothing.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-4">
        <PageHeader
          title={t('warehouses.title')}
          description={t('warehouses.subtitle')}
          actions={<Button onClick={openNew}><Plus aria-hidden="true" />{t('warehouses.add')}</Button>}
        />
        <Card>
          <CardHeader><CardTitle>{t('warehouses.list')}</CardTitle></CardHeader>
          <CardContent>
            {isLoading ? (
              <PlaceholderRows count={3} />
            ) : warehouses.length === 0 ? (
              <div className="flex flex-col items-center gap-2 py-10 text-center">
                <WarehouseIcon className="size-10 text-muted-foreground" aria-hidden="true" />
                <p className="font-medium">{t('warehouses.empty')}</p>
                <p className="text-sm text-muted-foreground">{t('warehouses.emptyDesc')}</p>
                <Button onClick={openNew}><Plus aria-hidden="true" />{t('warehouses.add')}</Button>
              </div>
            ) : (
              <StockTable>
                <thead>
                  <tr><th>{t('warehouses.name')}</th><th>{t('warehouses.address')}</th><th>{t('warehouses.status')}</th><th aria-label="menu" /></tr>
                </thead>
                <tbody>
                  {warehouses.map((warehouse) => (
                    <tr key={warehouse.id}>
                      <td>
                        <div className="flex items-center gap-2 font-medium">
                          <UserText>{warehouse.name}</UserText>
                          {warehouse.is_default && <Badge variant="secondary">{t('warehouses.main')}</Badge>}
                        </div>
                        {warehouse.description && <UserText as="div" className="text-xs text-muted-foreground">{warehouse.description}</UserText>}
                      </td>
                      <td>
                        {warehouse.address ? (
                          <span className="inline-flex items-center gap-1"><MapPin className="size-3.5" aria-hidden="true" /><UserText>{warehouse.address}</UserText></span>
                        ) : '—'}
                      </td>
                      <td><Badge variant={warehouse.is_active ? 'income' : 'muted'}>{warehouse.is_active ? t('warehouses.active') : t('warehouses.inactive')}</Badge></td>
                      <td className="text-right">
                        <DropdownMenu>
                          <DropdownMenuTrigger asChild>
                            <Button variant="ghost" size="icon" aria-label={`${t('warehouses.edit')}: ${warehouse.name}`}><MoreHorizontal aria-hidden="true" /></Button>
                          </DropdownMenuTrigger>
                          <DropdownMenuContent align="end">
                            <DropdownMenuItem onSelect={() => openEdit(warehouse)}><Pencil aria-hidden="true" />{t('warehouses.edit')}</DropdownMenuItem>
                            <DropdownMenuItem destructive onSelect={() => askDelete(warehouse)}><Trash2 aria-hidden="true" />{t('warehouses.delete')}</DropdownMenuItem>
                          </DropdownMenuContent>
                        </DropdownMenu>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </StockTable>
            )}
          </CardContent>
        </Card>
      </div>

      <Dialog open={open} onOpenChange={(next) => (next ? setOpen(true) : close())} unsaved={open && formDiffers(form, opened)}>
        <DialogContent>
          <DialogHeader><DialogTitle>{editing ? t('warehouses.editTitle') : t('warehouses.new')}</DialogTitle></DialogHeader>
          {/* A form, so Enter in a field saves as in every other dialog (the description keeps Enter for its lines). */}
          <form id="warehouse-form" noValidate className="flex flex-col gap-3" onSubmit={(event) => { event.preventDefault(); save(); }}>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="warehouse-name">{t('warehouses.nameLabel')}</Label>
              <Input id="warehouse-name" value={form.name} placeholder={t('warehouses.namePlaceholder')} onChange={(event) => setForm({ ...form, name: event.target.value })} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="warehouse-address">{t('warehouses.addressLabel')}</Label>
              <Input id="warehouse-address" value={form.address} placeholder={t('warehouses.addressPlaceholder')} onChange={(event) => setForm({ ...form, address: event.target.value })} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="warehouse-description">{t('warehouses.descLabel')}</Label>
              <Textarea id="warehouse-description" value={form.description} placeholder={t('warehouses.descPlaceholder')} onChange={(event) => setForm({ ...form, description: event.target.value })} />
            </div>
            <div className="flex items-center justify-between gap-2">
              <Label htmlFor="warehouse-default">{t('warehouses.isDefault')}</Label>
              <Switch id="warehouse-default" checked={form.is_default} onCheckedChange={(checked) => setForm({ ...form, is_default: checked })} />
            </div>
            <div className="flex items-center justify-between gap-2">
              <Label htmlFor="warehouse-active">{t('warehouses.isActive')}</Label>
              <Switch id="warehouse-active" checked={form.is_active} onCheckedChange={(checked) => setForm({ ...form, is_active: checked })} />
            </div>
          </form>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={close}>{t('warehouses.cancel')}</Button>
            <Button type="submit" form="warehouse-form" disabled={busy}>{editing ? t('warehouses.save') : t('warehouses.create')}</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </DashboardLayout>
  );
}
