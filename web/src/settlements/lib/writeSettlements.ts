// Writes a settlements table to a spreadsheet or a PDF. The writers load with the first export,
// not with the page; a failure is shown to the user, never swallowed.
import type { ExportTable } from '../../controls/export/index.ts';
import { toast } from '../../controls/ui/toaster.tsx';

export type ExportKind = 'excel' | 'pdf';
type Writers = Pick<typeof import('../../controls/export/index.ts'), 'exportToExcel' | 'exportToPdf'>;

const loadWriters = (): Promise<Writers> => import('../../controls/export/index.ts');

/** Resolves once the file is handed to the browser, or once the failure `messages` names is shown. */
export async function writeSettlements(
  kind: ExportKind,
  table: ExportTable,
  fileName: string,
  messages: Record<ExportKind, string>,
  load: () => Promise<Writers> = loadWriters,
): Promise<void> {
  try {
    const { exportToExcel, exportToPdf } = await load();
    if (kind === 'excel') exportToExcel(table, fileName);
    else await exportToPdf(table, fileName);
  } catch (error) {
    console.error('Settlements export failed:', error);
    toast.error(messages[kind]);
  }
}
