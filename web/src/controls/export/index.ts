export { exportToExcel } from './exportToExcel.ts';
export { exportToPdf } from './exportToPdf.ts';
export { loadPdfFonts, type PdfFonts } from './pdfFonts.ts';
export { sanitizePdfText } from './pdfText.ts';
export type { ExportCell, ExportTable } from './types.ts';
