import { createContext, useContext } from 'react';
import type { SidebarMenu } from '../hooks/useSidebarModel.ts';
import type { FrameBranchChoice } from './frameSlots.ts';

/** What both faces of the sidebar draw from; provided by `Sidebar`. */
export type SidebarView = {
  menu: SidebarMenu;
  pathname: string;
  activeGroupKey: string | null;
  openGroups: string[];
  toggleGroup: (key: string) => void;
  companyName: string | null;
  branch: FrameBranchChoice;
  /** Leaves the rail for the expanded panel. */
  expand: () => void;
  closeDrawer: () => void;
};

export const SidebarViewContext = createContext<SidebarView | null>(null);

export function useSidebarView(): SidebarView {
  const value = useContext(SidebarViewContext);
  if (!value) throw new Error('useSidebarView must be used within Sidebar');
  return value;
}
