/*
 * Draws the form for a new operation without owning any of its values. They come from `state`,
 * edits go back through its setters, and the next render shows the result; submitting is handed to
 * `state.submit`. The chosen type, the loaded lists and the suggestion chip decide which optional
 * parts appear.
 */
import { TrendingDown, TrendingUp } from 'lucide-react';
import type { FormEvent } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Input } from '../../../controls/ui/input.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { useUnsavedSinceOpen } from '../../../controls/ui/unsavedClose.tsx';
import { singleIdOf } from '../../../controls/useAutoSelectSingle.ts';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import type { Client } from '../../api/types.ts';
import type { CreateTransactionFormState } from '../../hooks/useCreateTransactionForm.ts';
import { AiCategorySuggestion } from './AiCategorySuggestion.tsx';
import { CREATE_STATUSES } from './createForm.ts';
import { AmountFields, CategoryField, CounterpartyField, DateField, Field, TransactionDialogFrame, WalletField } from './TransactionFormParts.tsx';

export type CreateTransactionDialogProps = {
  open: boolean;
  /**
   * Nothing in this component calls it after a submit, so closing on success is up to the owner of
   * `state`.
   */
  onOpenChange: (open: boolean) => void;
  state: CreateTransactionFormState;
  /**
   * Offered for income only; an empty list hides the client field instead of showing an empty
   * picker.
   */
  clients: readonly Client[];
};

/** The form of a new operation; its values live in the page, so closing the dialog keeps them. */
export function CreateTransactionDialog({ open, onOpenChange, state, clients }: CreateTransactionDialogProps) {
  const { t } = useLanguage();
  // `set` writes plain fields such as amount, date and wallet. Type, category, description and
  // status go through functions of `state`, and should keep doing so, since the hook may tie more
  // to them than the one field.
  const { form, set, chip } = state;
  // Any type other than 'income' is treated as an expense: the second button is pressed and the
  // client field is hidden.
  const isIncome = form.type === 'income';
  // The third argument holds values that do not count as the user's edits. Here it is the id
  // singleIdOf derives from the wallets, so a sole wallet filled in automatically does not make an
  // untouched form look changed.
  const unsaved = useUnsavedSinceOpen(open, form, { wallet_id: singleIdOf(state.wallets) });

  const handleSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The form has noValidate, so the browser checks nothing and bad input reaches `submit` as
    // typed. The promise is not awaited; `state.submitting` disables the button meanwhile.
    void state.submit();
  };

  // The two type buttons need type="button", because a button inside a form submits it by default.
  // The status select hands back a plain string, so it is looked up in CREATE_STATUSES, and a
  // value not found there leaves the current status in place.
  return (
    <TransactionDialogFrame open={open} onOpenChange={onOpenChange} unsaved={unsaved} className="max-w-md" title={t('tx.create')}>
      <form onSubmit={handleSubmit} className="grid gap-3" noValidate>
        <div className="grid grid-cols-2 gap-2" role="group" aria-label="Тип операции">
          <Button
            type="button"
            variant="outline"
            aria-pressed={isIncome}
            onClick={() => state.setType('income')}
            className={cn('rounded-lg', isIncome && 'border-income bg-income text-income-foreground hover:bg-income/90 hover:text-income-foreground')}
          >
            <TrendingUp aria-hidden="true" />
            {t('tx.income')}
          </Button>
          <Button
            type="button"
            variant="outline"
            aria-pressed={!isIncome}
            onClick={() => state.setType('expense')}
            className={cn('rounded-lg', !isIncome && 'border-expense bg-expense text-expense-foreground hover:bg-expense/90 hover:text-expense-foreground')}
          >
            <TrendingDown aria-hidden="true" />
            Расход
          </Button>
        </div>

        <AmountFields
          prefix="create"
          columns="grid-cols-[1fr_6.5rem]"
          placeholder="0"
          amount={form.amount}
          currency={form.currency}
          onAmount={(text) => set('amount', text)}
          onCurrency={(code) => set('currency', code)}
        />

        <CategoryField prefix="create" value={form.category_id} onChange={state.chooseCategory} categories={state.typeCategories}>
          {chip.shown && (
            <AiCategorySuggestion
              categoryName={chip.categoryName}
              confidence={chip.confidence}
              reasoning={chip.reasoning}
              suggestedName={chip.suggestedName}
              onAccept={chip.onAccept}
              onReject={chip.onReject}
              onCreateCategory={chip.onCreateCategory}
              isLoading={chip.isLoading}
            />
          )}
        </CategoryField>

        <DateField prefix="create" value={form.date} onChange={(date) => set('date', date)} />

        <Field id="create-description" label="Описание">
          <Input
            id="create-description"
            placeholder="Описание транзакции..."
            value={form.description}
            onChange={(event) => state.setDescription(event.target.value)}
          />
        </Field>

        {isIncome && clients.length > 0 && (
          <CounterpartyField prefix="create" kind="client" label="Клиент (опционально)" value={form.client_id} onChange={(value) => set('client_id', value)} rows={clients} />
        )}

        {state.wallets.length > 0 && (
          <WalletField prefix="create" label="Кошелек" placeholder="Выберите кошелек" value={form.wallet_id} onChange={(value) => set('wallet_id', value)} wallets={state.wallets} />
        )}

        <Field id="create-status" label="Статус">
          <Select value={form.status} onValueChange={(value) => state.setStatus(CREATE_STATUSES.find((status) => status.value === value)?.value ?? form.status)}>
            <SelectTrigger id="create-status">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {CREATE_STATUSES.map((status) => (
                <SelectItem key={status.value} value={status.value}>
                  {status.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </Field>

        <Button type="submit" className="mt-1 w-full" disabled={state.submitting}>
          {state.submitting && <Spinner className="text-primary-foreground" />}
          {t('tx.create')}
        </Button>
      </form>
    </TransactionDialogFrame>
  );
}
