/*
 * Draws a wallet as a clickable tile, built from a badge and a balance that other views can use on
 * their own. Both pieces ask only for the wallet fields they read. The icon in the badge and the
 * subtitle of the tile come from the same walletLook rule, so they agree for wallets with and
 * without a type.
 */
import { cn } from '../../../controls/ui/cn.ts';
import type { Wallet } from '../../api/types.ts';
import { amountWithCode, minorOf } from '../money/moneyText.ts';
import { walletLook } from './walletView.ts';

/**
 * Stands in when a wallet's colour is null or empty. The detail sheet uses it as well, so its
 * tinted panel matches the badge.
 */
export const DEFAULT_WALLET_COLOR = '#1e293b';

/** The wallet's icon drawn white on a rounded square of its colour. */
export function WalletBadge({ wallet, size = 'md' }: { wallet: Pick<Wallet, 'wallet_type' | 'icon' | 'currency' | 'color'>; size?: 'sm' | 'md' }) {
  // JSX treats a lower-case tag as an HTML element, so the icon component needs a capitalised
  // name.
  const Icon = walletLook(wallet).icon;
  return (
    <span
      aria-hidden="true"
      className={cn('flex shrink-0 items-center justify-center rounded-xl text-white', size === 'md' ? 'size-11' : 'size-9')}
      style={{ backgroundColor: wallet.color || DEFAULT_WALLET_COLOR }}
    >
      <Icon className={size === 'md' ? 'size-5' : 'size-4'} />
    </span>
  );
}

/** A balance in its wallet's currency, in the income colour from 0 up and the expense colour below. */
export function WalletBalance({ wallet, className }: { wallet: Pick<Wallet, 'balance' | 'currency'>; className?: string }) {
  const negative = minorOf(wallet.balance) < 0;
  return <span className={cn('font-semibold tabular-nums [overflow-wrap:anywhere]', negative ? 'text-expense' : 'text-income', className)}>{amountWithCode(wallet.balance, wallet.currency)}</span>;
}

/**
 * onClick is not told which wallet was pressed, so the caller binds it per tile.
 */
export type WalletCardProps = { wallet: Wallet; onClick: () => void };

/** The tile of one wallet; a click opens its side sheet. */
export function WalletCard({ wallet, onClick }: WalletCardProps) {
  // A wallet of type "card" reads "Банковская карта"; one without a type shows its currency, such
  // as "USD".
  const { subtitle } = walletLook(wallet);
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full min-w-0 flex-col gap-4 rounded-xl border bg-card p-4 text-left text-card-foreground shadow-xs transition-colors hover:bg-accent/40 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
    >
      <span className="flex min-w-0 items-center gap-3">
        <WalletBadge wallet={wallet} />
        <span className="flex min-w-0 flex-col">
          <span className="truncate font-medium">{wallet.name}</span>
          <span className="truncate text-sm text-muted-foreground">{subtitle}</span>
        </span>
      </span>
      <span className="flex flex-col gap-0.5">
        <span className="text-xs text-muted-foreground">Баланс</span>
        <WalletBalance wallet={wallet} className="text-xl" />
      </span>
    </button>
  );
}
