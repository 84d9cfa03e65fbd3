// A short fixed list whose select library loads the first time it is pressed, not with the page:
// until then its button is drawn alone, looking as the select's own trigger does (pointing at it
// or focusing it starts the load), and pressed it opens as soon as the library is there.
import { ChevronDown } from 'lucide-react';
import { lazy, Suspense, useState, type KeyboardEvent } from 'react';
import { cn } from './cn.ts';
import type { SelectShellProps } from './selectShell.tsx';

const loadShell = () => import('./selectShell.tsx');
const SelectShell = lazy(() => loadShell().then((module) => ({ default: module.SelectShell })));

// The keys that open a select from its trigger.
const OPENING_KEYS = new Set(['Enter', ' ', 'ArrowDown', 'ArrowUp']);

function StandInTrigger({ value, options, placeholder, className, 'aria-label': label, onPress }: SelectShellProps & { onPress?: () => void }) {
  const shown = options.find((option) => option.value === value)?.label;
  const preload = () => void loadShell();
  return (
    <button
      type="button"
      role="combobox"
      aria-expanded={false}
      aria-autocomplete="none"
      aria-label={label}
      data-placeholder={shown === undefined ? '' : undefined}
      onPointerEnter={preload}
      onFocus={preload}
      onClick={onPress}
      onKeyDown={(event: KeyboardEvent) => {
        if (!OPENING_KEYS.has(event.key)) return;
        event.preventDefault();
        onPress?.();
      }}
      className={cn(
        'flex h-10 w-full items-center justify-between gap-2 rounded-lg border border-input bg-background px-3 py-2 text-sm shadow-xs',
        'focus:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-1 focus-visible:ring-offset-background',
        'disabled:cursor-not-allowed disabled:opacity-50 data-[placeholder]:text-muted-foreground [&>span]:truncate',
        className,
      )}
    >
      <span style={{ pointerEvents: 'none' }}>{shown ?? placeholder}</span>
      <ChevronDown className="size-4 shrink-0 opacity-60" aria-hidden="true" />
    </button>
  );
}

export function DeferredSelect(props: SelectShellProps) {
  const [used, setUsed] = useState(false);
  if (used) {
    return (
      <Suspense fallback={<StandInTrigger {...props} />}>
        <SelectShell {...props} open />
      </Suspense>
    );
  }
  return <StandInTrigger {...props} onPress={() => setUsed(true)} />;
}
