// How the wallets page names, draws, groups and totals wallets, and the rule of its create form.
import { Banknote, Building2, CreditCard, Landmark, PiggyBank, Wallet as WalletIcon, type LucideIcon } from 'lucide-react';
import { getDefaultCurrency, MoneyError } from '../../../../../shared/money.ts';
import type { Wallet } from '../../api/types.ts';
import { parseAmountText, totalsByCurrency, type CurrencyTotal } from '../money/moneyText.ts';

export type WalletType = NonNullable<Wallet['wallet_type']>;

export const WALLET_TYPES: readonly { value: WalletType; label: string; icon: LucideIcon }[] = [
  { value: 'bank_account', label: 'Банковский счёт', icon: Landmark },
  { value: 'card', label: 'Банковская карта', icon: CreditCard },
  { value: 'cash', label: 'Наличные', icon: Banknote },
];

export const WALLET_ICONS: Readonly<Record<string, LucideIcon>> = {
  wallet: WalletIcon,
  building: Building2,
  card: CreditCard,
  cash: Banknote,
  savings: PiggyBank,
  bank: Landmark,
};

export const WALLET_COLORS: readonly { name: string; value: string }[] = [
  { name: 'Тёмный', value: '#1e293b' },
  { name: 'Синий', value: '#3b82f6' },
  { name: 'Зелёный', value: '#10b981' },
  { name: 'Фиолетовый', value: '#8b5cf6' },
  { name: 'Оранжевый', value: '#f97316' },
  { name: 'Розовый', value: '#ec4899' },
];

export const WALLET_CURRENCIES: readonly { value: string; label: string }[] = [
  { value: 'UZS', label: 'UZS - Узбекский сум' },
  { value: 'USD', label: 'USD - Доллар США' },
  { value: 'EUR', label: 'EUR - Евро' },
  { value: 'RUB', label: 'RUB - Российский рубль' },
];

/** The icon key a wallet made here gets with its type. */
export const TYPE_ICON_KEY: Readonly<Record<WalletType, string>> = { bank_account: 'bank', card: 'card', cash: 'cash' };

export function walletTypeLabel(type: string | null | undefined): string {
  return WALLET_TYPES.find((entry) => entry.value === type)?.label ?? (type ?? '');
}

export function walletTypeIcon(type: string | null | undefined): LucideIcon {
  return WALLET_TYPES.find((entry) => entry.value === type)?.icon ?? WalletIcon;
}

/** A typed wallet shows its type; one without (the registration's) its icon key and currency. */
export function walletLook(wallet: Pick<Wallet, 'wallet_type' | 'icon' | 'currency'>): { icon: LucideIcon; subtitle: string } {
  if (wallet.wallet_type) return { icon: walletTypeIcon(wallet.wallet_type), subtitle: walletTypeLabel(wallet.wallet_type) };
  return { icon: (wallet.icon && WALLET_ICONS[wallet.icon]) || WalletIcon, subtitle: wallet.currency };
}

export type WalletGroup = { type: WalletType; label: string; icon: LucideIcon; wallets: Wallet[] };

/** Groups in the order of the types, empty ones left out; a wallet without a type is a bank account. */
export function groupWallets(wallets: readonly Wallet[]): WalletGroup[] {
  return WALLET_TYPES.map((entry) => ({
    type: entry.value,
    label: entry.label,
    icon: entry.icon,
    wallets: wallets.filter((wallet) => (wallet.wallet_type ?? 'bank_account') === entry.value),
  })).filter((group) => group.wallets.length > 0);
}

/**
 * The total money, one sum per currency (the default currency first, always shown): balances
 * of different currencies are never added together.
 */
export function walletTotals(wallets: readonly Wallet[], first: string = getDefaultCurrency()): CurrencyTotal[] {
  return totalsByCurrency(wallets, (wallet) => wallet.balance, (wallet) => wallet.currency, first);
}

export type WalletForm = { name: string; wallet_type: WalletType; currency: string; balance: string; icon: string; color: string };

export function initialWalletForm(): WalletForm {
  return { name: '', wallet_type: 'bank_account', currency: getDefaultCurrency(), balance: '', icon: 'bank', color: '#1e293b' };
}

export const NAME_REQUIRED = 'Введите название кошелька';
export const BAD_STARTING_BALANCE = 'Начальный баланс должен быть числом, например 1 500 000 или -500';

export type NewWallet = { name: string; wallet_type: WalletType; currency: string; balance: number; icon: string; color: string };

/** The row to insert, or the message that refuses the form. The name is stored as typed. */
export function validateWalletForm(form: WalletForm): { wallet: NewWallet } | { error: string } {
  if (form.name.trim() === '') return { error: NAME_REQUIRED };
  let balance: number;
  try {
    balance = parseAmountText(form.balance);
  } catch (error) {
    if (error instanceof MoneyError) return { error: BAD_STARTING_BALANCE };
    throw error;
  }
  return { wallet: { name: form.name, wallet_type: form.wallet_type, currency: form.currency, balance, icon: form.icon, color: form.color } };
}
