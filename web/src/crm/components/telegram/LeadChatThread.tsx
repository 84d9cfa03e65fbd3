// The lead card's "Переписка" tab: the lead's Telegram chat, its composer holding the text the
// card prepared; without a linked chat, a word on how to get one.
import { cn } from '../../../controls/ui/cn.ts';
import type { TgChat } from '../../api/tgData.ts';
import { TgChatThread } from './TgChatThread.tsx';

export function LeadChatThread({ chat, preparedText, className }: { chat: TgChat | null; preparedText: string | null; className?: string }) {
  if (!chat) {
    return (
      <div className="rounded-xl border border-dashed p-8 text-center text-sm text-muted-foreground" data-testid="lead-chat-empty">
        Переписки с этим лидом пока нет. Привяжите его чат во вкладке «Переписки» или напишите ему первым.
      </div>
    );
  }
  return <TgChatThread chat={chat} preparedText={preparedText} className={cn('rounded-xl border', className ?? 'h-[28rem]')} />;
}
