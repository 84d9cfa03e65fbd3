// The AI chat at "/ai-chat": the history on the left (a resizable column, or a sheet on phones),
// the open conversation's messages, the card of actions waiting for approval, and the composer.
// Nothing the assistant proposes is written until «Разрешить»: the page hands the approved
// commands to the executor and records the outcome as a message of the conversation.
import { Bot, Copy, Download, Menu, Pin, RotateCcw } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useSearchParams } from 'react-router-dom';
import type { AiCommand } from '../../../../shared/assistant/commandTypes.ts';
import { Button } from '../../controls/ui/button.tsx';
import { backendClient } from '../../core/backendClient.ts';
import { cn } from '../../controls/ui/cn.ts';
import { Sheet, SheetContent, SheetTitle } from '../../controls/ui/sheet.tsx';
import { Skeleton } from '../../controls/ui/skeleton.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useIsMobile } from '../../controls/useIsMobile.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { ChatHistorySidebar } from '../components/history/ChatHistorySidebar.tsx';
import { useChatConversations, useChatFolders } from '../hooks/useChatHistory.ts';
import { useChatSession, type ChatSession } from '../hooks/useChatSession.ts';
import { clampWidth, readStoredWidth, storeWidth } from '../components/chat/historyWidth.ts';
import type { Language, ShownMessage } from '../lib/send.ts';
import { downloadAnswerSheet } from '../components/chat/answerSheet.ts';
import { approveCommands, rejectCommands, type ApprovalDeps } from '../components/chat/approval.ts';
import { ChatComposer } from '../components/composer/ChatComposer.tsx';
import { ActionApprovalCard } from '../components/answer/ActionApprovalCard.tsx';
import { AssistantAnswer } from '../components/answer/AssistantAnswer.tsx';
import { QuickReplyButtons } from '../components/answer/QuickReplyButtons.tsx';
import { commandCheckFor } from '../lib/executor/commandCheck.ts';
import { useAiCommands } from '../lib/executor/useAiCommands.ts';
import { STARTER_PROMPTS } from '../lib/slashCommands.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * Holds the page together around one chat session object: the history column, message list,
 * approval card and composer all read from it and act through it. Only layout state (width, drag,
 * sheet) and the approval's busy flag live here.
 */
export function AiChat() {
  const chat = useChatSession();
  const companyId = chat.owner.companyId;
  // Every approved command is checked again, against the company's rows as they are now.
  const check = useMemo(() => commandCheckFor(companyId, backendClient), [companyId]);
  // The runner gets the same check that runImport below calls by itself, so both ways of carrying
  // out a command apply the same rules for the current company.
  const runner = useAiCommands(check);
  const isMobile = useIsMobile();
  const conversations = useChatConversations();
  const folders = useChatFolders();
  const [searchParams, setSearchParams] = useSearchParams();
  // The function itself is passed, not its result, so the stored width is read on the first render
  // only.
  const [width, setWidth] = useState(readStoredWidth);
  // Switches off the column's width transition during a drag; with it on, the edge would trail the
  // pointer by 200 ms.
  const [resizing, setResizing] = useState(false);
  // Pointer position and column width at the start of a drag, null when none is running. It is a
  // ref because the handlers need it at once and changing it should not cause a render.
  const drag = useRef<{ x: number; width: number } | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [approving, setApproving] = useState(false);

  // "?ask=…" fills the composer once, and leaves the address so a reload does not fill it again.
  const ask = searchParams.get('ask');
  // Clearing the parameters makes ask null, so the effect runs once more and stops at the first
  // line. Replacing the history entry keeps the Back button from returning to the address that
  // still carries the question. All other query parameters are dropped as well.
  useEffect(() => {
    if (!ask) return;
    chat.setComposer(ask);
    setSearchParams({}, { replace: true });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once, when the address carries it
  }, [ask]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // The separator is only a few pixels wide. Capturing the pointer keeps move and up events
    // coming to it after the pointer has left it.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { x: event.clientX, width };
    setResizing(true);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    // Measured from the start of the drag, not from the previous move: a start at x 300 with width
    // 280 gives 330 at x 350. Clamping therefore adds up no error, and after overshooting a limit
    // the edge meets the pointer again on the way back.
    setWidth(clampWidth(drag.current.width + event.clientX - drag.current.x));
  };
  // Serves both pointer up and pointer cancel. The null check ignores an end that belongs to no
  // drag, such as a second one for the same gesture.
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    drag.current = null;
    setResizing(false);
    // Releasing throws when the browser no longer knows the pointer, and that must not keep the
    // width from being stored.
    try {
      event.currentTarget.releasePointerCapture(event.pointerId);
    } catch {
      // Already released.
    }
    // Stored once when the drag ends, not on every move.
    storeWidth(width);
  };

  // The hands that approval.ts works with: it gets functions for running, showing and storing, and
  // so needs no hooks of its own.
  const approval: ApprovalDeps = {
    executeCommands: runner.executeCommands,
    formatCommandPreview: runner.formatCommandPreview,
    runImport: async (command: AiCommand) => {
      // Imports go to the chat session and not through the runner, so the check has to be called
      // here. A refused command shows its error and returns null before any import starts. When
      // the check passes without handing back a command of its own, the original data is used.
      const checked = await check(command);
      if (!checked.ok) {
        toast.error(`Команда не выполнена: ${checked.error}`);
        return null;
      }
      // The id the import got on arrival goes with it: the check keeps only the schema's fields.
      return chat.importWithFile({ ...command, data: { ...(checked.command ?? command).data, import_id: command.data.import_id } });
    },
    // The updater form adds to the list as it is at that moment, so messages that arrived while
    // commands were running are kept. This changes only what is shown; store below is the separate
    // step that records the message.
    append: (content, metadata) => chat.setMessages((messages) => [...messages, { role: 'assistant', content, metadata }]),
    store: (conversationId, content, metadata) => chat.history.storeMessage(conversationId, content, metadata),
    clearPending: chat.clearPending,
  };

  // Pending actions and the conversation id are read at the click and passed as values, so this
  // run keeps them even if the page renders again while it waits.
  async function approve() {
    setApproving(true);
    try {
      await approveCommands(approval, chat.pending, chat.conversationId);
    } catch (error) {
      // The error stops here because the card's handler discards the promise; rethrowing would
      // only give an unhandled rejection.
      console.error('Failed to execute AI commands:', error);
    } finally {
      // Runs after success and failure alike, otherwise one failed approval would leave the card
      // busy.
      setApproving(false);
    }
  }

  const reject = () => rejectCommands(approval, chat.pending, chat.conversationId);

  // Built once and placed in either the phone sheet or the desktop column, so both layouts share
  // the same handlers. Lists that have not loaded are passed as empty, with the loading flags
  // telling that apart from a history that has no entries.
  const sidebar = (
    <ChatHistorySidebar
      conversations={conversations.data ?? []}
      folders={folders.data ?? []}
      activeConversationId={chat.conversationId}
      conversationsLoading={conversations.isLoading}
      foldersLoading={folders.isLoading}
      onNewChat={() => {
        // Closing the sheet brings the chat back into view on a phone. On a desktop no sheet is
        // rendered, so the call changes nothing visible.
        chat.newChat();
        setSheetOpen(false);
      }}
      onSelectConversation={(id) => {
        chat.openConversation(id);
        setSheetOpen(false);
      }}
      onDeleteConversation={(id) => void chat.deleteConversation(id)}
      onCreateProject={(name) => void chat.history.createProject(name)}
      onUpdateProject={(id, change) => void chat.history.updateProject(id, change)}
      onDeleteProject={(id) => void chat.history.deleteProject(id)}
      onMoveConversation={(id, folderId) => void chat.history.moveConversation(id, folderId)}
      onTogglePin={(id, pinned) => void chat.history.togglePin(id, pinned)}
    />
  );

  // A conversation that is still loading also has no messages. Without the second condition the
  // start screen would flash up before the skeletons in MessageList. The approval card sits in the
  // other branch, so it is not shown on the start screen.
  const showEmpty = chat.messages.length === 0 && !chat.messagesLoading;
  return (
    <DashboardLayout>
      <h1 className="sr-only">AI-ассистент</h1>
      <div className="-m-3 -mb-20 flex h-[calc(100dvh-3rem-4rem)] min-h-0 md:-m-6 md:h-[calc(100dvh-3.5rem)]">
        {isMobile ? (
          <Sheet open={sheetOpen} onOpenChange={setSheetOpen}>
            <SheetContent side="left" className="w-80 p-0">
              <SheetTitle className="sr-only">История чатов</SheetTitle>
              {sidebar}
            </SheetContent>
          </Sheet>
        ) : (
          <>
            <aside data-testid="chat-history-column" className={cn('shrink-0 overflow-hidden border-r', !resizing && 'transition-[width] duration-200')} style={{ width }}>
              {sidebar}
            </aside>
            <div
              role="separator"
              aria-orientation="vertical"
              aria-valuenow={width}
              aria-valuemin={200}
              aria-valuemax={520}
              title="Потяните, чтобы изменить ширину истории"
              className="w-1.5 shrink-0 cursor-col-resize bg-border/40 hover:bg-primary/30"
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerEnd}
              onPointerCancel={onPointerEnd}
            />
          </>
        )}
        <section className="flex min-w-0 flex-1 flex-col">
          {isMobile && (
            <div className="flex items-center border-b p-1">
              <Button variant="ghost" size="icon" aria-label="История чатов" onClick={() => setSheetOpen(true)}>
                <Menu />
              </Button>
            </div>
          )}
          {showEmpty ? (
            <EmptyState chat={chat} />
          ) : (
            <>
              <MessageList chat={chat} />
              {chat.pending.length > 0 && (
                <div className="mx-auto w-full max-w-3xl px-3">
                  <ActionApprovalCard
                    actions={chat.pending}
                    fallbackLabel={runner.formatCommandPreview}
                    busy={approving}
                    onApprove={() => void approve()}
                    onReject={reject}
                  />
                </div>
              )}
              <div className="mx-auto w-full max-w-3xl p-3">
                <Composer chat={chat} />
              </div>
            </>
          )}
        </section>
      </div>
    </DashboardLayout>
  );
}

/**
 * The Record type makes a newly added interface language a compile error until it has a heading
 * here.
 */
const EMPTY_HEADING: Record<Language, string> = { ru: 'Над чем поработаем?', uz: 'Nima ustida ishlaymiz?' };

/**
 * Draft text and attached file live in the chat session, so they outlast the switch to the message
 * view, where a different Composer instance is mounted. A starter prompt is sent straight away and
 * leaves the draft out of it.
 */
function EmptyState({ chat }: { chat: ChatSession }) {
  return (
    <div className="flex flex-1 flex-col items-center justify-center gap-5 overflow-y-auto p-4">
      <h2 className="text-center text-2xl font-semibold">{EMPTY_HEADING[chat.language]}</h2>
      <div className="w-full max-w-2xl">
        <Composer chat={chat} />
      </div>
      <div className="flex max-w-2xl flex-wrap justify-center gap-2">
        {STARTER_PROMPTS[chat.language].map((prompt) => (
          <Button key={prompt} variant="outline" size="sm" className="rounded-full" disabled={chat.busy} onClick={() => void chat.send(prompt)}>
            {prompt}
          </Button>
        ))}
      </div>
    </div>
  );
}

function MessageList({ chat }: { chat: ChatSession }) {
  const end = useRef<HTMLDivElement>(null);
  // Runs whenever the messages array is replaced, so the view also follows an answer as it grows.
  // The marker is missing while skeletons are shown, hence the first optional access; the second
  // covers environments without scrollIntoView, such as jsdom.
  useEffect(() => {
    end.current?.scrollIntoView?.({ block: 'end' });
  }, [chat.messages]);
  // Skeletons appear only when there is nothing to show, so loading again does not hide messages
  // already on screen. This return has to stay below the hooks, which React needs to run in the
  // same order on every render.
  if (chat.messagesLoading && chat.messages.length === 0) {
    return (
      <div className="mx-auto w-full max-w-3xl flex-1 space-y-3 p-4" aria-busy="true">
        {[0, 1, 2].map((bar) => (
          <Skeleton key={bar} className="h-12 w-full" />
        ))}
      </div>
    );
  }
  const last = chat.messages.at(-1);
  // The dots show while the last message is still the user's, meaning no answer has begun, and
  // again whenever a status is set, even below a half-written answer. An answer that grows without
  // a status shows none.
  const typing = chat.busy && (last?.role === 'user' || chat.status !== '');
  // Messages without an id are keyed by position, "shown-2" for the third. Such a key fits a list
  // that grows at its end; removing an earlier message shifts the keys after it.
  return (
    <div className="min-h-0 flex-1 overflow-y-auto" data-testid="chat-messages">
      <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-4">
        {chat.messages.map((message, index) => (
          <MessageView key={message.id ?? `shown-${index}`} chat={chat} message={message} index={index} />
        ))}
        {typing && (
          <div className="flex items-start gap-2" aria-live="polite">
            <Bot className="mt-1 size-5 shrink-0 text-primary" />
            <div className="rounded-2xl bg-muted px-3 py-2 text-sm text-muted-foreground">
              {chat.status && <span>{chat.status}… </span>}
              <span className="inline-flex gap-1" aria-label="Ассистент печатает">
                {[0, 150, 300].map((delay) => (
                  <span key={delay} className="size-1.5 animate-bounce rounded-full bg-current" style={{ animationDelay: `${delay}ms` }} />
                ))}
              </span>
            </div>
          </div>
        )}
        <div ref={end} />
      </div>
    </div>
  );
}

/**
 * Any role other than "user" is drawn as an assistant answer, including the approval outcomes that
 * AiChat appends. The index must be the message's place in chat.messages, because retry looks up
 * its neighbour with it.
 */
function MessageView({ chat, message, index }: { chat: ChatSession; message: ShownMessage; index: number }) {
  const uz = chat.language === 'uz';
  if (message.role === 'user') {
    return (
      <div className="flex flex-col items-end gap-1" data-testid="chat-user-message">
        <UserText as="div" className="max-w-[85%] rounded-2xl bg-primary px-3 py-2 text-sm whitespace-pre-wrap text-primary-foreground">{message.content}</UserText>
        {message.failed && !chat.busy && (
          <div className="flex items-center gap-2 text-xs text-destructive">
            {uz ? 'Yuborilmadi' : 'Не отправилось'}
            <Button
              variant="ghost"
              size="sm"
              onClick={() => {
                // The failed message is taken out by object identity, so another message with the
                // same text stays. It goes before sending, so the failed copy does not remain
                // beside the new attempt.
                chat.setMessages((messages) => messages.filter((each) => each !== message));
                void chat.send(message.content);
              }}
            >
              <RotateCcw /> {uz ? 'Qayta urinish' : 'Повторить'}
            </Button>
          </div>
        )}
      </div>
    );
  }
  // Metadata is loosely typed, so only a string counts as a file name. An empty one is falsy and
  // gives no download button either.
  const excelFile = typeof message.metadata?.excelFile === 'string' ? message.metadata.excelFile : null;
  // Asks the question above this answer again. For index 3 the question is message 2, and slice(0,
  // 2) keeps messages 0 and 1, dropping the question, the answer and whatever came later from the
  // shown list. Nothing happens when the message above is not the user's, or at index 0, where
  // there is none.
  const retry = () => {
    const before = chat.messages[index - 1];
    if (before?.role !== 'user') return;
    chat.setMessages((messages) => messages.slice(0, index - 1));
    void chat.send(before.content);
  };
  // The action row is left out while the chat is busy. From the md width up it stays transparent
  // until hovered or focused by keyboard; below that it is always visible, since touch screens
  // have no hover.
  return (
    <div className="group flex items-start gap-2" data-testid="chat-assistant-message">
      <Bot className="mt-1 size-5 shrink-0 text-primary" aria-hidden="true" />
      <div className="min-w-0 flex-1 space-y-2">
        <AssistantAnswer content={message.content} />
        {excelFile && (
          <Button variant="outline" size="sm" onClick={() => void downloadAnswerSheet(excelFile, message.metadata?.data)}>
            <Download /> Скачать <UserText>{excelFile}</UserText>
          </Button>
        )}
        {message.quickReplies?.map((reply, replyIndex) => (
          <QuickReplyButtons key={replyIndex} question={reply.question} options={reply.options} disabled={chat.busy} onSelect={(option) => void chat.send(String(option))} />
        ))}
        {!chat.busy && (
          <div className="flex flex-wrap gap-1 opacity-100 transition-opacity md:opacity-0 md:group-hover:opacity-100 md:focus-within:opacity-100">
            <Button
              variant="ghost"
              size="sm"
              onClick={() => {
                // Browsers offer no clipboard object outside secure contexts; the optional access
                // then skips the whole chain, catch included.
                void navigator.clipboard?.writeText(message.content).catch(() => undefined);
                toast.success('Скопировано');
              }}
            >
              <Copy /> Копировать
            </Button>
            <Button variant="ghost" size="sm" disabled={chat.busy} onClick={retry}>
              <RotateCcw /> Повторить
            </Button>
            <Button variant="ghost" size="sm" onClick={() => void chat.history.pinChatItem(chat.conversationId, message.content)}>
              <Pin /> Закрепить
            </Button>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * One wiring for both places that show a composer. The value is controlled by the session, which
 * is how text set elsewhere, such as the "ask" parameter, turns up in the field.
 */
function Composer({ chat }: { chat: ChatSession }) {
  return (
    <ChatComposer
      value={chat.composer}
      onValueChange={chat.setComposer}
      attachedFile={chat.attachedFile}
      onAttachedFileChange={chat.setAttachedFile}
      busy={chat.busy}
      language={chat.language}
      companyId={chat.owner.companyId}
      onSend={(text) => void chat.send(text)}
      onNewChat={chat.newChat}
      autoFocus
    />
  );
}
