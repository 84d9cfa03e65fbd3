// One chat of the inbox list: name and time, the last message with the unread count, and the
// linked lead's stage with the account when there is one of them to show.
import { useId } from 'react';
import { cn } from '../../../../controls/ui/cn.ts';
import { formatNumber } from '../../../../core/format.ts';
import type { CrmLead } from '../../../api/crmData.ts';
import { StageBadge } from '../../StageBadge.tsx';
import { chatName, formatChatTime, type InboxChat } from './inboxRules.ts';
import { TgChatAvatar } from './TgChatAvatar.tsx';
import { UserText } from '../../../../controls/UserText.tsx';

export function TgChatRow({
  chat,
  active,
  lead,
  accountName,
  onClick,
}: {
  chat: InboxChat;
  active: boolean;
  lead: Pick<CrmLead, 'stage'> | null;
  accountName: string | null;
  onClick: () => void;
}) {
  const name = chatName(chat);
  // Named by its marked name, so the name is never rewritten in the row's label.
  const nameId = useId();
  return (
    <button
      type="button"
      onClick={onClick}
      aria-current={active ? 'true' : undefined}
      aria-labelledby={nameId}
      data-testid="tg-chat-row"
      className={cn('flex w-full items-start gap-3 border-b px-3 py-2.5 text-left last:border-b-0 hover:bg-accent/60', active && 'bg-accent')}
    >
      <TgChatAvatar chat={chat} />
      <span className="min-w-0 flex-1">
        <span className="flex items-baseline gap-2">
          <UserText id={nameId} className="min-w-0 flex-1 truncate text-sm font-medium">{name}</UserText>
          <span className="shrink-0 text-xs text-muted-foreground tabular-nums">{formatChatTime(chat.last_message_at)}</span>
        </span>
        <span className="flex items-center gap-2">
          <span className="min-w-0 flex-1 truncate text-xs text-muted-foreground" data-testid="tg-chat-last">
            {chat.last_message_out ? 'Вы: ' : ''}
            <UserText>{chat.last_message_text ?? ''}</UserText>
          </span>
          {chat.unread_count > 0 && (
            <span className="shrink-0 rounded-full bg-primary px-1.5 text-xs tabular-nums text-primary-foreground" data-testid="tg-chat-unread">
              {formatNumber(chat.unread_count, 0)}
            </span>
          )}
        </span>
        {(lead || accountName) && (
          <span className="mt-1 flex items-center gap-2">
            {lead && <StageBadge stage={lead.stage} />}
            {accountName && <UserText className="truncate text-xs text-muted-foreground" data-testid="tg-chat-account">{accountName}</UserText>}
          </span>
        )}
      </span>
    </button>
  );
}
