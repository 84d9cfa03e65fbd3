// What the areas put into the signed-in frame (the frame itself imports no product area): the
// company bell, the branch choice and the live counts beside the menu's items, each from the
// area that owns its rows.
import { useMemo } from 'react';
import { lazyPage } from './core/routes/lazyPage.ts';
import { useCrmDueCount, useNewLandingLeadCount, useTgUnreadTotal } from './crm/api/operatorCounts.ts';
import type { FrameSlots, MenuCountsAudience } from './layout/components/frameSlots.ts';
import type { BadgeCounts } from './layout/lib/navigation.ts';
import { useOverduePaymentCount } from './ledger/public.ts';
import { useNewOrderCount } from './sales/public.ts';
import { useActiveBranch, useControllerFindingCount } from './workspace/public.ts';

function useMenuCounts(audience: MenuCountsAudience): BadgeCounts {
  const company = audience === 'company';
  const findings = useControllerFindingCount(company);
  const newOrders = useNewOrderCount(company);
  const overduePayments = useOverduePaymentCount(company);
  const landingLeads = useNewLandingLeadCount(!company);
  const crmDue = useCrmDueCount(!company);
  const tgUnread = useTgUnreadTotal(!company);
  return useMemo(
    () => ({ findings, newOrders, overduePayments, landingLeads, tgUnread, crmDue }),
    [findings, newOrders, overduePayments, landingLeads, tgUnread, crmDue],
  );
}

export const APP_FRAME_SLOTS: FrameSlots = {
  companyBell: lazyPage(() => import('./ledger/components/bell/CompanyNotificationBell.tsx'), 'CompanyNotificationBell'),
  useBranchChoice: useActiveBranch,
  useMenuCounts,
};
