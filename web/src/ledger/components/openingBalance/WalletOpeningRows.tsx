/*
 * Draws one editable row per wallet and keeps no state of its own. A box shows the text in `edits`
 * or, without one, the stored balance; typing goes through the amount filter to `onEdit`, and the
 * parent must pass the new text back for it to appear. Saving hands over only the wallet's id, so
 * the parent has to look up the amount itself.
 */
import { Button } from '../../../controls/ui/button.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import type { Wallet } from '../../api/types.ts';
import { acceptAmountTyping } from '../money/moneyText.ts';
import { fieldText } from './openingView.ts';

export type WalletOpeningRowsProps = {
  wallets: readonly Wallet[];
  /**
   * Typed texts by wallet id. A missing entry falls back to the stored balance, while an empty
   * string keeps the box empty.
   */
  edits: Readonly<Record<string, string>>;
  onEdit: (walletId: string, text: string) => void;
  onSave: (walletId: string) => void;
  /**
   * One flag for the whole table: while it is true the save button of every row is disabled, but
   * the boxes stay editable.
   */
  saving: boolean;
};

/** Each wallet's money on the start date, in its own currency, saved row by row. */
export function WalletOpeningRows({ wallets, edits, onEdit, onSave, saving }: WalletOpeningRowsProps) {
  if (wallets.length === 0) return <p className="py-6 text-center text-sm text-muted-foreground">Кошельков пока нет</p>;
  return (
    <div role="table" aria-label="Деньги по кошелькам" className="flex flex-col">
      <div role="row" className="hidden grid-cols-[minmax(0,1fr)_4rem_11rem_7rem] gap-3 border-b pb-2 text-xs text-muted-foreground sm:grid">
        <span role="columnheader">Кошелёк</span>
        <span role="columnheader">Валюта</span>
        <span role="columnheader" className="text-right">
          Остаток на дату старта
        </span>
        <span role="columnheader">
          <span className="sr-only">Сохранить</span>
        </span>
      </div>
      {wallets.map((wallet) => {
        // Also what refused typing falls back to: with "1,5" shown, entering "1,5x" sends "1,5" to
        // `onEdit`. The filter is called with `true` below, so a negative balance can be typed.
        const text = fieldText(edits[wallet.id], wallet.opening_balance);
        return (
          <div
            role="row"
            key={wallet.id}
            className="grid grid-cols-[minmax(0,1fr)_auto] items-center gap-x-3 gap-y-2 border-b py-3 last:border-b-0 sm:grid-cols-[minmax(0,1fr)_4rem_11rem_7rem]"
          >
            <span role="cell" className="min-w-0 truncate font-medium">
              {wallet.name}
            </span>
            <span role="cell" className="text-sm text-muted-foreground">
              {wallet.currency}
            </span>
            <span role="cell" className="min-w-0">
              <Input
                inputMode="decimal"
                autoComplete="off"
                placeholder="0"
                aria-label={`Остаток на дату старта: ${wallet.name}`}
                className="text-right tabular-nums"
                value={text}
                onChange={(event) => onEdit(wallet.id, acceptAmountTyping(event.target.value, text, true))}
              />
            </span>
            <span role="cell">
              <Button variant="outline" className="w-full" disabled={saving} onClick={() => onSave(wallet.id)} aria-label={`Сохранить: ${wallet.name}`}>
                Сохранить
              </Button>
            </span>
          </div>
        );
      })}
    </div>
  );
}
