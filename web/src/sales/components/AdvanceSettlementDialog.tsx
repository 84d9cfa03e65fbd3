// Offsets part of an open advance received from the order's client against what the order
// still owes. The choice and the amount stay while the card is open and clear after a success.
import { NumberTextRefusal } from '../../controls/NumberTextRefusal.tsx';
import { format, parseISO } from 'date-fns';
import { ru } from 'date-fns/locale';
import { Check, Loader2 } from 'lucide-react';
import { useState } from 'react';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { todayLocal } from '../../../../shared/today.ts';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { useUnsavedSinceOpen } from '../../controls/ui/unsavedClose.tsx';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { useRequestKey } from '../../core/requestKey.ts';
import { useOpenAdvances, useSettleAdvance } from '../hooks/useAdvanceSettlement.ts';
import { advanceAvailable, formatOrderAmount, settlementAmount, settlementLimit } from '../lib/orderView.ts';
import { formatAmount, parseNumberText } from '../../core/format.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * Lets the user pick one of the client's advances and enter how much of it to put toward the
 * order, then sends that offset to the server. The parent supplies the client, the order and the
 * remainder; the advances are read here by client. Picking an advance fills in the largest amount
 * allowed, and every render works out the chosen row, its limit and the accepted amount again from
 * the stored id and text. Nothing can be sent while that amount is null. Only a successful answer
 * closes the dialog, tells the parent and clears the entry.
 */
export type AdvanceSettlementDialogProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  clientId: string;
  orderId: string;
  remainingAmount: number;
  onSuccess?: () => void;
};

/**
 * Formats a day with Russian month names. An empty value gives an empty string, and text that is
 * not a valid date comes back unchanged, because date-fns format throws on an invalid date and the
 * catch returns the input.
 */
function shortDate(value: string | null | undefined): string {
  if (!value) return '';
  try {
    return format(parseISO(value), 'dd MMM yyyy', { locale: ru });
  } catch {
    return value;
  }
}

/**
 * Entry state lives in this component and not in the dialog's content, so it stays as long as the
 * component is mounted, even while open is false.
 */
export function AdvanceSettlementDialog({ open, onOpenChange, clientId, orderId, remainingAmount, onSuccess }: AdvanceSettlementDialogProps) {
  // The empty default lets the filter below run before the first answer arrives; isLoading then
  // keeps the "no advances" text from showing too early.
  const { data: advances = [], isLoading } = useOpenAdvances('client', clientId);
  const settle = useSettleAdvance();
  // Only the id is stored. The row itself is looked up on each render, so the limit follows
  // freshly read advances and not a copy taken at the click.
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [amountText, setAmountText] = useState('');
  // Made when the dialog opens and sent with every press: the offset is written once.
  const requestKey = useRequestKey(open);
  const currency = getDefaultCurrency();
  const unsaved = useUnsavedSinceOpen(open, { chosenId, amountText });

  // Advances given to the client are left out, since only money received from them can pay an
  // order. Status must be open or partial, so a partly used advance is still offered.
  const offered = advances.filter((advance) => advance.advance_type === 'received' && (advance.status === 'open' || advance.status === 'partial'));
  // Becomes null when the chosen advance is no longer among the offered ones, which hides the
  // amount field and blocks sending even though the id is still stored.
  const chosen = offered.find((advance) => advance.id === chosenId) ?? null;
  const available = chosen ? advanceAvailable(chosen) : 0;
  // The smaller of what the advance holds and what the order owes: 1000 available against 600 owed
  // gives 600, and 200 against 600 gives 200.
  const limit = settlementLimit(available, remainingAmount);
  // Null means "cannot be sent": nothing chosen, empty text, zero, or more than the limit. With a
  // limit of 600, "0.5" and "600" pass while "0" and "600.01" do not.
  const amount = chosen ? settlementAmount(amountText, limit) : null;
  // Parsed apart from the accepted amount, because that one is null for empty and for excessive
  // text alike, and the maximum hint must appear only for the latter.
  const typed = parseNumberText(amountText).value;
  const tooMuch = chosen !== null && typed !== null && typed > limit;

  const choose = (id: string) => {
    const advance = offered.find((row) => row.id === id);
    if (!advance) return;
    setChosenId(id);
    // Replaces whatever was typed, since an amount entered for another advance may exceed this
    // one's limit.
    setAmountText(String(settlementLimit(advanceAvailable(advance), remainingAmount)));
  };

  const submit = () => {
    // Repeats the condition that disables the button and narrows both values to non-null for the
    // call below.
    if (!chosen || amount === null) return;
    settle.mutate({ advance_id: chosen.id, settle_amount: amount, order_id: orderId, date: todayLocal(), request_key: requestKey.key }, {
      // Runs only on success, so after a refusal the key, the choice and the amount all stay ready
      // for another press. The key is renewed first so that the next offset does not go out under
      // the one already used.
      onSuccess: () => {
        requestKey.renew();
        onOpenChange(false);
        onSuccess?.();
        setChosenId(null);
        setAmountText('');
      },
    });
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange} unsaved={unsaved}>
      <DialogContent className="max-w-md">
        <DialogHeader><DialogTitle>Оплатить авансом</DialogTitle></DialogHeader>
        {isLoading ? (
          <div className="flex justify-center py-6"><Loader2 className="size-5 animate-spin" aria-label="Загрузка" /></div>
        ) : offered.length === 0 ? (
          <div className="py-4 text-center text-sm">
            <p>Нет открытых авансов от клиента</p>
            <p className="text-muted-foreground">Сначала создайте аванс в разделе "Авансы"</p>
          </div>
        ) : (
          <div className="flex flex-col gap-3">
            <Label>Выберите аванс для зачёта</Label>
            <div className="flex h-[200px] flex-col gap-2 overflow-y-auto pr-1" role="listbox" aria-label="Выберите аванс для зачёта">
              {offered.map((advance) => {
                const selected = advance.id === chosenId;
                return (
                  <button
                    key={advance.id}
                    type="button"
                    role="option"
                    aria-selected={selected}
                    onClick={() => choose(advance.id)}
                    className={cn('flex items-start justify-between gap-2 rounded-lg border p-3 text-left text-sm hover:bg-accent/50', selected && 'border-primary bg-accent/40')}
                  >
                    <div className="min-w-0">
                      <div className="flex items-center gap-2 font-medium">
                        {formatAmount(advanceAvailable(advance), advance.currency)}
                        <Badge variant="secondary">{advance.status === 'partial' ? 'Частично' : 'Открыт'}</Badge>
                      </div>
                      <div className="text-xs text-muted-foreground">от {shortDate(advance.advance_date)}</div>
                      {advance.notes && <UserText as="div" className="truncate text-xs text-muted-foreground">{advance.notes}</UserText>}
                    </div>
                    {selected && <Check className="size-4 shrink-0 text-primary" aria-hidden="true" />}
                  </button>
                );
              })}
            </div>
            {chosen && (
              <div className="flex flex-col gap-2 text-sm">
                <div className="flex justify-between"><span>Остаток к оплате:</span><span>{formatOrderAmount(remainingAmount, currency)}</span></div>
                <div className="flex justify-between"><span>Доступно в авансе:</span><span>{formatOrderAmount(available, currency)}</span></div>
                <Label htmlFor="advance-settle-amount">Сумма к зачёту</Label>
                <Input id="advance-settle-amount" inputMode="decimal" value={amountText} onChange={(event) => setAmountText(event.target.value)} />
                <NumberTextRefusal text={amountText} />
                {tooMuch && <p className="text-xs text-destructive">Максимум: {formatOrderAmount(limit, currency)}</p>}
              </div>
            )}
          </div>
        )}
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>Отмена</Button>
          <Button type="button" disabled={amount === null || settle.isPending} onClick={submit}>
            {settle.isPending && <Loader2 className="animate-spin" aria-hidden="true" />}Зачесть аванс
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
