// A day's tasks from a CSV file: every row read and checked against the team and the stored
// customers, then all of them stored in the caller's transaction, or none while any row is bad.
// A customer whose external id is stored already is that customer when the phone agrees.
import { randomUUID } from 'node:crypto';
import {
  choiceCell,
  latitudeCell,
  longitudeCell,
  mobileCell,
  numberCell,
  positionFault,
  rupeesCell,
  textCell,
} from '../imports/cellReaders';
import {
  optionalColumn,
  readCsv,
  requiredColumn,
  type CsvReport,
  type ImportError,
  type RowValues,
} from '../imports/readCsv';
import { GEOFENCE_RADIUS_BOUNDS } from '../organizations/organizationSettings';
import type { SqlDb, SqlValue } from '../storage/sqlDb';
import { engineersByCode, type CodedEngineer } from '../team/engineersByCode';
import type { UserRow } from '../users/users';
import {
  CUSTOMER_INSERT,
  customersByExternalRef,
  customerValues,
  externalRefClash,
  type StoredCustomer,
} from './taskPlanning';
import { TASK_PRIORITIES, TASK_TEXT_LIMITS } from './teamTaskSchemas';

/**
 * The single description of the file's columns: the reader parses by it, the row type is derived
 * from it, and the errors found later take their column names from its headers.
 */
export const TASK_COLUMNS = {
  engineer: requiredColumn('engineer', textCell(64)),
  externalRef: requiredColumn('external id', textCell(TASK_TEXT_LIMITS.externalRef)),
  fullName: requiredColumn('customer name', textCell(TASK_TEXT_LIMITS.fullName)),
  phone: requiredColumn('phone', mobileCell),
  address: requiredColumn('address', textCell(TASK_TEXT_LIMITS.address)),
  lat: requiredColumn('latitude', latitudeCell),
  lng: requiredColumn('longitude', longitudeCell),
  radius: optionalColumn('radius', numberCell({ ...GEOFENCE_RADIUS_BOUNDS, integer: true })),
  instruction: optionalColumn('instruction', textCell(TASK_TEXT_LIMITS.instructions)),
  amountDue: requiredColumn('amount due', rupeesCell),
  priority: optionalColumn('priority', choiceCell(TASK_PRIORITIES)),
};

type TaskRowValues = RowValues<typeof TASK_COLUMNS>;

/**
 * A row that passed every check, with its engineer already looked up, so storing it needs no
 * further lookup of either person.
 */
export interface PlannedRow {
  row: number;
  values: TaskRowValues;
  engineer: CodedEngineer;
  /** The stored customer the row names, or null for a customer to add. */
  customer: StoredCustomer | null;
}

/**
 * `planned` and `report.rows` cover the same rows. Good rows are planned even when others failed,
 * so a caller must look at `report.errors` before storing: storeTaskImport does not see them.
 */
export interface CheckedImport {
  report: CsvReport<TaskRowValues>;
  planned: PlannedRow[];
}

/** Reads the file and checks each row that read well against the team and the customers. */
export async function checkTaskImport(
  tx: SqlDb,
  supervisor: UserRow,
  csv: string,
): Promise<CheckedImport> {
  const read = readCsv(csv, TASK_COLUMNS, {
    uniqueKey: 'externalRef',
    // The fault lies in latitude and longitude taken together, so the error names no single
    // column.
    checkRow: ({ lat, lng }) => {
      const fault = positionFault(lat, lng);
      return fault ? [{ column: null, message: fault }] : [];
    },
  });
  // With no readable row there is nothing to compare, so both queries are skipped and the reader's
  // errors go back as they are.
  if (read.rows.length === 0) return { report: read, planned: [] };
  const engineerOf = await engineersByCode(tx, supervisor, 'field');
  const customers = new Map(
    (await customersByExternalRef(tx, supervisor.organization_id)).map((row) => [
      row.external_ref,
      row,
    ]),
  );
  // A copy, because the sort below works in place and would otherwise reorder the reader's own
  // list.
  const errors: ImportError[] = [...read.errors];
  const planned: PlannedRow[] = [];
  for (const { row, values } of read.rows) {
    const found: ImportError[] = [];
    const engineer = engineerOf(values.engineer);
    // The lookup answers either the engineer or a string saying why the code is refused, which
    // becomes the error's message.
    if (typeof engineer === 'string') {
      found.push({ row, column: TASK_COLUMNS.engineer.header, message: engineer });
    }
    const customer = customers.get(values.externalRef) ?? null;
    const clash = customer && externalRefClash(customer, values.phone);
    if (clash) found.push({ row, column: TASK_COLUMNS.externalRef.header, message: clash });
    // A row can fail on both its engineer and its customer, and both errors are reported. The
    // second test adds no case, but it narrows `engineer` to a found one for the planned row.
    if (found.length > 0 || typeof engineer === 'string') errors.push(...found);
    else planned.push({ row, values, engineer, customer });
  }
  // The reader's errors stand before the ones found here. Sorting by row merges the two, and as
  // the sort is stable, errors of one row keep their order.
  errors.sort((a, b) => a.row - b.row);
  const plannedRows = new Set(planned.map(({ row }) => row));
  return {
    report: {
      rowCount: read.rowCount,
      rows: read.rows.filter(({ row }) => plannedRows.has(row)),
      errors,
    },
    planned,
  };
}

/** Rows a statement inserts at once: far inside either engine's limit on parameters. */
const CHUNK = 200;

/**
 * `insert` must stop just before VALUES, and each row must hold its values in that statement's
 * column order. 450 rows go out as 200, 200 and 50; an empty list runs no statement.
 */
async function insertInChunks(tx: SqlDb, insert: string, rows: SqlValue[][]): Promise<void> {
  for (let start = 0; start < rows.length; start += CHUNK) {
    const chunk = rows.slice(start, start + CHUNK);
    const placeholders = chunk.map((values) => `(${values.map(() => '?').join(', ')})`);
    await tx.run(`${insert} VALUES ${placeholders.join(', ')}`, chunk.flat());
  }
}

export interface StoredImport {
  tasks: number;
  customersAdded: number;
  /** Tasks per engineer, by employee code, for the audit log. */
  byEngineer: Record<string, number>;
}

/** Stores every planned row in the caller's transaction: customers first, then their tasks. */
export async function storeTaskImport(
  tx: SqlDb,
  supervisor: UserRow,
  planned: readonly PlannedRow[],
  day: string,
  now: number,
): Promise<StoredImport> {
  const org = supervisor.organization_id;
  const newCustomers: SqlValue[][] = [];
  const taskRows: SqlValue[][] = [];
  // The highest sequence number each engineer already has on that day. An engineer without tasks
  // gets no row here and starts from 0 below.
  const lastSequence = new Map(
    (
      await tx.all<{ assigned_user_id: string; last: number }>(
        `SELECT assigned_user_id, MAX(sequence_no) AS last FROM tasks
         WHERE organization_id = ? AND task_date = ? GROUP BY assigned_user_id`,
        [org, day],
      )
    ).map((row) => [row.assigned_user_id, Number(row.last ?? 0)]),
  );
  const byEngineer: Record<string, number> = {};
  for (const { values, engineer, customer } of planned) {
    let customerId = customer?.id;
    // A stored customer is left unchanged: the row's address, position and amount go to the task
    // only. A new one is added per row, which relies on the external id being the file's unique
    // key.
    if (!customerId) {
      customerId = randomUUID();
      newCustomers.push(
        customerValues(customerId, org, {
          fullName: values.fullName,
          phone: values.phone,
          externalRef: values.externalRef,
          address: values.address,
          lat: values.lat,
          lng: values.lng,
          duesPaise: values.amountDue,
        }),
      );
    }
    // Numbers continue in file order: an engineer whose last task that day is 3 gets 4 and then 5.
    // Writing the number back is what keeps two rows of one file apart.
    const sequence = (lastSequence.get(engineer.id) ?? 0) + 1;
    lastSequence.set(engineer.id, sequence);
    byEngineer[engineer.employee_code] = (byEngineer[engineer.employee_code] ?? 0) + 1;
    // The order must match the column list of the INSERT below, fifteen values in all, so a full
    // chunk binds 3000 parameters.
    taskRows.push([
      randomUUID(),
      org,
      engineer.id,
      customerId,
      day,
      sequence,
      'PENDING',
      values.priority ?? 'NORMAL',
      values.amountDue,
      values.address,
      values.lat,
      values.lng,
      values.radius,
      values.instruction,
      now,
    ]);
  }
  // Customers go in first, so that each task's customer id already names a stored row.
  await insertInChunks(tx, CUSTOMER_INSERT, newCustomers);
  await insertInChunks(
    tx,
    `INSERT INTO tasks (id, organization_id, assigned_user_id, customer_id, task_date,
       sequence_no, status, priority, due_snapshot_paise, target_address, target_lat, target_lng,
       geofence_radius_m, instructions, created_at)`,
    taskRows,
  );
  return { tasks: taskRows.length, customersAdded: newCustomers.length, byEngineer };
}
