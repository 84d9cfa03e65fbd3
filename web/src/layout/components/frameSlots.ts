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

/**
 * What the app puts into the frame from areas the frame does not import: the company's
 * notification bell, the branch choice and the live counts of the menu. The two hooks are
 * called on every render of the sidebar, so a slot's value never changes while the app runs.
 * Empty slots render nothing: no bell, one branch, no counts.
 */
export type FrameSlots = {
  companyBell: ComponentType | null;
  useBranchChoice: () => FrameBranchChoice;
  useMenuCounts: (audience: MenuCountsAudience) => BadgeCounts;
};

const NO_BRANCHES: FrameBranchChoice = { branches: [], activeBranchId: null, activeBranch: null, hasMultipleBranches: false, setActiveBranch: () => {} };
const NO_COUNTS: BadgeCounts = { findings: 0, newOrders: 0, overduePayments: 0, landingLeads: 0, tgUnread: 0, crmDue: 0 };

export const EMPTY_FRAME_SLOTS: FrameSlots = {
  companyBell: null,
  useBranchChoice: () => NO_BRANCHES,
  useMenuCounts: () => NO_COUNTS,
};

export const FrameSlotsContext = createContext<FrameSlots>(EMPTY_FRAME_SLOTS);

export const useFrameSlots = (): FrameSlots => useContext(FrameSlotsContext);
