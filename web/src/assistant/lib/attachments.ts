// What the composer accepts as an attachment, and a data file read into comma-separated text:
// a CSV as it is, a workbook's first sheet as the spreadsheet reader writes it out (cells as
// the workbook shows them). The reader is loaded only when a workbook is read. Images are only
// shown in the composer; they are never sent.

export const MAX_ATTACHMENT_BYTES = 20 * 1024 * 1024;
export const ACCEPTED_ATTACHMENTS = '.csv,.xlsx,.xls,.jpg,.jpeg,.png,.gif,.webp';

export const TOO_LARGE = 'Максимальный размер файла: 20 МБ';
export const NOT_SUPPORTED = 'Поддерживаются: Excel (.xlsx, .xls), CSV (.csv), изображения';
export const UNREADABLE = 'Не удалось прочитать файл';

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp'];
const DATA_EXTENSIONS = ['csv', 'xlsx', 'xls'];
const DATA_TYPES = ['text/csv', 'application/vnd.ms-excel', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'];

/** The attached spreadsheet or CSV file: its name and its content as comma-separated text. */
export type AttachedDataFile = { name: string; csvData: string };

export type PickedFile = { name: string; type: string; size: number; text(): Promise<string>; arrayBuffer(): Promise<ArrayBuffer> };

/** The text after the last "." of the name, lower-cased; the whole name when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** What a chosen file is: an image, a data file, or refused with the message the user sees. */
export function attachmentKind(file: Pick<PickedFile, 'name' | 'type' | 'size'>): { kind: 'image' | 'data' } | { refusal: string } {
  const extension = extensionOf(file.name);
  const image = file.type.startsWith('image/') || IMAGE_EXTENSIONS.includes(extension);
  if (!image && !DATA_TYPES.includes(file.type) && !DATA_EXTENSIONS.includes(extension)) return { refusal: NOT_SUPPORTED };
  if (file.size > MAX_ATTACHMENT_BYTES) return { refusal: TOO_LARGE };
  return { kind: image ? 'image' : 'data' };
}

/** A data file's content as comma-separated text: a CSV unchanged, a workbook's first sheet converted. */
export async function readDataFile(file: PickedFile): Promise<string> {
  // By its extension first: a CSV the browser calls "application/vnd.ms-excel" is still text.
  if (extensionOf(file.name) === 'csv' || file.type === 'text/csv') return file.text();
  const XLSX = await import('@e965/xlsx');
  const book = XLSX.read(new Uint8Array(await file.arrayBuffer()), { type: 'array', cellFormula: false, cellHTML: false });
  const first = book.SheetNames[0];
  const sheet = first === undefined ? undefined : book.Sheets[first];
  if (!sheet) throw new Error('The workbook has no sheet');
  return XLSX.utils.sheet_to_csv(sheet);
}
