// The sidebar's feed as the app assembles it: the branch choice of the workspace and the live
// counts of the menu, each read by the area that owns its rows. It loads with the frame.
import { useEffect, useMemo } from 'react';
import { useCrmDueCount, useNewLandingLeadCount, useTgUnreadTotal } from './crm/api/operatorCounts.ts';
import type { SidebarFeedProps } from './layout/components/frameSlots.ts';
import { useOverduePaymentCount } from './ledger/public.ts';
import { useNewOrderCount } from './sales/public.ts';
import { useActiveBranch, useControllerFindingCount } from './workspace/public.ts';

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
