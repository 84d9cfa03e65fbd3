// A chat's round picture: its own when Telegram gave one, else its first letter on a colour
// that follows from the peer id, so a chat looks the same on every screen and every day.
import { cn } from '../../../../controls/ui/cn.ts';
import { AVATAR_COLORS, avatarColorIndex, avatarLetter, type InboxChat } from './inboxRules.ts';

const SIZES = { md: 'size-10 text-base', sm: 'size-8 text-sm' } as const;

export function TgChatAvatar({ chat, size = 'md' }: { chat: Pick<InboxChat, 'peer_id' | 'title' | 'username' | 'avatar'>; size?: keyof typeof SIZES }) {
  if (chat.avatar) return <img src={chat.avatar} alt="" className={cn('shrink-0 rounded-full object-cover', SIZES[size])} />;
  return (
    <span
      aria-hidden="true"
      className={cn('inline-flex shrink-0 items-center justify-center rounded-full font-semibold text-white', SIZES[size], AVATAR_COLORS[avatarColorIndex(chat.peer_id)])}
      data-avatar-color={avatarColorIndex(chat.peer_id)}
    >
      {avatarLetter(chat)}
    </span>
  );
}
