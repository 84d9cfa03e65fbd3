/*
 * Maps a severity to a coloured icon hidden from screen readers; whatever is neither critical nor
 * warning gets the muted info icon.
 */
import { AlertOctagon, AlertTriangle, Info } from 'lucide-react';
import type { Severity } from '../../../../../shared/controller/healthScore.ts';

export function SeverityIcon({ severity }: { severity: Severity }) {
  if (severity === 'critical') return <AlertOctagon aria-hidden className="size-4 shrink-0 text-destructive" />;
  if (severity === 'warning') return <AlertTriangle aria-hidden className="size-4 shrink-0 text-amber-500" />;
  return <Info aria-hidden className="size-4 shrink-0 text-muted-foreground" />;
}
