// The app's CSV format for every export: commas, a field quoted only when it needs it (inner quotes
// doubled), CR LF between rows and none after the last. Cells that a spreadsheet would run as a
// formula get a leading single quote.

// The browser build carries its own Buffer; neither the web nor Hermes has Node's.
import { stringify } from 'csv-stringify/browser/esm/sync';

export type CsvRow = readonly string[];

export function encodeCsv(rows: readonly CsvRow[]): string {
  // A lone CR or LF inside a cell must be quoted too, not only a full CR LF.
  return stringify(rows as string[][], { record_delimiter: 'windows', eof: false, quote_record_delimiter: true, escape_formulas: true });
}

/** The CSV text as UTF-8 bytes, ready to be written to a file. */
export function encodeCsvBytes(rows: readonly CsvRow[]): Uint8Array {
  return new TextEncoder().encode(encodeCsv(rows));
}

export const csvMimeType = 'text/csv';
