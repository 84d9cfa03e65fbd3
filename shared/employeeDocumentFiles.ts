// The files an employee document may carry, shared by the upload in the browser and the checks
// of the gateway's "employee-documents" bucket: office documents, PDF and pictures, at most
// 20 MB, stored under "<company id>/<employee id>/<instant>_<random id>.<extension>". The name
// the user chose is kept only in the document row.

export const EMPLOYEE_DOCUMENTS_BUCKET = 'employee-documents';
export const EMPLOYEE_DOCUMENT_MAX_BYTES = 20 * 1024 * 1024;

/** The content type each accepted extension is stored and served with. */
export const EMPLOYEE_DOCUMENT_TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  rtf: 'application/rtf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const OBJECT_PATH = new RegExp(`^(${UUID})/(${UUID})/[0-9]{1,16}_${UUID}\\.([a-z0-9]{1,5})$`);

/** The lower-case extension of a file name ("" without one). */
export function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/** The content type a file of this name is stored with, or null when the bucket takes none such. */
export function employeeDocumentType(fileName: string): string | null {
  const extension = extensionOf(fileName);
  return Object.hasOwn(EMPLOYEE_DOCUMENT_TYPES_BY_EXTENSION, extension) ? EMPLOYEE_DOCUMENT_TYPES_BY_EXTENSION[extension]! : null;
}

/** The object path of a new upload: generated, so nothing of the user's file name reaches it. */
export function employeeDocumentPath(companyId: string, employeeId: string, fileName: string, now: number, randomId: string): string {
  return `${companyId}/${employeeId}/${now}_${randomId}.${extensionOf(fileName)}`;
}

/** The company, employee and extension of a well-formed object path of the bucket, or null. */
export function parseEmployeeDocumentPath(path: string): { companyId: string; employeeId: string; extension: string } | null {
  const match = OBJECT_PATH.exec(path);
  if (!match || !Object.hasOwn(EMPLOYEE_DOCUMENT_TYPES_BY_EXTENSION, match[3]!)) return null;
  return { companyId: match[1]!, employeeId: match[2]!, extension: match[3]! };
}
