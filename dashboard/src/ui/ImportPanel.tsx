// The one way the dashboard imports a CSV file: choose it, see the server's preview (every row
// fault by row and column, or how many rows are ready), then store it whole. Nothing is stored
// until the person presses "Import N rows", and a bad file is never stored in part.
import { useMutation } from '@tanstack/react-query';
import { useId, useState, type ReactNode } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { ApiError } from '../../../src/api/errors';
import { downloadCsv } from './downloadCsv';
import './importPanel.css';

export interface ImportRowError {
  row: number;
  column: string | null;
  message: string;
}

/** The answer every import gives, a preview or a stored file. */
export interface ImportReport {
  stored: boolean;
  rowCount: number;
  readyCount: number;
  errors: ImportRowError[];
}

export interface ImportRequest {
  csv: string;
  dryRun: boolean;
  /** Sent with a store only, so that a repeat of it stores the file once. */
  clientUuid?: string;
}

interface ImportPanelProps<R extends ImportReport> {
  title: string;
  /** What the file must hold: its columns, in the page's words. */
  hint: ReactNode;
  send: (request: ImportRequest) => Promise<R>;
  /** A file of the columns with an example row, for people to fill in. */
  template: { fileName: string; rows: Record<string, string>[] };
  onStored?: (report: R) => void;
}

const READ_FAILED = 'Could not read that file. Choose it again.';
const SEND_FAILED = 'Could not reach the server. Check your connection and try again.';

const counted = (count: number, one: string, many: string) =>
  `${count.toLocaleString('en-IN')} ${count === 1 ? one : many}`;
const rows = (count: number) => counted(count, 'row', 'rows');

/** The report a refused store carries, so that its rows show as a preview's do. */
function reportOf(error: unknown): ImportReport | null {
  if (!(error instanceof ApiError) || error.code !== 'IMPORT_ROWS_INVALID') return null;
  return error.details as ImportReport;
}

export function ImportPanel<R extends ImportReport>({
  title,
  hint,
  send,
  template,
  onStored,
}: ImportPanelProps<R>) {
  const inputId = useId();
  const [file, setFile] = useState<{ name: string; csv: string } | null>(null);
  const [readError, setReadError] = useState<string | null>(null);
  const preview = useMutation({ mutationFn: (csv: string) => send({ csv, dryRun: true }) });
  const store = useMutation({
    mutationFn: ({ csv, clientUuid }: { csv: string; clientUuid: string }) =>
      send({ csv, dryRun: false, clientUuid }),
    onSuccess: (report) => onStored?.(report),
  });

  const choose = async (chosen: File | undefined) => {
    preview.reset();
    store.reset();
    setFile(null);
    setReadError(null);
    if (!chosen) return;
    let csv: string;
    try {
      csv = await chosen.text();
    } catch {
      setReadError(READ_FAILED);
      return;
    }
    setFile({ name: chosen.name, csv });
    preview.mutate(csv);
  };

  const report = reportOf(store.error) ?? preview.data ?? null;
  const failure = store.error && !reportOf(store.error) ? store.error : preview.error;
  const busy = preview.isPending || store.isPending;
  const ready = report && report.errors.length === 0 && report.readyCount > 0 && !store.data;
  return (
    <section className="import-panel" aria-labelledby={`${inputId}-title`}>
      <h2 id={`${inputId}-title`}>{title}</h2>
      <div className="muted">{hint}</div>
      <div className="import-choose">
        <label htmlFor={inputId}>CSV file</label>
        <input
          id={inputId}
          type="file"
          accept=".csv,text/csv"
          disabled={busy}
          onChange={(event) => void choose(event.target.files?.[0])}
        />
        <button
          type="button"
          className="link"
          onClick={() => downloadCsv(template.fileName, template.rows)}
        >
          Download a template
        </button>
      </div>
      <p role="status" className="decision-done">
        {preview.isPending
          ? `Checking ${file?.name ?? 'the file'}…`
          : store.isPending
            ? `Importing ${rows(report?.readyCount ?? 0)}…`
            : store.data
              ? `Imported ${rows(store.data.readyCount)}.`
              : ready
                ? `${rows(report.readyCount)} ready`
                : report && report.errors.length === 0
                  ? 'The file holds no rows to import.'
                  : ''}
      </p>
      {readError || failure ? (
        <p className="banner banner-error" role="alert">
          {readError ?? apiMessageOr(failure, SEND_FAILED)}
        </p>
      ) : null}
      {report && report.errors.length > 0 ? (
        <>
          <p className="banner banner-error" role="alert">
            {`Nothing can be imported yet: ${counted(report.errors.length, 'problem', 'problems')} in ${file?.name ?? 'the file'}. Fix them in the spreadsheet and choose the file again.`}
          </p>
          {/* Focusable, so that a keyboard can scroll a long list of problems. */}
          <div
            className="data-table import-errors"
            role="region"
            aria-label="Problems in the file"
            tabIndex={0}
          >
            <table>
              <caption className="visually-hidden">Problems in the file</caption>
              <thead>
                <tr>
                  <th scope="col">Row</th>
                  <th scope="col">Column</th>
                  <th scope="col">Why</th>
                </tr>
              </thead>
              <tbody>
                {report.errors.map((error, index) => (
                  <tr key={index}>
                    <td>{error.row}</td>
                    <td>{error.column ?? 'Whole row'}</td>
                    <td>{error.message}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </>
      ) : null}
      {ready && file ? (
        <button
          type="button"
          className="primary"
          disabled={busy}
          onClick={() => store.mutate({ csv: file.csv, clientUuid: crypto.randomUUID() })}
        >
          {`Import ${rows(report.readyCount)}`}
        </button>
      ) : null}
    </section>
  );
}
