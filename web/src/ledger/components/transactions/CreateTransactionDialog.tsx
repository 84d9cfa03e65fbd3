import { TrendingDown, TrendingUp } from 'lucide-react';
import type { FormEvent } from 'react';
import { SearchableSelect } from '../../../controls/SearchableSelect.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '../../../controls/ui/dialog.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import type { Client } from '../../api/types.ts';
import type { CreateTransactionFormState } from '../../hooks/useCreateTransactionForm.ts';
import { CurrencySelect } from '../money/MoneyFields.tsx';
import { AiCategorySuggestion } from './AiCategorySuggestion.tsx';
import { CREATE_STATUSES } from './createForm.ts';
import { CategoryItems, counterpartyOptions, WalletItems } from './formFields.tsx';
import { acceptAmountText, TX_CURRENCY_CHOICES } from './transactionView.ts';

export type CreateTransactionDialogProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  state: CreateTransactionFormState;
  clients: readonly Client[];
};

/** The form of a new operation; its values live in the page, so closing the dialog keeps them. */
export function CreateTransactionDialog({ open, onOpenChange, state, clients }: CreateTransactionDialogProps) {
  const { t } = useLanguage();
  const { form, set, chip } = state;
  const isIncome = form.type === 'income';

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    void state.submit();
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle>{t('tx.create')}</DialogTitle>
        </DialogHeader>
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

          <div className="grid grid-cols-[1fr_6.5rem] gap-2">
            <div className="grid gap-1.5">
              <Label htmlFor="create-amount">Сумма</Label>
              <Input
                id="create-amount"
                inputMode="decimal"
                autoComplete="off"
                placeholder="0"
                value={form.amount}
                onChange={(event) => set('amount', acceptAmountText(event.target.value, form.amount))}
              />
            </div>
            <div className="grid gap-1.5">
              <Label htmlFor="create-currency">Валюта</Label>
              <CurrencySelect id="create-currency" value={form.currency} onValueChange={(value) => set('currency', value)} codes={TX_CURRENCY_CHOICES} />
            </div>
          </div>

          <div className="grid gap-1.5">
            <Label htmlFor="create-category">Категория</Label>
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
            <Select value={form.category_id} onValueChange={state.chooseCategory}>
              <SelectTrigger id="create-category">
                <SelectValue placeholder="Выберите категорию" />
              </SelectTrigger>
              <CategoryItems categories={state.typeCategories} />
            </Select>
          </div>

          <div className="grid gap-1.5">
            <Label htmlFor="create-date">Дата</Label>
            <Input id="create-date" type="date" value={form.date} onChange={(event) => set('date', event.target.value)} />
          </div>

          <div className="grid gap-1.5">
            <Label htmlFor="create-description">Описание</Label>
            <Input
              id="create-description"
              placeholder="Описание транзакции..."
              value={form.description}
              onChange={(event) => state.setDescription(event.target.value)}
            />
          </div>

          {isIncome && clients.length > 0 && (
            <div className="grid gap-1.5">
              <Label htmlFor="create-client">Клиент (опционально)</Label>
              <SearchableSelect
                id="create-client"
                value={form.client_id}
                onChange={(value) => set('client_id', value)}
                options={counterpartyOptions(clients)}
                placeholder="Выберите клиента"
                searchPlaceholder="Имя или телефон клиента…"
                emptyText="Клиент не найден"
              />
            </div>
          )}

          {state.wallets.length > 0 && (
            <div className="grid gap-1.5">
              <Label htmlFor="create-wallet">Кошелек</Label>
              <Select value={form.wallet_id} onValueChange={(value) => set('wallet_id', value)}>
                <SelectTrigger id="create-wallet">
                  <SelectValue placeholder="Выберите кошелек" />
                </SelectTrigger>
                <WalletItems wallets={state.wallets} />
              </Select>
            </div>
          )}

          <div className="grid gap-1.5">
            <Label htmlFor="create-status">Статус</Label>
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
          </div>

          <Button type="submit" className="mt-1 w-full" disabled={state.submitting}>
            {state.submitting && <Spinner className="text-primary-foreground" />}
            {t('tx.create')}
          </Button>
        </form>
      </DialogContent>
    </Dialog>
  );
}
