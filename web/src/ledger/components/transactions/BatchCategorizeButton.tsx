/*
 * Renders the button that starts batch categorisation through useBatchCategorize. The count is
 * only displayed, so the caller decides when the button appears.
 */
import { Sparkles } from 'lucide-react';
import { Button } from '../../../controls/ui/button.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { useBatchCategorize } from '../../hooks/useBatchCategorize.ts';
import { WARNING_TEXT } from './transactionView.ts';

/** Shown while some loaded operation has no category; N is how many. */
export function BatchCategorizeButton({ count, disabled = false }: { count: number; disabled?: boolean }) {
  // `running` disables the button and swaps the icon for a spinner, so a second click cannot start
  // another batch from here. Narrow screens show the bare number, which is why aria-label carries
  // the full text.
  const { batchCategorize, running } = useBatchCategorize();
  return (
    <Button
      variant="outline"
      disabled={running || disabled}
      onClick={() => void batchCategorize()}
      aria-label={`Распределить (${count})`}
      className={`border-amber-500/50 ${WARNING_TEXT} hover:bg-amber-500/10 hover:text-amber-800 dark:hover:text-amber-300`}
    >
      {running ? <Spinner className="text-current" /> : <Sparkles aria-hidden="true" />}
      <span className="hidden sm:inline">{`Распределить (${count})`}</span>
      <span className="sm:hidden">{count}</span>
    </Button>
  );
}
