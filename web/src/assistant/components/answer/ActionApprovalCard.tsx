// The actions the assistant proposed, shown before anything runs: each as the preview the
// service built from the checked command (names resolved), else as its one-line summary.
// Nothing is written until «Разрешить»; every value is shown as text. The service writes the
// preview in the chat's language around the stored names, so its texts are shown as written.
import { Check, ShieldCheck, X } from 'lucide-react';
import type { AiCommand } from '../../../../../shared/assistant/commandTypes.ts';
import { Button } from '../../../controls/ui/button.tsx';
import { UserText } from '../../../controls/UserText.tsx';
import { NO_TRANSLATE } from '../../../controls/noTranslate.ts';

/**
 * Quantities and prices are strings shown just as they arrive; the card neither calculates nor
 * formats them. A null note leaves out the small second line under the label.
 */
type PreviewLine = { label: string; note: string | null; qty: string; price: string; total: string };
/**
 * The three lists are never null, so the drawing code can test their length directly. A null total
 * means the footer shows no total.
 */
type Preview = { title: string; lines: PreviewLine[]; total: string | null; meta: { label: string; value: string }[]; warnings: string[] };

/**
 * Only undefined and null become empty text; 0 becomes "0" and false becomes "false".
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/**
 * The command's data is untyped, so anything that is not an array counts as an empty list, and
 * entries that are null or plain values are dropped: [null, "x", {label: "A"}] keeps only the
 * last.
 */
const objects = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null) : [];

/** The command's preview as display texts, or null when it brings none. */
export function previewOf(action: AiCommand): Preview | null {
  const preview = action.data?.preview;
  // typeof gives "object" for null and for arrays as well, so both are ruled out separately. An
  // empty object passes and yields a preview with blank title and empty lists, not the fallback
  // summary.
  if (typeof preview !== 'object' || preview === null || Array.isArray(preview)) return null;
  const raw = preview as Record<string, unknown>;
  // Each field is brought to its display form here, so the drawing code needs no checks of its
  // own. A total of 0 stays as "0", while a missing or empty one becomes null and is hidden.
  // Warnings are plain values rather than objects, so they go through textOf directly: 5 becomes
  // "5".
  return {
    title: textOf(raw.title),
    lines: objects(raw.lines).map((line) => ({
      label: textOf(line.label), note: line.note === undefined || line.note === null || line.note === '' ? null : textOf(line.note),
      qty: textOf(line.qty), price: textOf(line.price), total: textOf(line.total),
    })),
    total: raw.total === undefined || raw.total === null || raw.total === '' ? null : textOf(raw.total),
    meta: objects(raw.meta).map((item) => ({ label: textOf(item.label), value: textOf(item.value) })),
    warnings: Array.isArray(raw.warnings) ? raw.warnings.map(textOf) : [],
  };
}

export const actionCountText = (count: number): string => (count === 1 ? '1 действие' : `${count} действия`);

/**
 * Index keys are enough in these lists, since the rows hold no state of their own.
 */
function PreviewBlock({ preview }: { preview: Preview }) {
  // The title is the one part drawn unconditionally. Table and warnings need at least one entry;
  // the footer needs a total or some meta, and its total is pushed to the right edge.
  return (
    <div className="overflow-hidden rounded-md border">
      <UserText as="div" className="bg-muted/60 px-3 py-2 text-sm font-medium">{preview.title}</UserText>
      {preview.lines.length > 0 && (
        <table className="w-full text-sm">
          <tbody>
            {preview.lines.map((line, index) => (
              <tr key={index} className="border-t">
                <td className="px-3 py-1.5">
                  <UserText as="div" className="font-medium">{line.label}</UserText>
                  {line.note !== null && <UserText as="div" className="text-xs text-muted-foreground">{line.note}</UserText>}
                </td>
                <td className="whitespace-nowrap px-2 py-1.5 text-right tabular-nums">{line.qty}</td>
                <td className="whitespace-nowrap px-2 py-1.5 text-right tabular-nums">{line.price}</td>
                <td className="whitespace-nowrap px-3 py-1.5 text-right font-medium tabular-nums">{line.total}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {(preview.total !== null || preview.meta.length > 0) && (
        <div className="flex flex-wrap items-center gap-x-4 gap-y-1 border-t px-3 py-2 text-sm">
          {preview.meta.map((item, index) => (
            <span key={index} {...NO_TRANSLATE}><span className="text-muted-foreground">{item.label}:</span> {item.value}</span>
          ))}
          {preview.total !== null && <span className="ml-auto font-semibold">Итого {preview.total}</span>}
        </div>
      )}
      {preview.warnings.length > 0 && (
        <ul className="border-t bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:bg-amber-950/40 dark:text-amber-200">
          {preview.warnings.map((warning, index) => <li key={index} {...NO_TRANSLATE}>• {warning}</li>)}
        </ul>
      )}
    </div>
  );
}

type Props = {
  actions: readonly AiCommand[];
  /**
   * Called only for actions whose preview is null.
   */
  fallbackLabel: (action: AiCommand) => string;
  /**
   * Owned by the caller, who must set it while a verdict is being carried out; it disables both
   * buttons together.
   */
  busy: boolean;
  /**
   * Neither callback receives an action: a verdict covers the whole list, and one action cannot be
   * approved apart from the others.
   */
  onApprove: () => void;
  onReject: () => void;
};

/**
 * Keeps no state, so after a click the card stays as it is until the caller changes the props or
 * removes it.
 */
export function ActionApprovalCard({ actions, fallbackLabel, busy, onApprove, onReject }: Props) {
  return (
    <section className="flex flex-col gap-2 rounded-lg border bg-card p-3 shadow-sm" aria-label="Проверьте перед выполнением">
      <div className="flex items-center gap-2 text-sm font-medium">
        <ShieldCheck className="size-4 text-primary" aria-hidden />
        <span>Проверьте перед выполнением</span>
        <span className="ml-auto text-xs text-muted-foreground">{actionCountText(actions.length)}</span>
      </div>
      {actions.map((action, index) => {
        // Read from the command on each render, so the card follows the actions it is given.
        const preview = previewOf(action);
        return preview
          ? <PreviewBlock key={index} preview={preview} />
          : <div key={index} className="rounded-md border px-3 py-2 text-sm">{fallbackLabel(action)}</div>;
      })}
      <div className="flex gap-2">
        <Button type="button" size="sm" disabled={busy} onClick={onApprove}>
          <Check aria-hidden />
          Разрешить
        </Button>
        <Button type="button" size="sm" variant="outline" disabled={busy} onClick={onReject}>
          <X aria-hidden />
          Отказать
        </Button>
      </div>
    </section>
  );
}
