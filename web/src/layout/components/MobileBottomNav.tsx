/*
 * Draws a fixed row of four links along the bottom of the viewport, hidden from Tailwind's md
 * breakpoint up. The seller flag of the signed-in user picks one of two lists, and each entry is
 * compared with the router's current path to decide its highlight. The bar keeps no state of its
 * own, so a change of route or of role is enough to redraw it.
 */
import { HandCoins, LayoutDashboard, ShoppingBag, ClipboardList, Users, Wallet, type LucideIcon } from 'lucide-react';
import { Link, useLocation } from 'react-router-dom';
import { cn } from '../../controls/ui/cn.ts';
import { useAuth } from '../../core/auth/useAuth.ts';

/**
 * The path is the link target, the React key and the value compared with the current pathname, so
 * it must be unique within a list and spelled exactly as the router reports it.
 */
export type MobileNavItem = { icon: LucideIcon; label: string; path: string };

export const MOBILE_NAV_ITEMS: MobileNavItem[] = [
  { icon: LayoutDashboard, label: 'Дашборд', path: '/' },
  { icon: ClipboardList, label: 'Заказы', path: '/orders' },
  { icon: Wallet, label: 'Касса', path: '/transactions' },
  { icon: Users, label: 'Клиенты', path: '/clients' },
];

export const SELLER_MOBILE_NAV_ITEMS: MobileNavItem[] = [
  { icon: ShoppingBag, label: 'Продажа', path: '/sale' },
  { icon: ClipboardList, label: 'Заказы', path: '/orders' },
  { icon: Users, label: 'Клиенты', path: '/clients' },
  { icon: HandCoins, label: 'Долги', path: '/settlements' },
];

/** The bar of shortcuts at the bottom edge of narrow screens. An item lights up only on its own path. */
export function MobileBottomNav() {
  const { isSeller } = useAuth();
  const { pathname } = useLocation();
  const items = isSeller ? SELLER_MOBILE_NAV_ITEMS : MOBILE_NAV_ITEMS;

  return (
    <nav
      aria-label="Быстрое меню"
      className="fixed inset-x-0 bottom-0 z-40 border-t bg-background/95 pb-[env(safe-area-inset-bottom)] shadow-[0_-4px_16px_-8px_rgb(0_0_0/0.12)] backdrop-blur md:hidden"
    >
      <ul className="flex h-16 items-stretch justify-around">
        {items.map(({ icon: Icon, label, path }) => {
          // A prefix test would light '/' on every page. With strict equality '/orders' lights its
          // item, while '/orders/15' lights none.
          const active = pathname === path;
          return (
            <li key={path} className="flex min-w-16 flex-1">
              <Link
                to={path}
                aria-current={active ? 'page' : undefined}
                className={cn(
                  'flex flex-1 flex-col items-center justify-center gap-1 text-[10px] font-medium transition-colors',
                  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-ring',
                  active ? 'text-primary' : 'text-muted-foreground hover:text-foreground',
                )}
              >
                <Icon aria-hidden="true" className={cn('size-5 transition-transform', active && 'scale-110')} />
                <span>{label}</span>
              </Link>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
