/*
 * Shows a suggested category with its confidence and reports the user's choice through callbacks,
 * saving nothing itself. While the analysis runs, a status line stands in for the whole card.
 * After that the user can accept or reject, and a low confidence may add a strip for creating a
 * category under the suggested name or one typed there. Only that strip holds state: whether its
 * name box is open and the text in it.
 */
import { Check, Plus, Sparkles, X } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Input } from '../../../controls/ui/input.tsx';

/** Below this confidence the service is unsure and a new category may be offered. */
export const CONFIDENT_FROM = 40;
const SURE_FROM = 70;

/**
 * Thresholds are tested from the top down and include their own value: 70 gets the income colours,
 * 69 and 40 the yellow ones, 39 the orange ones.
 */
export function confidenceClass(confidence: number): string {
  if (confidence >= SURE_FROM) return 'bg-income/10 text-income';
  if (confidence >= CONFIDENT_FROM) return 'bg-yellow-500/15 text-yellow-700 dark:text-yellow-300';
  return 'bg-orange-500/15 text-orange-700 dark:text-orange-300';
}

export type AiCategorySuggestionProps = {
  categoryName: string;
  /**
   * On a scale of 0 to 100: it is compared with 40 and 70 and printed before a percent sign
   * without conversion, so a fraction such as 0.8 would read as 0.8%.
   */
  confidence: number;
  reasoning?: string;
  suggestedName?: string;
  onAccept: () => void;
  onReject: () => void;
  /**
   * Leaving this out turns off the offer of a new category, however low the confidence.
   */
  onCreateCategory?: (name: string) => void;
  isLoading: boolean;
};

/**
 * Starts as a one-line offer and turns into a name box when the user wants another name. The offer
 * sends the suggested name unchanged, the box sends its text trimmed and stays blocked while that
 * is empty.
 */
function CreateOffer({ suggestedName, onCreate }: { suggestedName: string; onCreate: (name: string) => void }) {
  const [naming, setNaming] = useState(false);
  const [name, setName] = useState('');

  if (!naming) {
    return (
      <div className="flex flex-wrap items-center gap-2 border-t border-primary/15 px-3 py-2 text-xs">
        <Plus aria-hidden="true" className="size-3.5 shrink-0 text-primary" />
        <span className="min-w-0 flex-1">{`Нет подходящей? Создать «${suggestedName}»?`}</span>
        <span className="flex gap-1.5">
          <Button type="button" size="sm" className="h-7" onClick={() => onCreate(suggestedName)}>
            Создать
          </Button>
          <Button type="button" size="sm" variant="outline" className="h-7" onClick={() => setNaming(true)}>
            Своё название
          </Button>
        </span>
      </div>
    );
  }

  const trimmed = name.trim();
  return (
    <div className="flex items-center gap-1.5 border-t border-primary/15 px-3 py-2">
      <Input
        autoFocus
        value={name}
        onChange={(event) => setName(event.target.value)}
        placeholder="Название новой категории..."
        aria-label="Название новой категории"
        className="h-8 text-sm"
      />
      <Button
        type="button"
        size="sm"
        className="h-8"
        disabled={trimmed === ''}
        onClick={() => {
          // The box is cleared and closed at once, without waiting for the outcome of the
          // creation. Cancel only closes it, so a half-typed name is there again on reopening.
          onCreate(trimmed);
          setName('');
          setNaming(false);
        }}
      >
        <Plus aria-hidden="true" />
        Создать
      </Button>
      <Button type="button" size="icon" variant="ghost" className="size-8" aria-label="Отмена" onClick={() => setNaming(false)}>
        <X aria-hidden="true" />
      </Button>
    </div>
  );
}

/** The suggested category above the category select, with accept, reject and, when unsure, a new category. */
export function AiCategorySuggestion(props: AiCategorySuggestionProps) {
  const { categoryName, confidence, reasoning, suggestedName, onAccept, onReject, onCreateCategory, isLoading } = props;

  // Returning here removes `CreateOffer` from the tree, so a name being typed is lost when a new
  // analysis starts.
  if (isLoading) {
    return (
      <div role="status" className="flex items-center gap-2 px-1 py-1.5 text-sm text-primary">
        <Sparkles aria-hidden="true" className="size-4" />
        <span className="animate-pulse">AI анализирует...</span>
      </div>
    );
  }

  // A confidence of exactly 40 no longer qualifies. The name and callback are tested again where
  // the strip is rendered, which lets TypeScript treat both as defined when they are passed on.
  const offerNew = Boolean(suggestedName) && confidence < CONFIDENT_FROM && onCreateCategory !== undefined;
  return (
    <div data-testid="ai-suggestion" className="overflow-hidden rounded-lg border border-primary/30 bg-primary/5">
      <div className="flex items-center gap-2 px-3 py-2">
        <Sparkles aria-hidden="true" className="size-4 shrink-0 text-primary" />
        <div className="min-w-0 flex-1">
          <div className="flex min-w-0 items-center gap-2">
            <span className="truncate text-sm font-medium">{categoryName}</span>
            <span className={cn('shrink-0 rounded-full px-1.5 py-0.5 text-[11px] font-semibold', confidenceClass(confidence))}>
              {`AI: ${confidence}%`}
            </span>
          </div>
          {reasoning && <p className="truncate text-xs text-muted-foreground">{reasoning}</p>}
        </div>
        <Button type="button" variant="ghost" size="icon" className="size-8 text-income hover:text-income" aria-label="Принять" title="Принять" onClick={onAccept}>
          <Check aria-hidden="true" />
        </Button>
        <Button type="button" variant="ghost" size="icon" className="size-8 text-muted-foreground" aria-label="Отклонить" title="Отклонить" onClick={onReject}>
          <X aria-hidden="true" />
        </Button>
      </div>
      {offerNew && suggestedName && onCreateCategory && <CreateOffer suggestedName={suggestedName} onCreate={onCreateCategory} />}
    </div>
  );
}
