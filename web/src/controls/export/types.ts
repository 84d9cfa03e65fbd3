/** One cell of an exported table: a text, a number in major units, or empty. */
export type ExportCell = string | number | null | undefined;

/** A table as a page shows it, built by the page and only read by the export. */
export type ExportTable = {
  /** The sheet name (cut to 31 characters) and the PDF heading. */
  title: string;
  headers: string[];
  /** Cells in column order. */
  rows: ExportCell[][];
};
