// "Новый лид" from a chat: one database call makes the lead from the chat's party and links
// it, under the chat's lock, or answers the lead the chat is already linked to. So a double
// click, or two operators at once, give one lead, and a lead never stays behind unlinked.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../../../controls/ui/toaster.tsx';
import { backendClient } from '../../../../core/backendClient.ts';
import { invalidateTgQueries } from '../../../api/keys.ts';

export function useCreateLeadFromChat() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (chatId: string): Promise<string> => {
      const { data, error } = await backendClient.rpc('tg_chat_create_lead', { p_chat_id: chatId });
      if (error) throw error;
      return data.lead_id;
    },
    // The lead lists are refetched before the caller opens the card, which finds the lead among them.
    onSuccess: () => invalidateTgQueries(queryClient),
    onError: (error: Error) => toast.error(error.message),
  });
}
