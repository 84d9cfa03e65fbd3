// The chat's history panel: new chat, search, projects (folders) that conversations are dragged
// into, the pinned conversations, and the rest under date headings. Expanded projects are kept
// in the database; everything else here lives while the panel is shown.
import { Check, ChevronRight, Folder, FolderOpen, FolderPlus, MoreHorizontal, Pin, Plus, Search, Trash2, X } from 'lucide-react';
import { useState, type DragEvent, type KeyboardEvent } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '../../../controls/ui/dropdown-menu.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Skeleton } from '../../../controls/ui/skeleton.tsx';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '../../../controls/ui/tooltip.tsx';
import type { ChatConversation, ChatFolder } from '../../api/chat.ts';
import { groupByDate } from './dateGroups.ts';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * The lists and the active id come from the parent, and every change goes back through a callback.
 * The panel keeps no copy of them, so a move, pin or rename shows only once new props arrive.
 */
export type ChatHistorySidebarProps = {
  conversations: ChatConversation[];
  folders: ChatFolder[];
  activeConversationId: string | null;
  conversationsLoading: boolean;
  foldersLoading: boolean;
  onNewChat: () => void;
  onSelectConversation: (id: string) => void;
  onDeleteConversation: (id: string) => void;
  onCreateProject: (name: string) => void;
  /**
   * The panel sends one field at a time: isExpanded from a click on the project's row, name from
   * the rename field.
   */
  onUpdateProject: (id: string, change: { name?: string; isExpanded?: boolean }) => void;
  onDeleteProject: (id: string) => void;
  /**
   * A null folderId takes the conversation out of its project.
   */
  onMoveConversation: (conversationId: string, folderId: string | null) => void;
  /**
   * pinnedNow is the state before the press, not the wanted one: a pinned conversation reports
   * true when it is being unpinned.
   */
  onTogglePin: (conversationId: string, pinnedNow: boolean) => void;
};

/** A drop target: a project's id, or "no project". */
type Target = { folderId: string | null; key: string };
/**
 * Used by both places that take a chat out of its project: the heading for today and the box shown
 * when there are no projects. Its key cannot clash with a project's, since those start with
 * "folder:".
 */
const OUTSIDE: Target = { folderId: null, key: 'outside' };

/**
 * The fallback covers an empty title as well as a missing one.
 */
const titleOf = (conversation: ChatConversation) => conversation.title || 'Новый чат';

/**
 * Sorts the conversations into projects, pinned and loose ones and draws them all through one
 * entry helper. Dragging runs through three steps: the entry stores its id in the event and in
 * draggedId, a target under the pointer puts its key in hovered, and the drop reports the move to
 * the parent and clears both.
 */
export function ChatHistorySidebar(props: ChatHistorySidebarProps) {
  const { conversations, folders } = props;
  const [searchOpen, setSearchOpen] = useState(false);
  // The raw text of the field. Closing the search also empties it; otherwise the list would stay
  // filtered with no field in sight.
  const [search, setSearch] = useState('');
  const [projectRowOpen, setProjectRowOpen] = useState(false);
  const [projectName, setProjectName] = useState('');
  // One project at most is being renamed, because a single id and a single draft serve them all.
  // Starting on another project replaces both.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [editedName, setEditedName] = useState('');
  // The id of the conversation being dragged: it dims that entry and brings up the drop box when
  // there are no projects.
  const [draggedId, setDraggedId] = useState<string | null>(null);
  // The key of the target under the pointer, compared with each target's own key to highlight just
  // that one.
  const [hovered, setHovered] = useState<string | null>(null);

  // Clears the draft too, so the row opens empty the next time.
  const closeProjectRow = () => {
    setProjectRowOpen(false);
    setProjectName('');
  };
  const confirmProject = () => {
    const name = projectName.trim();
    // The button is disabled for a blank name, but Enter in the field comes here directly, so the
    // check is needed. The row stays open for more typing.
    if (name === '') return;
    props.onCreateProject(name);
    // Closes at once without waiting for the project to be created; the new one appears when the
    // parent passes it in.
    closeProjectRow();
  };

  // A query of spaces alone does not count as a search and leaves the list whole.
  const searching = search.trim() !== '';
  // Letter case is ignored, so "ПЛАН" finds "План на май". Untitled conversations drop out during
  // a search: the shown fallback is not part of their data.
  const matches = searching ? conversations.filter((c) => c.title && c.title.toLowerCase().includes(search.toLowerCase())) : conversations;
  // A conversation in a project is in neither this list nor the next, so it is not drawn twice.
  // One that is both pinned and in a project appears under the project only.
  const pinned = matches.filter((c) => c.is_pinned && !c.folder_id);
  const loose = matches.filter((c) => !c.is_pinned && !c.folder_id);

  // Ends the drag's traces. Dragend calls it for a drag that was cancelled or let go elsewhere;
  // the drop calls it too, so the marks go even if the move takes the dragged entry away before
  // its dragend.
  const forget = () => {
    setDraggedId(null);
    setHovered(null);
  };
  // Makes the three handlers that turn an element into a drop target; they are spread onto a
  // project's row, today's heading and the box for a panel without projects.
  const dropHandlers = (target: Target) => ({
    onDragOver: (event: DragEvent) => {
      // By default an element refuses drops. Without this call on dragover the browser would never
      // fire the drop event.
      event.preventDefault();
      // Has to agree with the effectAllowed set when the drag starts, or the browser rejects the
      // drop.
      event.dataTransfer.dropEffect = 'move';
      // Dragover repeats while the pointer rests on the target, but setting the same key again
      // changes nothing.
      setHovered(target.key);
    },
    onDragLeave: (event: DragEvent) => {
      // Dragleave also fires when the pointer passes onto a child, such as the folder icon inside
      // the row. relatedTarget is the element being entered; if it lies within the target, the
      // pointer has not really left, and clearing here would make the outline flicker.
      if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
      setHovered(null);
    },
    onDrop: (event: DragEvent) => {
      // Stops the browser's own handling of dropped text, which in some browsers is to navigate.
      event.preventDefault();
      // Reads back the conversation id that the entry stored at the start. It is an empty string
      // when the dragged thing carries no text, and then nothing is moved.
      const id = event.dataTransfer.getData('text/plain');
      if (id && id !== target.folderId) props.onMoveConversation(id, target.folderId);
      forget();
    },
  });

  // The one way a conversation is drawn, whether in a project, pinned, under a date or among
  // search results. It binds the id into the callbacks and sets the key, so callers can map over a
  // list directly; the options change only the indent and the pin mark.
  const entry = (conversation: ChatConversation, options: { indented?: boolean; pinMark?: boolean } = {}) => (
    <ConversationEntry
      key={conversation.id}
      conversation={conversation}
      folders={folders}
      active={conversation.id === props.activeConversationId}
      dragged={conversation.id === draggedId}
      indented={options.indented}
      pinMark={options.pinMark}
      onSelect={() => props.onSelectConversation(conversation.id)}
      onDelete={() => props.onDeleteConversation(conversation.id)}
      onMove={(folderId) => props.onMoveConversation(conversation.id, folderId)}
      onTogglePin={() => props.onTogglePin(conversation.id, conversation.is_pinned)}
      onDragStart={(event) => {
        // The id travels with the event for the drop handler; the state set below serves only the
        // display.
        event.dataTransfer.setData('text/plain', conversation.id);
        event.dataTransfer.effectAllowed = 'move';
        setDraggedId(conversation.id);
      }}
      onDragEnd={forget}
    />
  );

  // Waits for both lists. With the conversations alone, those that belong to a project would
  // appear nowhere, as they are left out of the pinned and loose lists and their project is not
  // there yet.
  const loading = props.conversationsLoading || props.foldersLoading;
  // An empty search field gives the loose conversations by date; text in it gives one flat list.
  // Today's heading doubles as the target that takes a chat out of its project. The box at the end
  // appears only while something is dragged and no project exists.
  return (
    <TooltipProvider delayDuration={300}>
      <nav aria-label="История чатов" className="flex h-full min-h-0 flex-col gap-2 p-2">
        <Button variant="outline" className="w-full justify-start gap-2" onClick={props.onNewChat}>
          <Plus /> Новый чат
        </Button>
        {searchOpen ? (
          <div className="flex items-center gap-1">
            <Input autoFocus placeholder="Поиск чатов..." value={search} onChange={(event) => setSearch(event.target.value)} aria-label="Поиск чатов" />
            <Button variant="ghost" size="icon" aria-label="Закрыть поиск" onClick={() => (setSearchOpen(false), setSearch(''))}>
              <X />
            </Button>
          </div>
        ) : (
          <div className="flex items-center gap-1">
            <Button variant="ghost" size="sm" className="flex-1 justify-start gap-2" onClick={() => setProjectRowOpen(true)}>
              <FolderPlus /> Проект
            </Button>
            <Button variant="ghost" size="icon" aria-label="Поиск" onClick={() => setSearchOpen(true)}>
              <Search />
            </Button>
          </div>
        )}
        {projectRowOpen && (
          <div className="flex items-center gap-1">
            <Input
              autoFocus
              placeholder="Название проекта..."
              aria-label="Название проекта"
              value={projectName}
              onChange={(event) => setProjectName(event.target.value)}
              onKeyDown={(event: KeyboardEvent) => {
                // Enter goes through the same check as the button; Escape throws the draft away.
                if (event.key === 'Enter') confirmProject();
                if (event.key === 'Escape') closeProjectRow();
              }}
            />
            <Button variant="ghost" size="icon" aria-label="Создать проект" disabled={projectName.trim() === ''} onClick={confirmProject}>
              <Check />
            </Button>
            <Button variant="ghost" size="icon" aria-label="Отмена" onClick={closeProjectRow}>
              <X />
            </Button>
          </div>
        )}

        <div className="min-h-0 flex-1 overflow-y-auto">
          {loading ? (
            <div className="space-y-2 p-1" aria-busy="true">
              {[0, 1, 2].map((bar) => (
                <Skeleton key={bar} className="h-8 w-full" />
              ))}
            </div>
          ) : (
            <div className="space-y-3">
              {folders.length > 0 && (
                <div className="space-y-0.5">
                  {folders.map((folder) => {
                    // Taken from all conversations and not from the matches, so a search changes
                    // neither a project's contents nor its count.
                    const inside = conversations.filter((c) => c.folder_id === folder.id);
                    // Identifies this project as a drop target. The row's outline and the tint of
                    // the hint for an empty project both compare it with hovered.
                    const key = `folder:${folder.id}`;
                    // A click anywhere on the row toggles the project, so the rename field, the
                    // menu button and the menu stop their own clicks. The menu needs this even
                    // when drawn elsewhere in the page, because React events bubble through the
                    // component tree and would reach the row.
                    return (
                      <div key={folder.id}>
                        <div
                          data-testid="chat-project"
                          className={cn('group flex cursor-pointer items-center gap-1 rounded-md px-1.5 py-1 text-sm hover:bg-accent', hovered === key && 'outline-2 outline-dashed outline-primary')}
                          onClick={() => props.onUpdateProject(folder.id, { isExpanded: !folder.is_expanded })}
                          {...dropHandlers({ folderId: folder.id, key })}
                        >
                          <ChevronRight className={cn('size-3.5 shrink-0 transition-transform', folder.is_expanded && 'rotate-90')} />
                          {folder.is_expanded ? <FolderOpen className="size-4 shrink-0" /> : <Folder className="size-4 shrink-0" />}
                          {editingId === folder.id ? (
                            <Input
                              autoFocus
                              aria-label="Название проекта"
                              className="h-7"
                              value={editedName}
                              onClick={(event) => event.stopPropagation()}
                              onChange={(event) => setEditedName(event.target.value)}
                              onKeyDown={(event) => {
                                // Keeps typing in the name field from reaching key handlers
                                // further up.
                                event.stopPropagation();
                                // Enter on a blank name does nothing and leaves the field open, so
                                // a project cannot be renamed to spaces.
                                if (event.key === 'Enter' && editedName.trim() !== '') {
                                  props.onUpdateProject(folder.id, { name: editedName.trim() });
                                  // Closes without waiting for the change to be stored; the label
                                  // shows the old name until the parent passes the new one.
                                  setEditingId(null);
                                }
                                // Leaves the name as it was. The abandoned draft does no harm,
                                // since the next rename fills the field afresh.
                                if (event.key === 'Escape') setEditingId(null);
                              }}
                            />
                          ) : (
                            <UserText className="min-w-0 flex-1 truncate">{folder.name}</UserText>
                          )}
                          <span className="rounded-full bg-muted px-1.5 text-xs text-muted-foreground">{inside.length}</span>
                          <DropdownMenu>
                            <DropdownMenuTrigger asChild>
                              <Button variant="ghost" size="icon" className="size-6" aria-label={`Действия проекта: ${folder.name}`} onClick={(event) => event.stopPropagation()}>
                                <MoreHorizontal />
                              </Button>
                            </DropdownMenuTrigger>
                            <DropdownMenuContent align="end" onClick={(event) => event.stopPropagation()}>
                              <DropdownMenuItem
                                onSelect={() => {
                                  // React applies both updates together, so the field first
                                  // appears with the project's current name in it.
                                  setEditedName(folder.name);
                                  setEditingId(folder.id);
                                }}
                              >
                                Переименовать
                              </DropdownMenuItem>
                              <DropdownMenuItem destructive onSelect={() => props.onDeleteProject(folder.id)}>
                                <Trash2 /> Удалить проект
                              </DropdownMenuItem>
                            </DropdownMenuContent>
                          </DropdownMenu>
                        </div>
                        {folder.is_expanded &&
                          (inside.length > 0 ? (
                            <div className="space-y-0.5">{inside.map((c) => entry(c, { indented: true }))}</div>
                          ) : (
                            <p className={cn('ml-6 rounded px-2 py-1 text-xs text-muted-foreground', hovered === key && 'bg-primary/10')}>Перетащите чат сюда</p>
                          ))}
                      </div>
                    );
                  })}
                </div>
              )}

              {pinned.length > 0 && (
                <section className="space-y-0.5">
                  <h3 className="px-2 text-xs font-medium text-muted-foreground">Закреплённые</h3>
                  {pinned.map((c) => entry(c, { pinMark: true }))}
                </section>
              )}

              {search === '' &&
                groupByDate(loose).map(({ group, items }) => (
                  <section key={group} className="space-y-0.5">
                    <h3
                      className={cn('rounded px-2 text-xs font-medium text-muted-foreground', group === 'Сегодня' && hovered === OUTSIDE.key && 'bg-primary/10')}
                      {...(group === 'Сегодня' ? dropHandlers(OUTSIDE) : {})}
                    >
                      {group}
                    </h3>
                    {items.map((c) => entry(c))}
                  </section>
                ))}

              {search !== '' && loose.length > 0 && (
                <section className="space-y-0.5">
                  <p className="px-2 text-xs text-muted-foreground">Найдено: {matches.length}</p>
                  {loose.map((c) => entry(c))}
                </section>
              )}

              {conversations.length === 0 && folders.length === 0 && <p className="px-2 py-4 text-center text-sm text-muted-foreground">История пуста</p>}

              {draggedId && folders.length === 0 && (
                <div
                  className={cn('rounded-md border-2 border-dashed p-3 text-center text-xs text-muted-foreground', hovered === OUTSIDE.key && 'bg-primary/10')}
                  {...dropHandlers(OUTSIDE)}
                >
                  Создайте папку для организации чатов
                </div>
              )}
            </div>
          )}
        </div>
      </nav>
    </TooltipProvider>
  );
}

/**
 * What one entry needs. The callbacks take no conversation id because the entry helper has already
 * bound it.
 */
type EntryProps = {
  conversation: ChatConversation;
  /**
   * Fills the menu's list of destinations; when empty, the whole move section is left out.
   */
  folders: ChatFolder[];
  active: boolean;
  /**
   * Only shrinks and fades the entry while it is dragged; it does not affect what a drop does.
   */
  dragged: boolean;
  indented?: boolean;
  pinMark?: boolean;
  onSelect: () => void;
  onDelete: () => void;
  /**
   * Called with a project's id from the list of destinations, or with null from the item that
   * takes the chat out of its project.
   */
  onMove: (folderId: string | null) => void;
  onTogglePin: () => void;
  /**
   * Receives the event because the conversation's id has to be written into its dataTransfer.
   */
  onDragStart: (event: DragEvent) => void;
  /**
   * Fires on the dragged element itself however the drag ends, a cancelled one included.
   */
  onDragEnd: () => void;
};

/**
 * Keeps no state of its own. Its menu offers the same moves as dragging, which gives a way without
 * a mouse drag: the current project is listed but disabled, and taking the chat out is offered
 * only when it is in one.
 */
function ConversationEntry(props: EntryProps) {
  const { conversation, folders } = props;
  // The same text serves the button, the tooltip and the menu's label. UserText wraps it only when
  // the conversation has a title of its own; the fallback is the interface's wording and stays
  // plain.
  const title = titleOf(conversation);
  // The whole row can be dragged, but only the title button selects the conversation, so pressing
  // the menu does not open the chat.
  return (
    <div
      data-testid="chat-conversation"
      draggable
      onDragStart={props.onDragStart}
      onDragEnd={props.onDragEnd}
      className={cn(
        'group flex items-center gap-1 rounded-md px-2 py-1.5 text-sm transition-[opacity,transform] hover:bg-accent',
        props.indented && 'ml-5',
        props.active && 'bg-accent font-medium',
        props.dragged && 'scale-95 opacity-50',
      )}
    >
      {props.pinMark && <Pin className="size-3.5 shrink-0 text-muted-foreground" aria-label="Закреплён" />}
      <Tooltip>
        <TooltipTrigger asChild>
          <button type="button" className="line-clamp-2 min-w-0 flex-1 text-left break-words" aria-current={props.active ? 'true' : undefined} onClick={props.onSelect}>
            {conversation.title ? <UserText>{title}</UserText> : title}
          </button>
        </TooltipTrigger>
        <TooltipContent side="right">{conversation.title ? <UserText>{title}</UserText> : title}</TooltipContent>
      </Tooltip>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button variant="ghost" size="icon" className="size-6 shrink-0" aria-label={`Действия чата: ${title}`}>
            <MoreHorizontal />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem onSelect={props.onTogglePin}>
            <Pin /> {conversation.is_pinned ? 'Открепить' : 'Закрепить'}
          </DropdownMenuItem>
          {folders.length > 0 && (
            <>
              <DropdownMenuSeparator />
              <DropdownMenuLabel>Переместить в</DropdownMenuLabel>
              {folders.map((folder) => (
                <DropdownMenuItem key={folder.id} disabled={conversation.folder_id === folder.id} onSelect={() => props.onMove(folder.id)}>
                  <Folder /> <UserText>{folder.name}</UserText>
                </DropdownMenuItem>
              ))}
              {conversation.folder_id && <DropdownMenuItem onSelect={() => props.onMove(null)}>Убрать из папки</DropdownMenuItem>}
            </>
          )}
          <DropdownMenuSeparator />
          <DropdownMenuItem destructive onSelect={props.onDelete}>
            <Trash2 /> Удалить
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}
