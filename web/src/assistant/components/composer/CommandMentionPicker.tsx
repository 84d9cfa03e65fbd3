// The suggestion list above the composer: slash commands or the company's names. A row is
// chosen on the mouse press itself, which keeps the focus in the composer.
import { useEffect, useRef } from 'react';
import { Briefcase, Package, SquareSlash, Truck, User, Wallet, type LucideIcon } from 'lucide-react';
import { cn } from '../../../controls/ui/cn.ts';
import { MENTION_KIND_LABELS, type MentionKind, type PickerEntry } from '../../lib/slashCommands.ts';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * The Record type demands an icon for every MentionKind, so adding a kind fails the type check
 * here until it gets one.
 */
const KIND_ICONS: Record<MentionKind, LucideIcon> = { client: User, product: Package, employee: Briefcase, supplier: Truck, wallet: Wallet };

export type CommandMentionPickerProps = {
  entries: PickerEntry[];
  /**
   * An index into entries, held by the parent. The picker never moves it itself; it asks through
   * onHover and waits for the new value.
   */
  selectedIndex: number;
  onSelect: (entry: PickerEntry) => void;
  onHover: (index: number) => void;
};

/**
 * Gives a row its two texts. A command named "report" reads "/report" with its description below;
 * a mention shows its label, then the kind's name, joined to the hint by a dot when there is one.
 * An empty hint leaves the kind alone, with no dangling dot.
 */
function lines(entry: PickerEntry): { main: string; note: string } {
  if (entry.type === 'command') return { main: `/${entry.command.name}`, note: entry.command.description };
  const kind = MENTION_KIND_LABELS[entry.item.kind];
  return { main: entry.item.label, note: entry.item.hint ? `${kind} · ${entry.item.hint}` : kind };
}

export function CommandMentionPicker({ entries, selectedIndex, onSelect, onHover }: CommandMentionPickerProps) {
  // The row elements by index, for scrolling. React writes null into a slot when its row goes
  // away, hence the null in the type.
  const rows = useRef<(HTMLLIElement | null)[]>([]);

  useEffect(() => {
    // 'nearest' scrolls only when the row is partly or wholly out of view, so hovering a visible
    // row does not make the list jump. The second ?. covers DOMs without scrollIntoView, such as
    // jsdom.
    rows.current[selectedIndex]?.scrollIntoView?.({ block: 'nearest' });
  }, [selectedIndex]);

  // Stays below the hooks: React needs them called in the same order on each render, with or
  // without entries.
  if (entries.length === 0) return null;
  return (
    <ul
      role="listbox"
      aria-label="Подсказки"
      className="absolute inset-x-0 bottom-full z-20 mb-2 max-h-[18rem] overflow-y-auto rounded-lg border bg-popover p-1 text-popover-foreground shadow-md"
    >
      {entries.map((entry, index) => {
        const Icon = entry.type === 'command' ? SquareSlash : KIND_ICONS[entry.item.kind];
        const { main, note } = lines(entry);
        return (
          <li
            key={entry.type === 'command' ? `command:${entry.command.name}` : `${entry.item.kind}:${index}:${entry.item.label}`}
            ref={(row) => {
              rows.current[index] = row;
            }}
            role="option"
            aria-selected={index === selectedIndex}
            className={cn('flex cursor-pointer items-center gap-2 rounded-md px-2 py-1.5', index === selectedIndex && 'bg-accent text-accent-foreground')}
            onMouseMove={() => {
              // Mouse moves arrive in a stream; only one that changes the row is reported, which
              // spares the parent needless updates.
              if (index !== selectedIndex) onHover(index);
            }}
            onMouseDown={(event) => {
              // The default action of a press moves the focus, so it is cancelled before the
              // choice is reported.
              event.preventDefault();
              onSelect(entry);
            }}
          >
            <Icon className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
            <span className="min-w-0 flex-1">
              <UserText className="block truncate text-sm">{main}</UserText>
              <span className="block truncate text-xs text-muted-foreground">{note}</span>
            </span>
          </li>
        );
      })}
    </ul>
  );
}
