/*
 * Edits one existing operation in a local copy of its fields, with shortcuts for marking it paid
 * and deleting it. Saving turns the copy into changes through changesOf, which may refuse them
 * before anything is sent. All three actions pass through `run`, which shares one busy flag and
 * one way of reporting errors. Saving and deleting close the dialog on success; marking paid keeps
 * it open with the other edits intact.
 */
import { Pencil, Trash2 } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { DialogFooter } from '../../../controls/ui/dialog.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { Textarea } from '../../../controls/ui/textarea.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import { useUnsavedSinceOpen } from '../../../controls/ui/unsavedClose.tsx';
import { WriteLock } from '../../../core/auth/writeAccess.tsx';
import { messageOf } from '../../../core/errors/messages.ts';
import type { Transaction } from '../../api/types.ts';
import { useClients, useSuppliers } from '../../../counterparties/api/useCounterpartyLists.ts';
import { useCategories, useWallets } from '../../hooks/useCompanyData.ts';
import { useDeleteTransaction, useMarkTransactionPaid, useSaveTransaction } from '../../hooks/useTransactionActions.ts';
import { DeleteTransactionAlert } from './DeleteTransactionAlert.tsx';
import { changesOf, chosenWallet, EDIT_STATUSES, editFormOf, editStatusLabel, NONE, type EditForm } from './editForm.ts';
import { categoriesOfType, STATUS_BORDER, STATUS_DOT } from './formFields.tsx';
import { AmountFields, CategoryField, CounterpartyField, DateField, Field, TransactionDialogFrame, WalletField } from './TransactionFormParts.tsx';

export type EditTransactionDialogProps = {
  transaction: Transaction;
  open: boolean;
  onOpenChange: (open: boolean) => void;
};

const failed = (error: unknown) => toast.error(`Ошибка: ${messageOf(error)}`);

/** Changes an operation and re-posts it, marks it paid, or deletes it after reversing its entries. */
export function EditTransactionDialog({ transaction, open, onOpenChange }: EditTransactionDialogProps) {
  // Remembers which row object the form was filled from. The comparison below is by identity, not
  // by id, so a new object for the same operation also refills the form.
  const [source, setSource] = useState(transaction);
  const [form, setForm] = useState<EditForm>(() => editFormOf(transaction));
  const [busy, setBusy] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  // «Оплачено» marked here is already saved, not a change waiting for «Сохранить».
  const [markedPaid, setMarkedPaid] = useState(false);
  // Another row object fills the form again.
  if (source !== transaction) {
    // Setting state during render makes React render again at once, before the old values reach
    // the screen. `source` must be updated here, or the condition would stay true and the render
    // would loop.
    setSource(transaction);
    setForm(editFormOf(transaction));
    // Otherwise the next row would inherit the exception made for a status already saved on the
    // previous one.
    setMarkedPaid(false);
  }
  // When markedPaid is true, 'paid' is named as a value that is not an unsaved edit, so closing
  // after the quick action does not count it as one.
  const unsaved = useUnsavedSinceOpen(open, form, { status: markedPaid ? 'paid' : undefined });

  // These lists are undefined until loaded. The wallet field gets an empty array instead; the
  // counterparty and category fields receive the value through as it is.
  const { data: categories } = useCategories();
  const { data: clients } = useClients();
  const { data: suppliers } = useSuppliers();
  const { data: wallets } = useWallets();
  const save = useSaveTransaction();
  const markPaid = useMarkTransactionPaid();
  const remove = useDeleteTransaction();

  // Taken from the row, not the form, because the type cannot be changed here. It picks the client
  // or supplier field and the wording.
  const isIncome = transaction.type === 'income';
  // The updater form builds on the latest state. That matters after an await: when handleMarkPaid
  // sets the status, text typed during the request is kept.
  const set = <Key extends keyof EditForm>(key: Key, value: EditForm[Key]) => setForm((current) => ({ ...current, [key]: value }));

  // Wraps each server action and does not reject when the action fails, so callers can drop its
  // promise with `void`.
  async function run(action: () => Promise<void>) {
    setBusy(true);
    try {
      // A failure skips the rest of the action, including the success toast and the closing, so
      // the dialog stays open with the user's edits.
      await action();
    } catch (error) {
      failed(error);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the buttons
      // disabled.
      setBusy(false);
    }
  }

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    // changesOf returns either `error` or `changes`. An amount of "0", for example, gives an
    // error, which is shown without setting busy or sending anything.
    const result = changesOf(form, transaction.type);
    if ('error' in result) {
      toast.error(result.error);
      return;
    }
    void run(async () => {
      // mutateAsync is needed because its promise rejects on failure, which takes control to the
      // catch in `run`; `mutate` would return at once and the success toast would follow
      // regardless.
      await save.mutateAsync({ id: transaction.id, changes: result.changes });
      toast.success('Транзакция обновлена');
      onOpenChange(false);
    });
  };

  const handleMarkPaid = () =>
    run(async () => {
      // Sends the wallet currently chosen in the form, even if it has not been saved. Other edits
      // are not part of this call and still wait for a save.
      await markPaid.mutateAsync({ id: transaction.id, walletId: chosenWallet(form) });
      // The form is updated only after the server accepted the change. This switches the status
      // select and hides the quick actions without waiting for a new `transaction` prop.
      set('status', 'paid');
      setMarkedPaid(true);
      toast.success('Отмечено как оплачено');
    });

  const handleDelete = () =>
    run(async () => {
      // One call covers the deletion and the reversal of entries, so no separate cancel step
      // belongs before it.
      await remove.mutateAsync(transaction.id);
      toast.success('Транзакция удалена');
      onOpenChange(false);
    });

  const noun = isIncome ? 'доход' : 'расход';
  // The save button sits in the footer, outside the form element, and submits it through the
  // matching id "edit-transaction"; renaming one without the other breaks saving. The counterparty
  // pickers use an empty string for no choice while the form stores NONE, so the value is
  // converted in both directions. A status not found in EDIT_STATUSES leaves the current one
  // unchanged.
  return (
    <TransactionDialogFrame
      open={open}
      onOpenChange={onOpenChange}
      unsaved={unsaved}
      className="max-w-lg"
      titleClassName="flex items-center gap-2"
      title={<><Pencil aria-hidden="true" className="size-4 text-primary" />{`Редактировать ${noun}`}</>}
    >
      {form.status !== 'paid' && (
        <div className="flex flex-wrap items-center gap-2 rounded-lg border border-dashed bg-muted/40 px-3 py-2">
          <span className="text-xs font-medium text-muted-foreground">Быстрые действия:</span>
          <WriteLock>
            <Button type="button" size="sm" variant="outline" disabled={busy} onClick={() => void handleMarkPaid()}>
              {busy && <Spinner />}
              {`Отметить как ${isIncome ? 'получено' : 'оплачено'}`}
            </Button>
          </WriteLock>
        </div>
      )}

      <form id="edit-transaction" onSubmit={handleSubmit} className="grid gap-3">
        <Field id="edit-description" label="Описание">
          <Textarea id="edit-description" rows={2} className="min-h-0" value={form.description} onChange={(event) => set('description', event.target.value)} />
        </Field>
        <AmountFields
          prefix="edit"
          columns="grid-cols-[1fr_7rem]"
          required
          amount={form.amount}
          currency={form.currency}
          onAmount={(text) => set('amount', text)}
          onCurrency={(code) => set('currency', code)}
        />
        <CategoryField prefix="edit" value={form.category_id} onChange={(value) => set('category_id', value)} categories={categoriesOfType(categories, transaction.type)} />
        {isIncome ? (
          <CounterpartyField
            prefix="edit"
            kind="client"
            label="Клиент"
            value={form.client_id === NONE ? '' : form.client_id}
            onChange={(value) => set('client_id', value || NONE)}
            rows={clients}
            allowClear
          />
        ) : (
          <CounterpartyField
            prefix="edit"
            kind="supplier"
            label="Поставщик"
            value={form.supplier_id === NONE ? '' : form.supplier_id}
            onChange={(value) => set('supplier_id', value || NONE)}
            rows={suppliers}
            allowClear
          />
        )}
        <WalletField prefix="edit" label="Кошелёк" placeholder="Выберите кошелёк" value={form.wallet_id} onChange={(value) => set('wallet_id', value)} wallets={wallets ?? []} noneLabel="Без кошелька" />
        <div className="grid grid-cols-2 gap-2">
          <DateField prefix="edit" required value={form.date} onChange={(date) => set('date', date)} />
          <Field id="edit-status" label="Статус">
            <Select value={form.status} onValueChange={(value) => set('status', EDIT_STATUSES.find((status) => status === value) ?? form.status)}>
              <SelectTrigger id="edit-status" className={cn(STATUS_BORDER[form.status])}>
                <SelectValue>
                  <span className="flex items-center gap-2">
                    <span aria-hidden="true" className={cn('size-2 rounded-full', STATUS_DOT[form.status])} />
                    {editStatusLabel(form.status, transaction.type)}
                  </span>
                </SelectValue>
              </SelectTrigger>
              <SelectContent>
                {EDIT_STATUSES.map((status) => (
                  <SelectItem key={status} value={status}>
                    <span className="flex items-center gap-2">
                      <span aria-hidden="true" className={cn('size-2 rounded-full', STATUS_DOT[status])} />
                      {editStatusLabel(status, transaction.type)}
                    </span>
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </Field>
        </div>
      </form>

      <DialogFooter className="gap-2 sm:justify-between">
        <WriteLock>
          <Button type="button" variant="destructive" onClick={() => setConfirmDelete(true)}>
            <Trash2 aria-hidden="true" />
            Удалить
          </Button>
        </WriteLock>
        <div className="flex flex-col-reverse gap-2 sm:flex-row">
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
            Отмена
          </Button>
          <WriteLock>
            <Button type="submit" form="edit-transaction" disabled={busy}>
              {busy && <Spinner className="text-primary-foreground" />}
              Сохранить
            </Button>
          </WriteLock>
        </div>
      </DialogFooter>

      <DeleteTransactionAlert
        open={confirmDelete}
        onOpenChange={setConfirmDelete}
        onConfirm={() => {
          // The alert closes first, since it does not close itself on confirm. If the deletion
          // then fails, the edit dialog is still open behind it and the error appears as a toast.
          setConfirmDelete(false);
          void handleDelete();
        }}
      />
    </TransactionDialogFrame>
  );
}
