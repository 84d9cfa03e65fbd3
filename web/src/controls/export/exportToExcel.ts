import { strToU8, zipSync } from 'fflate';
import { downloadBlob } from './download.ts';
import type { ExportCell, ExportTable } from './types.ts';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const SHEET_NAME_LENGTH = 31;
const MAX_COLUMN_WIDTH = 50;

/** The sheet's name: the first 31 characters of the title. */
export const sheetNameOf = (title: string): string => title.slice(0, SHEET_NAME_LENGTH);

// Spreadsheet programs refuse a workbook whose sheet name is empty, holds one of these, or
// starts or ends with an apostrophe: such a name fails the export instead of writing a broken file.
const SHEET_NAME_REFUSED = /[*?:\\/[\]]|^'|'$/;

const cellLength = (cell: ExportCell): number => (cell === null || cell === undefined ? 0 : String(cell).length);

/** Per column: the longest text of its header and cells, plus 2, at most 50 characters. */
export function columnWidths(table: ExportTable): number[] {
  return table.headers.map((header, index) => {
    const longest = Math.max(header.length, ...table.rows.map((row) => cellLength(row[index])));
    return Math.min(longest + 2, MAX_COLUMN_WIDTH);
  });
}

const XML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/**
 * Text as the workbook's XML holds it: markup characters escaped, control characters (which XML
 * cannot carry) in the format's own _xHHHH_ form, and a literal _xHHHH_ kept literal.
 */
function xmlText(text: string): string {
  return text
    .replace(/_x[0-9a-fA-F]{4}_/g, (match) => `_x005F_${match.slice(1)}`)
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, (char) => `_x${char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}_`)
    .replace(/[&<>"]/g, (char) => XML_ESCAPES[char]!);
}

/** "A", "B", … "Z", "AA", … for a 0-based column. */
function columnName(index: number): string {
  let name = '';
  for (let rest = index + 1; rest > 0; rest = Math.floor((rest - 1) / 26)) name = String.fromCharCode(65 + ((rest - 1) % 26)) + name;
  return name;
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const OFFICE_TYPES = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

const CONTENT_TYPES =
  `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  `<Override PartName="/xl/workbook.xml" ContentType="${OFFICE_TYPES}.sheet.main+xml"/>` +
  `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${OFFICE_TYPES}.worksheet+xml"/>` +
  `<Override PartName="/xl/sharedStrings.xml" ContentType="${OFFICE_TYPES}.sharedStrings+xml"/>` +
  `<Override PartName="/xl/styles.xml" ContentType="${OFFICE_TYPES}.styles+xml"/>` +
  '</Types>';

const PACKAGE_RELS =
  `${XML_HEAD}<Relationships xmlns="${PACKAGE_REL_NS}">` +
  `<Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>';

const WORKBOOK_RELS =
  `${XML_HEAD}<Relationships xmlns="${PACKAGE_REL_NS}">` +
  `<Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${REL_NS}/sharedStrings" Target="sharedStrings.xml"/>` +
  `<Relationship Id="rId3" Type="${REL_NS}/styles" Target="styles.xml"/>` +
  '</Relationships>';

const STYLES =
  `${XML_HEAD}<styleSheet xmlns="${MAIN_NS}">` +
  '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

/**
 * The sheet's XML and its shared texts. Numbers stay numeric cells; everything else is a text
 * cell, so a text such as "=1+2" is never read as a formula; empty cells are left out.
 */
function worksheetParts(table: ExportTable): { sheet: string; strings: string } {
  const texts = new Map<string, number>();
  let textCells = 0;
  const textIndex = (text: string) => {
    textCells += 1;
    let index = texts.get(text);
    if (index === undefined) texts.set(text, (index = texts.size));
    return index;
  };
  const cellXml = (cell: ExportCell, ref: string): string => {
    if (cell === null || cell === undefined || cell === '') return '';
    if (typeof cell === 'number' && Number.isFinite(cell)) return `<c r="${ref}"><v>${cell}</v></c>`;
    return `<c r="${ref}" t="s"><v>${textIndex(String(cell))}</v></c>`;
  };
  const rows = [table.headers, ...table.rows].map(
    (row, rowIndex) => `<row r="${rowIndex + 1}">${row.map((cell, column) => cellXml(cell, `${columnName(column)}${rowIndex + 1}`)).join('')}</row>`,
  );
  const widths = columnWidths(table);
  const cols = widths.length === 0 ? '' : `<cols>${widths.map((width, index) => `<col min="${index + 1}" max="${index + 1}" width="${width}" customWidth="1"/>`).join('')}</cols>`;
  const sheet = `${XML_HEAD}<worksheet xmlns="${MAIN_NS}">${cols}<sheetData>${rows.join('')}</sheetData></worksheet>`;
  const items = [...texts.keys()].map((text) => `<si><t xml:space="preserve">${xmlText(text)}</t></si>`).join('');
  const strings = `${XML_HEAD}<sst xmlns="${MAIN_NS}" count="${textCells}" uniqueCount="${texts.size}">${items}</sst>`;
  return { sheet, strings };
}

/** The XLSX file of one table: one sheet, the headers as its first row, then the rows in order. */
export function workbookBytes(table: ExportTable): Uint8Array {
  const name = sheetNameOf(table.title);
  if (name === '' || SHEET_NAME_REFUSED.test(name)) throw new Error(`A sheet cannot be named ${JSON.stringify(name)}`);
  const workbook = `${XML_HEAD}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><sheets><sheet name="${xmlText(name)}" sheetId="1" r:id="rId1"/></sheets></workbook>`;
  const { sheet, strings } = worksheetParts(table);
  return zipSync({
    '[Content_Types].xml': strToU8(CONTENT_TYPES),
    '_rels/.rels': strToU8(PACKAGE_RELS),
    'xl/workbook.xml': strToU8(workbook),
    'xl/_rels/workbook.xml.rels': strToU8(WORKBOOK_RELS),
    'xl/worksheets/sheet1.xml': strToU8(sheet),
    'xl/sharedStrings.xml': strToU8(strings),
    'xl/styles.xml': strToU8(STYLES),
  });
}

/** Writes the table as "<fileName>.xlsx" and starts its download; throws "Ошибка экспорта в Excel" on failure. */
export function exportToExcel(table: ExportTable, fileName: string): void {
  try {
    downloadBlob(new Blob([workbookBytes(table) as Uint8Array<ArrayBuffer>], { type: XLSX_TYPE }), `${fileName}.xlsx`);
  } catch (error) {
    console.error('Error exporting to Excel:', error);
    throw new Error('Ошибка экспорта в Excel', { cause: error });
  }
}
