// The one table of the dashboard: headers that sort (with aria-sort), the loading, error and empty
// states, and a footer of totals where a table has one, so every list reads the same. A failed
// reload keeps the rows it has on screen.
import type { RowData, Table } from '@tanstack/react-table';
import { FlexRender } from '@tanstack/react-table';
import type { DashboardTableFeatures } from './tableFeatures';

interface DataTableProps<TData extends RowData> {
  table: Table<DashboardTableFeatures, TData>;
  caption: string;
  isLoading: boolean;
  /** The message of a failed load, shown above the rows it kept. */
  error: string | null;
  emptyText: string;
  /** A class per row, for rows that must stand out. */
  rowClass?: (row: TData) => string | undefined;
  /** Draws the columns' footers (a total row) under the rows, once there are rows. */
  withFooter?: boolean;
}

const ARIA_SORT = { asc: 'ascending', desc: 'descending' } as const;
const SORT_MARK = { asc: ' ▲', desc: ' ▼' } as const;

export function DataTable<TData extends RowData>({
  table,
  caption,
  isLoading,
  error,
  emptyText,
  rowClass,
  withFooter = false,
}: DataTableProps<TData>) {
  const rows = table.getRowModel().rows;
  const columns = table.getAllLeafColumns().length;
  return (
    <div className="data-table">
      {error ? (
        <p className="banner banner-error" role="alert">
          {error}
        </p>
      ) : null}
      <table>
        <caption className="visually-hidden">{caption}</caption>
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {group.headers.map((header) => {
                const sorted = header.column.getIsSorted();
                // A column that cannot sort keeps a plain header, which may hold a control of its
                // own (a choose-all box) that a button must not wrap.
                const toggle = header.column.getCanSort()
                  ? header.column.getToggleSortingHandler()
                  : undefined;
                return (
                  <th
                    key={header.id}
                    scope="col"
                    aria-sort={sorted ? ARIA_SORT[sorted] : undefined}
                  >
                    {header.isPlaceholder ? null : toggle ? (
                      <button type="button" className="sort-button" onClick={toggle}>
                        <FlexRender header={header} />
                        <span aria-hidden="true">{sorted ? SORT_MARK[sorted] : ''}</span>
                      </button>
                    ) : (
                      <FlexRender header={header} />
                    )}
                  </th>
                );
              })}
            </tr>
          ))}
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={columns} className="table-state">
                {isLoading ? 'Loading…' : error ? '' : emptyText}
              </td>
            </tr>
          ) : (
            rows.map((row) => (
              <tr key={row.id} className={rowClass?.(row.original)}>
                {row.getAllCells().map((cell) => (
                  <td key={cell.id}>
                    <FlexRender cell={cell} />
                  </td>
                ))}
              </tr>
            ))
          )}
        </tbody>
        {withFooter && rows.length > 0 ? (
          <tfoot>
            {table.getFooterGroups().map((group) => (
              <tr key={group.id}>
                {group.headers.map((footer) => (
                  <td key={footer.id}>
                    {footer.isPlaceholder ? null : <FlexRender footer={footer} />}
                  </td>
                ))}
              </tr>
            ))}
          </tfoot>
        ) : null}
      </table>
    </div>
  );
}
