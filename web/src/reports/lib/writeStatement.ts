// Writes a statement's table to a file. The writers load with the first export, not with the
// page; a spreadsheet failure is not caught (it reaches the browser console), a PDF failure
// shows its own message.
import type { ExportTable } from '../../controls/export/index.ts';
import type { ExportKind } from '../components/ReportExportMenu.tsx';

export function writeStatement(kind: ExportKind, table: ExportTable, fileName: string): void {
  void import('../../controls/export/index.ts').then(({ exportToExcel, exportToPdf }) => {
    if (kind === 'excel') exportToExcel(table, fileName);
    else void exportToPdf(table, fileName);
  });
}
