// Reads an uploaded CSV file against a table of columns and reports every fault by the row a person
// sees in their spreadsheet (the header is row 1). It never stores anything and never stops at the
// first bad row: one bad row must not hide the others.
import Papa from 'papaparse';
import type { CellReader } from './cellReaders';

/** The most data rows one file may hold; a larger file is refused whole, before any row is read. */
export const MAX_IMPORT_ROWS = 10_000;

/** One fault of a file: its row (header = 1) and column header, or null for a whole-row fault. */
export interface ImportError {
  row: number;
  column: string | null;
  message: string;
}

export interface CsvColumn<T, Required extends boolean> {
  /** The header naming the column, matched without regard to case or surrounding spaces. */
  header: string;
  /** A required column must be in the header and no cell of it may be empty. */
  required: Required;
  read: CellReader<T>;
}

export const requiredColumn = <T>(header: string, read: CellReader<T>): CsvColumn<T, true> => ({
  header,
  required: true,
  read,
});

/** An optional column may be absent or hold empty cells; either reads as null. */
export const optionalColumn = <T>(header: string, read: CellReader<T>): CsvColumn<T, false> => ({
  header,
  required: false,
  read,
});

type AnyColumn = CsvColumn<unknown, boolean>;
export type CsvColumns = Record<string, AnyColumn>;

export type RowValues<C extends CsvColumns> = {
  [K in keyof C]: C[K] extends CsvColumn<infer T, infer R>
    ? R extends true
      ? T
      : T | null
    : never;
};

export interface CsvRow<V> {
  /** The row's number in the spreadsheet. */
  row: number;
  values: V;
}

export interface CsvReadOptions<V> {
  /** A column whose values must differ from row to row (an external id). */
  uniqueKey?: keyof V & string;
  /** Faults between the cells of one row (a position at 0, 0), after every cell read well. */
  checkRow?: (values: V) => Omit<ImportError, 'row'>[];
}

export interface CsvReport<V> {
  /** Data rows in the file, blank rows left out. */
  rowCount: number;
  /** The rows every cell of which read well; a row with a fault is not among them. */
  rows: CsvRow<V>[];
  errors: ImportError[];
}

const fileFault = (message: string): ImportError => ({ row: 1, column: null, message });

const headerKey = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

export function readCsv<C extends CsvColumns>(
  text: string,
  columns: C,
  options: CsvReadOptions<RowValues<C>> = {},
): CsvReport<RowValues<C>> {
  // Rows are parsed as lists, not by header, so that each keeps its place in the file: a blank
  // row still counts in a spreadsheet's numbering, and a cell may hold a line break of its own.
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), {
    header: false,
    skipEmptyLines: false,
  });
  const records = parsed.data;
  const isBlank = (cells: string[]) => cells.every((cell) => cell.trim() === '');
  const headerIndex = records.findIndex((cells) => !isBlank(cells));
  if (headerIndex < 0) return { rowCount: 0, rows: [], errors: [fileFault('The file is empty.')] };

  const header = records[headerIndex]!.map(headerKey);
  const headerRow = headerIndex + 1;
  const errors: ImportError[] = [];
  const known = new Map(Object.values(columns).map((column) => [headerKey(column.header), column]));
  const positions = new Map<string, number>();
  header.forEach((name, position) => {
    const column = known.get(name);
    const shown = records[headerIndex]![position]!.trim();
    if (name === '') {
      errors.push({ row: headerRow, column: null, message: `Column ${position + 1} has no name.` });
    } else if (!column) {
      errors.push({
        row: headerRow,
        column: shown,
        message: `"${shown}" is not a column of this import.`,
      });
    } else if (positions.has(name)) {
      errors.push({
        row: headerRow,
        column: column.header,
        message: 'This column is named twice.',
      });
    } else {
      positions.set(name, position);
    }
  });
  for (const column of known.values()) {
    if (column.required && !positions.has(headerKey(column.header))) {
      errors.push({
        row: headerRow,
        column: null,
        message: `The column "${column.header}" is missing.`,
      });
    }
  }

  const dataRows: { row: number; cells: string[] }[] = [];
  records.forEach((cells, index) => {
    if (index > headerIndex && !isBlank(cells)) dataRows.push({ row: index + 1, cells });
  });
  if (dataRows.length > MAX_IMPORT_ROWS) {
    return {
      rowCount: dataRows.length,
      rows: [],
      errors: [
        {
          row: dataRows[MAX_IMPORT_ROWS]!.row,
          column: null,
          message: `A file may hold at most ${MAX_IMPORT_ROWS.toLocaleString('en-IN')} rows; this one has ${dataRows.length.toLocaleString('en-IN')}. Split it into smaller files.`,
        },
      ],
    };
  }
  if (errors.length > 0) return { rowCount: dataRows.length, rows: [], errors };

  // Papaparse's own faults (an unclosed quote) name the record they were found in.
  const parseFaults = new Map<number, string>();
  for (const fault of parsed.errors) {
    if (fault.row !== undefined && !parseFaults.has(fault.row + 1)) {
      parseFaults.set(fault.row + 1, `The file could not be read here: ${fault.message}.`);
    }
  }

  const rows: CsvRow<RowValues<C>>[] = [];
  const firstRowOfKey = new Map<unknown, number>();
  for (const { row, cells } of dataRows) {
    const rowErrors: ImportError[] = [];
    const fault = parseFaults.get(row);
    if (fault) rowErrors.push({ row, column: null, message: fault });
    if (cells.length > header.length) {
      rowErrors.push({
        row,
        column: null,
        message: `This row has ${cells.length} cells; the header names ${header.length} columns.`,
      });
    }
    const values: Record<string, unknown> = {};
    for (const [key, column] of Object.entries(columns)) {
      const position = positions.get(headerKey(column.header));
      const cell = position === undefined ? '' : (cells[position] ?? '').trim();
      if (cell === '') {
        if (column.required) rowErrors.push({ row, column: column.header, message: 'Empty.' });
        values[key] = null;
        continue;
      }
      const read = column.read(cell);
      if (read.ok) values[key] = read.value;
      else rowErrors.push({ row, column: column.header, message: read.message });
    }
    const typed = values as RowValues<C>;
    if (rowErrors.length === 0 && options.checkRow) {
      rowErrors.push(...options.checkRow(typed).map((error) => ({ row, ...error })));
    }
    if (options.uniqueKey && values[options.uniqueKey] != null) {
      const key = values[options.uniqueKey];
      const first = firstRowOfKey.get(key);
      if (first === undefined) firstRowOfKey.set(key, row);
      else {
        const header = columns[options.uniqueKey]!.header;
        rowErrors.push({
          row,
          column: null,
          message: `The ${header} "${String(key)}" is also in row ${first}; each may appear once.`,
        });
      }
    }
    if (rowErrors.length === 0) rows.push({ row, values: typed });
    else errors.push(...rowErrors);
  }
  return { rowCount: dataRows.length, rows, errors };
}
