// The opening-balance page's fields and its preview of what the posting will bring into the
// books. Every sum is in cents of the base currency.
import { addMinor, fromMinorUnits, multiplyMinor, subtractMinor, toMinorUnits } from '../../../../../shared/money.ts';
import type { OpeningParts } from '../../api/moneyTypes.ts';
import type { Wallet } from '../../api/types.ts';
import { minorOf } from '../money/moneyText.ts';

/**
 * What an amount field shows: the user's edited text when there is one, else the stored value
 * when it is not zero (decimal comma), else nothing.
 */
export function fieldText(edited: string | undefined, stored: Wallet['opening_balance'] | number | null | undefined): string {
  if (edited !== undefined) return edited;
  const minor = minorOf(stored);
  return minor === 0 ? '' : String(fromMinorUnits(minor)).replace('.', ',');
}

/** Sums in the base currency per unit of each wallet currency; absent: no rate is known. */
export type ConversionFactors = Readonly<Record<string, number | undefined>>;

export type WalletMoney = { minor: number; unvalued: string[] };

/**
 * The wallets' opening amounts in the base currency: a wallet of the base currency counts as
 * entered, another one at its factor; currencies without a factor are listed, not guessed.
 */
export function walletMoney(wallets: readonly Pick<Wallet, 'currency' | 'opening_balance'>[], base: string, factors: ConversionFactors): WalletMoney {
  let minor = 0;
  const unvalued = new Set<string>();
  for (const wallet of wallets) {
    const amount = minorOf(wallet.opening_balance);
    if (amount === 0) continue;
    const currency = wallet.currency.trim().toUpperCase() || base;
    const factor = currency === base ? 1 : factors[currency];
    if (factor === undefined) unvalued.add(currency);
    else minor = addMinor(minor, multiplyMinor(amount, factor));
  }
  return { minor, unvalued: [...unvalued].sort() };
}

export type OpeningPreview = {
  money: number;
  ar: number;
  stock: number;
  assets: number;
  ap: number;
  capital: number;
  accumulated: number;
};

/**
 * Assets are the money, the clients' debts when they owe on balance, the stock and the
 * suppliers' balance when it is in the company's favour; debts are the suppliers' balance
 * owed and the clients' balance in their favour. What the owner did not put in was
 * accumulated before the start.
 */
export function openingPreview(moneyMinor: number, parts: OpeningParts, capital: number): OpeningPreview {
  const ar = toMinorUnits(parts.ar);
  const ap = toMinorUnits(parts.ap);
  const stock = toMinorUnits(parts.stock);
  const capitalMinor = toMinorUnits(capital);
  const assets = addMinor(moneyMinor, Math.max(ar, 0), stock, Math.max(-ap, 0));
  const debts = addMinor(Math.max(ap, 0), Math.max(-ar, 0));
  return { money: moneyMinor, ar, stock, assets, ap, capital: capitalMinor, accumulated: subtractMinor(subtractMinor(assets, debts), capitalMinor) };
}
