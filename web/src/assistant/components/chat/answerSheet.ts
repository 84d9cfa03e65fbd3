// The spreadsheet an answer carries (its metadata's rows): one sheet "Отчёт", a header of the
// rows' member names, every column 20 characters wide. The spreadsheet library loads on the
// first download.
import { downloadFile } from '../../hooks/useChatSession.ts';

export const SHEET_MEDIA_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export async function answerWorkbook(rows: Record<string, unknown>[]): Promise<Blob> {
  const XLSX = await import('@e965/xlsx');
  const sheet = XLSX.utils.json_to_sheet(rows);
  sheet['!cols'] = Object.keys(rows[0] ?? {}).map(() => ({ wch: 20 }));
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, 'Отчёт');
  const bytes = XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer;
  return new Blob([bytes], { type: SHEET_MEDIA_TYPE });
}

/** Downloads the rows under the file name; without rows nothing happens. */
export async function downloadAnswerSheet(fileName: string, data: unknown): Promise<void> {
  if (!Array.isArray(data)) return;
  downloadFile(await answerWorkbook(data as Record<string, unknown>[]), fileName);
}
