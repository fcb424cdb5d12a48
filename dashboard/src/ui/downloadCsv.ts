// Saves rows as a CSV file the browser downloads; the text is made here, nothing is sent anywhere.
import Papa from 'papaparse';

/** The CSV text of rows keyed by header, every cell quoted where it must be. */
export function csvText(rows: readonly Record<string, string | number | null>[]): string {
  // A byte-order mark, so that a spreadsheet opening the file reads its rupee signs and names right.
  return `\uFEFF${Papa.unparse(rows as Record<string, unknown>[], { newline: '\r\n' })}`;
}

export function downloadCsv(
  fileName: string,
  rows: readonly Record<string, string | number | null>[],
): void {
  const url = URL.createObjectURL(new Blob([csvText(rows)], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
