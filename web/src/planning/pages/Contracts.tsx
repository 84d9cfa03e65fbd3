// The contract register: four figures over every contract, the search and status filter, the
// table with each row's menu, the create-and-edit dialog and the delete question. A contract is
// a record of its own: removing it removes nothing else.
import { Building2, FileSignature, MoreHorizontal, Pencil, Plus, Trash2, User } from 'lucide-react';
import { memo, useState } from 'react';
import { currencyLabel } from '../../../../shared/money.ts';
import { ConfirmDeleteDialog } from '../../controls/listPage/ConfirmDeleteDialog.tsx';
import { ListEmpty, ListPage } from '../../controls/listPage/ListPage.tsx';
import { ListSearch } from '../../controls/listPage/ListSearch.tsx';
import { useRecordEditor } from '../../controls/listPage/useRecordEditor.ts';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent } from '../../controls/ui/card.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../controls/ui/dropdown-menu.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { useWriteAccess, WriteLock } from '../../core/auth/writeAccess.tsx';
import { formatAmount, formatDate } from '../../core/format.ts';
import { DashboardLayout } from '../../layout/public.ts';
import type { Contract } from '../api/types.ts';
import { ContractDialog, contractFieldsOf, contractFormReady, emptyContractForm, formOfContract, type ContractForm } from '../components/ContractDialog.tsx';
import { useContracts, useCreateContract, useDeleteContract, useUpdateContract } from '../hooks/useContracts.ts';
import { CONTRACT_STATUSES, contractFigures, contractTerm, filterContracts, type StatusFilter } from '../lib/contractView.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * Each amount is labelled with its own contract's currency, so rows and sums in different
 * currencies cannot be mistaken for one another.
 */
const moneyText = (amount: number | string, currency: string) => formatAmount(amount, currencyLabel(currency));

/**
 * Joins the loaded contracts, the filter state, the record editor and the delete question. The
 * rows hold no state for editing or deleting: they report to this component, which opens the right
 * dialog.
 */
export function Contracts() {
  // The empty default lets the figures and the filter run before the contracts arrive; loading
  // itself is passed on to ListPage.
  const { data: contracts = [], isLoading } = useContracts();
  const create = useCreateContract();
  const update = useUpdateContract();
  const remove = useDeleteContract();
  const [search, setSearch] = useState('');
  // "all" is the filter's own value beside the contract statuses, and the select offers it as a
  // separate first item.
  const [status, setStatus] = useState<StatusFilter>('all');
  // Serves both as the target of the deletion and as the open flag of its dialog: an id means the
  // question is being asked, null that it is closed.
  const [deleteId, setDeleteId] = useState<string | null>(null);
  // The editor keeps the form, the open state and the contract being edited; the functions passed
  // here tell it how to start an empty form, fill one from a contract, judge whether it may be
  // saved, and write it.
  const editor = useRecordEditor<Contract, ContractForm>({
    empty: emptyContractForm,
    formOf: formOfContract,
    ready: contractFormReady,
    // One function serves both dialogs: with a contract in `editing` it updates that id, without
    // one it creates. It awaits mutateAsync so that its promise ends with the request and a
    // failure rejects it; plain mutate would return at once and the editor would take the save as
    // done.
    write: async (form, editing) => {
      // The form is turned into the contract's fields before the branch, so creating and updating
      // write the same set of values.
      const values = contractFieldsOf(form);
      if (editing) await update.mutateAsync({ id: editing.id, values });
      else await create.mutateAsync(values);
    },
  });

  // Computed from the full list and not from `listed`, so typing in the search or choosing a
  // status does not change the tiles.
  const figures = contractFigures(contracts);
  // Works on the rows already loaded: neither the search nor the status goes to useContracts, so a
  // keystroke sends no request.
  const listed = filterContracts(contracts, search, status);

  // The id is handed to the mutation before the state is cleared, so clearing it cannot affect the
  // request. The dialog closes at once, without waiting for the answer. The check covers a null
  // id, for which nothing is sent.
  const handleDelete = () => {
    if (deleteId) remove.mutate(deleteId);
    setDeleteId(null);
  };

  // The row for an empty table spans 8 columns, one for each heading, so a column added to the
  // head needs the same change there. That row appears both for an empty register and for a filter
  // that matches nothing. With no active sums the tile shows a zero in the default currency;
  // otherwise it has one line per currency.
  return (
    <DashboardLayout>
      <ListPage
        loading={isLoading}
        title="Договоры"
        description="Реестр договоров с клиентами и поставщиками"
        actions={<WriteLock><Button onClick={editor.openNew}><Plus aria-hidden="true" />Новый договор</Button></WriteLock>}
        tilesClassName="grid-cols-2 lg:grid-cols-4"
        tiles={<>
          <StatTile label="Всего" value={figures.total} />
          <StatTile label="Активных" value={figures.active} tone="income" />
          <StatTile
            label="Сумма активных"
            value={figures.activeSums.length === 0
              ? formatAmount(0, currencyLabel())
              : <span className="flex flex-col">{figures.activeSums.map((sum) => <span key={sum.currency}>{moneyText(sum.amount, sum.currency)}</span>)}</span>}
          />
          <StatTile label="Истекают (30д)" value={<span className={figures.expiringSoon > 0 ? 'text-amber-600 dark:text-amber-400' : undefined}>{figures.expiringSoon}</span>} />
        </>}
        toolbar={
          <div className="flex flex-col gap-2 sm:flex-row">
            <ListSearch className="flex-1" value={search} placeholder="Поиск..." onChange={setSearch} />
            <Select value={status} onValueChange={(value) => setStatus(value as StatusFilter)}>
              <SelectTrigger className="sm:w-52" aria-label="Статус"><SelectValue /></SelectTrigger>
              <SelectContent>
                <SelectItem value="all">Все статусы</SelectItem>
                {CONTRACT_STATUSES.map((entry) => <SelectItem key={entry.value} value={entry.value}>{entry.label}</SelectItem>)}
              </SelectContent>
            </Select>
          </div>
        }
      >
        <Card>
          <CardContent className="pt-6">
            <ScrollTable>
              <table className="w-full text-sm [&_td]:px-3 [&_td]:py-2 [&_th]:px-3 [&_th]:py-2 [&_th]:text-left [&_th]:font-medium [&_th]:text-muted-foreground [&_tr]:border-b">
                <thead>
                  <tr><th>Номер</th><th>Дата</th><th>Тип</th><th>Предмет</th><th className="!text-right">Сумма</th><th>Срок</th><th>Статус</th><th aria-label="Действия" /></tr>
                </thead>
                <tbody>
                  {listed.length === 0 ? (
                    <tr><td colSpan={8}><ListEmpty icon={<FileSignature className="size-10 text-muted-foreground" aria-hidden="true" />} title="Договоры не найдены" /></td></tr>
                  ) : (
                    listed.map((contract) => <ContractRow key={contract.id} contract={contract} onEdit={editor.openEdit} onDelete={setDeleteId} />)
                  )}
                </tbody>
              </table>
            </ScrollTable>
          </CardContent>
        </Card>
      </ListPage>

      <ContractDialog
        open={editor.open}
        editing={editor.editing !== null}
        form={editor.form}
        busy={editor.busy}
        unsaved={editor.unsaved}
        onFormChange={editor.setForm}
        onOpenChange={editor.setOpen}
        onSave={editor.save}
      />

      <ConfirmDeleteDialog
        open={deleteId !== null}
        onClose={() => setDeleteId(null)}
        onConfirm={handleDelete}
        title="Удалить договор?"
        description="Договор будет удалён из реестра. Это действие нельзя отменить."
        cancelLabel="Отмена"
        confirmLabel="Удалить"
      />
    </DashboardLayout>
  );
}

/**
 * Editing needs the whole contract, since the form is filled from it, while deleting needs just
 * the id that the question keeps.
 */
type ContractRowProps = { contract: Contract; onEdit: (contract: Contract) => void; onDelete: (id: string) => void };

/**
 * memo compares the props by identity, so a row is skipped when its contract and both callbacks
 * are the same as before. The list therefore passes the functions themselves; an inline arrow
 * there would be new on each render and would redraw all the rows.
 */
const ContractRow = memo(function ContractRow({ contract, onEdit, onDelete }: ContractRowProps) {
  // Without write access the menu still opens, but both of its items are disabled.
  const { canWrite } = useWriteAccess();
  // A status outside the known list gives undefined here, and the badge then shows the stored text
  // in a neutral style, so the cell is not left blank.
  const status = CONTRACT_STATUSES.find((entry) => entry.value === contract.status);
  // The type has two outcomes: "client" gives the client's icon and label, and anything else is
  // shown as a supplier.
  const client = contract.counterparty_type === 'client';
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, so the chosen icon
  // could not be drawn from a variable named `kind`.
  const Kind = client ? User : Building2;
  // The subject is cut to the width of its cell, so its full text is repeated in the title. The
  // menu button has just an icon, and its label carries the contract number to tell the rows'
  // buttons apart.
  return (
    <tr data-testid="contract-row">
      <UserText as="td" className="whitespace-nowrap font-mono">{contract.contract_number}</UserText>
      <td className="whitespace-nowrap">{formatDate(contract.contract_date)}</td>
      <td className="whitespace-nowrap"><span className="inline-flex items-center gap-1.5"><Kind className="size-4 text-muted-foreground" aria-hidden="true" />{client ? 'Клиент' : 'Поставщик'}</span></td>
      <UserText as="td" className="max-w-64 truncate" title={contract.subject}>{contract.subject}</UserText>
      <td className="whitespace-nowrap text-right tabular-nums">{moneyText(contract.total_amount, contract.currency)}</td>
      <td className="whitespace-nowrap">{contractTerm(contract)}</td>
      <td>{status ? <Badge variant={status.variant} className={status.className}>{status.label}</Badge> : <Badge variant="secondary">{contract.status}</Badge>}</td>
      <td className="text-right">
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="ghost" size="icon" aria-label={`Действия: ${contract.contract_number}`}><MoreHorizontal aria-hidden="true" /></Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            <DropdownMenuItem disabled={!canWrite} onSelect={() => onEdit(contract)}><Pencil aria-hidden="true" />Редактировать</DropdownMenuItem>
            <DropdownMenuItem destructive disabled={!canWrite} onSelect={() => onDelete(contract.id)}><Trash2 aria-hidden="true" />Удалить</DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      </td>
    </tr>
  );
});
