// One chat's messages with day separators, their media and transcripts, and the composer.
// While the chat is open it is marked read whenever unread messages show up.
import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { Mic, Send } from 'lucide-react';
import { Fragment, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { useTgMarkRead, useTgMessages, useTgSend, type TgChat, type TgMessage } from '../../api/tgData.ts';
import { mediaTypeLabel, VIEWABLE_MEDIA_TYPES } from './mediaText.ts';
import { TgMediaView, type TgMediaMessage } from './TgMediaView.tsx';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * Upper limit for the composer's height in rows; longer text scrolls inside the field.
 */
const MAX_COMPOSER_ROWS = 6;
export const COMPOSER_PLACEHOLDER = 'Сообщение… (Enter — отправить, Shift+Enter — новая строка)';

type ThreadMessage = TgMessage & TgMediaMessage & { transcript?: string | null };

/** The local calendar day of an instant, to tell where a new day starts. */
const localDay = (instant: string) => format(new Date(instant), 'yyyy-MM-dd');

/**
 * The parent picks the chat and may hand in a text to start from; the messages, the sending and
 * the read mark are handled here by chat id. The same instance can be given another chat, so state
 * tied to the old one has to be reset by hand below.
 */
export function TgChatThread({ chat, preparedText, className }: { chat: Pick<TgChat, 'id' | 'unread_count'>; preparedText?: string | null; className?: string }) {
  const messages = useTgMessages(chat.id);
  const send = useTgSend();
  const markRead = useTgMarkRead();
  const [text, setText] = useState(preparedText ?? '');
  const scroller = useRef<HTMLDivElement>(null);
  // Set at once, before the next render shows the send as running: a second Enter in the same
  // moment must not send the text again.
  const sending = useRef(false);

  // Another chat or another prepared text starts the composer afresh.
  const [composerFor, setComposerFor] = useState({ chatId: chat.id, preparedText });
  // State is set during render on purpose: React renders again with the new text before showing
  // anything, where an effect would first paint the old chat's text. Storing the new pair makes
  // the condition false on the next pass; without that the render would loop.
  if (composerFor.chatId !== chat.id || composerFor.preparedText !== preparedText) {
    setComposerFor({ chatId: chat.id, preparedText });
    setText(preparedText ?? '');
  }

  // The effect depends on this function and not on the hook's whole result, so a new result object
  // alone does not run it again.
  const { mutate: markChatRead } = markRead;
  // Runs when the chat or its count changes. Going from 3 to 3 does nothing, 3 to 0 runs but stops
  // at the check, and 0 to 1 marks the chat read again.
  useEffect(() => {
    if (chat.unread_count > 0) markChatRead(chat.id);
  }, [chat.id, chat.unread_count, markChatRead]);

  // While there is no data the list is empty, so the loading state has to be tested before the
  // empty one below, or a loading chat would claim to have no messages.
  const list = (messages.data ?? []) as ThreadMessage[];
  // Only the thread scrolls, never the page around it, and only when messages come or go.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the thread appears already at its end.
    // Typing in the composer changes neither dependency and leaves the scroll position alone.
    const box = scroller.current;
    if (box) box.scrollTop = box.scrollHeight;
  }, [chat.id, list.length]);

  // One trimmed value decides whether sending is allowed and is also what gets sent, so a text of
  // spaces alone counts as empty.
  const trimmed = text.trim();
  const submit = () => {
    // Shared by the button and the Enter key. The ref is needed besides the pending flag because
    // two key presses can come before a render.
    if (!trimmed || sending.current) return;
    sending.current = true;
    send.mutate(
      { chat_id: chat.id, text: trimmed },
      {
        // The field is emptied only on success; after a failed send the text stays there to be
        // sent again.
        onSuccess: () => setText(''),
        // Runs after success and failure alike. If the ref were released on success only, one
        // failed send would block the composer from then on.
        onSettled: () => {
          sending.current = false;
        },
      },
    );
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // During input method composition Enter confirms the characters being composed, so it must not
    // send a half-written message.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Cancelled before submit has its say, so Enter adds no line break even when there is nothing
    // to send.
    event.preventDefault();
    submit();
  };
  // Counts line breaks, not wrapped lines. Empty text still splits into one part and gives one
  // row; ten lines are held at six.
  const rows = Math.min(MAX_COMPOSER_ROWS, text.split('\n').length);

  return (
    <div className={cn('flex min-h-0 flex-col', className)} data-testid="tg-thread">
      <div ref={scroller} className="min-h-0 flex-1 space-y-2 overflow-y-auto p-3" data-testid="tg-thread-messages">
        {messages.isLoading ? (
          <div className="flex justify-center py-10">
            <Spinner className="size-6" label="Загрузка сообщений" />
          </div>
        ) : list.length === 0 ? (
          <p className="py-10 text-center text-sm text-muted-foreground">Сообщений пока нет</p>
        ) : (
          list.map((message, i) => (
            <Fragment key={message.id}>
              {i === 0 || localDay(list[i - 1]!.sent_at) !== localDay(message.sent_at) ? (
                <div className="flex justify-center py-1" data-testid="tg-day">
                  <span className="rounded-full bg-muted px-3 py-0.5 text-xs text-muted-foreground">{format(new Date(message.sent_at), 'd MMMM', { locale: ru })}</span>
                </div>
              ) : null}
              <MessageBubble message={message} />
            </Fragment>
          ))
        )}
      </div>
      <div className="flex items-end gap-2 border-t p-2">
        <textarea
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={onKeyDown}
          rows={rows}
          placeholder={COMPOSER_PLACEHOLDER}
          aria-label="Сообщение"
          className="min-h-10 flex-1 resize-none rounded-md border border-input bg-background px-3 py-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
        />
        <Button type="button" onClick={submit} disabled={!trimmed || send.isPending} aria-label="Отправить" title="Отправить">
          {send.isPending ? <Spinner className="text-current" /> : <Send />}
          <span className="sr-only sm:not-sr-only">Отправить</span>
        </Button>
      </div>
    </div>
  );
}

/**
 * Stacks what the message has: the media viewer or the type's label, then transcript, text and
 * time. A type outside the viewable set gets its label in place of a viewer.
 */
function MessageBubble({ message }: { message: ThreadMessage }) {
  const type = message.media_type ?? null;
  // A transcript of whitespace alone counts as none, so a voice message without text then shows
  // the note that it could not be transcribed.
  const transcript = message.transcript?.trim() ? message.transcript : null;
  return (
    <div className={cn('flex', message.out ? 'justify-end' : 'justify-start')} data-testid="tg-message" data-out={message.out ? 'true' : 'false'}>
      <div className={cn('max-w-[80%] space-y-1 whitespace-pre-wrap break-words rounded-2xl px-3 py-2 text-sm', message.out ? 'bg-primary text-primary-foreground' : 'bg-muted')}>
        {type && VIEWABLE_MEDIA_TYPES.has(type) ? <TgMediaView message={message} /> : type ? <p className="text-xs opacity-70">{mediaTypeLabel(type)}</p> : null}
        {transcript ? (
          <p className="italic">
            <Mic className="mr-1 inline size-3.5 align-[-2px]" aria-label="Расшифровка" />
            <UserText>{transcript}</UserText>
          </p>
        ) : null}
        {message.text ? <UserText as="p">{message.text}</UserText> : null}
        {type === 'voice' && !message.text && !transcript ? <p className="text-xs opacity-70">расшифровка не получилась</p> : null}
        <p className="text-right text-[11px] opacity-60">{format(new Date(message.sent_at), 'HH:mm')}</p>
      </div>
    </div>
  );
}
