import { parseNumberText } from '../core/format.ts';

/** The refusal under a field whose typed text must be a number; nothing while it is one or empty. */
export function NumberTextRefusal({ text, id }: { text: string; id?: string }) {
  const { error } = parseNumberText(text);
  if (error === null) return null;
  return (
    <span id={id} role="alert" className="block text-xs text-destructive">
      {error}
    </span>
  );
}
