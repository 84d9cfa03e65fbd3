import type { UserOptions } from 'jspdf-autotable';
import { toast } from '../ui/toaster.tsx';
import { downloadBlob } from './download.ts';
import { loadPdfFonts } from './pdfFonts.ts';
import { numericColumns, pdfCellText, sanitizePdfText } from './pdfText.ts';
import type { ExportTable } from './types.ts';
import { formatDateTime } from '../../core/format.ts';

const MARGIN = 14;
const HEADER_FILL: [number, number, number] = [30, 41, 59];
const STRIPE_FILL: [number, number, number] = [248, 250, 252];

type PdfWriter = { jsPDF: typeof import('jspdf').jsPDF; autoTable: typeof import('jspdf-autotable').autoTable };

let writer: Promise<PdfWriter> | null = null;

/** The PDF writer, fetched with the first export only; a failed fetch is tried again next time. */
function loadPdfWriter(): Promise<PdfWriter> {
  writer ??= Promise.all([import('jspdf'), import('jspdf-autotable')]).then(
    ([{ jsPDF }, { autoTable }]) => ({ jsPDF, autoTable }),
    (error: unknown) => {
      writer = null;
      throw error;
    },
  );
  return writer;
}

/** The table as the PDF lays it out: Roboto, a dark header row, striped body, numbers to the right. */
export function pdfTableOptions(table: ExportTable): UserOptions {
  const numeric = new Set(numericColumns(table));
  return {
    startY: 35,
    margin: { left: MARGIN, right: MARGIN },
    head: [table.headers.map(sanitizePdfText)],
    body: table.rows.map((row) => table.headers.map((_header, index) => pdfCellText(row[index]))),
    styles: { font: 'Roboto', fontStyle: 'normal', fontSize: 9, cellPadding: 3, overflow: 'linebreak' },
    headStyles: { font: 'Roboto', fontStyle: 'bold', fillColor: HEADER_FILL, textColor: 255 },
    alternateRowStyles: { fillColor: STRIPE_FILL },
    // Column styles reach the body only; the header cells of numeric columns are aligned here.
    columnStyles: Object.fromEntries([...numeric].map((index) => [index, { halign: 'right' as const }])),
    didParseCell: (data) => {
      if (data.section === 'head' && numeric.has(data.column.index)) data.cell.styles.halign = 'right';
    },
  };
}

/**
 * Writes the table as "<fileName>.pdf" and starts its download; a failure is shown, never
 * thrown. Resolves true once the file is handed to the browser, false after a failure, so a
 * caller that reports success waits for it.
 */
export async function exportToPdf(table: ExportTable, fileName: string): Promise<boolean> {
  try {
    const [fonts, { jsPDF, autoTable }] = await Promise.all([loadPdfFonts(), loadPdfWriter()]);
    const doc = new jsPDF({ orientation: table.headers.length > 5 ? 'landscape' : 'portrait', unit: 'mm', format: 'a4' });
    doc.addFileToVFS('Roboto-Regular.ttf', fonts.regular);
    doc.addFont('Roboto-Regular.ttf', 'Roboto', 'normal');
    doc.addFileToVFS('Roboto-Bold.ttf', fonts.bold);
    doc.addFont('Roboto-Bold.ttf', 'Roboto', 'bold');

    doc.setFont('Roboto', 'bold');
    doc.setFontSize(16);
    doc.text(sanitizePdfText(table.title), MARGIN, 20);
    doc.setFont('Roboto', 'normal');
    doc.setFontSize(10);
    doc.setTextColor(128);
    doc.text(`Сформировано: ${formatDateTime(new Date())}`, MARGIN, 28);
    doc.setTextColor(0);

    autoTable(doc, pdfTableOptions(table));
    downloadBlob(doc.output('blob'), `${fileName}.pdf`);
    return true;
  } catch (error) {
    console.error('Error exporting to PDF:', error);
    toast.error('Не удалось сформировать PDF', { description: 'Проверьте интернет и попробуйте ещё раз — или выгрузите в Excel.' });
    return false;
  }
}
