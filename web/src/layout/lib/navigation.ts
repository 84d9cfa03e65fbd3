/*
 * Holds the menu definitions for company users, sellers and platform administrators, and the pure
 * functions that turn them into what the sidebar shows. A definition carries a label or dictionary
 * key and the name of a badge source; resolveItems and resolveGroups replace these with text and
 * live badges. visibleGroups then removes what the company's features do not cover, and groupBadge
 * and activeGroupKey work on the resolved groups. No function here changes its input, so the
 * definition lists can be shared and their results memoized.
 */
import {
  BookOpen,
  Building2,
  CalendarClock,
  ChartColumn,
  ChartLine,
  ClipboardList,
  Factory,
  Globe,
  HandCoins,
  Handshake,
  LayoutDashboard,
  Settings2,
  ShieldCheck,
  ShoppingBag,
  ShoppingCart,
  Sparkles,
  Users,
  Wallet,
  Warehouse,
  type LucideIcon,
} from 'lucide-react';
import type { Translate } from '../../core/language/languageContext.ts';
import type { UiKey } from '../../dictionaries/uiDictionary.ts';

export type BadgeTone = 'warn' | 'new';

/** A live count on a menu entry; it exists only for a non-zero count. */
export type NavBadge = { count: number; tone: BadgeTone; title: string };

/**
 * The resolved form of an item: its label is final text and its badge holds a count. The
 * requirement flags are carried over from the definition because visibleGroups reads them after
 * resolving.
 */
export type NavItem = {
  label: string;
  path: string;
  /** Top-level items only. */
  icon?: LucideIcon;
  badge?: NavBadge;
  /**
   * Manufacturing companies meet this too, because their hasRetailFeatures flag is also true.
   */
  requiresRetail?: boolean;
  requiresManufacturing?: boolean;
  /**
   * Takes the item out in visibleGroups. The top-level lists do not pass through that function, so
   * the flag has no effect there.
   */
  hidden?: boolean;
};

export type NavGroup = {
  /** Stable; kept in browser storage among the open groups. */
  key: string;
  label: string;
  icon: LucideIcon;
  /**
   * Checked before the items, so a group that fails it goes with everything inside, including
   * items without flags such as /clients.
   */
  requiresRetail?: boolean;
  requiresManufacturing?: boolean;
  items: NavItem[];
};

/** A fixed Russian text, or a dictionary key read through the language's `t`. */
export type NavLabel = string | { key: UiKey };

export type BadgeSource = 'findings' | 'newOrders' | 'overduePayments' | 'landingLeads' | 'crm';

/**
 * The unresolved form: the badge is the name of a source here, not a count, and the label may
 * still be a dictionary key.
 */
type ItemDef = Omit<NavItem, 'label' | 'badge'> & { label: NavLabel; badge?: BadgeSource };
type GroupDef = Omit<NavGroup, 'label' | 'items'> & { label: NavLabel; items: ItemDef[] };

const k = (key: UiKey) => ({ key });

export const COMPANY_TOP_ITEMS: ItemDef[] = [
  { label: k('nav.dashboard'), path: '/', icon: LayoutDashboard },
  { label: k('nav.aiAssistant'), path: '/ai-chat', icon: Sparkles },
  { label: k('nav.control'), path: '/control', icon: ShieldCheck, badge: 'findings' },
];

/**
 * The order is kept on screen and also decides which group activeGroupKey finds first. The keys
 * "sales" and "money" are repeated in the default open groups, and a renamed key no longer matches
 * what browsers have stored.
 */
export const NAV_GROUPS: GroupDef[] = [
  {
    key: 'sales',
    label: 'Продажи',
    icon: ShoppingCart,
    requiresRetail: true,
    items: [
      { label: k('nav.orders'), path: '/orders', requiresRetail: true, badge: 'newOrders' },
      { label: k('nav.clients'), path: '/clients' },
      { label: 'Задолженности', path: '/settlements' },
    ],
  },
  {
    key: 'supply',
    label: 'Склад',
    icon: Warehouse,
    requiresRetail: true,
    items: [
      { label: k('nav.purchases'), path: '/purchases', requiresRetail: true },
      { label: k('nav.suppliers'), path: '/suppliers' },
      { label: k('nav.products'), path: '/products', requiresRetail: true },
      { label: k('nav.inventory'), path: '/inventory', requiresRetail: true },
      { label: 'Перемещение', path: '/transfers', requiresRetail: true },
      { label: 'Инвентаризация', path: '/stocktakes', requiresRetail: true },
    ],
  },
  {
    key: 'production',
    label: k('nav.production'),
    icon: Factory,
    requiresManufacturing: true,
    items: [
      { label: k('nav.productionOrders'), path: '/production-orders', requiresManufacturing: true },
      { label: k('nav.rawMaterials'), path: '/raw-materials', requiresManufacturing: true },
      { label: k('nav.bom'), path: '/bom', requiresManufacturing: true },
    ],
  },
  {
    key: 'money',
    label: 'Деньги',
    icon: Wallet,
    items: [
      { label: k('nav.transactions'), path: '/transactions' },
      { label: k('nav.wallets'), path: '/wallets' },
      { label: 'Кассовые ордера', path: '/cash-orders', hidden: true },
      { label: k('nav.advances'), path: '/advances' },
      { label: 'НДС учёт', path: '/vat', hidden: true },
    ],
  },
  {
    key: 'reports',
    label: k('nav.reports'),
    icon: ChartColumn,
    items: [
      { label: k('nav.pnl'), path: '/reports/pnl' },
      { label: k('nav.cashflow'), path: '/reports/cashflow' },
      { label: k('nav.balance'), path: '/reports/balance' },
      { label: k('nav.sales'), path: '/reports/sales' },
      { label: k('nav.purchases'), path: '/reports/purchases', requiresRetail: true },
      { label: k('nav.aging'), path: '/reports/aging' },
    ],
  },
  {
    key: 'planning',
    label: k('nav.planning'),
    icon: CalendarClock,
    items: [
      { label: k('nav.calendar'), path: '/calendar', badge: 'overduePayments' },
      { label: k('nav.budgets'), path: '/budgets' },
      { label: 'Договоры', path: '/contracts', hidden: true },
      { label: 'Основные средства', path: '/fixed-assets' },
    ],
  },
  {
    key: 'directory',
    label: k('nav.directory'),
    icon: BookOpen,
    items: [
      { label: k('nav.employees'), path: '/employees' },
      { label: k('nav.categories'), path: '/categories' },
      { label: k('nav.warehouses'), path: '/warehouses', requiresRetail: true },
      { label: 'Вступительный баланс', path: '/opening-balance' },
    ],
  },
];

/**
 * Sellers get no groups, so the pages they share with the company menu are repeated here as
 * top-level items with icons of their own.
 */
export const SELLER_NAV_ITEMS: ItemDef[] = [
  { label: 'Продажа', path: '/sale', icon: ShoppingBag },
  { label: k('nav.orders'), path: '/orders', icon: ClipboardList, badge: 'newOrders' },
  { label: k('nav.clients'), path: '/clients', icon: Users },
  { label: 'Задолженности', path: '/settlements', icon: HandCoins },
];

export const ADMIN_NAV_ITEMS: ItemDef[] = [
  { label: 'Обзор', path: '/admin', icon: LayoutDashboard },
  { label: 'Компании', path: '/admin/companies', icon: Building2 },
  { label: 'Пользователи', path: '/admin/users', icon: Users },
  { label: 'Сайт и заявки', path: '/admin/site', icon: Globe, badge: 'landingLeads' },
  { label: 'Продажи', path: '/admin/crm', icon: Handshake, badge: 'crm' },
];

/**
 * useSidebarMenu uses these groups without visibleGroups, so a requirement or hidden flag here
 * would filter nothing. The open groups of all menus share one stored list, so these keys must
 * differ from the company ones.
 */
export const ADMIN_NAV_GROUPS: GroupDef[] = [
  {
    key: 'admin-analytics',
    label: 'Аналитика',
    icon: ChartLine,
    items: [
      { label: 'Статистика', path: '/admin/stats' },
      { label: 'Здоровье клиентов', path: '/admin/health' },
    ],
  },
  {
    key: 'admin-platform',
    label: 'Платформа',
    icon: Settings2,
    items: [
      { label: 'Объявления', path: '/admin/announcements' },
      { label: 'Функции (флаги)', path: '/admin/feature-flags' },
      { label: 'Логи', path: '/admin/logs' },
      { label: 'История аудита', path: '/admin/audit' },
      { label: 'Настройки', path: '/admin/settings' },
    ],
  },
];

export type BadgeCounts = {
  findings: number;
  newOrders: number;
  overduePayments: number;
  landingLeads: number;
  /**
   * Shares the "crm" source with crmDue; badgeFor shows one of the two.
   */
  tgUnread: number;
  crmDue: number;
};

/**
 * A zero count gives undefined instead of an empty badge, which also lets the "crm" case move on
 * to its second count. The number is appended to the title, so each title text must end ready for
 * it.
 */
function made(count: number, tone: BadgeTone, title: string): NavBadge | undefined {
  return count ? { count, tone, title: title + count } : undefined;
}

export function badgeFor(source: BadgeSource, counts: BadgeCounts): NavBadge | undefined {
  switch (source) {
    case 'findings':
      return made(counts.findings, 'warn', 'Контролёр: проблем в учёте — ');
    case 'newOrders':
      return made(counts.newOrders, 'new', 'Новых заказов, ждут отгрузки: ');
    case 'overduePayments':
      return made(counts.overduePayments, 'warn', 'Просроченных платежей по календарю: ');
    case 'landingLeads':
      return made(counts.landingLeads, 'new', 'Новых заявок с сайта: ');
    case 'crm':
      // Unread messages come first and the counts are not added: 4 unread with 6 due shows 4 as
      // "new", while 0 unread with 6 due shows 6 as "warn".
      return (
        made(counts.tgUnread, 'new', 'Непрочитанных сообщений от клиентов: ') ??
        made(counts.crmDue, 'warn', 'Шагов на сегодня и просроченных: ')
      );
  }
}

export type { Translate };

/**
 * A plain string stays the same in every language; a key is looked up again whenever the lists are
 * resolved with another t.
 */
export function labelText(label: NavLabel, t: Translate): string {
  return typeof label === 'string' ? label : t(label.key);
}

export function resolveItems(items: ItemDef[], t: Translate, counts: BadgeCounts): NavItem[] {
  // Taking the label and badge out of the rest keeps the source name from reaching the resolved
  // item, where a badge must be an object.
  return items.map(({ label, badge, ...rest }) => {
    const resolved: NavItem = { ...rest, label: labelText(label, t) };
    const shown = badge ? badgeFor(badge, counts) : undefined;
    // Without a count the property stays absent, so a plain truth test on the badge is enough when
    // drawing.
    if (shown) resolved.badge = shown;
    return resolved;
  });
}

export function resolveGroups(groups: GroupDef[], t: Translate, counts: BadgeCounts): NavGroup[] {
  return groups.map(({ label, items, ...rest }) => ({
    ...rest,
    label: labelText(label, t),
    items: resolveItems(items, t, counts),
  }));
}

export type Features = { hasRetailFeatures: boolean; hasManufacturingFeatures: boolean };

/**
 * An entry with both flags needs both features, and one with neither is always allowed.
 */
function allowed(entry: { requiresRetail?: boolean; requiresManufacturing?: boolean }, features: Features): boolean {
  if (entry.requiresManufacturing && !features.hasManufacturingFeatures) return false;
  if (entry.requiresRetail && !features.hasRetailFeatures) return false;
  return true;
}

/** The groups a company of these features sees, each with its visible items; empty groups drop out. */
export function visibleGroups(groups: NavGroup[], features: Features): NavGroup[] {
  // For a services company the sales, supply and production groups fall at the first filter. The
  // money group then loses its two hidden items and keeps three. Each group is copied with a new
  // item array, leaving the memoized input as it was.
  return groups
    .filter((group) => allowed(group, features))
    .map((group) => ({ ...group, items: group.items.filter((item) => !item.hidden && allowed(item, features)) }))
    .filter((group) => group.items.length > 0);
}

/** The current path is the item's path or lies below it. */
export function isPathActive(pathname: string, path: string): boolean {
  // The added slash makes the match end at a whole segment, so /stocktakes-old does not match
  // /stocktakes. For the path "/" the prefix becomes "//", so the dashboard is not active on every
  // page.
  return pathname === path || pathname.startsWith(`${path}/`);
}

/** The sum of a group's item badges; "warn" when any of them warns; their titles joined. */
export function groupBadge(group: NavGroup): NavBadge | undefined {
  // Badges at zero are dropped before the tone is decided, so an empty warning cannot colour the
  // group.
  const badges = group.items.flatMap((item) => (item.badge && item.badge.count > 0 ? [item.badge] : []));
  if (badges.length === 0) return undefined;
  return {
    count: badges.reduce((sum, badge) => sum + badge.count, 0),
    tone: badges.some((badge) => badge.tone === 'warn') ? 'warn' : 'new',
    title: badges.map((badge) => badge.title).join(' · '),
  };
}

/** The first group holding an item of the current path: company groups first, then the administrators'. */
export function activeGroupKey(pathname: string, companyGroups: NavGroup[], adminGroups: NavGroup[]): string | null {
  // The first match wins, not the longest. /reports/purchases still finds "reports", because
  // /purchases is not a prefix of it. Since useSidebarMenu passes filtered company groups, a
  // hidden item's page such as /vat gives null.
  const found = [...companyGroups, ...adminGroups].find((group) =>
    group.items.some((item) => isPathActive(pathname, item.path)),
  );
  return found?.key ?? null;
}

/**
 * The pill writes out up to 99; 100 becomes "99+".
 */
export function pillText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/**
 * The shorter form for the rail allows one digit: 9 stays "9" and 10 becomes "9+".
 */
export function dotText(count: number): string {
  return count > 9 ? '9+' : String(count);
}
