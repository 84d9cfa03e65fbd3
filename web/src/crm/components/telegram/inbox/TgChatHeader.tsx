// The open chat's head: who it is, and its lead. A linked lead shows as a chip that opens its
// card, with "Отвязать"; without one (or when the linked lead is gone) a picker links the
// chat to a lead of the list, and "Новый лид" makes one from the chat. That is one server call
// which makes and links the lead under the chat's lock, so a double click gives one lead and
// no lead is ever left unlinked; the lead lists are refetched before the card is opened.
import { ArrowLeft, Plus } from 'lucide-react';
import { SearchableSelect } from '../../../../controls/SearchableSelect.tsx';
import { Button } from '../../../../controls/ui/button.tsx';
import { cn } from '../../../../controls/ui/cn.ts';
import { useIsMobile } from '../../../../controls/useIsMobile.ts';
import type { CrmLead } from '../../../api/crmData.ts';
import { useCreateLeadFromTgChat, useLinkTgChatToLead } from '../../../api/tgData.ts';
import { stageInfo } from '../../../lib/leads.ts';
import type { OpenLead } from '../../../lib/openLead.ts';
import { STAGE_TONE_CLASS } from '../../StageBadge.tsx';
import { chatSubtitle, leadChipName, type InboxChat } from './inboxRules.ts';
import { TgChatAvatar } from './TgChatAvatar.tsx';
import { UserText } from '../../../../controls/UserText.tsx';

type HeaderLead = Pick<CrmLead, 'id' | 'name' | 'stage' | 'telegram' | 'district'>;

export function TgChatHeader({
  chat,
  leads,
  accountName,
  onBack,
  onOpenLead,
}: {
  chat: InboxChat;
  leads: readonly HeaderLead[];
  accountName: string | null;
  onBack: () => void;
  onOpenLead: OpenLead;
}) {
  const narrow = useIsMobile();
  const link = useLinkTgChatToLead();
  const create = useCreateLeadFromTgChat();
  const lead = chat.crm_lead_id ? (leads.find((candidate) => candidate.id === chat.crm_lead_id) ?? null) : null;
  const subtitle = chatSubtitle(chat, accountName);

  return (
    <div className="flex flex-wrap items-center gap-3 border-b px-3 py-2" data-testid="tg-chat-header">
      {narrow && (
        <Button type="button" variant="ghost" size="icon" aria-label="Назад" onClick={onBack}>
          <ArrowLeft />
        </Button>
      )}
      <TgChatAvatar chat={chat} size="sm" />
      <div className="min-w-0 flex-1">
        <UserText as="p" className="truncate text-sm font-semibold">{chat.title}</UserText>
        {subtitle && <UserText as="p" className="truncate text-xs text-muted-foreground">{subtitle}</UserText>}
      </div>
      {lead ? (
        <div className="flex items-center gap-2">
          <button
            type="button"
            onClick={() => onOpenLead(lead.id)}
            className={cn('max-w-64 truncate rounded-full px-2.5 py-1 text-xs font-medium', STAGE_TONE_CLASS[stageInfo(lead.stage).tone].pill)}
            data-testid="tg-chat-lead"
          >
            <UserText>{leadChipName(lead.name)}</UserText> · {stageInfo(lead.stage).label}
          </button>
          <Button type="button" variant="outline" size="sm" disabled={link.isPending} onClick={() => link.mutate({ chatId: chat.id, leadId: null })}>
            Отвязать
          </Button>
        </div>
      ) : (
        <div className="flex items-center gap-2">
          <SearchableSelect
            value=""
            onChange={(leadId) => leadId && link.mutate({ chatId: chat.id, leadId })}
            options={leads.map((option) => ({ value: option.id, label: option.name, hint: [option.telegram, option.district].filter(Boolean).join(' · ') }))}
            placeholder="Привязать к лиду"
            searchPlaceholder="Название салона…"
            disabled={link.isPending}
            className="w-56"
            aria-label="Привязать к лиду"
          />
          <Button
            type="button"
            size="sm"
            disabled={create.isPending}
            onClick={() => create.mutate(chat.id, { onSuccess: ({ lead_id }) => onOpenLead(lead_id) })}
          >
            <Plus /> Новый лид
          </Button>
        </div>
      )}
    </div>
  );
}
