// The request and answer shapes every CSV import shares, so that each import previews, refuses and
// stores the same way: a preview first (`dryRun`), then the whole file in one transaction or none.
import { HttpError, validationFailed } from '../http/httpError';
import { answerOf, COUNT, FLAG, listOf, named, NULLABLE_TEXT, TEXT, UUID } from '../http/schemas';
import type { CsvReport, ImportError } from './readCsv';

/** Room for a file of the most rows (10 000) at about 400 characters each. */
export const IMPORT_CSV_MAX_CHARS = 4_000_000;

/** The body limit of an import route, in bytes: its CSV text as JSON, with room to spare. */
export const IMPORT_BODY_LIMIT = 3 * IMPORT_CSV_MAX_CHARS;

export const IMPORT_ERROR = named('ImportError', {
  type: 'object',
  required: ['row', 'column', 'message'],
  additionalProperties: false,
  properties: {
    row: {
      type: 'integer',
      minimum: 1,
      description: 'The row in the spreadsheet; the header is 1.',
    },
    column: { ...NULLABLE_TEXT, description: "The column's header, or null for the whole row." },
    message: TEXT,
  },
});

/** The members of an import's body: the file's text, and whether to preview it or store it. */
export const IMPORT_BODY_PROPERTIES = {
  csv: { type: 'string', maxLength: IMPORT_CSV_MAX_CHARS },
  dryRun: FLAG,
  /** Required to store; a preview changes nothing and needs none. */
  clientUuid: UUID,
} as const;

export const IMPORT_ANSWER = named(
  'ImportAnswer',
  answerOf({
    stored: { ...FLAG, description: 'False for a preview, true once every row is stored.' },
    rowCount: { ...COUNT, description: 'Data rows in the file, blank rows left out.' },
    readyCount: { ...COUNT, description: 'Rows that would be stored (or were).' },
    errors: listOf(IMPORT_ERROR),
  }),
);

export interface ImportAnswer {
  stored: boolean;
  rowCount: number;
  readyCount: number;
  errors: ImportError[];
}

/** What a report answers: a preview, or a file stored whole once it has no fault. */
export function importAnswer(report: CsvReport<unknown>, stored: boolean): ImportAnswer {
  return {
    stored,
    rowCount: report.rowCount,
    readyCount: report.rows.length,
    errors: report.errors,
  };
}

/** The refusal of a file to store while any row is bad, with the preview's whole report. */
export function importRefused(report: CsvReport<unknown>): HttpError {
  const faults = report.errors.length;
  return new HttpError(
    422,
    'IMPORT_ROWS_INVALID',
    `Nothing was imported: ${faults} ${faults === 1 ? 'problem' : 'problems'} in the file. Fix them and import again.`,
    importAnswer(report, false),
  );
}

/** A store without its clientUuid: a preview needs none, a store must be safe to send again. */
export const clientUuidNeeded = () =>
  validationFailed('clientUuid', 'clientUuid is required to import.');
