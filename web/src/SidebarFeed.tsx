// The sidebar's feed as the app assembles it: the branch choice of the workspace and the live
// counts of the menu, each read by the area that owns its rows. It loads with the frame, so it
// takes each hook from its own file (the ones the areas' public.ts hand on) and not the areas'
// whole public files.
import { useEffect, useMemo } from 'react';
import { useCrmDueCount, useNewLandingLeadCount, useTgUnreadTotal } from './crm/api/operatorCounts.ts';
import type { SidebarFeedProps } from './layout/components/frameSlots.ts';
import { useOverduePaymentCount } from './ledger/hooks/useOverduePaymentCount.ts';
import { useNewOrderCount } from './sales/hooks/useNewOrderCount.ts';
import { useActiveBranch } from './workspace/api/branches.ts';
import { useControllerFindingCount } from './workspace/hooks/useControllerFindingCount.ts';

export function SidebarFeed({ audience, onChange }: SidebarFeedProps) {
  const company = audience === 'company';
  const branch = useActiveBranch();
  const findings = useControllerFindingCount(company);
  const newOrders = useNewOrderCount(company);
  const overduePayments = useOverduePaymentCount(company);
  const landingLeads = useNewLandingLeadCount(!company);
  const crmDue = useCrmDueCount(!company);
  const tgUnread = useTgUnreadTotal(!company);
  const counts = useMemo(
    () => ({ findings, newOrders, overduePayments, landingLeads, tgUnread, crmDue }),
    [findings, newOrders, overduePayments, landingLeads, tgUnread, crmDue],
  );
  useEffect(() => onChange({ branch, counts }), [onChange, branch, counts]);
  return null;
}
