import { createContext, useContext, type ComponentType } from 'react';
import type { BadgeCounts } from '../lib/navigation.ts';

export type FrameBranch = { id: string; name: string };

/** The branch chosen in this browser among the company's branches, and how to choose another. */
export type FrameBranchChoice = {
  branches: readonly FrameBranch[];
  activeBranchId: string | null;
  activeBranch: FrameBranch | null;
  hasMultipleBranches: boolean;
  setActiveBranch: (id: string | null) => void;
};

/** Whose counts the menu shows: a company's members see the company's, platform administrators the operator's. */
export type MenuCountsAudience = 'company' | 'operator';

/** What the sidebar draws from areas it does not import: the branch choice and the menu's live counts. */
export type SidebarFeed = { branch: FrameBranchChoice; counts: BadgeCounts };

export type SidebarFeedProps = { audience: MenuCountsAudience; onChange: (feed: SidebarFeed) => void };

/**
 * What the app puts into the frame from areas the frame does not import: the company's
 * notification bell, and the sidebar's feed, a component that draws nothing and hands the
 * sidebar the branch choice and the counts each time they change, and the platform's
 * announcements above every page. They load with the frame, not with the app's first script.
 * Empty slots render nothing: no bell, one branch, no counts, no announcements.
 */
export type FrameSlots = {
  companyBell: ComponentType | null;
  sidebarFeed: ComponentType<SidebarFeedProps> | null;
  announcements: ComponentType | null;
};

export const NO_BRANCHES: FrameBranchChoice = { branches: [], activeBranchId: null, activeBranch: null, hasMultipleBranches: false, setActiveBranch: () => {} };
export const NO_COUNTS: BadgeCounts = { findings: 0, newOrders: 0, overduePayments: 0, landingLeads: 0, tgUnread: 0, crmDue: 0 };
export const EMPTY_SIDEBAR_FEED: SidebarFeed = { branch: NO_BRANCHES, counts: NO_COUNTS };

export const FrameSlotsContext = createContext<FrameSlots>({ companyBell: null, sidebarFeed: null, announcements: null });

export const useFrameSlots = (): FrameSlots => useContext(FrameSlotsContext);
