// The chat's input: a field that grows with its text up to 160 px, an attachment (a data file
// read to CSV, or an image shown here only), the slash-command and mention picker, and the send
// button. The page holds the text and the data file (the send routine reads both); the picker's
// state and the image live here.
import { useEffect, useMemo, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { ArrowUp, FileSpreadsheet, Paperclip, X } from 'lucide-react';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { toast } from '../../../controls/ui/toaster.tsx';
import { useMentionItems } from '../../hooks/useMentionItems.ts';
import { ACCEPTED_ATTACHMENTS, attachmentKind, readDataFile, UNREADABLE, type AttachedDataFile } from '../../lib/attachments.ts';
import {
  detectComposerTrigger,
  insertedCommand,
  insertedMention,
  matchPickerEntries,
  type ComposerTrigger,
  type PickerEntry,
} from '../../lib/slashCommands.ts';
import { CommandMentionPicker } from './CommandMentionPicker.tsx';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * In pixels. The field's `max-h-40` class sets the same limit at the usual 16 px root size, so
 * change the two together.
 */
export const MAX_COMPOSER_HEIGHT = 160;
/**
 * How long the picker outlives the field's focus. A press elsewhere can take the focus before its
 * click arrives, and closing at once would remove a picker row before it could be chosen.
 */
const BLUR_CLOSE_MS = 150;

const PLACEHOLDERS = {
  ru: { file: "Опишите данные в файле (например: 'это мои продажи за январь')...", empty: 'Спросите или поручите. «/» — команды, «@» — клиенты и товары' },
  uz: { file: "Fayldagi ma'lumotni tasvirlang (masalan: «bu yanvar oyidagi sotuvlarim»)...", empty: "So'rang yoki topshiring. «/» — buyruqlar, «@» — mijoz va tovarlar" },
} as const;

export type ChatComposerProps = {
  /** The composer text, held by the page. */
  value: string;
  /**
   * Must lead to a new `value`: the field is controlled, so text the page does not hand back is
   * not kept.
   */
  onValueChange: (text: string) => void;
  /** The attached data file, held by the page (the send routine puts its first lines into the message). */
  attachedFile: AttachedDataFile | null;
  onAttachedFileChange: (file: AttachedDataFile | null) => void;
  /** A send is running: the field, the attach and send buttons are disabled. */
  busy: boolean;
  /**
   * Chooses the placeholder only; the labels and notices here do not depend on it.
   */
  language: 'ru' | 'uz';
  /** The company whose names "@" offers; none offers no names. */
  companyId: string | null;
  /** Sends a text (`sendChatMessage`). */
  onSend: (text: string) => void;
  /** The "новый" slash command: no open conversation and no shown messages. */
  onNewChat: () => void;
  autoFocus?: boolean;
  className?: string;
};

/**
 * `url` is an object URL made from the picked file; it holds browser memory until it is revoked.
 */
type Image = { name: string; url: string };

export function ChatComposer({ value, onValueChange, attachedFile, onAttachedFileChange, busy, language, companyId, onSend, onNewChat, autoFocus, className }: ChatComposerProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  // The hidden file input, opened by the paperclip button; not the command and mention picker.
  const picker = useRef<HTMLInputElement>(null);
  // Kept in a ref because starting or cancelling the timer should not render anything.
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What the caret stands in: a slash command, a mention, or null when there is nothing to offer.
  // The picker has no open flag of its own; it follows from the entries this yields.
  const [trigger, setTrigger] = useState<ComposerTrigger | null>(null);
  const [selected, setSelected] = useState(0);
  const [image, setImage] = useState<Image | null>(null);
  // A hook has to run on each render, so outside a mention it is given an empty query instead of
  // being skipped.
  const mentionItems = useMentionItems(companyId, trigger?.kind === 'mention' ? trigger.query : '');
  const entries = useMemo(() => matchPickerEntries(trigger, mentionItems), [trigger, mentionItems]);
  // `selected` may point past a list that has since shrunk, for example when names arrive or
  // change. With 4 selected and two entries left this gives 1. The keys and the picker use this
  // value, not `selected`.
  const highlighted = entries.length === 0 ? 0 : Math.min(selected, entries.length - 1);

  const placeholder = PLACEHOLDERS[language][attachedFile ? 'file' : 'empty'];
  // The field is as tall as its text (or its placeholder, while empty), up to the cap; set
  // anew whenever either changes.
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    // Dropping the old height first lets the field shrink: `scrollHeight` is never less than the
    // element's present height, so deleted lines would otherwise leave it tall.
    element.style.height = 'auto';
    // Text 72 px high gives 72px; text 240 px high gives 160px and scrolls inside the field.
    element.style.height = `${Math.min(element.scrollHeight, MAX_COMPOSER_HEIGHT)}px`;
  }, [value, placeholder]);

  const imageUrl = image?.url;
  // The cleanup keeps the address it was created with, so replacing the image, removing it or
  // unmounting the composer releases the old address and not the new one.
  useEffect(() => () => {
    if (imageUrl) URL.revokeObjectURL(imageUrl);
  }, [imageUrl]);

  // Runs on unmount, so a pending close does not fire for a composer that is gone.
  useEffect(() => () => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
  }, []);

  const closePicker = () => {
    setTrigger(null);
    setSelected(0);
  };

  /** On the next frame: the field focused, the caret at `caret`, and the trigger found there. */
  const focusAt = (text: string, caret: number, reopen: boolean) => {
    // The wait lets the page render the new text first. Before that the field still holds the old
    // text, and a caret beyond its end would be cut back to that end.
    requestAnimationFrame(() => {
      const element = field.current;
      // The composer may have been unmounted before the frame came.
      if (!element) return;
      element.focus();
      element.setSelectionRange(caret, caret);
      if (reopen) {
        setTrigger(detectComposerTrigger(text, caret));
        setSelected(0);
      }
    });
  };

  // Carries out a picker row, whether it came from a click or from Enter or Tab. A command starts
  // a new chat, sends its own text at once, or fills the field for the user to finish; a mention
  // is written into the text at its trigger.
  const choose = (entry: PickerEntry) => {
    if (entry.type === 'command') {
      closePicker();
      const { command } = entry;
      if (command.action === 'new') {
        onNewChat();
        onValueChange('');
      } else if (command.action === 'send') {
        onValueChange('');
        // The command's own text is sent, not the field's, so clearing the field beforehand loses
        // nothing.
        onSend(command.text);
      } else {
        // The inserted text is built from the command alone and replaces the whole field. When it
        // contains "@", the trigger is looked up again at the new caret, so the names can be
        // offered without further typing.
        const { text, caret } = insertedCommand(command);
        onValueChange(text);
        focusAt(text, caret, text.includes('@'));
      }
      return;
    }
    // A mention needs its trigger to know which part of the text to replace; without one nothing
    // is inserted.
    if (!trigger || trigger.kind !== 'mention') return;
    // Read from the field at the moment of choosing, because the caret may have moved since the
    // trigger was found.
    const caret = field.current?.selectionStart ?? value.length;
    const next = insertedMention(value, trigger, caret, entry.item.label);
    onValueChange(next.text);
    closePicker();
    // Does not look for a trigger again, so the picker stays closed after the name is put in.
    focusAt(next.text, next.caret, false);
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const text = event.target.value;
    onValueChange(text);
    // Uses the event's text, since `value` still holds the previous text until the page renders
    // again.
    setTrigger(detectComposerTrigger(text, event.target.selectionStart ?? text.length));
    setSelected(0);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms the composed characters; it must neither
    // send nor choose.
    if (event.nativeEvent.isComposing) return;
    // With entries on offer the picker owns the keys: Enter chooses, with or without Shift, and
    // the return below keeps it from sending too. Other keys go on to edit the text as usual.
    if (entries.length > 0) {
      if (event.key === 'ArrowDown') {
        event.preventDefault();
        setSelected((highlighted + 1) % entries.length);
      } else if (event.key === 'ArrowUp') {
        event.preventDefault();
        // Adding the length keeps the index from going negative, as % in JavaScript keeps the
        // sign: with ten entries, row 0 leads to 9, not -1.
        setSelected((highlighted - 1 + entries.length) % entries.length);
      } else if (event.key === 'Enter' || event.key === 'Tab') {
        event.preventDefault();
        choose(entries[highlighted]!);
      } else if (event.key === 'Escape') {
        event.preventDefault();
        closePicker();
      }
      return;
    }
    if (event.key === 'Enter' && !event.shiftKey) {
      // Keeps the line break out of the field; Shift+Enter does not come here and breaks the line
      // as usual.
      event.preventDefault();
      onSend(value);
    }
  };

  const onBlur = () => {
    // Leaves at most one close pending.
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(closePicker, BLUR_CLOSE_MS);
  };

  // Coming back within the delay keeps the picker open with its selection.
  const onFocus = () => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
  };

  // Takes one file. An image stays in this component's state, a data file is read to CSV and
  // handed to the page; attaching one kind leaves the other in place.
  const onPick = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const file = input.files?.[0];
    if (!file) return;
    const verdict = attachmentKind(file);
    if ('refusal' in verdict) {
      toast.error(verdict.refusal);
      return;
    }
    if (verdict.kind === 'image') {
      // Replacing an earlier image needs no release here: the effect on its address does that.
      setImage({ name: file.name, url: URL.createObjectURL(file) });
      toast.success(`📎 Изображение "${file.name}" прикреплено`);
      // Emptied so that picking the same file again counts as a change and is reported.
      input.value = '';
      return;
    }
    try {
      const csvData = await readDataFile(file);
      // Reached only after the file was read, so a failed read leaves an earlier attachment as it
      // was.
      onAttachedFileChange({ name: file.name, csvData });
      toast.success(`📎 Файл "${file.name}" прикреплён`);
    } catch (error) {
      console.error('File parse error:', error);
      toast.error(UNREADABLE);
    } finally {
      input.value = '';
    }
  };

  const blank = value.trim() === '';
  // Tests for an empty text, not a blank one: with a file attached, three spaces are sent as
  // typed, while an empty field sends the request to load the file by name.
  const send = () => {
    if (value !== '') onSend(value);
    else if (attachedFile) onSend(`Загрузи данные из файла ${attachedFile.name}`);
  };

  // Hovering a picker row sets the same index the arrow keys move, so there is one highlight. The
  // send button needs text that is not blank or a data file; an image alone does not enable it.
  return (
    <div className={cn('relative rounded-xl border bg-background p-2 shadow-sm', className)} data-testid="chat-composer">
      <CommandMentionPicker entries={entries} selectedIndex={highlighted} onSelect={choose} onHover={setSelected} />
      {(attachedFile || image) && (
        <div className="mb-2 flex flex-wrap gap-2">
          {attachedFile && (
            <span className="inline-flex max-w-full items-center gap-1.5 rounded-md border bg-muted px-2 py-1 text-xs">
              <FileSpreadsheet className="size-4 shrink-0 text-emerald-600" aria-hidden="true" />
              <UserText className="truncate" data-testid="attached-file">{attachedFile.name}</UserText>
              <button type="button" className="rounded p-0.5 hover:bg-background" aria-label="Убрать файл" onClick={() => onAttachedFileChange(null)}>
                <X className="size-3" aria-hidden="true" />
              </button>
            </span>
          )}
          {image && (
            <span className="inline-flex max-w-full items-center gap-1.5 rounded-md border bg-muted px-2 py-1 text-xs">
              <img src={image.url} alt="" className="size-8 rounded object-cover" />
              <UserText className="truncate">{image.name}</UserText>
              <button type="button" className="rounded p-0.5 hover:bg-background" aria-label="Убрать изображение" onClick={() => setImage(null)}>
                <X className="size-3" aria-hidden="true" />
              </button>
            </span>
          )}
        </div>
      )}
      <div className="flex items-end gap-2">
        <Button
          type="button"
          variant="ghost"
          size="icon"
          className="shrink-0"
          title="Прикрепить файл (Excel/CSV)"
          aria-label="Прикрепить файл (Excel/CSV)"
          disabled={busy}
          onClick={() => picker.current?.click()}
        >
          <Paperclip aria-hidden="true" />
        </Button>
        <input ref={picker} type="file" accept={ACCEPTED_ATTACHMENTS} className="hidden" data-testid="composer-file" onChange={(event) => void onPick(event)} />
        <textarea
          ref={field}
          rows={1}
          value={value}
          disabled={busy}
          autoFocus={autoFocus}
          placeholder={placeholder}
          aria-label="Сообщение ассистенту"
          className="max-h-40 min-h-10 flex-1 resize-none bg-transparent px-2 py-2 text-base outline-none placeholder:text-muted-foreground disabled:opacity-50 md:text-sm"
          onChange={onChange}
          onKeyDown={onKeyDown}
          onBlur={onBlur}
          onFocus={onFocus}
        />
        <Button type="button" size="icon" className="shrink-0" aria-label="Отправить" disabled={busy || (blank && !attachedFile)} onClick={send}>
          <ArrowUp aria-hidden="true" />
        </Button>
      </div>
    </div>
  );
}
