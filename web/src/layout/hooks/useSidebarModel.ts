/*
 * Turns the static navigation lists into the signed-in user's menu and keeps the sidebar's open
 * and collapsed state. Labels and badges are resolved first, then company groups are filtered by
 * business type, then the role picks the lists. The group key found for the current path has the
 * form useSidebarState takes to open that group.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useAuth } from '../../core/auth/useAuth.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import {
  activeGroupKey,
  ADMIN_NAV_GROUPS,
  ADMIN_NAV_ITEMS,
  COMPANY_TOP_ITEMS,
  NAV_GROUPS,
  resolveGroups,
  resolveItems,
  SELLER_NAV_ITEMS,
  visibleGroups,
  type BadgeCounts,
  type NavGroup,
  type NavItem,
} from '../lib/navigation.ts';
import { readCollapsed, readOpenGroups, storeCollapsed, storeOpenGroups } from '../lib/sidebarStorage.ts';
import { useBusinessType } from './useBusinessType.ts';

export type SidebarMenu = {
  /** Top-level links above the divider. */
  items: NavItem[];
  /** Groups below the divider; none for sellers. */
  groups: NavGroup[];
};

/** The menu the signed-in user gets, with the live counts given, and the group of the current page. */
export function useSidebarMenu(counts: BadgeCounts): { menu: SidebarMenu; activeGroupKey: string | null; pathname: string } {
  const { isPlatformAdmin, isSeller } = useAuth();
  const { hasRetailFeatures, hasManufacturingFeatures } = useBusinessType();
  const { t } = useLanguage();
  const { pathname } = useLocation();

  // The lists for every role are resolved together and reused until t or counts changes identity.
  // A caller that builds a new counts object on each render makes them all resolve again.
  const lists = useMemo(() => {
    return {
      companyItems: resolveItems(COMPANY_TOP_ITEMS, t, counts),
      companyGroups: resolveGroups(NAV_GROUPS, t, counts),
      sellerItems: resolveItems(SELLER_NAV_ITEMS, t, counts),
      adminItems: resolveItems(ADMIN_NAV_ITEMS, t, counts),
      adminGroups: resolveGroups(ADMIN_NAV_GROUPS, t, counts),
    };
  }, [t, counts]);

  const companyGroups = useMemo(
    () => visibleGroups(lists.companyGroups, { hasRetailFeatures, hasManufacturingFeatures }),
    [lists.companyGroups, hasRetailFeatures, hasManufacturingFeatures],
  );

  // The platform administrator is tested first, so that flag wins if both are set.
  const menu = useMemo<SidebarMenu>(() => {
    if (isPlatformAdmin) return { items: lists.adminItems, groups: lists.adminGroups };
    if (isSeller) return { items: lists.sellerItems, groups: [] };
    return { items: lists.companyItems, groups: companyGroups };
  }, [isPlatformAdmin, isSeller, lists, companyGroups]);

  // The lookup ignores the role, so the key can name a group the menu lacks: a seller of a retail
  // company on /orders gets "sales" although the seller's groups are empty.
  return { menu, activeGroupKey: activeGroupKey(pathname, companyGroups, lists.adminGroups), pathname };
}

export type SidebarState = {
  openGroups: string[];
  toggleGroup: (key: string) => void;
  collapsed: boolean;
  setCollapsed: (collapsed: boolean) => void;
};

/**
 * The open groups and the collapsed rail, read from browser storage at mount and stored after
 * every change. The group of the current page is opened whenever it changes.
 */
export function useSidebarState(activeKey: string | null): SidebarState {
  // The readers are passed uncalled, so React runs them for the initial state and not on later
  // renders.
  const [openGroups, setOpenGroups] = useState<string[]>(readOpenGroups);
  const [collapsed, setCollapsed] = useState<boolean>(readCollapsed);
  const [seenActiveKey, setSeenActiveKey] = useState<string | null>(null);

  // State is set during render, so React renders again before the old state reaches the screen.
  // Recording the key first stops this from looping, and it lets the user close the current group
  // until the key changes.
  if (activeKey !== seenActiveKey) {
    setSeenActiveKey(activeKey);
    if (activeKey !== null && !openGroups.includes(activeKey)) setOpenGroups([...openGroups, activeKey]);
  }

  // Effects also run after mount, so a first visit already writes the defaults to storage.
  useEffect(() => storeOpenGroups(openGroups), [openGroups]);
  useEffect(() => storeCollapsed(collapsed), [collapsed]);

  const toggleGroup = useCallback((key: string) => {
    // Working from the current list keeps two quick toggles correct and lets the callback keep one
    // identity.
    setOpenGroups((current) => (current.includes(key) ? current.filter((entry) => entry !== key) : [...current, key]));
  }, []);

  return { openGroups, toggleGroup, collapsed, setCollapsed };
}
