// The site page's two writes on a landing request: its status or note, and its hand-over to
// the CRM. The hand-over is one server function: it makes the request's one CRM lead (or finds
// it) and moves a new request into work in the same transaction, so two clicks at once still
// give one lead.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { messageOf } from '../../core/errors/messages.ts';
import { toast } from '../../controls/ui/toaster.tsx';
import { invalidateCrmQueries, OPERATOR_FAMILIES } from '../../crm/api/keys.ts';
import { backendClient } from '../../core/backendClient.ts';
import { callAdminFunction } from './adminDb.ts';

export type LandingLeadPatch = { status?: string; note?: string | null };

export function useUpdateLandingLead() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, patch }: { id: string; patch: LandingLeadPatch }): Promise<void> => {
      const { error } = await backendClient.from('landing_leads').update(patch).eq('id', id);
      if (error) throw error;
    },
    onSuccess: async () => {
      await Promise.all(
        [OPERATOR_FAMILIES.landingLeads, OPERATOR_FAMILIES.landingNewCount, OPERATOR_FAMILIES.landingStats].map((family) =>
          queryClient.invalidateQueries({ queryKey: [family] }),
        ),
      );
    },
    onError: (error) => toast.error(messageOf(error, 'Не удалось сохранить заявку')),
  });
}

export function useConvertLandingLeadToCrm() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (lead: { id: string }): Promise<string> => String(await callAdminFunction('landing_lead_to_crm', { p_landing_lead_id: lead.id })),
    onSuccess: async () => {
      await invalidateCrmQueries(queryClient);
      await Promise.all([OPERATOR_FAMILIES.landingLeads, OPERATOR_FAMILIES.landingNewCount].map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
      toast.success('Заявка перенесена в CRM');
    },
    onError: (error) => toast.error(messageOf(error, 'Не удалось перенести заявку')),
  });
}
